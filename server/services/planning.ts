/**
 * The route plan over every order a rider holds: from the rider's last position, always ride to the
 * nearest stop that may come next. An order's delivery may come only after its pick-up, so a
 * delivery stop is offered once its order's pick-up is behind the rider (or was done before).
 */
import type { RoutePoint, RoutePointType } from '../../contract/fulfilment';
import { OrderStatus } from '../../contract/order';
import { haversineMetres, MICRO } from './geo';
import type { Point } from './geo';

export interface PlanOrder {
  id: number;
  status: number;
  sender: Point;
  recipient: Point;
}

export interface PlannedStop {
  /** Record id of the order the stop serves. */
  id: number;
  kind: RoutePointType;
  point: Point;
}

/**
 * The stops still ahead of an order, in the order they must be served. An order being returned goes
 * back to its shop: that is where its goods are dropped, so it counts as a delivery stop.
 */
export function stopsAhead(order: PlanOrder): PlannedStop[] {
  const pickup: PlannedStop = { id: order.id, kind: 'pickup', point: order.sender };
  const delivery: PlannedStop = { id: order.id, kind: 'delivery', point: order.recipient };
  switch (order.status) {
    case OrderStatus.TO_CONFIRM_ARRIVAL:
    case OrderStatus.TO_PICK_UP:
      return [pickup, delivery];
    case OrderStatus.DELIVERING:
      return [delivery];
    case OrderStatus.RETURNING:
      return [{ id: order.id, kind: 'delivery', point: order.sender }];
    default:
      return [];
  }
}

/** Nearest next over the stops that may come next; equal distances go to the lower order id. */
export function planStops(start: Point, orders: readonly PlanOrder[]): PlannedStop[] {
  const pending = orders.map(stopsAhead).filter((stops) => stops.length > 0);
  const plan: PlannedStop[] = [];
  let here = start;
  while (pending.length > 0) {
    let best = 0;
    let bestDistance = Infinity;
    pending.forEach((stops, i) => {
      const distance = haversineMetres(here, stops[0]!.point);
      if (distance < bestDistance || (distance === bestDistance && stops[0]!.id < pending[best]![0]!.id)) {
        best = i;
        bestDistance = distance;
      }
    });
    const stop = pending[best]!.shift()!;
    plan.push(stop);
    here = stop.point;
    if (pending[best]!.length === 0) pending.splice(best, 1);
  }
  return plan;
}

/** Order ids in the order the plan first serves them. */
export function servingOrder(plan: readonly PlannedStop[]): number[] {
  return [...new Set(plan.map((stop) => stop.id))];
}

export function toRoutePoint(stop: PlannedStop, orderNo: string): RoutePoint {
  return {
    longitude: stop.point.lng / MICRO,
    latitude: stop.point.lat / MICRO,
    pointType: stop.kind,
    orderId: orderNo,
    id: stop.id,
  };
}
