/*
 * Tests the console API against a sandbox: the seeded riders, the reset, rider changes, and the
 * SMS and captcha lookups. Changes are made through the console and then checked through the
 * platform API as well, so a test fails if the two disagree. Time moves only by advancing the
 * sandbox clock, without waiting. The tests count on starting from the seed, since many of them
 * alter the same demo riders.
 */
import { describe, expect, it } from 'vitest';
import type { RiderSummary } from '../../contract/console';
import type { UserInfoReply } from '../../contract/user';
import { sandboxEachTest, START } from '../test-support';

const sb = sandboxEachTest();

/**
 * Both helpers return only the body, so tests that care about the status call `sb.console`
 * themselves.
 */
const riders = async () => (await sb.console<{ riders: RiderSummary[] }>('GET', '/riders')).body.riders;
const rider = async (phone: string) => (await sb.console<RiderSummary>('GET', `/riders/${phone}`)).body;

describe('seed', () => {
  it('has the six demo riders in their states', async () => {
    // The order of the rows matters too: the route sorts by tenant and then id, and `toEqual`
    // compares arrays position by position. Each row is phone, name, audit status, deposit,
    // insurance and duty.
    expect(
      (await riders()).map(({ phone, auditStatus, depositPaid, insuredToday, onlineStatus, name }) => [
        phone,
        name,
        auditStatus,
        depositPaid,
        insuredToday,
        onlineStatus,
      ]),
    ).toEqual([
      ['13800000001', '张伟', 1, true, true, 0],
      ['13800000002', '李娜', 0, false, false, 0],
      ['13800000003', '王强', 2, false, false, 0],
      ['13800000004', '', null, false, false, 0],
      ['13800000005', '刘洋', 1, false, false, 0],
      ['13800000006', '陈静', 1, true, true, 0],
      // colleagues at the station, for its ranking
      ['13800000021', '赵磊', 1, false, false, 0],
      ['13800000022', '孙悦', 1, false, false, 0],
      ['13800000023', '周杰', 1, false, false, 0],
      ['13800000024', '吴敏', 1, false, false, 0],
    ]);
  });

  it('"insured today" ends when the sandbox day turns', async () => {
    // START is 10:00 in Harbin; 14 hours later it is the next day there
    await sb.console('POST', '/clock', { advanceMs: 13 * 3600_000 });
    // 10:00 plus 13 hours is 23:00, still the insured day. The next hour reaches midnight, and the
    // stored day no longer matches, although nothing wrote to the rider.
    expect((await rider('13800000001')).insuredToday).toBe(true);
    await sb.console('POST', '/clock', { advanceMs: 3600_000 });
    expect((await rider('13800000001')).insuredToday).toBe(false);
  });
});

describe('reset', () => {
  it('restores the seed: riders, release, sessions, codes and the clock', async () => {
    const before = await riders();
    // This number is not among the seeded riders, so the login leaves traces that the reset has to
    // remove: a session and an SMS code, both checked below, and any rider row, which the
    // comparison with `before` would reveal.
    const token = await sb.smsLogin('13911112222');
    await sb.console('POST', '/riders/13800000002', { auditStatus: 1 });
    await sb.console('POST', '/release', { editionNumber: 30, editionName: '2.0.0' });
    await sb.console('POST', '/clock', { advanceMs: 3600_000 });

    const reset = await sb.console<{ ok: boolean; now: number; offsetMs: number }>('POST', '/reset');
    // The clock was an hour ahead, so an offset of 0 shows that the reset put it back.
    expect(reset.body).toMatchObject({ ok: true, now: START, offsetMs: 0 });
    expect(await riders()).toEqual(before);
    expect(
      (await sb.console<{ release: { editionNumber: number } }>('GET', '/release')).body.release.editionNumber,
    ).toBe(21);
    // The token was issued before the reset; 401 shows that its session did not survive.
    expect((await sb.get('/prod-api/system/user/getInfo', { token })).code).toBe(401);
    expect((await sb.console('GET', '/sms/13911112222')).status).toBe(404);
    // the demo password still works after a reset
    expect((await sb.passwordLogin('13800000001')).code).toBe(200);
  });
});

