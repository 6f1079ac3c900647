import type { AccountInfo } from '@contract/wallet';
import { toFen } from '@/utils/money';

/** An empty figure (0, "", absent) reads "0.00"; any other value is shown as it comes. */
export function figureText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '0.00';
  return String(value);
}

/** " 去提现 > ": allowed at all, then something to withdraw (compared in fen), then the withdrawal screen. */
export function packageWithdrawDecision(record: Partial<AccountInfo>): { toast: string } | { open: string } {
  if (!record.can_withdraw) return { toast: '暂不支持提现' };
  const fen = toFen(record.available_amount ?? '') ?? 0;
  if (fen <= 0) return { toast: '可提现金额不足' };
  return { open: '/pages/wallet/withdraw/withdraw' };
}
