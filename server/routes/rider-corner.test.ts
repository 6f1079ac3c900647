/*
 * Checks the smaller rider endpoints in a sandboxed app: settings looked up by code, the inviter
 * noted at SMS login, today's statistics, the station ranking, and two plain web addresses. Riders
 * act with a session token, the operator through sb.console, and sb.tick moves the time. Many
 * expected values come from the seeded riders and from a clock that starts at 10:00 in Harbin, so
 * the daily figures depend on how far a test has ticked.
 */
import { describe, expect, it } from 'vitest';
import { CORNER_PATHS, type DailyStatistics, type RankingRow } from '../../contract/rider-corner';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { findOrderByNo } from '../services/orders';
import { STATION } from '../db/seed';
import { heldOrder, loginForm, sandboxEachTest } from '../test-support';

const sb = sandboxEachTest();

const api = (path: string) => `/prod-api${path}`;
const APPROVED = '13800000001';
const SECOND = '13800000006';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Reads the fee from the stored order, so the expected income follows whatever amount the order
 * was given.
 */
const feeOf = (orderNo: string) => findOrderByNo(sb.app.sandbox.db, DEFAULT_TENANT_ID, orderNo)!.delivery_fee_fen;

describe('site configuration by code', () => {
  // An unknown or malformed code is an ordinary answer with null data; only an empty code counts
  // as an error.
  it.each([
    [
      'the seeded station contact',
      'capacity_contact',
      { code: 200, data: { code: 'capacity_contact', content: STATION.phone } },
    ],
    ['an unknown code answers null', 'no_such_code', { code: 200, data: null }],
    ['a code that is no identifier answers null', "x' OR 1=1", { code: 200, data: null }],
    ['no code is refused', '', { code: 500, msg: '缺少参数 code' }],
  ])('%s', async (_, code, expected) => {
    // The encoding is needed because one of the codes contains a quote, spaces and an equals sign,
    // which would otherwise break the query.
    const reply = await sb.get(api(`${CORNER_PATHS.siteConfig}?code=${encodeURIComponent(code)}`));
    expect(reply).toMatchObject(expected);
  });

  it('needs no session but a known tenant', async () => {
    const reply = await sb.get(api(`${CORNER_PATHS.siteConfig}?code=capacity_contact`), { tenant: '999999' });
    expect(reply.code).toBe(500);
  });
});

describe('inviter on the SMS login', () => {
  async function smsLoginWith(phone: string, inviteCode: unknown) {
    const code = await sb.smsCode(phone);
    return sb.post('/prod-api/auth/smsLogin', loginForm({ phonenumber: phone, smsCode: code, inviteCode }));
  }
  // Asks the console who the inviter is; the answer is that rider's phone, or null when none was
  // recorded.
  const invitedBy = async (phone: string) =>
    (await sb.console<{ invitedBy: string | null }>('GET', `/riders/${phone}`)).body.invitedBy;

  // An invite code that leads nowhere must not stop the registration: each row expects a
  // successful login, and only the recorded inviter differs.
  it.each([
    ["a rider's id", '1001', '13800000001'],
    ['the id as a number', 1006, '13800000006'],
    ['an unknown id is ignored', '999999', null],
    ['an empty code is ignored', '', null],
    ['text that is no id is ignored', '1001 OR 1', null],
  ])('%s', async (_, inviteCode, inviter) => {
    expect((await smsLoginWith('13912345678', inviteCode)).code).toBe(200);
    expect(await invitedBy('13912345678')).toBe(inviter);
  });

  it('is recorded once and never overwritten, and nobody invites themselves', async () => {
    await smsLoginWith('13912345678', '1001');
    // Leaves 61 seconds between the two SMS codes for the same number.
    sb.tick(61_000);
    await smsLoginWith('13912345678', '1006');
    expect(await invitedBy('13912345678')).toBe('13800000001');
    // The code is the user id of this very rider, so there is nobody to record.
    await smsLoginWith('13800000001', '1001');
    expect(await invitedBy('13800000001')).toBeNull();
  });

  it.each([
    ['a malformed phone', '1391234567', '手机号格式错误'],
    ['a wrong code', '13912345678', '验证码错误或已失效'],
  ])('refuses %s and makes no account', async (_, phone, msg) => {
    // No SMS code was requested for these numbers, so the one sent cannot match. The malformed
    // phone has ten digits and is turned down with its own message.
    const reply = await sb.post(
      '/prod-api/auth/smsLogin',
      loginForm({ phonenumber: phone, smsCode: '000000', inviteCode: '1001' }),
    );
    expect(reply).toMatchObject({ code: 500, msg });
    // The 404 shows that a refused login leaves no half-made rider behind.
    expect((await sb.console('GET', `/riders/${phone}`)).status).toBe(404);
  });

  it('a cancelled account cannot sign in again', async () => {
    const token = sb.signIn('13800000005');
    expect((await sb.post('/prod-api/auth/off', {}, { token })).code).toBe(200);
    expect(await smsLoginWith('13800000005', '1001')).toMatchObject({ code: 500, msg: '账号已注销' });
  });
});

