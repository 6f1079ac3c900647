/**
 * The payment service: payment orders for balance top-ups and the guarantee deposit, the one-time
 * codes of their payment pages, and completing them. The stand-in pages and the console complete a
 * payment through `completePayment` only, so a payment is credited once, in the transaction that
 * marks it paid, however often a page is submitted or a callback arrives.
 */
import type { Database } from 'better-sqlite3';
import type { PaymentOutcome } from '../../contract/payment';
import { creditAccount } from './ledger';
import { yuanText } from './money';
import { newToken, randomDigits, sha256 } from './secrets';
import { formatDateTime } from './time';

export type PaymentPurpose = 'recharge' | 'deposit';

export interface PaymentOrderRow {
  id: number;
  tenant_id: string;
  rider_id: number;
  purpose: PaymentPurpose;
  order_sn: string;
  amount_fen: number;
  pay_way: number | null;
  method: string | null;
  channel: string | null;
  redirect: string | null;
  status: PaymentOutcome;
  page_code_hash: string | null;
  page_expires_at: number | null;
  created_at: number;
  ended_at: number | null;
}

/** How long a payment page's address stays usable. */
export const PAGE_CODE_LIFETIME_MS = 30 * 60_000;

export interface NewPaymentOrder {
  tenantId: string;
  riderId: number;
  purpose: PaymentPurpose;
  amountFen: number;
  payWay?: number;
  method?: string;
  channel?: string;
  now: number;
}

function orderSn(now: number): string {
  return formatDateTime(now).replace(/\D/g, '') + randomDigits(6);
}

export function findPaymentOrder(db: Database, id: number): PaymentOrderRow | undefined {
  return db.prepare<[number], PaymentOrderRow>('SELECT * FROM payment_order WHERE id = ?').get(id);
}

/** The rider's own order of that purpose; another rider's is as unknown as a missing one. */
export function ownPaymentOrder(
  db: Database,
  riderId: number,
  id: number,
  purpose?: PaymentPurpose,
): PaymentOrderRow | undefined {
  const row = findPaymentOrder(db, id);
  if (!row || row.rider_id !== riderId || (purpose && row.purpose !== purpose)) return undefined;
  return row;
}

