import type { OrderDetail } from '@contract/order';

/** A held order waiting for its pick-up, as the detail call answers it; tests change what they look at. */
export const heldOrder = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 12,
  orderId: 'PO12',
  orderStatus: 25,
  business: 0,
  prebook: 0,
  riderDeliveryFee: '6.50',
  senderLng: 126631700,
  senderLat: 45773200,
  recipientLng: 126640000,
  recipientLat: 45780000,
  senderContract: '045188886666',
  recipientPhone: '13912345678',
  tradeOrderId: 'T20250601001',
  ...over,
});

/** Local date-time text "YYYY-MM-DD HH:mm:ss", `seconds` after `from` (Unix ms, default now). */
export function dateTimeIn(seconds: number, from = Date.now()): string {
  const d = new Date(from + seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
