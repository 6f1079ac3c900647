/**
 * The record a withdrawal detail screen shows. No request reads one withdrawal, so the screen that
 * lists them (the deposit records) hands the record over just before it opens the detail:
 * `handOverWithdrawal(record)` then navigate to `withdrawDetailPath(record.id)`. A detail opened
 * any other way (a deep link, a reload) finds none and shows its placeholders.
 */
import type { WithdrawRecord } from '@contract/wallet';

const handed = new Map<string, WithdrawRecord>();

export function handOverWithdrawal(record: WithdrawRecord): void {
  handed.set(String(record.id), record);
}

export function handedWithdrawal(id: unknown): WithdrawRecord | undefined {
  return id === undefined || id === null ? undefined : handed.get(String(id));
}

export const withdrawDetailPath = (id: WithdrawRecord['id'], orderId = '') =>
  `/pages/wallet/withdraw/withdraw-detail?id=${encodeURIComponent(String(id))}&orderId=${encodeURIComponent(orderId)}`;
