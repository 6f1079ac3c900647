/*
 * Checks the throttling of password logins, SMS codes and the registration lookup, per account and
 * per client address, and the console's view of it. Requests are injected with a chosen remote
 * address, so one test can act as several clients. Counts build up inside a sandbox, which is why
 * each test gets a new one. Expected texts come from the same functions the routes export and from
 * the configured limits, so most checks follow a changed limit by themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { limitsWith } from '../services/limits';
import { waitText } from '../services/throttle';
import { loginForm, testSandbox } from '../test-support';
import type { TestSandbox } from '../test-support';
import { LOGIN_LIMIT_TEXTS } from './auth';
import { SMS_LIMIT_TEXTS } from './resource';

const RIDER = '13800000001';
/**
 * The default limits, used to work out loop lengths and waits. A sandbox created with overrides no
 * longer matches them in the overridden fields.
 */
const LIMITS = limitsWith();

let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/** A password login from a client address, with a fresh captcha. */
async function login(phone: string, password: string, address = '203.0.113.7') {
  // Every try solves a new captcha, so a refusal can come only from the password or a limit.
  const { uuid, text } = await sb.captcha();
  const response = await sb.app.inject({
    method: 'POST',
    url: '/prod-api/auth/login',
    remoteAddress: address,
    headers: { tenantId: DEFAULT_TENANT_ID },
    payload: loginForm({ username: phone, password, code: text, uuid }),
  });
  return response.json() as { code: number; msg: string };
}

/**
 * Both lookups share this helper; they differ in path, limit and refusal text.
 */
const sms = async (path: 'code' | 'code/retrieve', phone: string, address = '203.0.113.7') =>
  (
    await sb.app.inject({
      method: 'GET',
      url: `/prod-api/resource/sms/${path}?phonenumber=${phone}`,
      remoteAddress: address,
      headers: { tenantId: DEFAULT_TENANT_ID },
    })
  ).json() as { code: number; msg: string };

describe('wrong passwords of one account', () => {
  it('earn a doubling delay after the free failures, then a lock that the right password does not open', async () => {
    const seen: string[] = [];
    // The waits between tries follow the doubling: with F free failures, try F+1 is followed by
    // the base delay (2 to the power 0), F+2 by twice that, F+3 by four times. No tick follows the
    // last try, so the lock is met at its full length.
    for (let i = 1; i <= LIMITS.loginLockFailures; i++) {
      seen.push((await login(RIDER, 'wrong-guess')).msg);
      // wait out the delay the failure earned, as a patient guesser would
      if (i < LIMITS.loginLockFailures)
        sb.tick(LIMITS.loginDelayMs * 2 ** Math.max(0, i - LIMITS.loginFreeFailures - 1));
    }
    expect(seen.slice(0, LIMITS.loginFreeFailures)).toEqual(Array(LIMITS.loginFreeFailures).fill('账号或密码错误'));
    // The array counts from 0, so this entry is the first failure after the free ones.
    expect(seen[LIMITS.loginFreeFailures]).toBe(LOGIN_LIMIT_TEXTS.wrongWait(LIMITS.loginDelayMs));
    expect(seen[LIMITS.loginFreeFailures + 1]).toBe(LOGIN_LIMIT_TEXTS.wrongWait(LIMITS.loginDelayMs * 2));
    expect(seen.at(-1)).toBe(LOGIN_LIMIT_TEXTS.lockedNow(LIMITS.loginLockMs));

    const locked = await login(RIDER, 'demo-pass-1');
    expect(locked).toEqual({ code: 500, msg: LOGIN_LIMIT_TEXTS.locked(LIMITS.loginLockMs) });
    // The one fixed figure here: it ties the default lock to 15 minutes and has to be edited if
    // that default changes.
    expect(locked.msg).toContain('15分钟后再试');

    // Ticking by exactly the lock length is enough, so the lock must already be over at its end
    // time.
    sb.tick(LIMITS.loginLockMs);
    expect((await login(RIDER, 'demo-pass-1')).code).toBe(200);
  });

  it('refuses a try within the delay without looking at the password', async () => {
    // The <= gives one failure more than the free ones, which is what starts the first delay.
    for (let i = 0; i <= LIMITS.loginFreeFailures; i++) await login(RIDER, 'wrong-guess');
    // The right password is sent on purpose: a refusal shows that the delay is checked first.
    expect(await login(RIDER, 'demo-pass-1')).toEqual({ code: 500, msg: LOGIN_LIMIT_TEXTS.wait(LIMITS.loginDelayMs) });
    sb.tick(LIMITS.loginDelayMs);
    expect((await login(RIDER, 'demo-pass-1')).code).toBe(200);
  });

  it('are forgotten after a right password', async () => {
    for (let i = 0; i < LIMITS.loginFreeFailures; i++) await login(RIDER, 'wrong-guess');
    expect((await login(RIDER, 'demo-pass-1')).code).toBe(200);
    // Had the earlier failures still counted, this one would pass the free number and name a wait;
    // the plain text proves the count restarted.
    expect((await login(RIDER, 'wrong-guess')).msg).toBe('账号或密码错误');
  });

  it('throttle an unknown number like a known one', async () => {
    for (let i = 0; i <= LIMITS.loginFreeFailures; i++) await login('13999999999', 'x');
    // Treating unknown numbers differently would reveal which numbers have an account.
    expect((await login('13999999999', 'x')).msg).toBe(LOGIN_LIMIT_TEXTS.wait(LIMITS.loginDelayMs));
  });
});

