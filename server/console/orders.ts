/*
 * Serves the console's order routes: create orders, list or show them, force a change on one, read
 * a rider's reported positions and run a world tick. A handler first turns the phone or order
 * reference into a row and answers 404 if there is none; the order services then decide whether a
 * change is allowed and hand back the new row or an error text. Rows become answers through one
 * shared view, except on creation, where orders are shown from the point they were generated
 * around. Time is taken from the sandbox clock throughout.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { ConsoleOrder, LocationReport, OrderAction, OrdersCreate } from '../../contract/console';
import { autoGrabNewOrders, grabbingRule } from '../services/auto-grab';
import { CITY_CENTRE, MICRO, toMicro } from '../services/geo';
import { recentLocations, riderPosition } from '../services/locations';
import {
  cancelByPlatform,
  findOrderById,
  finishByPlatform,
  moveDeadlines,
  startReturnByPlatform,
  toOrder,
} from '../services/orders';
import type { OrderRow, PlatformOutcome } from '../services/orders';
import type { RiderRow } from '../services/riders';
import { stepsOf } from '../services/step-times';
import { formatDateTime } from '../services/time';
import { createNewOrder } from '../sim/generate';

/** A point in degrees, within the ranges a map can show. */
const CONSOLE_POINT = {
  type: 'object',
  properties: {
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    latitude: { type: 'number', minimum: -90, maximum: 90 },
  },
  required: ['longitude', 'latitude'],
  additionalProperties: false,
} as const;

/**
 * Returns the reply so that an async handler can return it directly. Only for riders; a missing
 * order has its own text.
 */
const notFound = (reply: FastifyReply) => reply.code(404).send({ error: '没有这个骑手' });