describe('riders', () => {
  it('changes audit, deposit, insurance and duty, and getInfo reflects them', async () => {
    // Logging in before the change shows that an open session sees the new state without a new
    // login.
    const token = await sb.smsLogin('13800000002');
    const changed = await sb.console<RiderSummary>('POST', '/riders/13800000002', {
      auditStatus: 1,
      depositPaid: true,
      insuredToday: true,
      onlineStatus: 1,
    });
    expect(changed.body).toMatchObject({ auditStatus: 1, depositPaid: true, insuredToday: true, onlineStatus: 1 });
    const info = await sb.get<UserInfoReply>('/prod-api/system/user/getInfo', { token });
    expect(info.data!.user).toMatchObject({ auditStatus: 1, onlineStatus: 1 });
    // Checks the difference between null and absent: the audit status is cleared, while the
    // deposit, not named in this request, stays paid.
    await sb.console('POST', '/riders/13800000002', { auditStatus: null, insuredToday: false });
    expect(await rider('13800000002')).toMatchObject({ auditStatus: null, insuredToday: false, depositPaid: true });
  });

  it('revokeSessions ends every session of that rider only', async () => {
    const first = await sb.smsLogin('13800000001');
    const second = (await sb.passwordLogin('13800000001')).data!.access_token;
    // A second rider's session serves as the control: it must still work after the first rider's
    // sessions end.
    const other = await sb.smsLogin('13800000006');
    const changed = await sb.console<RiderSummary>('POST', '/riders/13800000001', { revokeSessions: true });
    expect(changed.body.activeSessions).toBe(0);
    // The two sessions came from different logins, by SMS and by password, so both kinds have to
    // be ended.
    for (const token of [first, second]) {
      expect(await sb.get('/prod-api/system/user/getInfo', { token })).toMatchObject({ code: 401 });
    }
    expect((await sb.get('/prod-api/system/user/getInfo', { token: other })).code).toBe(200);
  });

  // The unknown rider gets a valid body, so its 404 comes from the handler. The other two name an
  // existing rider, and their 400 comes from the schema's lists of allowed values.
  it.each([
    ['an unknown rider', '13700000000', { auditStatus: 1 }, 404],
    ['an audit status out of range', '13800000001', { auditStatus: 5 }, 400],
    ['a duty state out of range', '13800000001', { onlineStatus: 2 }, 400],
  ])('refuses %s', async (_case, phone, body, status) => {
    expect((await sb.console('POST', `/riders/${phone}`, body)).status).toBe(status);
  });
});

describe('lookups', () => {
  it('answers the last SMS code of a number, and 404 when none was sent', async () => {
    // The rider exists in the seed, so this 404 is about the code and not about the number.
    expect((await sb.console('GET', '/sms/13800000001')).status).toBe(404);
    await sb.get('/prod-api/resource/sms/code/retrieve?phonenumber=13800000001');
    const sms = await sb.console<{ code: string; purpose: string }>('GET', '/sms/13800000001');
    expect(sms.body).toMatchObject({ purpose: 'retrieve' });
    expect(sms.body.code).toMatch(/^\d{6}$/);
  });

  it('answers a captcha only while it lives', async () => {
    const { uuid } = await sb.captcha();
    // Two minutes on the sandbox clock are enough to end the captcha. The console then answers as
    // it would for an unknown one.
    sb.tick(2 * 60_000);
    expect((await sb.console('GET', `/captcha/${uuid}`)).status).toBe(404);
  });

  it('serves the page', async () => {
    const response = await sb.app.inject({ method: 'GET', url: '/console' });
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain('/console/api');
  });
});