describe('limits per client address', () => {
  it('wrong passwords across many accounts from one address stop at the cap; another address goes on', async () => {
    // The sandbox from beforeEach is closed before being replaced, since afterEach closes only the
    // one sb then points to.
    await sb.close();
    sb = await testSandbox({ limits: { loginFailuresPerAddress: 4 } });
    // Each account fails just once, so no account limit is reached and only the address count, at
    // 4, can stop the next try.
    for (let i = 0; i < 4; i++) expect((await login(`1390000000${i}`, 'x')).msg).toBe('账号或密码错误');
    const stopped = await login('13900000009', 'x');
    // The default window still applies because only the failure cap was overridden.
    expect(stopped.msg).toBe(LOGIN_LIMIT_TEXTS.address(LIMITS.addressWindowMs));
    expect((await login(RIDER, 'demo-pass-1', '198.51.100.2')).code).toBe(200);
  });

  it('SMS to many numbers from one address stops at the cap', async () => {
    // Padding keeps the numbers at 11 digits and distinct: i = 7 gives 13900000007.
    for (let i = 0; i < LIMITS.smsPerAddress; i++)
      expect((await sms('code', `1390000${String(i).padStart(4, '0')}`)).code).toBe(200);
    expect(await sms('code', '13911112222')).toEqual({ code: 500, msg: SMS_LIMIT_TEXTS.sms(LIMITS.addressWindowMs) });
    // The number refused a moment ago works from another address, so the cap belongs to the
    // address and not the phone.
    expect((await sms('code', '13911112222', '198.51.100.2')).code).toBe(200);
    sb.tick(LIMITS.addressWindowMs);
    expect((await sms('code', '13911113333')).code).toBe(200);
  });

  it('the registration lookup keeps the app’s texts but is throttled, whatever it answers', async () => {
    const answers = [];
    for (let i = 0; i < LIMITS.retrievePerAddress; i++)
      answers.push((await sms('code/retrieve', `1390000${String(i).padStart(4, '0')}`)).msg);
    expect(new Set(answers)).toEqual(new Set(['该手机号未注册']));
    // This number is registered, yet the reply is the throttle text, so the lookup reveals nothing
    // once the cap is reached.
    const stopped = await sms('code/retrieve', RIDER);
    expect(stopped).toEqual({ code: 500, msg: SMS_LIMIT_TEXTS.retrieve(LIMITS.addressWindowMs) });
  });
});

describe('the console', () => {
  it('shows each limit’s state and clears one or all', async () => {
    for (let i = 0; i <= LIMITS.loginFreeFailures; i++) await login(RIDER, 'wrong-guess');
    await sms('code', '13911112222');
    const { body } = await sb.console<{
      accounts: { key: string; failures: number; locked: boolean; retryAt: number }[];
      addresses: { key: string; kind: string; count: number }[];
    }>('GET', '/limits');
    expect(body.accounts).toEqual([
      expect.objectContaining({
        key: `${DEFAULT_TENANT_ID}:${RIDER}`,
        failures: LIMITS.loginFreeFailures + 1,
        locked: false,
      }),
    ]);
    // The order of the address entries is left open. The failed logins counted for the account are
    // counted for the address as well.
    expect(body.addresses).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'login', count: LIMITS.loginFreeFailures + 1 }),
        expect.objectContaining({ kind: 'sms', count: 1 }),
      ]),
    );

    expect((await sb.console('POST', '/limits/clear', { key: `${DEFAULT_TENANT_ID}:${RIDER}` })).status).toBe(200);
    // No time was ticked, so the login succeeds only because clearing the key removed the running
    // delay.
    expect((await login(RIDER, 'demo-pass-1')).code).toBe(200);
    expect((await sb.console('POST', '/limits/clear', { key: 'nothing' })).status).toBe(404);
    // Without a key everything is cleared, while an unknown key is answered with 404.
    expect((await sb.console('POST', '/limits/clear', {})).status).toBe(200);
    expect((await sb.console<{ addresses: unknown[] }>('GET', '/limits')).body.addresses).toEqual([]);
  });

  it('a reset clears the limits with the rest', async () => {
    // The clock stands still here, so later tries fall inside the delay. Either way the account is
    // blocked when the loop ends, and only the reset can let the next login in.
    for (let i = 0; i < LIMITS.loginLockFailures; i++) await login(RIDER, 'wrong-guess');
    await sb.console('POST', '/reset');
    expect((await login(RIDER, 'demo-pass-1')).code).toBe(200);
  });
});

// Waits round up, so a rider told to wait does not return too early: 500 ms reads as 1 second and
// 61,000 ms as 2 minutes. Minutes begin at 60,000 ms.
it.each([
  [500, '1秒'],
  [59_000, '59秒'],
  [60_000, '1分钟'],
  [61_000, '2分钟'],
  [15 * 60_000, '15分钟'],
])('a wait of %s ms reads %s', (ms, text) => {
  expect(waitText(ms)).toBe(text);
});
