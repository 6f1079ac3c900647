/*
 * Serves the rider's order screens: the hall of open orders, the rider's own lists and counts, the
 * grab, the detail view and the four steps a rider takes on an order. Handlers get the session's
 * rider from `riderOf`, check what that rider may do, and leave the state change to the order
 * services, whose outcome they turn into a reply or a refusal through `fail`. The steps share one
 * path: the route, then `takeStep`, which handles repeats and opens a transaction, then
 * `takeStepNow`. The code relies on `fail` not returning.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  ArrivalBody,
  CompleteBody,
  GrabBody,
  NearOrdersQuery,
  OrderCounts,
  PickBody,
  ReturnBody,
} from '../../contract/order';
import { ORDER_PATHS } from '../../contract/order';
import { NO_INSURANCE_MSG } from '../../contract/rider';
import { riderOf } from '../plugins/auth';
import { fail, ok, okRows } from '../plugins/envelope';
import { riderPosition } from '../services/locations';
import {
  advanceOrder,
  detailAccess,
  findOrderById,
  findOrderByNo,
  findOrderByRef,
  grabOrder,
  heldOrders,
  isStepJustTaken,
  nearOrders,
  orderCounts,
  toOrder,
  toOrderDetail,
  TRANSITIONS,
  wrongStepText,
} from '../services/orders';
import type { HeldList, OrderDetailReply, OrderReply } from '../services/orders';
import { holdsRequiredDeposit } from '../services/deposit';
import { isInsuredOn, isQualified } from '../services/riders';
import type { RiderRow } from '../services/riders';
import { isRidersUpload } from '../services/uploads';
import { answerOnce } from '../services/idempotency';
import { previousStepAt, recordStep, stepTime } from '../services/step-times';
import { getSortSettings } from '../services/sort-settings';
import { object, text, textOrNumber } from './schema';

interface HeldQuery {
  pageNum: number;
  pageSize: number;
  business?: 0 | 1;
}

/**
 * Page numbers and sizes start at 1; a value larger than `max` is refused, not cut down to it.
 */
const page = (max: number) => ({ type: 'integer', minimum: 1, maximum: max }) as const;

/**
 * The grab route tests these in the order listed and answers with the first that applies, so a
 * rider lacking both deposit and insurance is told of the deposit.
 */
export const GRAB_REFUSALS = {
  noAccount: '用户信息不存在',
  unqualified: '请先完成骑手认证',
  noDeposit: '请先缴纳保证金',
  noInsurance: NO_INSURANCE_MSG,
  unknown: '订单不存在',
  taken: '订单已被抢',
} as const;

/**
 * `takenByOther` is for the detail view; the step routes answer `unknown` for an order held by
 * another rider.
 */
export const STEP_REFUSALS = {
  /** Also another rider's order: a rider learns nothing about orders not theirs. */
  unknown: '订单不存在',
  takenByOther: '该订单已被其他骑手接单',
  noAccount: GRAB_REFUSALS.noAccount,
  noPhoto: '请先上传照片',
  badPhoto: '照片无效，请重新上传',
  cancelled: '订单已取消',
} as const;

/** The photo actions: which field carries the photo, and the step it takes. */
const PHOTO_ACTIONS = {
  pickOrder: { path: ORDER_PATHS.pick, field: 'pickPhoto', step: 'pickUp' },
  completeOrder: { path: ORDER_PATHS.complete, field: 'finishPhoto', step: 'completeDelivery' },
  returnOrder: { path: ORDER_PATHS.returnOrder, field: 'returnPhoto', step: 'completeReturn' },
} as const;

