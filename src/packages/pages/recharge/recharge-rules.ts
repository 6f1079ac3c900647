import { toFen } from '@/utils/money';

/**
 * The checks of " 立即充值 ", in their order; null when the amount may be sent. An amount that is no
 * amount at all ("abc", "1e3") is refused like zero, so only what the server can read is sent.
 */
export function rechargeRefusal(money: string, minAmount: unknown): string | null {
  const text = String(money ?? '').trim();
  if (!text) return '请输入充值金额';
  const fen = toFen(text);
  const min = Number(minAmount) || 0;
  if (fen === undefined || (fen === 0 && min === 0)) return '充值金额必须大于0';
  const minFen = toFen(String(min)) ?? 0;
  if (fen < minFen) return `最低充值金额${min}`;
  return null;
}
