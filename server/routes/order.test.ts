/*
 * Checks the order hall, grabbing, the lists of held orders, and the rider's saved settings and
 * deposit check, mostly through HTTP requests to a seeded sandbox. `near` reads the hall, `grab`
 * takes an order from it, and `held` and `counts` show where it went. `step` moves a held order on
 * by calling the service directly, so the list tests need no photos. Several expectations rest on
 * the seed data, such as 15 new orders near the centre and one waiting order for 13800000006, so a
 * change to the seed shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { OrderCounts, SortSettings, UserConfigRecord } from '../../contract/order';
import { CITY_CENTRE } from '../services/geo';
import type { Point } from '../services/geo';
import { advanceOrder, TRANSITIONS } from '../services/orders';
import type { OrderReply } from '../services/orders';
import { createNewOrder } from '../sim/generate';
import { sandboxEachTest } from '../test-support';

const APPROVED = '13800000001';
const SECOND = '13800000006';
const NO_DEPOSIT = '13800000005';
/**
 * Already carries a query string, so text added to it must begin with `&`.
 */
const NEAR = '/prod-api/order/getRiderNearOrders?status=pending&page=1&limit=50';

const sb = sandboxEachTest();

/**
 * Unwraps `data` and drops the code. Tests that care about the code, such as those for refusals,
 * call `sb.get` themselves.
 */
const near = async (token: string, query = '') => (await sb.get<OrderReply[]>(NEAR + query, { token })).data!;
const held = (token: string, list: 'waiting' | 'delivering' | 'history', query = 'pageNum=1&pageSize=20') =>
  sb.get<OrderReply[]>(`/prod-api/order/${list}?${query}`, { token });
const counts = async (token: string) => (await sb.get<OrderCounts>('/prod-api/order/riderOrderCount', { token })).data!;
/**
 * Leaves the `userId` key out altogether when none is given, so the usual grab is tested without
 * it.
 */
const grab = (token: string, orderId: string, userId?: number | string) =>
  sb.post('/prod-api/order/grabOrder', userId === undefined ? { orderId } : { orderId, userId }, { token });
const riderId = (phone: string) =>
  sb.app.sandbox.db.prepare<[string], { id: number }>('SELECT id FROM rider WHERE mobile = ?').get(phone)!.id;
/** A new order whose pick-up lies within `radiusM` of `at`. */
const newOrder = (at: Point = CITY_CENTRE, radiusM = 300, extra: { business?: boolean } = {}) =>
  createNewOrder(sb.app.sandbox.db, {
    tenantId: DEFAULT_TENANT_ID,
    near: at,
    radiusM,
    now: sb.app.sandbox.now(),
    random: sb.app.sandbox.random,
    ...extra,
  });
/**
 * Calls the service without going through a route and returns its verdict: 'done', 'wrong-state'
 * or 'unknown'. A null phone stands for a move that no rider makes, as startReturn is used below.
 */
const step = (orderNo: string, phone: string | null, transition: (typeof TRANSITIONS)[keyof typeof TRANSITIONS]) =>
  advanceOrder(
    sb.app.sandbox.db,
    DEFAULT_TENANT_ID,
    orderNo,
    phone === null ? null : riderId(phone),
    transition,
    sb.app.sandbox.now(),
  );

/**
 * Equal neighbours count as sorted, so [3, 3, 1] passes as descending and a list of identical
 * values passes both ways. That is why the sort test also asks for several distinct values.
 */
const isSortedBy = (values: number[], descending = false) =>
  values.every((value, i) => i === 0 || (descending ? values[i - 1]! >= value : values[i - 1]! <= value));

