import type { DepositRecord } from '@contract/payment';

export type DepositRowKind = 'recharge' | 'withdraw';

export interface DepositRow {
  id: number;
  kind: DepositRowKind;
  label: string;
  icon: string;
  amount: number;
  time: string;
  record: DepositRecord;
}

export const WITHDRAW_DETAIL_PATH = '/pages/wallet/withdraw/withdraw-detail';
export const RECHARGE_DETAIL_PATH = '/pages/wallet/recharge/recharge-detail';

/** One deposit record as its row: `depositType` 0 a top-up, anything else a withdrawal. */
export function depositRow(record: DepositRecord): DepositRow {
  const kind: DepositRowKind = Number(record.depositType) === 0 ? 'recharge' : 'withdraw';
  return {
    id: record.id,
    kind,
    label: kind === 'recharge' ? '线上充值' : '提取',
    icon: kind === 'recharge' ? '/static/images/recharge.png' : '/static/images/withdraw.png',
    amount: Number(record.amount) || 0,
    time: record.paymentTime || record.applyTime || '',
    record,
  };
}

/** "+" above 0, a negative amount keeps its own minus, 0 has no sign. */
export function signedAmount(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount);
}

export function amountTone(amount: number): 'positive' | 'negative' | 'neutral' {
  return amount > 0 ? 'positive' : amount < 0 ? 'negative' : 'neutral';
}

export function detailPathOf(row: DepositRow): string {
  return `${row.kind === 'recharge' ? RECHARGE_DETAIL_PATH : WITHDRAW_DETAIL_PATH}?id=${row.id}&orderId=`;
}

export type TopUpTone = 'pending' | 'failed' | 'success' | 'unknown';

/** A top-up's status text: only "success" reads "充值成功"; a missing or unknown one is "-". */
export function topUpStatus(status: unknown): { text: string; tone: TopUpTone } {
  if (status === 'pending') return { text: '处理中', tone: 'pending' };
  if (status === 'failed') return { text: '充值失败', tone: 'failed' };
  if (status === 'success') return { text: '充值成功', tone: 'success' };
  return { text: '-', tone: 'unknown' };
}
