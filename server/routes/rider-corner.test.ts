import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CORNER_PATHS } from '../../contract/rider-corner';
import { STATION } from '../db/seed';
import { loginForm, testSandbox, type TestSandbox } from '../test-support';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

const api = (path: string) => `/prod-api${path}`;

describe('site configuration by code', () => {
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
  const invitedBy = async (phone: string) =>
    (await sb.console<{ invitedBy: string | null }>('GET', `/riders/${phone}`)).body.invitedBy;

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
    sb.tick(61_000);
    await smsLoginWith('13912345678', '1006');
    expect(await invitedBy('13912345678')).toBe('13800000001');
    await smsLoginWith('13800000001', '1001');
    expect(await invitedBy('13800000001')).toBeNull();
  });

  it.each([
    ['a malformed phone', '1391234567', '手机号格式错误'],
    ['a wrong code', '13912345678', '验证码错误或已失效'],
  ])('refuses %s and makes no account', async (_, phone, msg) => {
    const reply = await sb.post(
      '/prod-api/auth/smsLogin',
      loginForm({ phonenumber: phone, smsCode: '000000', inviteCode: '1001' }),
    );
    expect(reply).toMatchObject({ code: 500, msg });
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
    const set = await sb.console('POST', '/site-config', { code: 'capacity_contact', content: '13900001111' });
    expect(set.status).toBe(200);
    const reply = await sb.get(api(`${CORNER_PATHS.siteConfig}?code=capacity_contact`));
    expect(reply.data).toEqual({ code: 'capacity_contact', content: '13900001111' });
    expect((await sb.console('POST', '/site-config', { content: 'x' })).status).toBe(400);
  });
});
