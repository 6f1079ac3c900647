import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ConsoleOrderStep } from '../../contract/console';
import type { OrderRow } from './orders';

/** Why the phone's time of a step was not taken: before the step it follows, after it arrived, or no time. */
export type TimeMark = NonNullable<ConsoleOrderStep['mark']>;

export interface StepTime {
  receivedAt: number;
  deviceTime: number | null;
  /** The time that counts: the phone's when it is believable, else the receipt's. */
  takenAt: number;
  mark: TimeMark | null;
}

/** When the order reached the state a step leaves: the previous step's time. */
export function previousStepAt(order: OrderRow): number | null {
  switch (order.status) {
    case 20:
      return order.grabbed_at;
    case 25:
      return order.arrived_at;
    case 30:
      return order.picked_at;
    case 110:
      return order.return_started_at;
    default:
      return null;
  }
}

/**
 * The step's time from `X-Client-Time` (milliseconds since the epoch): a phone's clock is believed
 * only between the order's previous step and the moment the step arrived.
 */
export function stepTime(request: FastifyRequest, previousAt: number | null, receivedAt: number): StepTime {
  const header = request.headers['x-client-time'];
  if (header === undefined) return { receivedAt, deviceTime: null, takenAt: receivedAt, mark: null };
  const text = Array.isArray(header) ? header[0] : header;
  const deviceTime = typeof text === 'string' && /^\d{1,16}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(deviceTime))
    return { receivedAt, deviceTime: null, takenAt: receivedAt, mark: 'unreadable' };
  if (deviceTime > receivedAt) return { receivedAt, deviceTime, takenAt: receivedAt, mark: 'after-receipt' };
  if (previousAt !== null && deviceTime < previousAt) {
    return { receivedAt, deviceTime, takenAt: receivedAt, mark: 'before-previous-step' };
  }
  return { receivedAt, deviceTime, takenAt: deviceTime, mark: null };
}

export function recordStep(
  db: Database,
  orderId: number,
  riderId: number,
  step: ConsoleOrderStep['step'],
  time: StepTime,
): void {
  db.prepare(
    `INSERT INTO order_step (order_id, rider_id, step, received_at, device_time, taken_at, time_mark)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderId, riderId, step, time.receivedAt, time.deviceTime, time.takenAt, time.mark);
}

export function stepsOf(db: Database, orderId: number): ConsoleOrderStep[] {
  return db
    .prepare<[number], ConsoleOrderStep>(
      `SELECT step, received_at AS receivedAt, device_time AS deviceTime, taken_at AS takenAt, time_mark AS mark
       FROM order_step WHERE order_id = ? ORDER BY id`,
    )
    .all(orderId);
}