type PhotoBody = PickBody & CompleteBody & ReturnBody;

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

  // Here `business` is an integer, while the hall's query above keeps it as text; the comparisons
  // with `1` and `'1'` differ for that reason.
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
      // `userId` may be a number or text, so ids are compared as strings: 7 and '7' match. A
      // missing or empty one is let through.
      const { orderId, userId } = request.body;
      // the detail screens name the rider; a name that is not the session's own is no account of theirs
      if (userId !== undefined && userId !== '' && String(userId) !== String(rider.id)) fail(GRAB_REFUSALS.noAccount);
      if (!isQualified(rider)) fail(GRAB_REFUSALS.unqualified);
      if (!holdsRequiredDeposit(db, rider.id)) fail(GRAB_REFUSALS.noDeposit);
      if (!isInsuredOn(rider, now())) fail(GRAB_REFUSALS.noInsurance);
      const orderNo = String(orderId).trim();
      // The checks above concern the rider; whether the order can still be had is decided here.
      // The log line and the event follow the two refusals, so a failed grab announces nothing.
      const outcome = grabOrder(db, rider.tenant_id, orderNo, rider.id, now());
      if (outcome === 'unknown') fail(GRAB_REFUSALS.unknown);
      if (outcome === 'taken') fail(GRAB_REFUSALS.taken);
      request.log.info({ riderId: rider.id, orderId: orderNo }, 'order grabbed');
      app.sandbox.events.emit('orderGrabbed', { tenantId: rider.tenant_id, orderId: orderNo, riderId: rider.id });
      const order = findOrderByNo(db, rider.tenant_id, orderNo)!;
      return ok(toOrder(order, riderPosition(db, rider.id), now(), rider.id), '抢单成功');
    },
  );

  // only record ids match, so other /order/… paths still answer as unknown routes
  app.get<{ Params: { id: string } }>(
    `${ORDER_PATHS.detail}:id(^\\d{1,15}$)`,
    { preHandler: app.needsRider },
    async (request) => {
      const rider = riderOf(request);
      // The route admits at most 15 digits, which a JavaScript number holds exactly.
      const row = findOrderById(db, Number(request.params.id));
      // An order of another tenant is passed on as undefined, like an id that does not exist, so
      // the two cannot be told apart in the answer.
      const access = detailAccess(row?.tenant_id === rider.tenant_id ? row : undefined, rider.id);
      // the hall shows no order to an account that may not take one, and neither does its id
      if (access !== 'unknown' && row!.rider_id !== rider.id && !isQualified(rider)) fail(GRAB_REFUSALS.unqualified);
      if (access === 'unknown') fail(STEP_REFUSALS.unknown);
      if (access === 'taken') fail(STEP_REFUSALS.takenByOther);
      return ok<OrderDetailReply>(toOrderDetail(row!, riderPosition(db, rider.id), now(), rider.id));
    },
  );

  /**
   * Takes one step of the rider's own order, or refuses with the reason in the rider's words. The
   * step's time is the phone's (`X-Client-Time`) when believable; a repeat of its `Idempotency-Key`
   * answers the first answer.
   */
  function takeStep(
    request: FastifyRequest,
    rider: RiderRow,
    orderRef: string | number,
    step: 'confirmArrival' | 'pickUp' | 'completeDelivery' | 'completeReturn',
    photo: string | null,
  ) {
    // The transaction sits inside `answerOnce`. A refusal thrown by `takeStepNow` rolls the
    // transaction back, yet still reaches `answerOnce`, which is asked to keep it as the key's
    // answer. The step's name serves as the route, so the same key sent for another step is
    // noticed.
    return answerOnce(db, request, { riderId: rider.id, route: step, now: now(), keepRefusals: true }, () =>
      db.transaction(() => takeStepNow(request, rider, orderRef, step, photo))(),
    );
  }

  // Works in three stages: find the order and judge the time, advance it, then explain a failure
  // or answer with the order's new state. It runs inside the transaction of `takeStep`, so the
  // order's change and the step's record are stored together or not at all.
  function takeStepNow(
    request: FastifyRequest,
    rider: RiderRow,
    orderRef: string | number,
    step: 'confirmArrival' | 'pickUp' | 'completeDelivery' | 'completeReturn',
    photo: string | null,
  ) {
    const order = findOrderByRef(db, rider.tenant_id, String(orderRef).trim());
    if (!order || order.rider_id !== rider.id) fail(STEP_REFUSALS.unknown);
    // Judged before the order advances, while the previous step is still the latest one. With an
    // arrival at 10:00 and receipt at 10:20, a phone time of 10:15 is taken, but 9:20 gives 10:20
    // with a mark.
    const time = stepTime(request, previousStepAt(order), now());
    const transition = TRANSITIONS[step];
    const outcome = advanceOrder(db, rider.tenant_id, order.order_no, rider.id, transition, now(), photo, time.takenAt);
    // Recorded when the step moved the order; a repeat accepted further down adds no second
    // record.
    if (outcome === 'done') recordStep(db, order.id, rider.id, step, time);
    if (outcome === 'unknown') fail(STEP_REFUSALS.unknown);
    if (outcome === 'wrong-state') {
      const current = findOrderById(db, order.id)!;
      // a photo step again from the same rider: its first reply was lost, and the step is done
      const retried = step !== 'confirmArrival' && isStepJustTaken(db, current, rider.id, TRANSITIONS[step]);
      // a rider coming back from a dead zone must learn that the platform cancelled it, not only that it ended
      if (!retried && current.closed_reason === 'cancelled') fail(STEP_REFUSALS.cancelled);
      // A recognised repeat passes both refusals and gets the ordinary success reply, with the
      // order as it now stands.
      if (!retried) fail(wrongStepText(step, current.status));
    }
    return ok(toOrder(findOrderById(db, order.id)!, riderPosition(db, rider.id), now(), rider.id));
  }

  app.post<{ Body: ArrivalBody }>(
    ORDER_PATHS.arrived,
    {
      preHandler: app.needsRider,
      schema: {
        body: object({ orderId: textOrNumber(64), userName: text(64), mobile: text(32), userId: textOrNumber(32) }, [
          'orderId',
        ]),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      const { orderId, userId } = request.body;
      if (userId !== undefined && userId !== '' && String(userId) !== String(rider.id)) fail(STEP_REFUSALS.noAccount);
      return takeStep(request, rider, orderId, 'confirmArrival', null);
    },
  );

  for (const { path, field, step } of Object.values(PHOTO_ACTIONS)) {
    app.post<{ Body: Partial<PhotoBody> }>(
      path,
      {
        preHandler: app.needsRider,
        schema: { body: object({ orderId: textOrNumber(64), [field]: text(512) }, ['orderId', field]) },
      },
      async (request) => {
        const rider = riderOf(request);
        // A field left out is refused by the schema; one of blanks passes it and is caught after
        // trimming.
        const photo = String(request.body[field] ?? '').trim();
        if (photo === '') fail(STEP_REFUSALS.noPhoto);
        // only a picture this rider put here counts as the step's proof
        if (!isRidersUpload(db, rider.id, photo)) fail(STEP_REFUSALS.badPhoto);
        // The photo refusals come before `answerOnce`, so they are not kept: the same key can be
        // sent again with a valid photo.
        return takeStep(request, rider, request.body.orderId!, step, photo);
      },
    );
  }
}
