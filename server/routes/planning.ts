/*
 * Answers a rider's delivery route: the held orders are read, `planStops` puts their stops in
 * sequence from the rider's position, and `servingOrder` reduces the stops to a list of order ids,
 * which is what gets paged. Nothing is stored between calls, so two pages fit together only while
 * the orders and the position stay the same.
 */
import type { FastifyInstance } from 'fastify';
import type { OrderPlanningQuery, OrderPlanningRecord } from '../../contract/fulfilment';
import { FULFILMENT_PATHS } from '../../contract/fulfilment';
import { riderOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import { riderPosition } from '../services/locations';
import { HELD_STATUSES } from '../services/order-exceptions';
import { toOrder } from '../services/orders';
import type { OrderRow } from '../services/orders';
import { planStops, servingOrder, toRoutePoint } from '../services/planning';
import { object } from './schema';

const page = (max: number) => ({ type: 'integer', minimum: 1, maximum: max }) as const;

export default async function planningRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  /**
   * The whole plan is made on every call, then paged: a page lists its orders in plan order and the
   * stops that serve them, so page 1 of a rider holding fewer orders than the page size is everything.
   */
  app.get<{ Querystring: OrderPlanningQuery }>(
    FULFILMENT_PATHS.orderPlanning,
    {
      preHandler: app.needsRider,
      schema: {
        querystring: object({ pageNo: { ...page(10000), default: 1 }, pageSize: { ...page(100), default: 20 } }),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      const from = riderPosition(db, rider.id);
      // The fixed sort gives `planStops` its input in the same sequence on each call, so separate
      // page requests do not start from differently ordered rows.
      const rows = db
        .prepare<[number], OrderRow>(
          `SELECT * FROM delivery_order WHERE rider_id = ? AND status IN (${HELD_STATUSES.join(', ')})
           ORDER BY grabbed_at, id`,
        )
        .all(rider.id);
      // The plan carries only ids; this map leads back to the full rows when the reply is built.
      // Each planned id comes from `rows`, which is why the lookups below use `!`.
      const byId = new Map(rows.map((row) => [row.id, row]));
      const plan = planStops(
        from,
        rows.map((row) => ({
          id: row.id,
          status: row.status,
          sender: { lng: row.sender_lng, lat: row.sender_lat },
          recipient: { lng: row.recipient_lng, lat: row.recipient_lat },
        })),
      );
      const { pageNo, pageSize } = request.query;
      // Page 2 of 20 takes positions 20 to 39; a page past the end gives an empty list.
      const shown = servingOrder(plan).slice((pageNo - 1) * pageSize, pageNo * pageSize);
      // Stops are picked by order, not by position in the route, so an order's pick-up and
      // delivery land on the same page even when other stops lie between them.
      const onPage = new Set(shown);
      const now = app.sandbox.now();
      return ok<OrderPlanningRecord>({
        orderedOrders: shown.map((id) => toOrder(byId.get(id)!, from, now, rider.id)),
        optimizedRoutePoints: plan
          .filter((stop) => onPage.has(stop.id))
          .map((stop) => toRoutePoint(stop, byId.get(stop.id)!.order_no)),
        total: rows.length,
      });
    },
  );
}
