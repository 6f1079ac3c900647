import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { GrabBody, NearOrdersQuery, OrderCounts } from '../../contract/order';
import { ORDER_PATHS } from '../../contract/order';
import { NO_INSURANCE_MSG } from '../../contract/rider';
import { riderOf } from '../plugins/auth';
import { fail, ok, okRows } from '../plugins/envelope';
import { riderPosition } from '../services/locations';
import { findOrderByNo, grabOrder, heldOrders, nearOrders, orderCounts, toOrder } from '../services/orders';
import type { HeldList, OrderReply } from '../services/orders';
import { isInsuredOn, isQualified } from '../services/riders';
import { getSortSettings } from '../services/sort-settings';
import { object, textOrNumber } from './schema';

interface HeldQuery {
  pageNum: number;
  pageSize: number;
  business?: 0 | 1;
}

const page = (max: number) => ({ type: 'integer', minimum: 1, maximum: max }) as const;

export const GRAB_REFUSALS = {
  noAccount: '用户信息不存在',
  unqualified: '请先完成骑手认证',
  noDeposit: '请先缴纳保证金',
  noInsurance: NO_INSURANCE_MSG,
  unknown: '订单不存在',
  taken: '订单已被抢',
} as const;

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const now = () => app.sandbox.now();

  app.get<{ Querystring: Partial<NearOrdersQuery> }>(
    ORDER_PATHS.near,
    {
      preHandler: app.needsRider,
      schema: {
        querystring: object({
          orderSort: { type: 'string', enum: ['DISTANCE', 'PRICE_DESC', 'NEWEST'], default: 'DISTANCE' },
          business: { type: 'string', enum: ['0', '1'] },
          status: { type: 'string', enum: ['pending'] },
          page: { ...page(1000), default: 1 },
          limit: { ...page(100), default: 20 },
        }),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      // an unqualified rider is shown no orders at all, not even their addresses
      if (!isQualified(rider)) return ok<OrderReply[]>([]);
      const query = request.query;
      return ok(
        nearOrders(db, {
          tenantId: rider.tenant_id,
          riderId: rider.id,
          from: riderPosition(db, rider.id),
          sort: query.orderSort ?? 'DISTANCE',
          businessOnly: query.business === '1',
          flags: getSortSettings(db, rider.id),
          page: query.page ?? 1,
          limit: query.limit ?? 20,
          now: now(),
        }),
      );
    },
  );

  const heldSchema = {
    querystring: object({
      pageNum: { ...page(10000), default: 1 },
      pageSize: { ...page(100), default: 20 },
      business: { type: 'integer', enum: [0, 1] },
    }),
  };
  const held = (list: HeldList) => async (request: FastifyRequest<{ Querystring: HeldQuery }>) => {
    const rider = riderOf(request);
    const { rows, total } = heldOrders(db, {
      riderId: rider.id,
      list,
      from: riderPosition(db, rider.id),
      businessOnly: request.query.business === 1,
      flags: getSortSettings(db, rider.id),
      pageNum: request.query.pageNum,
      pageSize: request.query.pageSize,
      now: now(),
    });
    return okRows(rows, total);
  };
  for (const list of ['waiting', 'delivering', 'history'] as const) {
    app.get<{ Querystring: HeldQuery }>(
      ORDER_PATHS[list],
      { preHandler: app.needsRider, schema: heldSchema },
      held(list),
    );
  }

  app.get(ORDER_PATHS.counts, { preHandler: app.needsRider }, async (request) =>
    ok<OrderCounts>(orderCounts(db, riderOf(request).id)),
  );

  app.post<{ Body: GrabBody }>(
    ORDER_PATHS.grab,
    {
      preHandler: app.needsRider,
      schema: { body: object({ orderId: textOrNumber(64), userId: textOrNumber(32) }, ['orderId']) },
    },
    async (request) => {
      const rider = riderOf(request);
      const { orderId, userId } = request.body;
      // the detail screens name the rider; a name that is not the session's own is no account of theirs
      if (userId !== undefined && userId !== '' && String(userId) !== String(rider.id)) fail(GRAB_REFUSALS.noAccount);
      if (!isQualified(rider)) fail(GRAB_REFUSALS.unqualified);
      if (rider.deposit_paid !== 1) fail(GRAB_REFUSALS.noDeposit);
      if (!isInsuredOn(rider, now())) fail(GRAB_REFUSALS.noInsurance);
      const orderNo = String(orderId).trim();
      const outcome = grabOrder(db, rider.tenant_id, orderNo, rider.id, now());
      if (outcome === 'unknown') fail(GRAB_REFUSALS.unknown);
      if (outcome === 'taken') fail(GRAB_REFUSALS.taken);
      request.log.info({ riderId: rider.id, orderId: orderNo }, 'order grabbed');
      const order = findOrderByNo(db, rider.tenant_id, orderNo)!;
      return ok(toOrder(order, riderPosition(db, rider.id), now(), rider.id), '抢单成功');
    },
  );
}
