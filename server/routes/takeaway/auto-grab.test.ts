/*
 * Drives the settings, auto-grab rule and order routes against a sandbox and checks who ends up
 * holding an order. The grabbing tests put a rider on duty, report a position and save a rule
 * through `ready`, then place orders through the console and read the holder from the reply. Where
 * the order comes before a matching rule, the world tick has to pick it up instead, so the order
 * of these calls decides which path a test covers. Refusals come back as an envelope with code 500
 * and a text, and the tests then read the stored state again to show it did not change.
 */
import { describe, expect, it } from 'vitest';
import type { AutoGrabRule } from '../../../contract/auto-grab';
import type { CreatedOrder } from '../../../contract/console';
import type { UserConfigEntry } from '../../../contract/order-settings';
import { sandboxEachTest } from '../../test-support';
import { CHURCH, RULE, SHOP, WEST_STATION } from './auto-grab-places';

const APPROVED = '13800000001';
const SECOND = '13800000006';
const NO_DEPOSIT = '13800000005';
const SAVE = '/prod-api/takeaway/autoGrabbingOrderRule/saveConfig';
const LIST = '/prod-api/takeaway/autoGrabbingOrderRule/getListByRider';
const CONFIG = '/prod-api/takeaway/userConfig/saveConfig';
const GET_CONFIG = '/prod-api/takeaway/userConfig/getInfoByCode?code=';

const sb = sandboxEachTest();

const rules = async (token: string) => (await sb.get<AutoGrabRule[]>(LIST, { token })).data!;
/**
 * The console takes a partial change, so only the members passed here are sent; `ready` relies on
 * this to put a rider on duty.
 */
const rider = (phone: string, change: Record<string, unknown>) => sb.console('POST', `/riders/${phone}`, change);
/**
 * Returns the first created order as the creation reply shows it. A grab made on creation is
 * therefore already visible in `riderPhone` and `autoGrabRuleId`, with no tick in between.
 */
const placeOrder = async (pickup = SHOP, delivery = CHURCH) => {
  const { status, body } = await sb.console<{ orders: CreatedOrder[] }>('POST', '/orders', { pickup, delivery });
  expect(status).toBe(200);
  return body.orders[0]!;
};
const pushes = async (phone: string) =>
  (await sb.console<{ pushes: Array<{ title: string; orderId: string | null }> }>('GET', `/riders/${phone}/pushes`))
    .body.pushes;
/**
 * The `!` assumes the phone belongs to a rider in the sandbox; an unknown phone throws here rather
 * than yielding an id.
 */
const riderId = (phone: string) =>
  sb.app.sandbox.db.prepare<[string], { id: number }>('SELECT id FROM rider WHERE mobile = ?').get(phone)!.id;
/**
 * Writes the position straight into the table, in whole millionths of a degree: longitude 126.6164
 * is stored as 126616400. Each call adds a row stamped with the sandbox clock, so moving a rider
 * means reporting again, not updating.
 */
const report = (phone: string, lng: number, lat: number) =>
  sb.app.sandbox.db
    .prepare('INSERT INTO rider_location (rider_id, lng, lat, reported_at) VALUES (?, ?, ?, ?)')
    .run(riderId(phone), Math.round(lng * 1e6), Math.round(lat * 1e6), sb.app.sandbox.now());

