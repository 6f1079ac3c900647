/**
 * The guarantee deposit. What a rider holds is worked out from the records: paid top-ups minus the
 * deposit withdrawals that were not refused (a withdrawal under way has already left). Verification
 * and grabbing pass while that is at least the required amount.
 */
import type { Database } from 'better-sqlite3';
import { closePendingOrders } from './payments';
import { randomDigits } from './secrets';

/** What a rider must hold before grabbing orders: ¥300.00. */
export const DEPOSIT_REQUIRED_FEN = 30_000;

export const DEPOSIT_NOTHING_DUE = '保证金已缴足，无需充值';

export type TopUpStatus = 'pending' | 'success' | 'failed';

export interface DepositTopUpRow {
  id: number;
  tenant_id: string;
  rider_id: number;
  amount_fen: number;
  status: TopUpStatus;
  pay_method: string;
  order_no: string;
  payment_order_id: number | null;
  created_at: number;
  completed_at: number | null;
}

export function depositHeldFen(db: Database, riderId: number): number {
  return db
    .prepare<[number, number], { held: number }>(
      `SELECT
         (SELECT COALESCE(SUM(amount_fen), 0) FROM deposit_topup WHERE rider_id = ? AND status = 'success')
       - (SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawal WHERE rider_id = ? AND type = 1 AND status <> 'failed')
       AS held`,
    )
    .get(riderId, riderId)!.held;
}

export function holdsRequiredDeposit(db: Database, riderId: number): boolean {
  return depositHeldFen(db, riderId) >= DEPOSIT_REQUIRED_FEN;
}

/** What is still missing to the required deposit (0 when nothing is). */
export function depositMissingFen(db: Database, riderId: number): number {
  return Math.max(0, DEPOSIT_REQUIRED_FEN - depositHeldFen(db, riderId));
}

/**
 * A record number people can read back: kind letters, time, random tail. The tail is drawn digit by
 * digit: the digits of a token are often too few, and records of one millisecond then clashed.
 */
export function recordNo(prefix: string, now: number): string {
  return `${prefix}${now}${randomDigits(8)}`;
}

export interface TopUp {
  tenantId: string;
  riderId: number;
  amountFen: number;
  /** '支付宝支付', '微信支付', '平台代缴' (the console) */
  payMethod: string;
  status: TopUpStatus;
  now: number;
  /** The payment order that pays it, when one does. */
  paymentOrderId?: number;
}

/** Writes one top-up record; a 'success' one adds to the deposit held at once. */
export function recordDepositTopUp(db: Database, topUp: TopUp): DepositTopUpRow {
  if (!Number.isSafeInteger(topUp.amountFen) || topUp.amountFen <= 0) {
    throw new RangeError(`not an amount of fen: ${topUp.amountFen}`);
  }
  const id = db
    .prepare(
      `INSERT INTO deposit_topup
         (tenant_id, rider_id, amount_fen, status, pay_method, order_no, payment_order_id, created_at, completed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      topUp.tenantId,
      topUp.riderId,
      topUp.amountFen,
      topUp.status,
      topUp.payMethod,
      recordNo('CZ', topUp.now),
      topUp.paymentOrderId ?? null,
      topUp.now,
      topUp.status === 'pending' ? null : topUp.now,
    ).lastInsertRowid;
  return db.prepare<[number | bigint], DepositTopUpRow>('SELECT * FROM deposit_topup WHERE id = ?').get(id)!;
}

/** Ends a pending top-up once: paid ('success') or not ('failed'). False when it had already ended. */
export function endDepositTopUp(db: Database, id: number, status: 'success' | 'failed', now: number): boolean {
  return (
    db
      .prepare("UPDATE deposit_topup SET status = ?, completed_at = ? WHERE id = ? AND status = 'pending'")
      .run(status, now, id).changes === 1
  );
}

export function depositTopUpsOf(db: Database, riderId: number): DepositTopUpRow[] {
  return db
    .prepare<[number], DepositTopUpRow>('SELECT * FROM deposit_topup WHERE rider_id = ? ORDER BY id DESC')
    .all(riderId);
}

/**
 * Once the deposit is held in full, by whatever path, no deposit payment page of the rider stays
 * payable: paying one would hold the deposit twice.
 */
export function closeDepositOrdersWhenHeld(db: Database, riderId: number, now: number): void {
  if (holdsRequiredDeposit(db, riderId)) closePendingOrders(db, riderId, 'deposit', now);
}
