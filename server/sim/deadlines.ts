/**
 * Deadline warnings: a rider holding an order whose pick-up (or delivery) deadline comes within a
 * few minutes gets one push about it, once per order and deadline.
 */
import type { PushMessage } from '../../contract/push';
import type { Sandbox } from '../sandbox';
import type { OrderRow } from '../services/orders';
import { clockTime, deliveryPage, orderFields, orderName, pushToRider } from '../services/push';
import type { PushKind } from '../services/push';

export const DEADLINE_WARNING_MS = 5 * 60_000;

interface Warning {
  kind: PushKind;
  title: string;
  /** Orders in the window that have not had this warning. */
  sql: string;
  deadline: (row: OrderRow) => number;
  content: (row: OrderRow, due: number, minutes: number) => string;
}

// business-circle orders are delivered by the customer's deadline
const DELIVERY_DUE = 'CASE business WHEN 1 THEN expected_delivery_at ELSE delivery_deadline END';
const notWarned = (kind: PushKind) =>
  `NOT EXISTS (SELECT 1 FROM push_message m WHERE m.order_id = delivery_order.id AND m.kind = '${kind}')`;

const WARNINGS: readonly Warning[] = [
  {
    kind: 'pickup_due',
    title: '取货即将超时',
    sql: `SELECT * FROM delivery_order WHERE status IN (20, 25) AND pick_deadline > @now AND pick_deadline <= @until
          AND ${notWarned('pickup_due')} ORDER BY id`,
    deadline: (row) => row.pick_deadline,
    content: (row, due, minutes) => `${orderName(row)}需在${clockTime(due)}前取货，还剩${minutes}分钟`,
  },
  {
    kind: 'delivery_due',
    title: '送达即将超时',
    sql: `SELECT * FROM delivery_order WHERE status = 30 AND ${DELIVERY_DUE} > @now AND ${DELIVERY_DUE} <= @until
          AND ${notWarned('delivery_due')} ORDER BY id`,
    deadline: (row) => (row.business === 1 ? row.expected_delivery_at : row.delivery_deadline),
    content: (row, due, minutes) =>
      `${orderName(row)}需在${clockTime(due)}前送达${row.recipient_address}，还剩${minutes}分钟`,
  },
];

/** Sends the warnings due at `now`; answers how many were sent. */
export function warnApproachingDeadlines(sandbox: Sandbox, now: number): number {
  let sent = 0;
  for (const warning of WARNINGS) {
    const rows = sandbox.db.prepare<{ now: number; until: number }, OrderRow>(warning.sql).all({
      now,
      until: now + DEADLINE_WARNING_MS,
    });
    for (const row of rows) {
      const due = warning.deadline(row);
      const content = warning.content(row, due, Math.ceil((due - now) / 60_000));
      const message: PushMessage = {
        title: warning.title,
        content,
        payload: { title: warning.title, content, page: deliveryPage(row), ...orderFields(row) },
      };
      if (pushToRider(sandbox, row.tenant_id, row.rider_id!, message, { kind: warning.kind, orderId: row.id })) sent++;
    }
  }
  return sent;
}