export function createPaymentOrder(db: Database, order: NewPaymentOrder): PaymentOrderRow {
  const id = db
    .prepare(
      `INSERT INTO payment_order (tenant_id, rider_id, purpose, order_sn, amount_fen, pay_way, method, channel, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.tenantId,
      order.riderId,
      order.purpose,
      orderSn(order.now),
      order.amountFen,
      order.payWay ?? null,
      order.method ?? null,
      order.channel ?? null,
      order.now,
    ).lastInsertRowid;
  return findPaymentOrder(db, Number(id))!;
}

/** Closes the rider's pending orders of a purpose, so that only the newest one can still be paid. */
export function closePendingOrders(db: Database, riderId: number, purpose: PaymentPurpose, now: number): void {
  db.prepare(
    "UPDATE payment_order SET status = 'closed', ended_at = ? WHERE rider_id = ? AND purpose = ? AND status = 'pending'",
  ).run(now, riderId, purpose);
}

/**
 * A fresh one-time code for the order's payment page (replacing an earlier one), with the pay way and
 * the app path to return to. Only its hash is stored.
 */
export function issuePageCode(
  db: Database,
  orderId: number,
  now: number,
  { payWay, redirect }: { payWay?: number; redirect?: string } = {},
): string {
  const code = newToken();
  db.prepare(
    `UPDATE payment_order SET page_code_hash = ?, page_expires_at = ?,
       pay_way = COALESCE(?, pay_way), redirect = COALESCE(?, redirect) WHERE id = ?`,
  ).run(sha256(code), now + PAGE_CODE_LIFETIME_MS, payWay ?? null, redirect ?? null, orderId);
  return code;
}

/** The order a live page code stands for (a paid or closed one too, so its page can say so). */
export function orderOfPageCode(db: Database, code: string, now: number): PaymentOrderRow | undefined {
  if (!code) return undefined;
  return db
    .prepare<[string, number], PaymentOrderRow>(
      'SELECT * FROM payment_order WHERE page_code_hash = ? AND page_expires_at > ?',
    )
    .get(sha256(code), now);
}

/** What a paid order of a purpose does besides being marked paid, inside the same transaction. */
export type PaidEffect = (db: Database, order: PaymentOrderRow, now: number) => void;

/** Whether an order may still be paid now; one that may not is closed instead, and nothing is paid. */
export type PayableCheck = (db: Database, order: PaymentOrderRow) => boolean;

const effects: Partial<Record<PaymentPurpose, PaidEffect>> = {
  recharge: creditRecharge,
};
const payableChecks: Partial<Record<PaymentPurpose, PayableCheck>> = {};

/** Lets the deposit rules say what a paid deposit order does, and while it may be paid at all. */
export function onPaid(purpose: PaymentPurpose, effect: PaidEffect, payable?: PayableCheck): void {
  effects[purpose] = effect;
  if (payable) payableChecks[purpose] = payable;
  else delete payableChecks[purpose];
}

export interface Completion {
  order: PaymentOrderRow;
  /** False when the order had already ended, or could no longer be paid and was closed: nothing was paid. */
  changed: boolean;
}

/**
 * Pending → paid (credited once) or failed. An ended order stays as it is; one its purpose no longer
 * lets be paid (a deposit already held) is closed.
 */
export function completePayment(
  db: Database,
  orderId: number,
  outcome: 'paid' | 'failed',
  now: number,
): Completion | undefined {
  return db.transaction((): Completion | undefined => {
    const order = findPaymentOrder(db, orderId);
    if (!order) return undefined;
    if (outcome === 'paid' && order.status === 'pending' && payableChecks[order.purpose]?.(db, order) === false) {
      db.prepare("UPDATE payment_order SET status = 'closed', ended_at = ? WHERE id = ? AND status = 'pending'").run(
        now,
        orderId,
      );
      return { order: findPaymentOrder(db, orderId)!, changed: false };
    }
    const moved = db
      .prepare("UPDATE payment_order SET status = ?, ended_at = ? WHERE id = ? AND status = 'pending'")
      .run(outcome, now, orderId).changes;
    if (moved === 0) return { order, changed: false };
    const ended = findPaymentOrder(db, orderId)!;
    if (outcome === 'paid') effects[ended.purpose]?.(db, ended, now);
    return { order: ended, changed: true };
  })();
}

/** A paid top-up: the balance grows with its "余额充值" entry. */
function creditRecharge(db: Database, order: PaymentOrderRow, now: number): void {
  creditAccount(db, {
    tenantId: order.tenant_id,
    riderId: order.rider_id,
    businessType: 'recharge',
    kind: 'recharge',
    amountFen: order.amount_fen,
    remark: `余额充值 ${order.order_sn}`,
    now,
  });
}

export interface ConsolePayment {
  id: number;
  riderPhone: string;
  purpose: PaymentPurpose;
  orderSn: string;
  amount: string;
  status: PaymentOutcome;
  channel: string | null;
  method: string | null;
  createdAt: string;
  endedAt: string | null;
}

/** Every payment order, or one rider's, newest first. */
export function consolePayments(db: Database, phone?: string): ConsolePayment[] {
  return db
    .prepare<[string | null, string | null], PaymentOrderRow & { phone: string }>(
      `SELECT p.*, r.mobile AS phone FROM payment_order p JOIN rider r ON r.id = p.rider_id
       WHERE (? IS NULL OR r.mobile = ?) ORDER BY p.id DESC LIMIT 200`,
    )
    .all(phone ?? null, phone ?? null)
    .map((row) => ({
      id: row.id,
      riderPhone: row.phone,
      purpose: row.purpose,
      orderSn: row.order_sn,
      amount: yuanText(row.amount_fen),
      status: row.status,
      channel: row.channel,
      method: row.method,
      createdAt: formatDateTime(row.created_at),
      endedAt: row.ended_at === null ? null : formatDateTime(row.ended_at),
    }));
}