describe('order settings entries', () => {
  it('keeps each rider’s grab method and sound apart; a body’s id and userId name no one', async () => {
    const a = sb.signIn(APPROVED);
    const b = sb.signIn(SECOND);
    // Before anything is saved a sound entry already reads as "0", and it carries `isDisable`
    // without a `content` member.
    expect((await sb.get<UserConfigEntry>(GET_CONFIG + 'order_grabbing_sound', { token: a })).data).toEqual({
      code: 'order_grabbing_sound',
      isDisable: '0',
    });
    // Rider a sends rider b's id on purpose. The save has to follow the session's token, which the
    // two later reads of a's and b's entries prove.
    const saved = await sb.put(
      CONFIG,
      { code: 'order_grabbing_method', content: '1', id: 9, userId: riderId(SECOND) },
      { token: a },
    );
    expect(saved.code).toBe(200);
    await sb.put(CONFIG, { code: 'order_grabbing_sound', isDisable: '1' }, { token: a });
    const config = async (token: string) => [
      (await sb.get<UserConfigEntry>(GET_CONFIG + 'order_grabbing_method', { token })).data,
      (await sb.get<UserConfigEntry>(GET_CONFIG + 'order_grabbing_sound', { token })).data,
    ];
    expect(await config(a)).toEqual([
      { code: 'order_grabbing_method', content: '1' },
      { code: 'order_grabbing_sound', isDisable: '1' },
    ]);
    // Rider b still has both defaults, although b's id stood in the body that a sent.
    expect(await config(b)).toEqual([
      { code: 'order_grabbing_method', content: '0' },
      { code: 'order_grabbing_sound', isDisable: '0' },
    ]);
    // The console lists the entries in the same order as `config` builds them, method first and
    // then sound, because `toEqual` compares arrays by position.
    expect((await sb.console('GET', `/riders/${APPROVED}/config`)).body).toEqual({ config: await config(a) });
  });

  // The value member depends on the code: the sound entry needs `isDisable` and the method entry
  // needs `content`. A `content` sent for the sound does not stand in for the missing `isDisable`.
  it.each([
    ['a sound without isDisable', { code: 'order_grabbing_sound', content: '1' }, '缺少参数 isDisable'],
    ['a switch value not "0"/"1"', { code: 'order_grabbing_method', content: '2' }, '参数 content 应为 "0" 或 "1"'],
    ['a sound of "true"', { code: 'order_grabbing_sound', isDisable: 'true' }, '参数 isDisable 应为 "0" 或 "1"'],
    ['no code', { content: '1' }, '缺少参数 code'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const token = sb.signIn(APPROVED);
    expect(await sb.put(CONFIG, body, { token })).toMatchObject({ code: 500, msg });
    // Both entries are read back, so a refused body that had still written its value would show up
    // in one of them.
    expect((await sb.get<UserConfigEntry>(GET_CONFIG + 'order_grabbing_sound', { token })).data).toEqual({
      code: 'order_grabbing_sound',
      isDisable: '0',
    });
    expect((await sb.get<UserConfigEntry>(GET_CONFIG + 'order_grabbing_method', { token })).data?.content).toBe('0');
  });

  it('needs a session', async () => {
    expect((await sb.put(CONFIG, { code: 'order_grabbing_method', content: '1' })).code).toBe(401);
  });
});

describe('auto-grab rules', () => {
  it('adds on an empty id, replaces the rider’s own whole, and lists only the rider’s own', async () => {
    const a = sb.signIn(APPROVED);
    const b = sb.signIn(SECOND);
    expect((await sb.put(SAVE, RULE, { token: a })).code).toBe(200);
    // Status 1 is the switched-off state and 0 the switched-on one, as the later case "the rule
    // off" and the rule used by `ready` show.
    expect((await sb.put(SAVE, { ...RULE, status: 1 }, { token: b })).code).toBe(200);
    const [mine] = await rules(a);
    expect(mine).toMatchObject({ ...RULE, id: expect.any(Number) });

    // a left-out member is stored empty
    expect((await sb.put(SAVE, { id: String(mine!.id), startAddress: '新地址', status: 1 }, { token: a })).code).toBe(
      200,
    );
    // A save with an id replaces the whole rule and merges nothing: the end address sent earlier
    // turns into '' and the numbers into null. Such a bare rule passes only because its status is
    // 1. The id went out as text and still comes back as the number it was.
    expect(await rules(a)).toEqual([
      {
        id: mine!.id,
        startAddress: '新地址',
        startLongitude: null,
        startLatitude: null,
        startRadius: null,
        endAddress: '',
        endLongitude: null,
        endLatitude: null,
        endRadius: null,
        status: 1,
      },
    ]);
    expect(await rules(b)).toHaveLength(1);
    expect((await sb.console<{ rules: AutoGrabRule[] }>('GET', `/riders/${APPROVED}/auto-grab-rules`)).body.rules)
      .toHaveLength(1);
  });

  it('another rider’s rule or an unknown id is "规则不存在", with no change', async () => {
    const a = sb.signIn(APPROVED);
    const b = sb.signIn(SECOND);
    await sb.put(SAVE, RULE, { token: b });
    const [theirs] = await rules(b);
    // The owner's real id as a number, the same id as text, and an id that no rule has all get one
    // and the same answer, so the reply does not tell a foreign rule from an absent one.
    for (const id of [theirs!.id, String(theirs!.id), 999]) {
      expect(await sb.put(SAVE, { ...RULE, id, startAddress: '偷改' }, { token: a })).toMatchObject({
        code: 500,
        msg: '规则不存在',
      });
    }
    expect((await rules(b))[0]!.startAddress).toBe('中央大街');
    expect(await rules(a)).toEqual([]);
  });

  // Each change is laid over a complete, switched-on rule, so one fault alone causes the refusal.
  // Null is sent as such, while an undefined member drops out of the JSON and arrives as missing.
  // The values 51 and 201 lie just past the limits of 50 km and 200 characters.
  it.each([
    ['blank pickup address', { startAddress: '  ' }, '取单地址不能为空'],
    ['blank delivery address', { endAddress: '' }, '收单地址不能为空'],
    ['no pickup point', { startLongitude: null, startLatitude: null }, '取单地址缺少经纬度，请重新选择'],
    ['no delivery point', { endLongitude: undefined, endLatitude: undefined }, '收单地址缺少经纬度，请重新选择'],
    ['zero pickup radius', { startRadius: 0 }, '取餐圈距离需大于0且不超过50KM'],
    ['missing pickup radius', { startRadius: undefined }, '取餐圈距离需大于0且不超过50KM'],
    ['huge delivery radius', { endRadius: 51 }, '送达圈距离需大于0且不超过50KM'],
    ['negative delivery radius', { endRadius: -1 }, '送达圈距离需大于0且不超过50KM'],
    ['a status of 2', { status: 2 }, '参数 status 取值无效，应为 0 或 1'],
    ['a status as text', { status: '0' }, '参数 status 取值无效，应为 0 或 1'],
    ['a coordinate as text', { startLongitude: '126.6' }, '参数 startLongitude 必须是有限数字'],
    ['a longitude out of range', { endLongitude: 190 }, '参数 endLongitude 超出范围'],
    ['an unpaired coordinate', { startLatitude: null }, '参数 startLongitude 与 startLatitude 需成对提供'],
    ['an address over 200 characters', { endAddress: '街'.repeat(201) }, '参数 endAddress 不能超过200个字符'],
    ['a radius as text', { endRadius: 'abc' }, '参数 endRadius 必须是有限数字'],
    ['an id that is no number', { id: 'x1' }, '参数 id 格式错误'],
  ])('refuses %s, with no change', async (_name, change, msg) => {
    const token = sb.signIn(APPROVED);
    expect(await sb.put(SAVE, { ...RULE, ...change }, { token })).toMatchObject({ code: 500, msg });
    expect(await rules(token)).toEqual([]);
  });

  it('a rule saved off may stay blank', async () => {
    const token = sb.signIn(APPROVED);
    // Status 1 lifts the demand for addresses, points and radii that the cases above meet with
    // status 0.
    expect((await sb.put(SAVE, { id: '', startAddress: '', endAddress: '', status: 1 }, { token })).code).toBe(200);
    expect((await rules(token))[0]).toMatchObject({ startAddress: '', startRadius: null, status: 1 });
  });
});

describe('auto-grab', () => {
  /** The approved rider on duty at the shop, with the rule. */
  async function ready(rule: Partial<typeof RULE> = {}, phone = APPROVED) {
    // A grab needs duty, a known position and a live rule together. The rule's status stays 0,
    // which is on, unless the caller overrides it.
    await rider(phone, { onlineStatus: 1 });
    report(phone, SHOP.longitude, SHOP.latitude);
    expect((await sb.put(SAVE, { ...RULE, ...rule }, { token: sb.signIn(phone) })).code).toBe(200);
  }

  it('gives a matching new order to the rider, logs the rule and pushes "抢单成功"', async () => {
    await ready();
    const order = await placeOrder();
    // Status 20 goes with an order that has a rider, and 10 with one still open. The shop lies
    // about 0.2 km from the rule's start and the church about 0.05 km from its end, both inside
    // the 1 km circles.
    expect(order).toMatchObject({ riderPhone: APPROVED, autoGrabRuleId: expect.any(Number), orderStatus: 20 });
    const [push] = await pushes(APPROVED);
    expect(push).toMatchObject({ title: '抢单成功', orderId: order.orderId });
    // The station is nearly 8 km from the rule's end point, so the same rider and rule leave this
    // order open.
    const other = await placeOrder(SHOP, WEST_STATION);
    expect(other).toMatchObject({ riderPhone: null, autoGrabRuleId: null, orderStatus: 10 });
  });

  // The orders are wrapped in functions because the table is built before any test runs; each one
  // must be placed after `ready`, inside its own sandbox.
  it.each([
    ['shop outside the pickup circle', {}, () => placeOrder(WEST_STATION, CHURCH)],
    ['customer outside the delivery circle', {}, () => placeOrder(SHOP, WEST_STATION)],
    ['the rule off', { status: 1 }, () => placeOrder()],
  ])('no grab: %s', async (_name, rule, place) => {
    await ready(rule);
    expect(await place()).toMatchObject({ riderPhone: null, orderStatus: 10 });
    expect(await pushes(APPROVED)).toEqual([]);
  });

  it.each([
    ['resting', { onlineStatus: 0 }],
    ['without deposit', { depositPaid: false }],
    ['not insured today', { insuredToday: false }],
    ['under review', { auditStatus: 0 }],
  ])('no grab for a rider %s', async (_name, change) => {
    await ready();
    // The change has to follow `ready`, which puts the rider on duty and would undo the resting
    // case. Everything else still qualifies, so the one changed member explains the missing grab.
    await rider(APPROVED, change);
    expect(await placeOrder()).toMatchObject({ riderPhone: null, orderStatus: 10 });
  });

  it('a rider without deposit never gets one, while a qualified one does', async () => {
    // Both riders get the same position and the same rule, so neither distance nor matching can
    // decide between them.
    await ready({}, NO_DEPOSIT);
    await ready({}, APPROVED);
    expect((await placeOrder()).riderPhone).toBe(APPROVED);
  });

  it('stops at five held orders', async () => {
    await ready();
    const taken = [];
    // Orders are placed one after another, each awaited, so the held count is settled before the
    // next one. The first five go to the rider and the sixth finds five held and stays open.
    for (let i = 0; i < 6; i++) taken.push((await placeOrder()).riderPhone);
    expect(taken).toEqual([APPROVED, APPROVED, APPROVED, APPROVED, APPROVED, null]);
  });

  it('the rider nearest the shop gets it', async () => {
    await ready({}, APPROVED);
    await ready({}, SECOND);
    // Both riders start at the shop. Moving this one to the church puts it about 1.1 km away while
    // the other stays at 0 km and wins.
    report(APPROVED, CHURCH.longitude, CHURCH.latitude);
    expect((await placeOrder()).riderPhone).toBe(SECOND);
    // Now the other rider is about 8 km off, so the one at the church is the nearer. The latest
    // report counts, not the first.
    report(SECOND, WEST_STATION.longitude, WEST_STATION.latitude);
    expect((await placeOrder()).riderPhone).toBe(APPROVED);
  });

  it('an order already grabbed by hand stays with its rider; the tick takes only new ones', async () => {
    const { body } = await sb.console<{ orders: CreatedOrder[] }>('POST', '/orders', {
      pickup: SHOP,
      delivery: CHURCH,
    });
    const order = body.orders[0]!;
    const hand = await sb.post('/prod-api/order/grabOrder', { orderId: order.orderId }, { token: sb.signIn(SECOND) });
    expect(hand.code).toBe(200);
    // The rule is saved only after the hand grab, so nothing could take the order on creation. It
    // would match the tick's search if it were still open, hence the empty result.
    await ready();
    expect(sb.app.world.tick().autoGrabbed).toEqual([]);
    const later = await sb.console<{ orders: Array<{ orderId: string; riderPhone: string }> }>(
      'GET',
      `/orders?phone=${SECOND}`,
    );
    expect(later.body.orders.map((o) => o.orderId)).toContain(order.orderId);
  });

  it('the world tick grabs by rule a new order nobody took yet', async () => {
    const { body } = await sb.console<{ orders: CreatedOrder[] }>('POST', '/orders', {
      pickup: SHOP,
      delivery: CHURCH,
    });
    // Saving a rule does not take the waiting order by itself; the order shows up in the result of
    // the tick that follows.
    await ready();
    const { autoGrabbed } = sb.app.world.tick();
    expect(autoGrabbed.map((g) => g.orderNo)).toEqual([body.orders[0]!.orderId]);
  });

  it('hand and auto grab at once: exactly one wins', async () => {
    await ready();
    // The delivery point lies outside the 1 km circle, which keeps the order open until both sides
    // go for it.
    const { body } = await sb.console<{ orders: CreatedOrder[] }>('POST', '/orders', {
      pickup: SHOP,
      delivery: WEST_STATION,
    });
    const order = body.orders[0]!;
    // the rule is widened after the order appeared, so the tick and the hand grab race for it
    const [rule] = await rules(sb.signIn(APPROVED));
    // Passing the id replaces the rule instead of adding a second one, and a radius of 50 km takes
    // in the station nearly 8 km away.
    await sb.put(SAVE, { ...RULE, id: rule!.id, endRadius: 50 }, { token: sb.signIn(APPROVED) });
    // The tick is put off by a microtask so that the hand grab's request is started first. Either
    // side may still win, so the checks below accept both outcomes.
    const [hand] = await Promise.all([
      sb.post('/prod-api/order/grabOrder', { orderId: order.orderId }, { token: sb.signIn(SECOND) }),
      Promise.resolve().then(() => sb.app.world.tick()),
    ]);
    const holders = sb.app.sandbox.db
      .prepare<[string], { rider_id: number }>('SELECT rider_id FROM delivery_order WHERE order_no = ?')
      .all(order.orderId);
    expect(holders).toHaveLength(1);
    const winner = holders[0]!.rider_id;
    expect([riderId(APPROVED), riderId(SECOND)]).toContain(winner);
    // The reply must agree with the stored holder: success exactly when the hand-grabbing rider
    // has the order, and a refusal when the tick was first.
    expect(hand.code === 200).toBe(winner === riderId(SECOND));
  });
});
