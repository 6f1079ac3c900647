/*
 * Runs the rider routes through a sandbox and checks duty changes, location reports, daily
 * insurance and the notice popup. A test usually signs in a seeded phone number, calls the app's
 * route with that token, then reads the result back through a different route, often the console,
 * so a right reply with a wrong record still fails. The tests lean on the seeded state: who is
 * qualified, who is insured, and which notice exists. Time moves on by ticking the sandbox clock,
 * which is how midnight and link expiry are reached without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { RiderSummary } from '../../contract/console';
import type { AppPopupRecord, InsuranceLink } from '../../contract/rider';
import type { UserInfoReply } from '../../contract/user';
import type { OrderReply } from '../services/orders';
import { sandboxEachTest } from '../test-support';

/**
 * Expected to start qualified, insured for today and off duty; several tests fail at their first
 * step if the seed changes.
 */
const APPROVED = '13800000001';
/**
 * Qualified but not insured: the route checks qualification first, so only such a rider can
 * receive the insurance refusal.
 */
const UNINSURED = '13800000005';
const HOUR = 3600_000;

const sb = sandboxEachTest();

/**
 * The status is typed unknown so that tests can send values the contract forbids, such as null or
 * "on".
 */
const editOnline = (token: string, onlineStatus: unknown) =>
  sb.put('/prod-api/rider/editOnline', { onlineStatus }, { token });
const user = async (token: string) =>
  (await sb.get<UserInfoReply>('/prod-api/system/user/getInfo', { token })).data!.user;
const summary = async (phone: string) => (await sb.console<RiderSummary>('GET', `/riders/${phone}`)).body;
const insured = async (token: string) => (await sb.get('/prod-api/rider/verifyTodayInsurance', { token })).data;
/**
 * Coordinates travel in the query string with no body, so the server receives them as text and its
 * schema has to turn them into numbers.
 */
const report = (token: string, query: string) => sb.post(`/prod-api/rider/editLocation?${query}`, undefined, { token });

describe('going on and off duty', () => {
  it('an insured rider goes on duty and off again; the user record follows', async () => {
    const token = sb.signIn(APPROVED);
    expect(await editOnline(token, 1)).toEqual({ code: 200, msg: '操作成功' });
    expect((await user(token)).onlineStatus).toBe(1);
    expect((await summary(APPROVED)).onlineStatus).toBe(1);
    expect(await editOnline(token, 0)).toEqual({ code: 200, msg: '操作成功' });
    expect((await user(token)).onlineStatus).toBe(0);
  });

  it('without today’s insurance the rider is refused with exactly "请先购买保险" and stays resting', async () => {
    const token = sb.signIn(UNINSURED);
    expect(await editOnline(token, 1)).toEqual({ code: 500, msg: '请先购买保险' });
    // The refusal must also leave the record alone, so the status is read back rather than
    // inferred from the reply.
    expect((await user(token)).onlineStatus).toBe(0);
    // resting needs no insurance
    expect((await editOnline(token, 0)).code).toBe(200);
  });

  it('yesterday’s insurance does not count after midnight in Harbin', async () => {
    const token = sb.signIn(APPROVED);
    sb.tick(14 * HOUR); // 10:00 + 14 h = 00:00 the next day
    expect(await insured(token)).toBe(false);
    // The same rider and token could go on duty before the tick, so the date change alone causes
    // this refusal.
    expect(await editOnline(token, 1)).toEqual({ code: 500, msg: '请先购买保险' });
  });

  it.each([
    ['under review', '13800000002'],
    ['never submitted', '13800000004'],
  ])('a rider %s cannot go on duty', async (_state, phone) => {
    // Insuring the rider first rules out missing insurance as the reason, leaving the unfinished
    // certification as the only cause of the refusal.
    await sb.console('POST', `/riders/${phone}`, { insuredToday: true });
    expect(await editOnline(sb.signIn(phone), 1)).toEqual({ code: 500, msg: '请先完成骑手认证' });
  });

  // The last three values are the telling ones: a coercing validator would turn null into 0, and
  // "1" and true into 1, and so accept them.
  it.each([[2], ['on'], [null], ['1'], [true]])('refuses onlineStatus %j', async (value) => {
    expect((await editOnline(sb.signIn(APPROVED), value)).code).toBe(500);
    expect((await summary(APPROVED)).onlineStatus).toBe(0);
  });

  it('needs a session', async () => {
    expect((await sb.put('/prod-api/rider/editOnline', { onlineStatus: 1 })).code).toBe(401);
  });
});

