/** Every SMS scene counts against the client address's budget, and every refusal says when to retry. */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { WALLET_PATHS } from '../../contract/wallet';
import { sandboxEachTest } from '../test-support';
import { SMS_LIMIT_TEXTS } from './sms-sending';

/**
 * Small on purpose for short loops: three codes use up the budget and the fourth is refused.
 */
const BUDGET = 3;
const WINDOW_MS = 15 * 60_000;
const ADDRESS = '203.0.113.7';
const RIDER = '13800000001';

/**
 * Each test spends the budget from zero, so the tests depend on not sharing a sandbox.
 */
const sb = sandboxEachTest({ limits: { smsPerAddress: BUDGET, addressWindowMs: WINDOW_MS } });

/**
 * `remoteAddress` sets the client address that the limits count against. The token is optional
 * because the login, bind and change scenes are asked for without a session.
 */
async function send(path: string, token?: string, address = ADDRESS) {
  const response = await sb.app.inject({
    method: 'GET',
    url: `/prod-api${path}`,
    remoteAddress: address,
    headers: { tenantId: DEFAULT_TENANT_ID, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return response.json() as { code: number; msg: string };
}

/**
 * Pads to a full 11-digit number: `fresh(1)` is 13900000001. Different numbers keep the 60 s limit
 * per number out of the way, leaving the address budget as the reason for a refusal.
 */
const fresh = (i: number) => `1390000${String(i).padStart(4, '0')}`;
const codesSent = () => (sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM sms_code').get() as { n: number }).n;

// each scene, as a path to a number that may receive that code
const SCENES: Array<[string, (phone: string) => string, boolean]> = [
  ['login', (phone) => `/resource/sms/code?phonenumber=${phone}`, false],
  ['bind phone', (phone) => `/resource/sms/code?scene=5&mobile=${phone}`, false],
  ['change phone', (phone) => `/resource/sms/code?scene=6&mobile=${phone}`, false],
  ['bank card', (phone) => `${WALLET_PATHS.bankSms}?phonenumber=${phone}`, true],
];

describe('SMS limits', () => {
  it.each(SCENES)('a %s code is refused once the address spent its budget', async (_scene, path, needsSession) => {
    const token = needsSession ? sb.signIn(RIDER) : undefined;
    // The budget is spent on login codes, then the scene under test is asked for, which shows that
    // the scenes share one count.
    for (let i = 0; i < BUDGET; i++) expect((await send(`/resource/sms/code?phonenumber=${fresh(i)}`)).code).toBe(200);
    const before = codesSent();
    // The clock has not been ticked since the first code, so the whole window is still left to
    // wait.
    expect(await send(path('13911112222'), token)).toEqual({ code: 500, msg: SMS_LIMIT_TEXTS.sms(WINDOW_MS) });
    expect(codesSent()).toBe(before);
    // another address still has its own budget
    expect((await send(path('13911112222'), token, '198.51.100.2')).code).toBe(200);
  });

  it.each(SCENES)('%s codes spend the address budget like any other', async (_scene, path, needsSession) => {
    const token = needsSession ? sb.signIn(RIDER) : undefined;
    // The other way round from the test above: the scene under test spends the budget and a login
    // code meets the refusal.
    for (let i = 0; i < BUDGET; i++) expect((await send(path(fresh(i)), token)).code).toBe(200);
    expect(await send(`/resource/sms/code?phonenumber=${fresh(50)}`)).toEqual({
      code: 500,
      msg: SMS_LIMIT_TEXTS.sms(WINDOW_MS),
    });
  });

  it.each(SCENES)(
    'a second %s code to one number within 60 s says how long to wait',
    async (_s, path, needsSession) => {
      const token = needsSession ? sb.signIn(RIDER) : undefined;
      expect((await send(path(fresh(1)), token)).code).toBe(200);
      sb.tick(15_000);
      // 60 s less the 15 s already passed leaves 45. After the next tick exactly 60 s have gone by
      // and the number may have a code again. Two codes sent stay below the budget of three, so
      // the address limit does not interfere.
      expect(await send(path(fresh(1)), token)).toEqual({ code: 500, msg: '验证码发送过于频繁，请45秒后再试' });
      sb.tick(45_000);
      expect((await send(path(fresh(1)), token)).code).toBe(200);
    },
  );
});