describe('near orders', () => {
  it('shows the seeded new orders around the centre, nearest first, without contact numbers', async () => {
    const orders = await near(sb.signIn(APPROVED));
    expect(orders).toHaveLength(15);
    for (const order of orders) {
      expect(order).toMatchObject({ orderStatus: 10, inPlaceFlag: 0, pickFlag: 0, finishFlag: 0, cancelFlag: 0 });
      // 5000 is in metres, the reach of the hall.
      expect(order.distance).toBeLessThanOrEqual(5000);
      expect(order.recipientPhone).toBeNull();
      expect(order.senderContract).toBeNull();
      expect(order.predictPickOrderTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // The fee is text with two decimals, so it must go through Number before it is compared as
      // an amount.
      expect(order.riderDeliveryFee).toMatch(/^\d+\.\d\d$/);
      // `goodsDetails` is JSON held in a string, which the reader has to parse a second time.
      expect(() => JSON.parse(order.goodsDetails!)).not.toThrow();
    }
    expect(isSortedBy(orders.map((o) => o.distance!))).toBe(true);
    expect(orders.filter((o) => o.business === 1).length).toBeGreaterThanOrEqual(4);
    expect(orders.filter((o) => o.prebook !== 0).length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['under review', '13800000002'],
    ['rejected', '13800000003'],
    ['never submitted', '13800000004'],
  ])('are not shown to a rider who is %s', async (_state, phone) => {
    // An account that is not approved gets a successful reply with an empty list, not an error,
    // unlike the order detail, which is refused with 500.
    expect(await sb.get(NEAR, { token: sb.signIn(phone) })).toMatchObject({ code: 200, data: [] });
  });

  it('appear once the console approves the rider, and go when the approval is withdrawn', async () => {
    // One token serves the whole test, so the approval has to be looked up at each request; a
    // value fixed at sign-in would fail both changes below.
    const token = sb.signIn('13800000002');
    expect(await near(token)).toEqual([]);
    await sb.console('POST', '/riders/13800000002', { auditStatus: 1 });
    expect(await near(token)).toHaveLength(15);
    await sb.console('POST', '/riders/13800000002', { auditStatus: 2 });
    expect(await near(token)).toEqual([]);
  });

  it('need a session', async () => {
    expect((await sb.get(NEAR)).code).toBe(401);
  });

  it.each([
    ['DISTANCE', (o: OrderReply) => o.distance!, false],
    ['PRICE_DESC', (o: OrderReply) => Number(o.riderDeliveryFee), true],
    ['NEWEST', (o: OrderReply) => Date.parse(o.createTime.replace(' ', 'T') + '+08:00'), true],
  ] as const)('sort by %s', async (orderSort, value, descending) => {
    const orders = await near(sb.signIn(APPROVED), `&orderSort=${orderSort}`);
    expect(orders).toHaveLength(15);
    expect(isSortedBy(orders.map(value), descending)).toBe(true);
    // not just the default order by accident
    expect(new Set(orders.map(value)).size).toBeGreaterThan(3);
  });

  it('business=1 keeps only business-circle orders', async () => {
    const token = sb.signIn(APPROVED);
    const all = await near(token);
    const business = await near(token, '&business=1');
    // The expected number comes from filtering the full list, so it follows the seed. The last
    // check guards against an empty result, for which `every` would be true.
    expect(business.length).toBe(all.filter((o) => o.business === 1).length);
    expect(business.every((o) => o.business === 1)).toBe(true);
    expect(business.length).toBeGreaterThan(0);
  });

  it('pages', async () => {
    const token = sb.signIn(APPROVED);
    const all = await near(token);
    // Writes the URL out in full because NEAR already fixes its own page and limit.
    const page = (n: number) =>
      sb.get<OrderReply[]>(`/prod-api/order/getRiderNearOrders?orderSort=DISTANCE&status=pending&page=${n}&limit=6`, {
        token,
      });
    // With 15 orders and a limit of 6 the pages hold 6, 6 and 3. The slice from 12 to 18 therefore
    // yields the last three, and page 4 is an empty list, not an error.
    expect((await page(1)).data!.map((o) => o.id)).toEqual(all.slice(0, 6).map((o) => o.id));
    expect((await page(3)).data!.map((o) => o.id)).toEqual(all.slice(12, 18).map((o) => o.id));
    expect((await page(4)).data).toEqual([]);
  });

  // The rows cover an unlisted value for two parameters, a number out of range and a text where a
  // number belongs; the message names the parameter each time.
  it.each([
    ['orderSort=CHEAPEST', '参数 orderSort 取值无效'],
    ['status=done', '参数 status 取值无效'],
    ['limit=0', '参数 limit 超出范围'],
    ['page=x', '参数 page 类型错误'],
  ])('refuses %s', async (query, msg) => {
    expect(await sb.get(`/prod-api/order/getRiderNearOrders?${query}`, { token: sb.signIn(APPROVED) })).toEqual({
      code: 500,
      msg,
    });
  });

  it('are measured from the last reported position, within 5 km of it', async () => {
    const token = sb.signIn(APPROVED);
    const far = { lng: CITY_CENTRE.lng + 120_000, lat: CITY_CENTRE.lat }; // about 9 km east
    const order = newOrder(far, 200);
    // The pick-up is about 9 km away, beyond the 5 km reach, until the rider reports a position
    // there.
    expect((await near(token)).map((o) => o.orderId)).not.toContain(order.order_no);

    const reported = await sb.post(
      `/prod-api/rider/editLocation?longitude=${far.lng / 1e6}&latitude=${far.lat / 1e6}`,
      undefined,
      {
        token,
      },
    );
    expect(reported.code).toBe(200);
    const there = await near(token);
    // The list is exactly this one order: the move brings it in and also drops the seeded orders
    // around the centre.
    expect(there.map((o) => o.orderId)).toEqual([order.order_no]);
    // newOrder placed the pick-up within 200 m of the reported point, so a larger distance would
    // mean it was measured from somewhere else.
    expect(there[0]!.distance).toBeLessThanOrEqual(200);
  });
});

describe('grabbing', () => {
  it('moves the order from the near list into the rider’s waiting list and counts', async () => {
    const token = sb.signIn(APPROVED);
    // Takes the first entry, which is the nearest one. The counts are checked at zero before the
    // grab so that the later 1 is this order.
    const [first] = await near(token);
    expect(await counts(token)).toEqual({ waitingCount: 0, deliveringCount: 0 });

    const reply = await grab(token, first!.orderId);
    expect(reply).toMatchObject({ code: 200, msg: '抢单成功', data: { orderId: first!.orderId, orderStatus: 20 } });

    expect((await near(token)).map((o) => o.orderId)).not.toContain(first!.orderId);
    const waiting = await held(token, 'waiting');
    expect(waiting.total).toBe(1);
    // `inPlaceFlag` and `cancelFlag` open with the grab: the next step is arrival, and the order
    // can still be given up.
    expect(waiting.rows![0]).toMatchObject({
      orderId: first!.orderId,
      orderStatus: 20,
      inPlaceFlag: 1,
      pickFlag: 0,
      finishFlag: 0,
      cancelFlag: 1,
      pickupOverdueTime: 0,
    });
    // the holder now has the numbers to call
    expect(waiting.rows![0]!.recipientPhone).toMatch(/^1\d{10}$/);
    expect(await counts(token)).toEqual({ waitingCount: 1, deliveringCount: 0 });

    // the other rider neither sees it new nor among their own
    const other = sb.signIn(SECOND);
    expect((await near(other)).map((o) => o.orderId)).not.toContain(first!.orderId);
    // 13800000006 has a seeded waiting order of its own, so this looks for the grabbed order and
    // does not expect an empty list.
    expect((await held(other, 'waiting')).rows!.map((o) => o.orderId)).not.toContain(first!.orderId);
  });

  it('has exactly one winner among concurrent grabs of one order', async () => {
    const tokens = [sb.signIn(APPROVED), sb.signIn(SECOND), sb.signIn(APPROVED), sb.signIn(SECOND)];
    const order = newOrder();
    // The four tokens are used twice, which makes eight requests, four for each rider, all started
    // before one is awaited. One must win and the other seven must lose.
    const replies = await Promise.all([...tokens, ...tokens].map((token) => grab(token, order.order_no)));
    const won = replies.filter((r) => r.code === 200);
    expect(won).toHaveLength(1);
    // Counts the losers by their exact message, so a request that failed for some other reason
    // would make the number fall short.
    expect(replies.filter((r) => r.code === 500 && r.msg === '订单已被抢')).toHaveLength(replies.length - 1);

    // Either rider may win, so the test adds up both waiting counts instead of expecting a certain
    // holder.
    const holders = await Promise.all(
      [APPROVED, SECOND].map(async (phone) => (await counts(sb.signIn(phone))).waitingCount),
    );
    // The replies could look right while two grabs were both recorded. The event table shows how
    // often the order really went to 20.
    const events = sb.app.sandbox.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM order_event WHERE order_id = ? AND to_status = 20')
      .get(order.id)!.n;
    expect(events).toBe(1);
    // 13800000006 holds one seeded order already
    expect(holders[0]! + holders[1]!).toBe(2);
  });

  it.each([
    ['an unknown order', APPROVED, 'PV00000000000000', undefined, '订单不存在'],
    ['without deposit', NO_DEPOSIT, '', undefined, '请先缴纳保证金'],
    ['under review', '13800000002', '', undefined, '请先完成骑手认证'],
    ['never submitted', '13800000004', '', undefined, '请先完成骑手认证'],
    ['naming another rider', APPROVED, '', 1006, '用户信息不存在'],
  ] as const)('refuses %s', async (_case, phone, orderId, userId, msg) => {
    const order = newOrder();
    const reply = await grab(sb.signIn(phone), orderId || order.order_no, userId);
    expect(reply).toEqual({ code: 500, msg });
    // Looks through APPROVED's eyes, because some of the refused riders see an empty hall. A
    // refused grab must leave the order there for others.
    expect((await near(sb.signIn(APPROVED))).map((o) => o.orderId)).toContain(order.order_no);
  });

  it('refuses without today’s insurance with exactly "请先购买保险", and takes the rider’s own id', async () => {
    // The deposit is paid first because its absence brings its own refusal; only then does the
    // missing insurance decide the reply.
    await sb.console('POST', `/riders/${NO_DEPOSIT}`, { depositPaid: true });
    const token = sb.signIn(NO_DEPOSIT);
    const order = newOrder();
    expect(await grab(token, order.order_no)).toEqual({ code: 500, msg: '请先购买保险' });
    await sb.console('POST', `/riders/${NO_DEPOSIT}`, { insuredToday: true });
    // The rider's own id is accepted in `userId`, where another rider's id is refused.
    expect((await grab(token, order.order_no, riderId(NO_DEPOSIT))).code).toBe(200);
  });

  it('refuses an order already taken, even to its holder', async () => {
    const order = newOrder();
    expect((await grab(sb.signIn(SECOND), order.order_no)).code).toBe(200);
    expect(await grab(sb.signIn(APPROVED), order.order_no)).toEqual({ code: 500, msg: '订单已被抢' });
    // A second grab by the holder is not treated as a retry; it gets the same refusal as anyone
    // else's.
    expect(await grab(sb.signIn(SECOND), order.order_no)).toEqual({ code: 500, msg: '订单已被抢' });
  });

  it('needs an orderId', async () => {
    // Posts directly, since `grab` puts an orderId in the body.
    expect(await sb.post('/prod-api/order/grabOrder', {}, { token: sb.signIn(APPROVED) })).toEqual({
      code: 500,
      msg: '缺少参数 orderId',
    });
  });
});

describe('held lists', () => {
  it('are the rider’s own: another rider sees none of 13800000006’s orders', async () => {
    const owner = sb.signIn(SECOND);
    // The two totals of 1 come from the seed and prove there is something to hide from the other
    // rider.
    expect((await held(owner, 'waiting')).total).toBe(1);
    expect((await held(owner, 'history')).total).toBe(1);
    const other = sb.signIn(APPROVED);
    for (const list of ['waiting', 'delivering', 'history'] as const) {
      expect(await held(other, list)).toMatchObject({ code: 200, rows: [], total: 0 });
    }
  });

  it('follow the order through arrival, pick-up, return and its end', async () => {
    const token = sb.signIn(APPROVED);
    const order = newOrder();
    await grab(token, order.order_no);
    // Returns the index of the list that has the order (0 waiting, 1 delivering, 2 history), then
    // its status and the arrival, pick-up, finish and cancel flags. If no list has it, findIndex
    // gives -1, `lists[-1]` is undefined, and so is the result.
    const where = async () => {
      const lists = await Promise.all((['waiting', 'delivering', 'history'] as const).map((l) => held(token, l)));
      const index = lists.findIndex((l) => l.rows!.some((o) => o.orderId === order.order_no));
      const row = lists[index]?.rows!.find((o) => o.orderId === order.order_no);
      return row && [index, row.orderStatus, row.inPlaceFlag, row.pickFlag, row.finishFlag, row.cancelFlag];
    };
    expect(await where()).toEqual([0, 20, 1, 0, 0, 1]);
    // another rider cannot move it
    expect(step(order.order_no, SECOND, TRANSITIONS.confirmArrival)).toBe('unknown');
    // Skipping the arrival is refused and changes nothing, as the arrival on the next line still
    // succeeds from 20.
    expect(step(order.order_no, APPROVED, TRANSITIONS.pickUp)).toBe('wrong-state');
    expect(step(order.order_no, APPROVED, TRANSITIONS.confirmArrival)).toBe('done');
    expect(await where()).toEqual([0, 25, 0, 1, 0, 1]);
    expect(step(order.order_no, APPROVED, TRANSITIONS.pickUp)).toBe('done');
    expect(await where()).toEqual([1, 30, 0, 0, 1, 0]);
    expect(await counts(token)).toEqual({ waitingCount: 0, deliveringCount: 1 });
    // The return is started with no rider given. The order goes from 30 to 110 but stays in the
    // delivering list, because the rider still carries it.
    expect(step(order.order_no, null, TRANSITIONS.startReturn)).toBe('done');
    expect(await where()).toEqual([1, 110, 0, 0, 1, 0]);
    // From 110 the road no longer leads to a delivery; completeReturn is what closes the order at
    // 99.
    expect(step(order.order_no, APPROVED, TRANSITIONS.completeDelivery)).toBe('wrong-state');
    expect(step(order.order_no, APPROVED, TRANSITIONS.completeReturn)).toBe('done');
    expect(await where()).toEqual([2, 99, 0, 0, 0, 0]);
    expect(await counts(token)).toEqual({ waitingCount: 0, deliveringCount: 0 });
  });

  it('show how long the pick-up is overdue', async () => {
    const token = sb.signIn(APPROVED);
    const order = newOrder();
    await grab(token, order.order_no);
    // Moves the clock to the deadline exactly. At that instant the pick-up is not yet overdue,
    // which fixes the boundary.
    sb.tick(order.pick_deadline - sb.app.sandbox.now());
    expect((await held(token, 'waiting')).rows![0]!.pickupOverdueTime).toBe(0);
    sb.tick(90_000);
    // The clock ticks in milliseconds and the reply counts in seconds, so 90_000 past the deadline
    // reads as 90.
    expect((await held(token, 'waiting')).rows![0]!.pickupOverdueTime).toBe(90);
  });

  it('page with a total, filter business-circle orders, and list history newest first', async () => {
    const token = sb.signIn(APPROVED);
    const orders = [newOrder(), newOrder(CITY_CENTRE, 300, { business: true }), newOrder(), newOrder()];
    // Awaited one by one, so the orders are taken in array order, which the page check below
    // depends on.
    for (const order of orders) await grab(token, order.order_no);
    const page2 = await held(token, 'waiting', 'pageNum=2&pageSize=3');
    // `total` counts the four matching orders, not the rows on the page. With three to a page, the
    // second page holds just the fourth.
    expect(page2).toMatchObject({ code: 200, total: 4 });
    expect(page2.rows!.map((o) => o.orderId)).toEqual([orders[3]!.order_no]);
    const business = await held(token, 'waiting', 'business=1&pageNum=1&pageSize=20');
    expect(business.rows!.map((o) => o.orderId)).toEqual([orders[1]!.order_no]);
    // The total is taken after the business filter, so it drops from 4 to 1.
    expect(business.total).toBe(1);

    // The clock moves on 60 s before the first order is finished and another 120 s before the
    // second. orders[2] thus ends later and must come first in the history.
    for (const [i, order] of [orders[0]!, orders[2]!].entries()) {
      sb.tick(60_000 * (i + 1));
      // All three transitions are needed, since a step out of turn answers 'wrong-state' and the
      // order would not reach the history.
      step(order.order_no, APPROVED, TRANSITIONS.confirmArrival);
      step(order.order_no, APPROVED, TRANSITIONS.pickUp);
      step(order.order_no, APPROVED, TRANSITIONS.completeDelivery);
    }
    expect((await held(token, 'history')).rows!.map((o) => o.orderId)).toEqual([
      orders[2]!.order_no,
      orders[0]!.order_no,
    ]);
  });

  it('follow the saved flags: nearest pick-up first in the waiting list', async () => {
    const token = sb.signIn(APPROVED);
    // The farther order, about 3 km out, is grabbed first. The order taken and the order by
    // distance then disagree, so the test can tell which one the list follows.
    const farther = newOrder({ lng: CITY_CENTRE.lng + 40_000, lat: CITY_CENTRE.lat }, 100);
    const nearer = newOrder(CITY_CENTRE, 100);
    await grab(token, farther.order_no);
    await grab(token, nearer.order_no);
    const ids = async () => (await held(token, 'waiting')).rows!.map((o) => o.id);
    expect(await ids()).toEqual([farther.id, nearer.id]); // in the order taken
    // `pickup_distance` is on by default as well, so `pickup_location` is the one flag that
    // differs from the defaults and the one that reorders the waiting list.
    const flags: SortSettings = {
      pickup_distance: true,
      high_price: false,
      new_order: false,
      pickup_location: true,
      remaining_time: false,
      delivery_location: false,
      delivery_time: false,
    };
    expect((await sb.post('/prod-api/settings/sort', flags, { token })).code).toBe(200);
    expect(await ids()).toEqual([nearer.id, farther.id]);
  });
});

describe('sort settings', () => {
  // Differs from the defaults in several flags, including `pickup_distance`, so a save that did
  // nothing would be noticed. The refusal cases below spread it into new objects and leave it
  // unchanged.
  const flags: SortSettings = {
    pickup_distance: false,
    high_price: true,
    new_order: true,
    pickup_location: false,
    remaining_time: true,
    delivery_location: true,
    delivery_time: false,
  };

  it('default to nearest pick-up first, and keep what the rider saves', async () => {
    const token = sb.signIn(APPROVED);
    // Read before anything is saved: a rider without a record still gets a full set of flags.
    expect((await sb.get('/prod-api/settings/sort', { token })).data).toEqual({
      pickup_distance: true,
      high_price: false,
      new_order: false,
      pickup_location: false,
      remaining_time: false,
      delivery_location: false,
      delivery_time: false,
    });
    expect(await sb.post('/prod-api/settings/sort', flags, { token })).toMatchObject({ code: 200, data: flags });
    // Read back with a separate request, because the reply to the save could merely echo the body.
    expect((await sb.get('/prod-api/settings/sort', { token })).data).toEqual(flags);
    // another rider's stay their own
    expect((await sb.get<SortSettings>('/prod-api/settings/sort', { token: sb.signIn(SECOND) })).data!.high_price).toBe(
      false,
    );
  });

  it('break ties of the hall’s sort: among equal fees, newest first with new_order on', async () => {
    const token = sb.signIn(APPROVED);
    const older = newOrder();
    sb.tick(60_000);
    // Created a minute later and about 1.5 km away, so the older order wins by distance and the
    // newer one by age.
    const newer = newOrder({ lng: CITY_CENTRE.lng + 20_000, lat: CITY_CENTRE.lat }, 100);
    // Gives both orders the same fee, 99.99 as the reply would show it, to force the tie. The
    // top-two slice relies on no seeded order paying as much.
    sb.app.sandbox.db
      .prepare('UPDATE delivery_order SET delivery_fee_fen = 9999 WHERE id IN (?, ?)')
      .run(older.id, newer.id);
    const top2 = async () => (await near(token, '&orderSort=PRICE_DESC')).slice(0, 2).map((o) => o.id);
    // defaults: nearest first among equals
    expect(await top2()).toEqual([older.id, newer.id]);
    // Saving `flags` also switches `pickup_distance` off, so nearness no longer decides between
    // equal fees.
    await sb.post('/prod-api/settings/sort', { ...flags, new_order: true }, { token });
    expect(await top2()).toEqual([newer.id, older.id]);
  });

  it.each([
    ['a missing flag', { ...flags, delivery_time: undefined }, '缺少参数 delivery_time'],
    ['a text for a flag', { ...flags, high_price: 'true' }, '参数 high_price 类型错误'],
    ['a number for a flag', { ...flags, new_order: 1 }, '参数 new_order 类型错误'],
    ['an unknown flag', { ...flags, cheapest: true }, '不支持的参数 cheapest'],
  ])('refuses %s and keeps the saved record', async (_case, body, msg) => {
    const token = sb.signIn(APPROVED);
    expect(await sb.post('/prod-api/settings/sort', body, { token })).toEqual({ code: 500, msg });
    // The bodies carry `pickup_distance: false`, while the default is true. Still reading true
    // shows that no part of a refused body was saved.
    expect((await sb.get<SortSettings>('/prod-api/settings/sort', { token })).data!.pickup_distance).toBe(true);
  });
});

describe('user configuration and deposit', () => {
  const config = (token: string, code = 'order_grabbing_method') =>
    sb.get<UserConfigRecord | null>(`/prod-api/takeaway/userConfig/getInfoByCode?code=${code}`, { token });

  it('answers slide ("0") for the grab method until the rider saves another', async () => {
    const token = sb.signIn(APPROVED);
    // The default comes back in the same shape as a saved record, so the caller need not handle a
    // missing one for this code.
    expect((await config(token)).data).toEqual({ code: 'order_grabbing_method', content: '0' });
    const saved = await sb.post(
      '/prod-api/takeaway/userConfig/save',
      { code: 'order_grabbing_method', content: '1' },
      {
        token,
      },
    );
    expect(saved.code).toBe(200);
    expect((await config(token)).data).toEqual({ code: 'order_grabbing_method', content: '1' });
    // The save works with PUT as well as POST, and the second save replaces the first content.
    expect(
      (await sb.put('/prod-api/takeaway/userConfig/save', { code: 'order_grabbing_method', content: '0' }, { token }))
        .code,
    ).toBe(200);
    expect((await config(token)).data!.content).toBe('0');
    expect((await config(sb.signIn(SECOND))).data!.content).toBe('0');
  });

  it('answers null for a code nobody saved, and refuses a malformed code', async () => {
    const token = sb.signIn(APPROVED);
    // The grab method has a default but this code has none: the reply still succeeds, with null as
    // its data.
    expect(await config(token, 'night_mode')).toMatchObject({ code: 200, data: null });
    expect((await config(token, "x'%20OR%201=1")).code).toBe(500);
    expect((await sb.post('/prod-api/takeaway/userConfig/save', { code: 'night_mode' }, { token })).msg).toBe(
      '缺少参数 content',
    );
  });

  it('deposit check follows the rider’s deposit', async () => {
    // Signs in anew at each call, so the last check sees the deposit through a new sign-in after
    // the console has changed it.
    const verify = async (phone: string) =>
      (await sb.get('/prod-api/takeaway/depositPaymentRecords/verifyUserDeposit', { token: sb.signIn(phone) })).data;
    expect(await verify(APPROVED)).toBe(true);
    expect(await verify(NO_DEPOSIT)).toBe(false);
    await sb.console('POST', `/riders/${NO_DEPOSIT}`, { depositPaid: true });
    expect(await verify(NO_DEPOSIT)).toBe(true);
  });
});