describe('console site settings', () => {
  it('sets a setting the app then reads, and refuses one without a code', async () => {
    // Overwrites the seeded contact, so the reply below can only come from the new setting.
    const set = await sb.console('POST', '/site-config', { code: 'capacity_contact', content: '13900001111' });
    expect(set.status).toBe(200);
    const reply = await sb.get(api(`${CORNER_PATHS.siteConfig}?code=capacity_contact`));
    expect(reply.data).toEqual({ code: 'capacity_contact', content: '13900001111' });
    expect((await sb.console('POST', '/site-config', { content: 'x' })).status).toBe(400);
  });
});

describe('daily statistics', () => {
  const stats = (token: string) => sb.get<DailyStatistics>(api(CORNER_PATHS.dailyStatistics), { token });
  // Switches duty the way the rider's app does; the console's way is tried separately further
  // down.
  const duty = (token: string, onlineStatus: 0 | 1) =>
    sb.put('/prod-api/rider/editOnline', { onlineStatus }, { token });

  it('needs a session', async () => {
    expect((await sb.get(api(CORNER_PATHS.dailyStatistics))).code).toBe(401);
  });

  it("counts only the rider's own deliveries of today, income summed in fen", async () => {
    const token = sb.signIn(APPROVED);
    expect((await stats(token)).data).toEqual({
      todayTotalIncome: '0.00',
      todayCompletedOrders: 0,
      onlineDuration: '00时00分',
    });
    // Two deliveries, so that the income is a real sum and not just a single fee passed through.
    const fees = [heldOrder(sb, APPROVED, 99), heldOrder(sb, APPROVED, 99)].map(feeOf);
    heldOrder(sb, APPROVED, 30); // still on the road
    heldOrder(sb, SECOND, 99); // someone else's
    const today = (await stats(token)).data!;
    expect(today.todayCompletedOrders).toBe(2);
    // Adds whole fen first and divides once at the end, so no rounding error can build up.
    expect(today.todayTotalIncome).toBe(((fees[0]! + fees[1]!) / 100).toFixed(2));
    // 14 hours after 10:00 it is tomorrow in Harbin
    sb.tick(14 * HOUR);
    // The tick lands exactly on 00:00, which already belongs to the new day, so both figures start
    // again at zero.
    expect((await stats(token)).data).toMatchObject({ todayTotalIncome: '0.00', todayCompletedOrders: 0 });
  });

  it('adds up the duty periods of today, an open one up to now', async () => {
    const token = sb.signIn(APPROVED);
    await duty(token, 1);
    sb.tick(30 * MINUTE);
    await duty(token, 0);
    sb.tick(2 * HOUR);
    await duty(token, 1);
    await duty(token, 1); // on duty again changes nothing
    sb.tick(75 * MINUTE);
    // 30 + 75 = 105 minutes, or 1:45. The two hours off duty are left out, and the repeated switch
    // neither restarts nor doubles the open period.
    expect((await stats(token)).data!.onlineDuration).toBe('01时45分');
    // past midnight only the new day's part counts: it is 13:45, and 00:30 the next day
    sb.tick(10 * HOUR + 45 * MINUTE);
    expect((await stats(token)).data!.onlineDuration).toBe('00时30分');
  });

  it('the console and an account cancellation end the open period too', async () => {
    const token = sb.signIn(APPROVED);
    await duty(token, 1);
    sb.tick(20 * MINUTE);
    await sb.console('POST', `/riders/${APPROVED}`, { onlineStatus: 0 });
    sb.tick(HOUR);
    // Only the 20 minutes up to the console's switch count; the hour after it adds nothing.
    expect((await stats(token)).data!.onlineDuration).toBe('00时20分');
    await duty(token, 1);
    sb.tick(10 * MINUTE);
    await sb.post('/prod-api/auth/off', {}, { token });
    sb.tick(HOUR);
    // Looks into the table itself, since the account that would ask for its statistics is
    // cancelled. A period left without an end would go on growing.
    const open = sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM duty_period WHERE ended_at IS NULL').get();
    expect(open).toEqual({ n: 0 });
  });
});

