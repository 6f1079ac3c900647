/**
 * An order leaving its normal road: the rider cancels it, reports an exception on it, hands it back
 * to the hall or to another rider; and the rider reads and acknowledges the platform's cancellations.
 * Like the steps of the road, every change is one conditional UPDATE on the rider and the status,
 * so a hand-over racing a cancellation (or two hand-overs) cannot both succeed.
 */
import type { Database } from 'better-sqlite3';
import type { CancelledOrder } from '../../contract/fulfilment';
import { OrderStatus } from '../../contract/order';
import type { Point } from './geo';
import { gates, LIST_STATUSES, toOrder } from './orders';
import type { OrderRow } from './orders';
import { formatDateTime } from './time';

/** Statuses in which the rider holds the order (waiting for arrival or pick-up, delivering, returning). */
export const HELD_STATUSES: readonly number[] = [...LIST_STATUSES.waiting, ...LIST_STATUSES.delivering];

/** Where the rider may cancel: wherever the order's `cancelFlag` says so. */
export const CANCELLABLE_STATUSES: readonly number[] = Object.values(OrderStatus).filter(
  (status) => gates(status).cancelFlag === 1,
);

/**
 * Back to the hall only before pick-up: once the goods are on the bike, a rider taking the order from
 * the hall would find nothing at the shop. Face to face, the goods change hands with the order.
 */
export const HALL_RETURNABLE_STATUSES: readonly number[] = LIST_STATUSES.waiting;

const inList = (statuses: readonly number[]) => statuses.map(Number).join(', ');

function logStatusChange(db: Database, row: OrderRow, to: number, now: number): void {
  db.prepare('INSERT INTO order_event (order_id, from_status, to_status, rider_id, at) VALUES (?, ?, ?, ?, ?)').run(
    row.id,
    row.status,
    to,
    row.rider_id,
    now,
  );
}

export type MoveOutcome = 'done' | 'wrong-state';

export interface CancelEvidence {
  remark: string;
  indoorPhoto: string;
  outdoorPhoto: string;
}

/**
 * The rider cancels their order: it closes as cancelled by the rider (nobody else is offered it) and
 * stays in the rider's history with the reason and the two photos.
 */
export function cancelByRider(
  db: Database,
  row: OrderRow,
  riderId: number,
  evidence: CancelEvidence,
  now: number,
): MoveOutcome {
  return db.transaction((): MoveOutcome => {
    const changed = db
      .prepare(
        `UPDATE delivery_order SET status = 99, closed_at = ?, closed_reason = 'cancelled', cancelled_by = 'rider',
           cancel_reason = ?, cancelled_at = ?, cancel_indoor_photo = ?, cancel_outdoor_photo = ?
         WHERE id = ? AND rider_id = ? AND status IN (${inList(CANCELLABLE_STATUSES)})`,
      )
      .run(now, evidence.remark, now, evidence.indoorPhoto, evidence.outdoorPhoto, row.id, riderId);
    if (changed.changes === 0) return 'wrong-state';
    logStatusChange(db, row, OrderStatus.CLOSED, now);
    return 'done';
  })();
}

export interface ExceptionReport {
  code: string;
  description: string;
  photos: readonly string[];
}

export interface ExceptionRow {
  id: number;
  tenant_id: string;
  order_id: number;
  rider_id: number;
  code: string;
  description: string;
  photos: string;
  order_status: number;
  created_at: number;
}