/** Orders of the world, the positions riders reported, and a hand-driven world tick. */
export default async function orders(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  // A function, not a stored value, because the console can move the sandbox clock between
  // requests.
  const now = () => app.sandbox.now();
  // One number may belong to riders of several tenants; the lowest tenant_id wins. Gives undefined
  // when nobody has the number, and callers must check for that.
  const byPhone = (phone: string) =>
    db.prepare<[string], RiderRow>('SELECT * FROM rider WHERE mobile = ? ORDER BY tenant_id LIMIT 1').get(phone);
  // order numbers are unique across tenants; the list also shows record ids
  const orderByRef = (ref: string) =>
    db.prepare<[string], OrderRow>('SELECT * FROM delivery_order WHERE order_no = ?').get(ref) ??
    (/^\d{1,15}$/.test(ref) ? findOrderById(db, Number(ref)) : undefined);
  // Prepared once and reused for every row shown. Call it only with a rider id that is not null,
  // as the order may have no holder.
  const phoneOf = db.prepare<[number], { mobile: string }>('SELECT mobile FROM rider WHERE id = ?');

  /** Seen from its holder's position (or the centre), with every field the console may want. */
  const view = (row: OrderRow): ConsoleOrder => {
    // An order nobody holds is seen from the city centre. The spread gives a copy, so the shared
    // constant is not handed out.
    const from = row.rider_id === null ? { ...CITY_CENTRE } : riderPosition(db, row.rider_id);
    return {
      ...toOrder(row, from, now(), row.rider_id),
      riderPhone: row.rider_id === null ? null : (phoneOf.get(row.rider_id)?.mobile ?? null),
      closedReason: row.closed_reason,
      steps: stepsOf(db, row.id),
    };
  };

  // Every field is optional: an empty object makes one order around the city centre for the
  // default tenant.
  app.post<{ Body: OrdersCreate }>(
    '/orders',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            phone: { type: 'string', maxLength: 32 },
            count: { type: 'integer', minimum: 1, maximum: 20 },
            business: { type: ['boolean', 'integer'], enum: [true, false, 0, 1] },
            prebook: { type: ['boolean', 'integer'], enum: [true, false, 0, 1] },
            pickup: CONSOLE_POINT,
            delivery: CONSOLE_POINT,
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { phone, count = 1, business, prebook, pickup, delivery } = request.body ?? {};
      // An empty phone counts as none given, while a phone that matches no rider ends in 404
      // before anything is created.
      const rider = phone ? byPhone(phone) : undefined;
      if (phone && !rider) return notFound(reply);
      const near = rider ? riderPosition(db, rider.id) : { ...CITY_CENTRE };
      // Orders made for a rider go into that rider's tenant, which may differ from the default
      // one.
      const tenantId = rider?.tenant_id ?? DEFAULT_TENANT_ID;
      // One transaction for the whole batch: if the fifth of ten orders throws, the first four are
      // rolled back too. An omitted business or prebook is passed on as undefined, so
      // createNewOrder can tell it from an explicit false, while 0 and 1 become booleans.
      const created = db.transaction(() =>
        Array.from({ length: count }, () =>
          createNewOrder(db, {
            tenantId,
            near,
            radiusM: 3000,
            business: business === undefined ? undefined : Boolean(business),
            prebook: prebook === undefined ? undefined : Boolean(prebook),
            pickup: pickup && { lng: toMicro(pickup.longitude), lat: toMicro(pickup.latitude) },
            delivery: delivery && { lng: toMicro(delivery.longitude), lat: toMicro(delivery.latitude) },
            now: now(),
            random: app.sandbox.random,
          }),
        ),
      )();
      // a new order may at once be taken by a rider's auto-grab rule: the answer says by whom
      autoGrabNewOrders(
        app.sandbox,
        created.map((row) => row.id),
      );
      return {
        orders: created.map((row) => {
          // Read again, because auto-grab may have given the order a rider since it was inserted;
          // the row from the transaction would still show the earlier state.
          const fresh = findOrderById(db, row.id)!;
          return {
            ...toOrder(fresh, near, now()),
            riderPhone: fresh.rider_id === null ? null : (phoneOf.get(fresh.rider_id)?.mobile ?? null),
            autoGrabRuleId: grabbingRule(app.sandbox, fresh.id),
          };
        }),
      };
    },
  );

  // Without a phone the list covers all tenants and riders; with one it holds only the orders of
  // that rider.
  app.get<{ Querystring: { phone?: string } }>(
    '/orders',
    { schema: { querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 32 } } } } },
    async (request, reply) => {
      const { phone } = request.query;
      if (phone) {
        const rider = byPhone(phone);
        if (!rider) return notFound(reply);
        const rows = db
          .prepare<[number], OrderRow>('SELECT * FROM delivery_order WHERE rider_id = ? ORDER BY id DESC LIMIT 200')
          .all(rider.id);
        return { orders: rows.map(view) };
      }
      // Highest record ids first, cut at 200. The cap also bounds the work, since view runs
      // further queries for every row.
      const rows = db.prepare<[], OrderRow>('SELECT * FROM delivery_order ORDER BY id DESC LIMIT 200').all();
      return { orders: rows.map(view) };
    },
  );

  app.get<{ Params: { orderId: string } }>('/orders/:orderId', async (request, reply) => {
    // The reference is tried as an order number first, then, if it is 1 to 15 digits, as a record
    // id. Fifteen digits still fit exactly in a JavaScript number.
    const row = orderByRef(request.params.orderId.trim());
    if (!row) return reply.code(404).send({ error: '没有这个订单' });
    return { order: view(row) };
  });

  // minutes may reach one day either way (1440 = 24 × 60); a negative value puts the deadline
  // ahead of now instead of behind it.
  app.post<{ Params: { orderId: string }; Body: OrderAction }>(
    '/orders/:orderId',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            action: { type: 'string', enum: ['cancel', 'return', 'overdue', 'finish'] },
            minutes: { type: 'integer', minimum: -1440, maximum: 1440 },
            reason: { type: 'string', minLength: 1, maxLength: 200 },
          },
          required: ['action'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const row = orderByRef(request.params.orderId.trim());
      if (!row) return reply.code(404).send({ error: '没有这个订单' });
      // minutes matters only to overdue and reason only to cancel; the other actions ignore them.
      const { action, minutes = 5, reason = '平台取消' } = request.body;
      let outcome: PlatformOutcome;
      // The last branch takes whatever is left, which the schema's enum limits to finish. An
      // action added to the enum needs its own branch here, or it would finish the order.
      if (action === 'cancel') outcome = cancelByPlatform(db, row, reason, now());
      else if (action === 'return') outcome = startReturnByPlatform(db, row, now());
      else if (action === 'overdue') outcome = moveDeadlines(db, row, minutes, now());
      else outcome = finishByPlatform(db, row, now());
      if (!outcome.ok) return reply.code(400).send({ error: outcome.error });
      // the push service tells the rider; a new order had nobody to tell
      if (action === 'cancel' && row.rider_id !== null) {
        // Sent only after the cancel has succeeded. The row was read before the action, so its
        // rider_id names the holder at that moment, and orderId carries the order number, not the
        // record id.
        app.sandbox.events.emit('orderCancelledByPlatform', {
          tenantId: row.tenant_id,
          orderId: row.order_no,
          riderId: row.rider_id,
        });
      }
      // Uses the row the service returned; the one read at the start is out of date by now.
      return { order: view(outcome.row) };
    },
  );

  app.get<{ Params: { phone: string } }>('/riders/:phone/locations', async (request, reply) => {
    const rider = byPhone(request.params.phone);
    if (!rider) return notFound(reply);
    // Coordinates are stored multiplied by MICRO, so dividing gives degrees again. The report time
    // is given both raw and as readable text.
    const locations: LocationReport[] = recentLocations(db, rider.id).map((row) => ({
      longitude: row.lng / MICRO,
      latitude: row.lat / MICRO,
      reportedAt: row.reported_at,
      time: formatDateTime(row.reported_at),
    }));
    return { locations };
  });

  // New orders are reported as a count only; lapsed is passed on as the tick returns it.
  app.post('/world/tick', async () => {
    const { created, lapsed } = app.world.tick();
    return { created: created.length, lapsed };
  });
}