describe('station ranking', () => {
  const ranking = (token: string, query = 'pageNum=1&pageSize=10') =>
    sb.get<RankingRow[]>(api(`${CORNER_PATHS.stationRanking}?${query}`), { token });

  it('ranks the riders of the station by deliveries today, then income, phones masked but the own one', async () => {
    heldOrder(sb, SECOND, 99);
    const reply = await ranking(sb.signIn(SECOND));
    const rows = reply.rows as RankingRow[];
    expect(rows.length).toBeGreaterThan(3);
    expect(reply.total).toBe(rows.length);
    // Compares each row with the one before: more deliveries come first, and equal counts need an
    // income that is not lower. The amounts are text and go through Number, because as text 9.00
    // would rank above 10.00.
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1]!, rows[i]!];
      expect(
        a.finishOrderTotal > b.finishOrderTotal ||
          (a.finishOrderTotal === b.finishOrderTotal && Number(a.settlementAmount) >= Number(b.settlementAmount)),
      ).toBe(true);
    }
    // The rate is a whole percentage: 80 with five deliveries means four on time.
    expect(rows[0]).toMatchObject({
      riderName: '赵磊',
      riderPhone: '138****0021',
      finishOrderTotal: 5,
      finishOnTimeRate: 80,
    });
    expect(rows.find((r) => r.riderName === '周杰')!.finishOnTimeRate).toBe(50);
    // The caller's own number comes back in full, while the row above shows another rider's
    // masked.
    expect(rows.find((r) => r.riderName === '陈静')!.riderPhone).toBe(SECOND);
    expect(rows.every((r) => /^\d+\.\d{2}$/.test(r.settlementAmount))).toBe(true);
  });

  it('pages, and answers nothing for a rider without a station or a bad page', async () => {
    const token = sb.signIn(SECOND);
    const all = (await ranking(token)).rows as RankingRow[];
    const second = await ranking(token, 'pageNum=2&pageSize=2');
    // Page 2 of size 2 skips (2 - 1) × 2 = 2 rows, so it holds the third and fourth of the full
    // list.
    expect(second.rows).toEqual(all.slice(2, 4));
    // Having no station is not an error: the list is just empty. Page numbers start at 1, so page
    // 0 is refused.
    expect((await ranking(sb.signIn('13800000004'))).rows).toEqual([]);
    expect((await ranking(token, 'pageNum=0&pageSize=10')).code).toBe(500);
    expect((await sb.get(api(CORNER_PATHS.stationRanking))).code).toBe(401);
  });
});

describe('addresses handed to people', () => {
  // The path moves behind the hash and the query goes along unchanged. %26 has to stay encoded: as
  // a bare & it would cut the code a&b down to a and start a second parameter.
  it.each([
    ['/parvilo-h5/pages/promotion/promotion?inviteCode=1001', '/#/pages/promotion/promotion?inviteCode=1001'],
    ['/parvilo-h5/pages/promotion/promotion?inviteCode=a%26b', '/#/pages/promotion/promotion?inviteCode=a%26b'],
    ['/parvilo-h5/pages/promotion/promotion', '/#/pages/promotion/promotion'],
  ])('the invitation link %s opens %s', async (url, location) => {
    // inject does not follow redirects, so the 302 and its target can be examined directly.
    const response = await sb.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe(location);
  });

  it('the package address is a page naming the stored release, no binary', async () => {
    // The description contains markup on purpose; the page has to show it as text, which the
    // escaped form expected below confirms.
    await sb.console('POST', '/release', { editionName: '1.2.0', editionNumber: 30, describe: '<b>新</b>版本' });
    const response = await sb.app.inject({ method: 'GET', url: '/download/parvilo.apk' });
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('1.2.0（30）');
    expect(response.body).toContain('2026-03-02');
    expect(response.body).toContain('&lt;b&gt;新&lt;/b&gt;版本');
  });
});
