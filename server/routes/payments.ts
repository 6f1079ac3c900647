/*
 * Registers the routes a rider's app uses to top up the balance: open an order, see the pay ways,
 * get a payment page address, ask for the status and list paid top-ups. Amounts arrive as yuan
 * text, are kept in whole fen and become yuan text again in replies. Routes that take an order id
 * go through one lookup tied to the signed-in rider. The checks rely on `fail` throwing, since the
 * lines after it use values it has ruled out.
 */
import type { FastifyInstance } from 'fastify';
import type {
  PayStatus,
  PayWayList,
  PrepayBody,
  PrepayResult,
  RechargeBody,
  RechargeConfig,
  RechargeOrder,
  RechargeRecordPage,
} from '../../contract/payment';
import { PAYMENT_PATHS, PayWay, RECHARGE_CAP_FEN, RECHARGE_FROM } from '../../contract/payment';
import { riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { publicUrl } from '../plugins/origin';
import { fenOfAmount } from '../services/money';
import { balanceFen } from '../services/ledger';
import { yuan } from '../services/orders';
import { createPaymentOrder, issuePageCode, ownPaymentOrder } from '../services/payments';
import type { PaymentOrderRow } from '../services/payments';
import { formatDateTime } from '../services/time';
import { object, pagingQuery, text, textOrNumber } from './schema';

/** Lowest balance top-up, yuan. */
export const MIN_RECHARGE_YUAN = 1;

/**
 * The prepay reply builds its address from this path plus `?token=`, so the payment page must be
 * served under the same constant.
 */
export const PAY_PAGE_PATH = '/sandbox/pay';

/**
 * The limits in the texts come from the constants used by the checks, so message and rule change
 * together. The cap is held in fen and goes through `yuan`; the minimum is in yuan already.
 */
export const PAYMENT_REFUSALS = {
  noMoney: '请输入充值金额',
  notPositive: '充值金额必须大于0',
  malformed: '请输入正确的充值金额',
  belowMin: `最低充值金额${MIN_RECHARGE_YUAN}`,
  aboveCap: `单次充值金额不能超过${yuan(RECHARGE_CAP_FEN)}`,
  unknownOrder: '订单不存在',
  notPending: '订单已支付或已关闭',
  unknownPayWay: '不支持的支付方式',
  badRedirect: '支付完成后的返回页面无效',
} as const;

/** The pay ways the payment service offers the app; the web edition pays through the payment page. */
const PAY_WAYS = [
  { pay_way: PayWay.WECHAT, name: '微信支付', icon: 'wechat', extra: '微信快捷支付', is_default: 1 },
] as const;
/**
 * Doubles as the list of accepted pay ways: prepay refuses a number that is no key here.
 */
const PAY_WAY_NAMES = new Map<number, string>(PAY_WAYS.map((way) => [way.pay_way, way.name]));

/** Only a path of the app itself: the payment page must not send the rider anywhere else. */
export function isAppPath(path: string): boolean {
  // After the prefix only word characters, hyphens and slashes may follow, so `/pages/../console`
  // fails on its dots and a path with a query or fragment fails too. The second test is needed
  // because the character class would let `/pages/a//b` through.
  return /^\/(pages|packages\/pages)\/[\w\-/]+$/.test(path) && !path.includes('//');
}

/**
 * Any status other than `paid` gives 0, with the payment time and pay way left empty.
 */
export function payStatusOf(order: PaymentOrderRow): PayStatus {
  const paid = order.status === 'paid';
  return {
    pay_status: paid ? 1 : 0,
    order: {
      order_amount: yuan(order.amount_fen),
      order_sn: order.order_sn,
      pay_time: paid && order.ended_at !== null ? formatDateTime(order.ended_at) : '',
      pay_way: paid ? (PAY_WAY_NAMES.get(order.pay_way ?? 0) ?? '') : '',
    },
  };
}

/**
 * An id is a number in a JSON body but text in a query string. In JSON Schema `pattern` applies to
 * text and the bounds to numbers, so both are given. Fifteen digits stay below the largest exact
 * integer, which has sixteen, so `Number(id)` loses nothing.
 */
const orderIdField = {
  type: ['integer', 'string'],
  pattern: '^\\d{1,15}$',
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
};

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  // Asks the sandbox clock at each call, so an order or code gets the time of its own request and
  // not that of registration.
  const now = () => app.sandbox.now();

  /** The rider's own balance top-up order, else "订单不存在" (also for another rider's). */
  const ownRecharge = (riderId: number, id: unknown, from: unknown) => {
    // A `from` other than the top-up value skips the query and ends in the same refusal as an
    // unknown id.
    const order = from === RECHARGE_FROM ? ownPaymentOrder(db, riderId, Number(id), 'recharge') : undefined;
    if (!order) fail(PAYMENT_REFUSALS.unknownOrder);
    return order;
  };

  app.get(PAYMENT_PATHS.rechargeConfig, { preHandler: app.needsRider }, async (request) =>
    ok<RechargeConfig>({ user_money: yuan(balanceFen(db, riderOf(request).id)), min_amount: MIN_RECHARGE_YUAN }),
  );

  app.post<{ Body: Partial<RechargeBody> }>(
    PAYMENT_PATHS.recharge,
    { preHandler: app.needsRider, schema: { body: object({ money: text(32) }) } },
    async (request) => {
      const rider = riderOf(request);
      const money = (request.body.money ?? '').trim();
      if (!money) fail(PAYMENT_REFUSALS.noMoney);
      const fen = fenOfAmount(money);
      // "abc", "NaN", "-5", "1e3", a third decimal: no amount at all, not an amount of zero
      if (fen === undefined) fail(PAYMENT_REFUSALS.malformed);
      // Zero is also below the minimum, so it has to be tested first to get its own message. With
      // a minimum of 1 yuan, `0.50` is 50 fen, less than 100, and falls to the next check.
      if (fen === 0) fail(PAYMENT_REFUSALS.notPositive);
      if (fen < MIN_RECHARGE_YUAN * 100) fail(PAYMENT_REFUSALS.belowMin);
      if (fen > RECHARGE_CAP_FEN) fail(PAYMENT_REFUSALS.aboveCap);
      // Tenant and rider come from the session, never from the body.
      const order = createPaymentOrder(db, {
        tenantId: rider.tenant_id,
        riderId: rider.id,
        purpose: 'recharge',
        amountFen: fen,
        now: now(),
      });
      return ok<RechargeOrder>({ order_id: order.id, from: RECHARGE_FROM });
    },
  );

  app.get<{ Querystring: { page_no?: number; page_size?: number } }>(
    PAYMENT_PATHS.rechargeLists,
    {
      preHandler: app.needsRider,
      schema: {
        querystring: pagingQuery('page_no', 'page_size'),
      },
    },
    async (request) => {
      const riderId = riderOf(request).id;
      const { page_no = 1, page_size = 15 } = request.query;
      // Pages count from 1: page 3 of size 15 skips 30 rows. `id DESC` settles the order of
      // top-ups that ended at the same moment, so that rows do not shift between pages.
      const rows = db
        .prepare<[number, number, number], PaymentOrderRow>(
          `SELECT * FROM payment_order WHERE rider_id = ? AND purpose = 'recharge' AND status = 'paid'
           ORDER BY ended_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(riderId, page_size, (page_no - 1) * page_size);
      // The total over all pages. Its conditions must stay the same as in the list query, or the
      // count and the rows would disagree.
      const { count } = db
        .prepare<[number], { count: number }>(
          "SELECT COUNT(*) AS count FROM payment_order WHERE rider_id = ? AND purpose = 'recharge' AND status = 'paid'",
        )
        .get(riderId)!;
      // `create_time` is the time the order ended, and its creation time only if that is null.
      return ok<RechargeRecordPage>({
        lists: rows.map((row) => ({
          id: row.id,
          tips: '余额充值',
          order_amount: yuan(row.amount_fen),
          create_time: formatDateTime(row.ended_at ?? row.created_at),
        })),
        count,
        page_no,
        page_size,
      });
    },
  );

  const orderQuery = { querystring: object({ order_id: orderIdField, from: text(32) }, ['order_id', 'from']) };

  app.get<{ Querystring: { order_id: string; from: string } }>(
    PAYMENT_PATHS.payWay,
    { preHandler: app.needsRider, schema: orderQuery },
    async (request) => {
      const order = ownRecharge(riderOf(request).id, request.query.order_id, request.query.from);
      return ok<PayWayList>({ order_amount: yuan(order.amount_fen), lists: PAY_WAYS.map((way) => ({ ...way })) });
    },
  );

  app.post<{ Body: Partial<PrepayBody> }>(
    PAYMENT_PATHS.prepay,
    {
      preHandler: app.needsRider,
      schema: {
        body: object({ order_id: orderIdField, from: text(32), pay_way: textOrNumber(8), redirect: text(200) }, [
          'order_id',
          'from',
          'pay_way',
        ]),
      },
    },
    async (request) => {
      const body = request.body;
      const order = ownRecharge(riderOf(request).id, body.order_id, body.from);
      if (order.status !== 'pending') fail(PAYMENT_REFUSALS.notPending);
      // Text and number lead to the same key, `"2"` and 2 alike. Text that is no number becomes
      // NaN, which is not in the map, and is refused.
      const payWay = Number(body.pay_way);
      if (!PAY_WAY_NAMES.has(payWay)) fail(PAYMENT_REFUSALS.unknownPayWay);
      // A missing or blank redirect means none was asked for; it skips the path check and is
      // passed on as `undefined`.
      const redirect = (body.redirect ?? '').trim();
      if (redirect && !isAppPath(redirect)) fail(PAYMENT_REFUSALS.badRedirect);
      // Comes after every check, so a refused request issues no page code.
      const code = issuePageCode(db, order.id, now(), { payWay, redirect: redirect || undefined });
      return ok<PrepayResult>({
        pay_way: payWay as PrepayResult['pay_way'],
        config: { url: publicUrl(request, `${PAY_PAGE_PATH}?token=${code}`) },
      });
    },
  );

  app.get<{ Querystring: { order_id: string; from: string } }>(
    PAYMENT_PATHS.payStatus,
    { preHandler: app.needsRider, schema: orderQuery },
    async (request) =>
      ok<PayStatus>(payStatusOf(ownRecharge(riderOf(request).id, request.query.order_id, request.query.from))),
  );
}