export function recordException(db: Database, row: OrderRow, riderId: number, report: ExceptionReport, now: number) {
  const id = db
    .prepare(
      `INSERT INTO order_exception (tenant_id, order_id, rider_id, code, description, photos, order_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      row.tenant_id,
      row.id,
      riderId,
      report.code,
      report.description,
      report.photos.join(','),
      row.status,
      now,
    ).lastInsertRowid;
  return Number(id);
}

export function exceptionsOfRider(db: Database, riderId: number, limit = 100): ExceptionRow[] {
  return db
    .prepare<[number, number], ExceptionRow>(
      'SELECT * FROM order_exception WHERE rider_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(riderId, limit);
}

// ---- the platform's cancellations

/** The notice's word for where the order stood when the platform cancelled it. */
const STAGE: Record<number, string> = {
  [OrderStatus.NEW]: 'new',
  [OrderStatus.TO_CONFIRM_ARRIVAL]: 'waiting',
  [OrderStatus.TO_PICK_UP]: 'waiting',
  [OrderStatus.DELIVERING]: 'delivering',
  [OrderStatus.RETURNING]: 'returning',
};

/** Orders of the rider that the platform cancelled and the rider has not acknowledged, oldest first. */
export function unacknowledgedCancellations(db: Database, riderId: number, from: Point, now: number): CancelledOrder[] {
  const rows = db
    .prepare<[number], OrderRow & { stage_status: number | null }>(
      `SELECT o.*, (SELECT e.from_status FROM order_event e WHERE e.order_id = o.id AND e.to_status = 99
                    ORDER BY e.id DESC LIMIT 1) AS stage_status
       FROM delivery_order o
       WHERE o.rider_id = ? AND o.status = 99 AND o.cancelled_by = 'platform' AND o.cancel_ack_at IS NULL
       ORDER BY o.cancelled_at, o.id`,
    )
    .all(riderId);
  return rows.map((row) => ({
    ...toOrder(row, from, now, riderId),
    createOrderTime: formatDateTime(row.created_at),
    deliveryDeadline: formatDateTime(row.delivery_deadline),
    status: STAGE[row.stage_status ?? -1] ?? 'cancelled',
    cancelReason: row.cancel_reason ?? '',
    cancelTime: formatDateTime(row.cancelled_at ?? row.closed_at ?? now),
  }));
}

export type AckOutcome = 'done' | 'unknown';

/** The rider has read the notice; acknowledging it again changes nothing. */
export function acknowledgeCancellation(db: Database, row: OrderRow, riderId: number, now: number): AckOutcome {
  if (row.rider_id !== riderId || row.cancelled_by !== 'platform') return 'unknown';
  db.prepare('UPDATE delivery_order SET cancel_ack_at = ? WHERE id = ? AND cancel_ack_at IS NULL').run(now, row.id);
  return 'done';
}

// ---- hand-overs

/** The order goes back to the hall's new tasks: no rider, the steps taken so far forgotten. */
export function returnToHall(db: Database, row: OrderRow, riderId: number, reason: string, now: number): MoveOutcome {
  return db.transaction((): MoveOutcome => {
    const changed = db
      .prepare(
        `UPDATE delivery_order SET status = 10, rider_id = NULL, grabbed_at = NULL, arrived_at = NULL
         WHERE id = ? AND rider_id = ? AND status IN (${inList(HALL_RETURNABLE_STATUSES)})`,
      )
      .run(row.id, riderId);
    if (changed.changes === 0) return 'wrong-state';
    logStatusChange(db, row, OrderStatus.NEW, now);
    recordTransfer(db, row, riderId, null, reason, 0, now);
    return 'done';
  })();
}

/** The order moves to the receiver's lists in the status it has; its photos and deadlines go with it. */
export function handToRider(
  db: Database,
  row: OrderRow,
  riderId: number,
  receiverId: number,
  feeFen: number,
  now: number,
): MoveOutcome {
  return db.transaction((): MoveOutcome => {
    const changed = db
      .prepare(
        `UPDATE delivery_order SET rider_id = ? WHERE id = ? AND rider_id = ? AND status IN (${inList(HELD_STATUSES)})`,
      )
      .run(receiverId, row.id, riderId);
    if (changed.changes === 0) return 'wrong-state';
    recordTransfer(db, row, riderId, receiverId, '面对面转单', feeFen, now);
    return 'done';
  })();
}

function recordTransfer(
  db: Database,
  row: OrderRow,
  fromRiderId: number,
  toRiderId: number | null,
  reason: string,
  feeFen: number,
  now: number,
): void {
  db.prepare(
    `INSERT INTO order_transfer (tenant_id, order_id, from_rider_id, to_rider_id, kind, reason, fee_fen, order_status, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.tenant_id,
    row.id,
    fromRiderId,
    toRiderId,
    toRiderId === null ? 'hall' : 'rider',
    reason,
    feeFen,
    row.status,
    now,
  );
}
