/**
 * The platform grabbing for riders: a new order whose shop lies in the pickup circle and whose
 * customer lies in the delivery circle of a rule that is on goes to that rule's rider, when the
 * rider could have grabbed it by hand, is on duty and signed in, and can still reach the shop by
 * its pick-up deadline. Runs when orders appear and on each world tick; one order per rider per run,
 * so that a burst of new orders does not fill a rider's hands at once.
 */
import { RULE_ON } from '../../contract/auto-grab';
import type { Sandbox } from '../sandbox';
import { haversineMetres, metresBetweenDegrees, MICRO, type Point } from './geo';
import { holdsRequiredDeposit } from './deposit';
import { endDutyWithoutSession, hasLiveSession } from './duty';
import { riderPosition } from './locations';
import { OrderStatus } from '../../contract/order';
import { grabOrder, type OrderRow } from './orders';
import { isInsuredOn, isQualified, type RiderRow } from './riders';
import type { RuleRow } from './auto-grab-rules';
import { RIDING } from '../map-service/riding';

/** A rider holding this many orders gets no more by rule. */
export const AUTO_GRAB_CAP = 5;

/**
 * When a rider at `from` would reach the shop at `shop` (micro-degrees) setting off at `now`: the
 * straight line on the road factor of the riding directions, at riding speed.
 */
export function arrivalAtShop(from: Point, shop: Point, now: number): number {
  return now + Math.ceil(((haversineMetres(from, shop) * RIDING.roadFactor) / RIDING.speedMps) * 1000);
}

export interface AutoGrabbed {
  orderId: number;
  orderNo: string;
  riderId: number;
  ruleId: number;
}

const HELD = [
  OrderStatus.TO_CONFIRM_ARRIVAL,
  OrderStatus.TO_PICK_UP,
  OrderStatus.DELIVERING,
  OrderStatus.RETURNING,
] as const;

interface Circle {
  lng: number | null;
  lat: number | null;
  radiusKm: number | null;
}

/** Whether a point (degrees) lies in the circle; an incomplete circle holds nothing. */
export function inCircle(circle: Circle, at: Point): boolean {
  const { lng, lat, radiusKm } = circle;
  if (lng === null || lat === null || radiusKm === null) return false;
  if (![lng, lat, radiusKm].every(Number.isFinite) || radiusKm <= 0) return false;
  return metresBetweenDegrees({ lng, lat }, at) <= radiusKm * 1000;
}

export function ruleMatches(rule: RuleRow, order: OrderRow): boolean {
  if (rule.status !== RULE_ON) return false;
  const shop = { lng: order.sender_lng / MICRO, lat: order.sender_lat / MICRO };
  const customer = { lng: order.recipient_lng / MICRO, lat: order.recipient_lat / MICRO };
  return (
    inCircle({ lng: rule.start_lng, lat: rule.start_lat, radiusKm: rule.start_radius }, shop) &&
    inCircle({ lng: rule.end_lng, lat: rule.end_lat, radiusKm: rule.end_radius }, customer)
  );
}

/**
 * Grabs the given new orders (all of them when none are named) by rule. Each is offered to the
 * matching riders nearest its shop first; the grab is the hand grab's one-winner update, so an
 * order a rider took meanwhile stays theirs. Pushes go out after the grabs are stored.
 */
export function autoGrabNewOrders(sandbox: Sandbox, orderIds?: readonly number[]): AutoGrabbed[] {
  const { db } = sandbox;
  const now = sandbox.now();
  const grabbed = db.transaction((): AutoGrabbed[] => {
    // a rider whose last session expired since is off duty before anything is handed out
    endDutyWithoutSession(db, now);
    const rules = db
      .prepare<[number], RuleRow>('SELECT * FROM auto_grab_rule WHERE status = ? ORDER BY id')
      .all(RULE_ON);
    if (!rules.length) return [];
    const orders = orderIds
      ? orderIds
          .map((id) => db.prepare<[number], OrderRow>('SELECT * FROM delivery_order WHERE id = ?').get(id))
          .filter((row): row is OrderRow => row !== undefined && row.status === OrderStatus.NEW)
      : db.prepare<[], OrderRow>('SELECT * FROM delivery_order WHERE status = 10 ORDER BY id').all();
    const riderById = db.prepare<[number], RiderRow>('SELECT * FROM rider WHERE id = ?');
    const heldCount = db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM delivery_order WHERE rider_id = ? AND status IN (${HELD.join(', ')})`,
    );
    const log = db.prepare('INSERT INTO auto_grab_log (order_id, rider_id, rule_id, at) VALUES (?, ?, ?, ?)');

    const mayGrab = (rider: RiderRow | undefined): rider is RiderRow =>
      rider !== undefined &&
      rider.cancelled_at === null &&
      rider.online_status === 1 &&
      hasLiveSession(db, rider.id, now) &&
      isQualified(rider) &&
      holdsRequiredDeposit(db, rider.id) &&
      isInsuredOn(rider, now) &&
      heldCount.get(rider.id)!.n < AUTO_GRAB_CAP;

    const done: AutoGrabbed[] = [];
    const servedThisRun = new Set<number>();
    for (const order of orders) {
      if (order.pick_deadline <= now) continue;
      const shop = { lng: order.sender_lng, lat: order.sender_lat };
      // one candidate per rider: their first matching rule
      const byRider = new Map<number, { rider: RiderRow; rule: RuleRow; metres: number }>();
      for (const rule of rules) {
        if (rule.tenant_id !== order.tenant_id || byRider.has(rule.rider_id) || !ruleMatches(rule, order)) continue;
        if (servedThisRun.has(rule.rider_id)) continue;
        const rider = riderById.get(rule.rider_id);
        if (!mayGrab(rider)) continue;
        const from = riderPosition(db, rider.id);
        if (arrivalAtShop(from, shop, now) > order.pick_deadline) continue;
        byRider.set(rider.id, { rider, rule, metres: haversineMetres(from, shop) });
      }
      const nearest = [...byRider.values()].sort((a, b) => a.metres - b.metres || a.rider.id - b.rider.id)[0];
      if (!nearest) continue;
      if (grabOrder(db, order.tenant_id, order.order_no, nearest.rider.id, now) !== 'grabbed') continue;
      servedThisRun.add(nearest.rider.id);
      log.run(order.id, nearest.rider.id, nearest.rule.id, now);
      done.push({ orderId: order.id, orderNo: order.order_no, riderId: nearest.rider.id, ruleId: nearest.rule.id });
    }
    return done;
  })();
  for (const g of grabbed) {
    const order = db.prepare<[number], OrderRow>('SELECT tenant_id FROM delivery_order WHERE id = ?').get(g.orderId)!;
    sandbox.events.emit('orderGrabbed', { tenantId: order.tenant_id, orderId: g.orderNo, riderId: g.riderId });
  }
  return grabbed;
}

/** The rule that grabbed an order, or null when it was not grabbed by rule. */
export function grabbingRule(sandbox: Sandbox, orderId: number): number | null {
  const row = sandbox.db
    .prepare<[number], { rule_id: number }>('SELECT rule_id FROM auto_grab_log WHERE order_id = ? ORDER BY id DESC')
    .get(orderId);
  return row?.rule_id ?? null;
}
