/**
 * The living world: new orders keep appearing near on-duty riders, new orders nobody took lapse
 * an hour after their pick-up deadline, and riders are warned of their deadlines coming close.
 * `tick()` does one step at the sandbox clock's time; `npm start` runs it on a timer, tests and the
 * console call it directly.
 */
import type { Sandbox } from '../sandbox';
import { autoGrabNewOrders, type AutoGrabbed } from '../services/auto-grab';
import { endDutyWithoutSession } from '../services/duty';
import { riderPosition } from '../services/locations';
import { NEAR_RADIUS_M, newOrdersAround } from '../services/orders';
import type { OrderRow } from '../services/orders';
import type { RiderRow } from '../services/riders';
import { settleDue } from '../services/withdrawals';
import { warnApproachingDeadlines } from './deadlines';
import { createNewOrder } from './generate';

export const WORLD = {
  /** Sandbox-clock time between two batches for one rider. */
  spawnEveryMs: [20_000, 40_000],
  perBatch: [1, 3],
  /** Pick-ups of new batches lie this close to the rider. */
  spawnRadiusM: 3000,
  /** No batch while the rider already has this many new orders in sight. */
  cap: 25,
  /** A new order nobody took closes this long after its pick-up deadline. */
  lapseAfterMs: 60 * 60_000,
  /** A withdrawal the console neither settled nor refused arrives this long after it was applied for. */
  settleWithdrawalsAfterMs: 3 * 60_000,
} as const;

export interface TickResult {
  created: OrderRow[];
  lapsed: number;
  /** Withdrawals that arrived. */
  settled: number;
  /** Deadline warnings pushed to riders. */
  warned: number;
  /** New orders the platform grabbed for riders by their rules. */
  autoGrabbed: AutoGrabbed[];
}

export class World {
  /** Sandbox time of each on-duty rider's next batch. */
  private readonly due = new Map<number, number>();

  constructor(private readonly sandbox: Sandbox) {}

  tick(): TickResult {
    const { db, random } = this.sandbox;
    const now = this.sandbox.now();
    const step = db.transaction((): Omit<TickResult, 'warned' | 'autoGrabbed'> => {
      // riders whose last session expired since the last step are off duty: no batch near them
      endDutyWithoutSession(db, now);
      const lapsed = this.lapse(now);
      const settled = settleDue(db, now, WORLD.settleWithdrawalsAfterMs);
      const created: OrderRow[] = [];
      const riders = db
        .prepare<[], RiderRow>(
          `SELECT * FROM rider WHERE online_status = 1 AND cancelled_at IS NULL AND audit_status = 1 ORDER BY id`,
        )
        .all();
      const onDuty = new Set(riders.map((rider) => rider.id));
      for (const id of this.due.keys()) if (!onDuty.has(id)) this.due.delete(id);

      for (const rider of riders) {
        const due = this.due.get(rider.id);
        // first seen on duty, or the clock was moved back (a reset): schedule only
        if (due === undefined || due > now + WORLD.spawnEveryMs[1]) {
          this.due.set(rider.id, now + random.int(...WORLD.spawnEveryMs));
          continue;
        }
        if (due > now) continue;
        this.due.set(rider.id, now + random.int(...WORLD.spawnEveryMs));
        const at = riderPosition(db, rider.id);
        const inSight = newOrdersAround(db, rider.tenant_id, at, NEAR_RADIUS_M).length;
        const batch = Math.min(random.int(...WORLD.perBatch), WORLD.cap - inSight);
        for (let i = 0; i < batch; i++) {
          created.push(
            createNewOrder(db, { tenantId: rider.tenant_id, near: at, radiusM: WORLD.spawnRadiusM, now, random }),
          );
        }
      }
      return { created, lapsed, settled };
    })();
    // pushes go out after the step is stored: a message must not tell of a change that rolled back
    const autoGrabbed = autoGrabNewOrders(this.sandbox);
    return { ...step, warned: warnApproachingDeadlines(this.sandbox, now), autoGrabbed };
  }

  private lapse(now: number): number {
    const { db } = this.sandbox;
    const cutoff = now - WORLD.lapseAfterMs;
    db.prepare(
      `INSERT INTO order_event (order_id, from_status, to_status, rider_id, at)
       SELECT id, 10, 99, NULL, ? FROM delivery_order WHERE status = 10 AND pick_deadline < ?`,
    ).run(now, cutoff);
    return db
      .prepare(
        `UPDATE delivery_order SET status = 99, closed_at = ?, closed_reason = 'expired'
         WHERE status = 10 AND pick_deadline < ?`,
      )
      .run(now, cutoff).changes;
  }

  /** Runs `tick` every `intervalMs` of real time; answers the stop function. */
  run(intervalMs: number, onError: (error: unknown) => void): () => void {
    const timer = setInterval(() => {
      try {
        this.tick();
      } catch (error) {
        onError(error);
      }
    }, intervalMs);
    timer.unref();
    return () => clearInterval(timer);
  }
}