describe('location reports', () => {
  it('are stored with their time, newest first, and become the rider’s position for distances', async () => {
    const token = sb.signIn(APPROVED);
    // With limit=1 the reply holds one order, which depends on the rider's last known position. At
    // least one pending order must exist, or the indexed value is undefined.
    const nearest = async () =>
      (await sb.get<OrderReply[]>('/prod-api/order/getRiderNearOrders?status=pending&page=1&limit=1', { token }))
        .data![0]!;
    // Read before any report, to borrow a shop position that is certain to belong to a listed
    // order.
    const first = await nearest();
    expect((await report(token, 'longitude=126.631700&latitude=45.773200')).code).toBe(200);
    // Moves the clock so the two reports carry different times; otherwise "newest first" could not
    // be told from insertion order.
    sb.tick(15_000);
    // right at the nearest order's shop
    const lng = first.senderLongitude! / 1e6;
    // Order coordinates are whole millionths of a degree: 45773200 becomes 45.7732. Sending six
    // decimals afterwards loses nothing, which the zero distance below depends on.
    const lat = first.senderLatitude! / 1e6;
    expect(await report(token, `longitude=${lng.toFixed(6)}&latitude=${lat.toFixed(6)}`)).toEqual({
      code: 200,
      msg: '操作成功',
    });

    const { body } = await sb.console<{ locations: { longitude: number; latitude: number; reportedAt: number }[] }>(
      'GET',
      `/riders/${APPROVED}/locations`,
    );
    expect(body.locations).toHaveLength(2);
    // The clock has not been ticked since the second report, so its stored time must equal the
    // present sandbox time exactly.
    expect(body.locations[0]).toMatchObject({ longitude: lng, latitude: lat, reportedAt: sb.app.sandbox.now() });
    expect(body.locations[1]).toMatchObject({ longitude: 126.6317, latitude: 45.7732 });
    const there = await nearest();
    // Zero is reached only if the list measures from the newest report; the older one lies at
    // another point.
    expect(there.distance).toBe(0);
  });

  // Covers a value over the upper bound, one under the lower bound, text that is no number, and
  // missing fields. With an empty query both fields are missing, yet only longitude is named in
  // the reply.
  it.each([
    ['longitude=181&latitude=45.7', '参数 longitude 超出范围'],
    ['longitude=126.6&latitude=-90.5', '参数 latitude 超出范围'],
    ['longitude=abc&latitude=45.7', '参数 longitude 类型错误'],
    ['latitude=45.7', '缺少参数 longitude'],
    ['', '缺少参数 longitude'],
  ])('refuses %j and stores nothing', async (query, msg) => {
    expect(await report(sb.signIn(APPROVED), query)).toEqual({ code: 500, msg });
    const { body } = await sb.console<{ locations: unknown[] }>('GET', `/riders/${APPROVED}/locations`);
    // An empty list also shows that this rider starts with no stored locations.
    expect(body.locations).toEqual([]);
  });

  it('are refused without a session', async () => {
    expect((await sb.post('/prod-api/rider/editLocation?longitude=126.6&latitude=45.7')).code).toBe(401);
  });
});

describe('insurance', () => {
  it('today’s insurance follows the rider', async () => {
    expect(await insured(sb.signIn(APPROVED))).toBe(true);
    expect(await insured(sb.signIn(UNINSURED))).toBe(false);
  });

  it('the purchase page insures the rider for today, once per link', async () => {
    const token = sb.signIn(UNINSURED);
    const link = await sb.get<InsuranceLink>('/prod-api/takeaway/userInsurance/getInsuranceLink', { token });
    expect(link.code).toBe(200);
    const url = new URL(link.data!.policyUrl!);
    expect(url.pathname).toBe('/sandbox/insurance');
    const code = url.searchParams.get('token')!;
    expect(code).toMatch(/^[\w-]{40,}$/);
    // The link carries a code of its own, so the rider's session token does not appear in the page
    // address.
    expect(code).not.toBe(token);

    // Only path and query are passed on, because inject calls the app directly and needs no host.
    const page = await sb.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('确认投保');
    expect(page.body).toContain('刘*'); // the insured, masked
    // Opening the page must change nothing; only the posted form insures the rider.
    expect(await insured(token)).toBe(false);

    // Kept as a function because the same code is posted twice: the first use succeeds and the
    // second finds it spent.
    const confirm = () =>
      sb.app.inject({
        method: 'POST',
        url: '/sandbox/insurance',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${encodeURIComponent(code)}`,
      });
    const done = await confirm();
    expect(done.body).toContain('投保成功');
    expect(await insured(token)).toBe(true);
    expect((await editOnline(token, 1)).code).toBe(200);

    expect((await confirm()).body).toContain('链接已失效');
    // A spent code closes the page as well as the form.
    expect((await sb.app.inject({ method: 'GET', url: url.pathname + url.search })).body).toContain('链接已失效');
  });

  it('a link expires after half an hour, and a made-up one never works', async () => {
    const token = sb.signIn(UNINSURED);
    const link = await sb.get<InsuranceLink>('/prod-api/takeaway/userInsurance/getInsuranceLink', { token });
    const url = new URL(link.data!.policyUrl!);
    // 1,801,000 ms, one second beyond the half hour, so the test does not depend on how the exact
    // boundary is treated.
    sb.tick(30 * 60_000 + 1000);
    expect((await sb.app.inject({ method: 'GET', url: url.pathname + url.search })).body).toContain('链接已失效');
    for (const path of ['/sandbox/insurance', '/sandbox/insurance?token=made-up']) {
      expect((await sb.app.inject({ method: 'GET', url: path })).body).toContain('链接已失效');
    }
    // Posts the rider's own session token as the code. It is a real token, but not an insurance
    // code, so it must insure nobody.
    const forged = await sb.app.inject({
      method: 'POST',
      url: '/sandbox/insurance',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${encodeURIComponent(token)}`,
    });
    expect(forged.body).toContain('链接已失效');
    expect(await insured(token)).toBe(false);
  });
});

describe('daily notice', () => {
  // Leaving the token out sends the request without a session, which this route must also answer.
  const popup = (token?: string) =>
    sb.get<AppPopupRecord | null>('/prod-api/takeaway/appPopup/getAppPopup', token ? { token } : {});

  it('is answered without a session, with a picture the sandbox serves', async () => {
    const reply = await popup();
    expect(reply).toMatchObject({
      code: 200,
      data: { id: 1, type: 0, isDisable: 0, title: '安全骑行提醒', beginTime: '2026-03-02 00:00:00' },
    });
    const picture = new URL(reply.data!.photoIdUrl);
    const image = await sb.app.inject({ method: 'GET', url: picture.pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toMatch(/image\/svg\+xml/);
    expect(image.body).toContain('<svg');
    // A signed-in rider gets the same notice as a visitor without a session.
    expect((await popup(sb.signIn(APPROVED))).data!.id).toBe(1);
  });

  it('is set and cleared from the console', async () => {
    const notice: AppPopupRecord = {
      id: 7,
      type: 1,
      isDisable: 0,
      beginTime: '2026-03-02 08:00:00',
      endTime: '2026-03-03 08:00:00',
      title: '春节配送奖励',
      photoIdUrl: 'https://example.com/a.png',
    };
    expect((await sb.console('POST', '/popup', notice)).status).toBe(200);
    // Compares the whole record, so a field dropped or reformatted on the way through storage
    // fails here.
    expect((await popup()).data).toEqual(notice);
    // left-out fields: the next id, no bounds, the sandbox's picture
    await sb.console('POST', '/popup', { type: 0, isDisable: 1, title: '停用的通知' });
    const next = (await popup()).data!;
    // The id follows the previous notice, 7 + 1 = 8. A disabled notice is still returned, with its
    // flag set.
    expect(next).toMatchObject({ id: 8, isDisable: 1, beginTime: null, endTime: null, title: '停用的通知' });
    expect(next.photoIdUrl).toMatch(/\/sandbox\/static\/notice\/safety\.svg$/);

    expect((await sb.console('POST', '/popup', { clear: true })).status).toBe(200);
    // A cleared notice is a successful reply with null data, not an error.
    expect(await popup()).toMatchObject({ code: 200, data: null });
  });

  it.each([
    ['no title', { type: 0, isDisable: 0 }],
    ['a bad time', { type: 0, isDisable: 0, title: 'x', beginTime: '明天' }],
    ['a script address', { type: 0, isDisable: 0, title: 'x', photoIdUrl: 'javascript:alert(1)' }],
  ])('the console refuses a notice with %s', async (_case, body) => {
    expect((await sb.console('POST', '/popup', body)).status).toBe(400);
    // The seeded notice is still in place, so a refused body replaces nothing.
    expect((await popup()).data!.id).toBe(1);
  });
});
