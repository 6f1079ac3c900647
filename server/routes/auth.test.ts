/*
 * Drives the login, registration, reset, logout and cancellation endpoints through the sandbox
 * `sb` and asserts on the reply envelope, where `code` and `msg` tell success from refusal.
 * Messages are compared word for word, so rewording one in the routes fails a case here. A typical
 * case obtains a captcha or SMS code, spends it, and then probes the outcome with `getInfo` or
 * another sign-in. Expiry is reached by moving the sandbox clock with `sb.tick`, and a second SMS
 * code for one number needs a full minute between the two.
 */
import { describe, expect, it } from 'vitest';
import type { LoginReply } from '../../contract/auth';
import type { UserInfoReply } from '../../contract/user';
import { DEMO_PASSWORD, loginForm, sandboxEachTest } from '../test-support';

/**
 * A demo rider that has a password and has passed the audit; cases that need a working account use
 * it.
 */
const APPROVED = '13800000001';
/**
 * Well formed but without an account at the start of a case. Several cases register it, so they
 * rely on none of that carrying over to the next one.
 */
const NEW_NUMBER = '13912345678';
/**
 * In milliseconds, the unit `sb.tick` takes.
 */
const MINUTE = 60_000;

/**
 * Cases change accounts, sessions and the clock freely, which works because each starts from its
 * own sandbox state.
 */
const sb = sandboxEachTest();

/**
 * Doubles as the probe for whether a token is still live: 200 while it is, 401 or 402 once it is
 * not.
 */
const getInfo = (token: string) => sb.get<UserInfoReply>('/prod-api/system/user/getInfo', { token });
/**
 * Returns the whole envelope for a given code, so refusals can be asserted. `sb.smsLogin` differs:
 * it takes just the number and yields the token.
 */
const smsLogin = (phone: string, smsCode: string) =>
  sb.post<LoginReply>('/prod-api/auth/smsLogin', loginForm({ grantType: 'grantType', phonenumber: phone, smsCode }));
/**
 * `purpose` is a piece of the path: `code` requests a login code and `code/retrieve` a reset code.
 * The envelope comes back as it is, while `sb.smsCode` yields the code itself.
 */
const sendSms = (phone: string, purpose = 'code') => sb.get(`/prod-api/resource/sms/${purpose}?phonenumber=${phone}`);

describe('captcha', () => {
  it('is a 4-digit SVG picture', async () => {
    const reply = await sb.get<{ uuid: string; img: string; captchaEnabled: boolean }>(
      '/prod-api/auth/code?scene=1&mobile=13800000001',
    );
    expect(reply.data!.captchaEnabled).toBe(true);
    expect(reply.data!.img).toMatch(/^data:image\/svg\+xml;base64,/);
    // Base64 contains no comma, so the part after the first one is the whole payload.
    const svg = Buffer.from(reply.data!.img.split(',')[1]!, 'base64').toString();
    expect(svg).toContain('<svg');
    // The digits are looked up by uuid through the sandbox console, since the reply carries them
    // only as a picture.
    const { body } = await sb.console<{ text: string }>('GET', `/captcha/${reply.data!.uuid}`);
    expect(body.text).toMatch(/^\d{4}$/);
  });

  it('is spent by a wrong answer, so the right answer afterwards is refused', async () => {
    const { uuid, text } = await sb.captcha();
    // Picks a guess that cannot be right by chance: if the captcha happens to be 0000, 1111 is
    // sent instead.
    const wrong = text === '0000' ? '1111' : '0000';
    const attempt = (code: string) =>
      sb.post('/prod-api/auth/login', loginForm({ username: APPROVED, password: DEMO_PASSWORD, uuid, code }));
    expect(await attempt(wrong)).toMatchObject({ code: 500, msg: '验证码错误' });
    // The message moves from "wrong" to "no longer valid", which shows that the first attempt used
    // the captcha up.
    expect(await attempt(text)).toMatchObject({ code: 500, msg: '验证码已失效' });
  });

  it('is spent by a successful login', async () => {
    const { uuid, text } = await sb.captcha();
    // The same form goes out twice, so the spent captcha is what makes the second reply differ.
    const form = loginForm({ username: APPROVED, password: DEMO_PASSWORD, uuid, code: text });
    expect((await sb.post('/prod-api/auth/login', form)).code).toBe(200);
    expect(await sb.post('/prod-api/auth/login', form)).toMatchObject({ code: 500, msg: '验证码已失效' });
  });

  it('expires after two minutes', async () => {
    const { uuid, text } = await sb.captcha();
    // 121,000 ms, one second past the limit. The registration case below covers the exact
    // two-minute mark.
    sb.tick(2 * MINUTE + 1000);
    const reply = await sb.post(
      '/prod-api/auth/login',
      loginForm({ username: APPROVED, password: DEMO_PASSWORD, uuid, code: text }),
    );
    expect(reply).toMatchObject({ code: 500, msg: '验证码已失效' });
  });
});

describe('password login', () => {
  it('signs in with the demo password and answers a token that getInfo accepts', async () => {
    const reply = await sb.passwordLogin(APPROVED);
    expect(reply.code).toBe(200);
    // 2,592,000 seconds. The route rounds down, so the exact figure needs a clock that stands
    // still between opening the session and building the reply; one millisecond more would give
    // 2,591,999.
    expect(reply.data).toMatchObject({ client_id: 'e5cd7e4891bf95d1d19206ce24a7b32e', expire_in: 30 * 24 * 3600 });
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(reply.data!.access_token).toMatch(/^[\w-]{43}$/);
    const info = await getInfo(reply.data!.access_token);
    expect(info.data!.user).toMatchObject({ mobile: APPROVED, realName: '张伟', auditStatus: 1 });
  });

  it.each([
    ['a wrong password', APPROVED, 'wrong-pass'],
    ['an unknown account', '13700000000', DEMO_PASSWORD],
    ['an empty password', APPROVED, ''],
  ])('refuses %s with one message', async (_case, phone, password) => {
    // All three cases must read the same, so the answer does not reveal whether a number has an
    // account.
    expect(await sb.passwordLogin(phone, password)).toMatchObject({ code: 500, msg: '账号或密码错误' });
  });

  it('refuses an account that signed up by SMS and has no password', async () => {
    // Signing up by SMS stores a null password hash, and an empty password must not count as
    // matching it.
    await sb.smsLogin(NEW_NUMBER);
    expect(await sb.passwordLogin(NEW_NUMBER, '')).toMatchObject({ code: 500, msg: '账号或密码错误' });
  });

  it('accepts the token in the `token` header as well as in Authorization', async () => {
    const token = (await sb.passwordLogin(APPROVED)).data!.access_token;
    const reply = await sb.get('/prod-api/system/user/getInfo', { headers: { token: `Bearer ${token}` } });
    expect(reply.code).toBe(200);
  });
});

describe('SMS codes', () => {
  it('allows one code per number per minute', async () => {
    expect((await sendSms(APPROVED)).code).toBe(200);
    // Half of the minute is gone, which leaves the 30 seconds quoted in the message.
    sb.tick(30_000);
    expect(await sendSms(APPROVED)).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请30秒后再试' });
    // The wait belongs to the number, not to the purpose: a reset code is held back by the login
    // code sent before it.
    expect(await sendSms(APPROVED, 'code/retrieve')).toMatchObject({
      code: 500,
      msg: '验证码发送过于频繁，请30秒后再试',
    });
    expect((await sendSms('13800000002')).code).toBe(200);
    // 61 seconds after the first code. The refusals at 30 seconds must not have restarted the
    // minute, or this request would still be held back.
    sb.tick(31_000);
    expect((await sendSms(APPROVED)).code).toBe(200);
  });

  // In turn: ten digits, a second digit of 2, twelve digits, and a letter in the last place.
  it.each([['1380000000'], ['12800000001'], ['138000000011'], ['1380000000a']])(
    'refuses the malformed number %s',
    async (phone) => {
      expect(await sendSms(phone)).toMatchObject({ code: 500, msg: '手机号格式错误' });
    },
  );

  it('sends reset codes only to registered numbers', async () => {
    expect(await sendSms(NEW_NUMBER, 'code/retrieve')).toMatchObject({ code: 500, msg: '该手机号未注册' });
    expect((await sendSms(APPROVED, 'code/retrieve')).code).toBe(200);
  });

  it('is single-use', async () => {
    const code = await sb.smsCode(APPROVED);
    expect((await smsLogin(APPROVED, code)).code).toBe(200);
    expect(await smsLogin(APPROVED, code)).toMatchObject({ code: 500, msg: '验证码错误或已失效' });
  });

  it('expires after five minutes', async () => {
    const code = await sb.smsCode(APPROVED);
    // Exactly five minutes, so the boundary itself already counts as expired.
    sb.tick(5 * MINUTE);
    expect(await smsLogin(APPROVED, code)).toMatchObject({ code: 500, msg: '验证码错误或已失效' });
  });

  it('is replaced by a newer code of the same purpose', async () => {
    const first = await sb.smsCode(APPROVED);
    // One full minute is enough to be allowed the next code.
    sb.tick(MINUTE);
    const second = await sb.smsCode(APPROVED);
    // Two codes can come out equal, and then the first would rightly work, so the check is
    // skipped. When it does run, it costs one wrong guess, which must leave the second code
    // usable.
    if (first !== second) expect((await smsLogin(APPROVED, first)).code).toBe(500);
    expect((await smsLogin(APPROVED, second)).code).toBe(200);
  });

  it('is spent after five wrong guesses', async () => {
    const code = await sb.smsCode(APPROVED);
    const wrong = code === '000000' ? '111111' : '000000';
    // Five misses use the code up, so the sixth attempt fails although its code is the right one.
    for (let i = 0; i < 5; i++) expect((await smsLogin(APPROVED, wrong)).code).toBe(500);
    expect((await smsLogin(APPROVED, code)).code).toBe(500);
  });

  it('does not serve a login code for a password reset', async () => {
    // The code is fresh and the two passwords agree, so the purpose it was issued for is the one
    // thing left to refuse.
    const code = await sb.smsCode(APPROVED);
    const reply = await sb.post('/prod-api/auth/resetPassword', {
      phonenumber: APPROVED,
      smsCode: code,
      password: 'newpass1',
      password_confirm: 'newpass1',
    });
    expect(reply).toMatchObject({ code: 500, msg: '验证码错误或已失效' });
  });
});

describe('SMS login', () => {
  it('registers an unknown number, which then has no realName and no auditStatus', async () => {
    const token = await sb.smsLogin(NEW_NUMBER);
    const info = (await getInfo(token)).data!;
    expect(info.user).toMatchObject({
      mobile: NEW_NUMBER,
      userName: NEW_NUMBER,
      realName: '',
      auditStatus: null,
      onlineStatus: 0,
      has_password: false,
    });
    expect(info.user.userId).toBeGreaterThan(1006);
    expect(info).toMatchObject({ roles: [], permissions: [], account: NEW_NUMBER, has_password: false });
    // a second sign-in finds the same account
    sb.tick(MINUTE);
    // The same userId proves that the second sign-in found the account instead of creating
    // another.
    expect((await getInfo(await sb.smsLogin(NEW_NUMBER))).data!.user.userId).toBe(info.user.userId);
  });

  it('signs a demo rider into the existing account', async () => {
    const user = (await getInfo(await sb.smsLogin('13800000003'))).data!.user;
    expect(user).toMatchObject({ userId: 1003, realName: '王强', auditStatus: 2 });
  });
});

describe('user record', () => {
  it('has every field of the record, with the station and masked identity number', async () => {
    const { user, create_time } = (await getInfo(await sb.smsLogin(APPROVED))).data!;
    // Compares the exact set of keys, so an added field fails as well as a missing one. Both sides
    // are sorted because key order does not matter.
    expect(Object.keys(user).sort()).toEqual(
      [
        'userId',
        'id',
        'realName',
        'auditStatus',
        'onlineStatus',
        'mobile',
        'userName',
        'nickname',
        'avatar',
        'account',
        'has_password',
        'is_auth',
        'areaName',
        'stationPhone',
        'sex',
        'idNumber',
        'createTime',
        'emergencyContactName',
        'emergencyContactMobile',
        'imgIdPortraitUrl',
        'imgIdNationalEmblemUrl',
        'imgIdPortraitHandUrl',
        'imgHealthCertificateUrl',
        'imgDriversLicenseFrontUrl',
        'imgDriversLicenseReverseUrl',
      ].sort(),
    );
    expect(user).toMatchObject({
      areaName: '哈尔滨道里站',
      stationPhone: '0451-84601234',
      sex: '1',
      has_password: true,
    });
    // 18 characters in all: six digits in clear, eight masked, three digits, then a digit or X.
    expect(user.idNumber).toMatch(/^230102\*{8}\d{3}[\dX]$/);
    expect(user.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(create_time).toBe(user.createTime);
  });

  // The 43 x's have the shape of a real token but belong to no session, and the last case uses a
  // scheme other than Bearer.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'x'.repeat(43) }],
    ['a malformed header', { headers: { authorization: 'Basic abc' } }],
  ])('is refused with %s as a token-invalid envelope', async (_case, options) => {
    const reply = await sb.get('/prod-api/system/user/getInfo', options);
    expect(reply).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' });
  });

  it('answers the expired code once the session outlives 30 days', async () => {
    const token = await sb.smsLogin(APPROVED);
    // Exactly 30 days already counts as expired. An outlived session answers 402, where an unknown
    // or revoked one answers 401, though both carry the same text.
    sb.tick(30 * 24 * 3600 * 1000);
    expect(await getInfo(token)).toMatchObject({ code: 402, msg: '登录状态已过期，请重新登录' });
  });

  it('is refused when the token is sent to another tenant', async () => {
    const token = await sb.smsLogin(APPROVED);
    expect((await sb.get('/prod-api/system/user/getInfo', { token, tenant: '000001' })).code).toBe(401);
  });
});

describe('registration', () => {
  // Requests a new captcha on every call, then lets `captcha` and finally `fields` override the
  // form. A case therefore names just what it changes, and the rest stays acceptable.
  const register = async (fields: Record<string, unknown>, captcha?: { uuid: string; code: string }) => {
    const { uuid, text } = await sb.captcha();
    return sb.post('/prod-api/auth/register', {
      uuid,
      code: text,
      account: NEW_NUMBER,
      username: '',
      password: 'secret12',
      password_confirm: 'secret12',
      clientId: 'e5cd7e4891bf95d1d19206ce24a7b32e',
      userType: 'app_user',
      grantType: 'grantType',
      tenantId: '000000',
      channel: 4,
      ...captcha,
      ...fields,
    });
  };

  it('creates an account that can then sign in with its password, without signing in itself', async () => {
    const reply = await register({});
    // The exact match also shows that no data, and so no token, comes back.
    expect(reply).toEqual({ code: 200, msg: '注册成功' });
    const login = await sb.passwordLogin(NEW_NUMBER, 'secret12');
    expect(login.code).toBe(200);
    expect((await getInfo(login.data!.access_token)).data!.user).toMatchObject({
      realName: '',
      auditStatus: null,
      has_password: true,
    });
  });

  // The route stops at its first failed check, so a case must break one rule at a time. The length
  // cases change both passwords together, or the mismatch would answer first; they use 4 and 31
  // characters, just outside 5 to 30. The code `abcd` can never equal a captcha of four digits.
  it.each([
    ['a wrong captcha', { code: 'abcd' }, 'Captcha error'],
    ['an unknown captcha', { uuid: 'f'.repeat(32) }, 'Captcha invalid'],
    ['no captcha id', { uuid: '' }, 'Captcha invalid'],
    ['an existing number', { account: APPROVED }, '注册账号已存在'],
    ['differing passwords', { password_confirm: 'secret13' }, '两次输入的密码不一致'],
    ['a short password', { password: 'abcd', password_confirm: 'abcd' }, '密码长度须在5-30位之间'],
    ['a long password', { password: 'a'.repeat(31), password_confirm: 'a'.repeat(31) }, '密码长度须在5-30位之间'],
    ['a malformed number', { account: '23800000001' }, '手机号格式错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await register(fields)).toEqual({ code: 500, msg });
  });

  it('refuses an expired captcha as invalid', async () => {
    const { uuid, text } = await sb.captcha();
    sb.tick(2 * MINUTE);
    // The expired pair replaces the captcha that `register` has just requested.
    expect(await register({}, { uuid, code: text })).toMatchObject({ code: 500, msg: 'Captcha invalid' });
  });
});

describe('password reset', () => {
  // `confirm` follows `password` unless given, so a mismatch takes a third argument.
  const reset = (smsCode: string, password = 'fresh-pass', confirm = password) =>
    sb.post('/prod-api/auth/resetPassword', {
      phonenumber: APPROVED,
      smsCode,
      password,
      password_confirm: confirm,
      tenantId: '000000',
      userType: 'app_user',
      clientId: 'e5cd7e4891bf95d1d19206ce24a7b32e',
      grantType: 'grantType',
      appOs: '',
      appCid: '',
    });

  it('sets the new password and ends the sessions the rider had', async () => {
    const oldToken = (await sb.passwordLogin(APPROVED)).data!.access_token;
    sb.tick(MINUTE);
    const code = await sb.smsCode(APPROVED, 'code/retrieve');
    expect(await reset(code)).toEqual({ code: 200, msg: '密码重置成功' });
    expect((await getInfo(oldToken)).code).toBe(401);
    // Without a second argument `sb.passwordLogin` sends the demo password, here the old one.
    expect(await sb.passwordLogin(APPROVED)).toMatchObject({ code: 500, msg: '账号或密码错误' });
    expect((await sb.passwordLogin(APPROVED, 'fresh-pass')).code).toBe(200);
  });

  it('keeps the code when the passwords are refused, so the rider can correct them', async () => {
    const code = await sb.smsCode(APPROVED, 'code/retrieve');
    // The wording differs slightly from the registration text for the same rule, and both are
    // matched exactly.
    expect(await reset(code, 'abcd')).toMatchObject({ code: 500, msg: '密码长度必须在5-30位之间' });
    expect(await reset(code, 'fresh-pass', 'fresh-pasz')).toMatchObject({ code: 500, msg: '两次输入的密码不一致' });
    // The code still works after two refusals and is spent by this success, as the next line
    // shows.
    expect((await reset(code)).code).toBe(200);
    expect(await reset(code)).toMatchObject({ code: 500, msg: '验证码错误或已失效' });
  });
});

describe('logout and cancellation', () => {
  it('logout ends only the current session', async () => {
    const first = await sb.smsLogin(APPROVED);
    // A second session of the same rider, which has to survive the logout of the first.
    const second = (await sb.passwordLogin(APPROVED)).data!.access_token;
    expect((await sb.post('/prod-api/auth/logout', undefined, { token: first })).code).toBe(200);
    expect(await getInfo(first)).toMatchObject({ code: 401 });
    expect((await getInfo(second)).code).toBe(200);
  });

  it('a cancelled account loses its sessions and cannot sign in again', async () => {
    const token = await sb.smsLogin('13800000005');
    expect((await sb.post('/prod-api/auth/off', undefined, { token })).code).toBe(200);
    expect((await getInfo(token)).code).toBe(401);
    expect(await sb.passwordLogin('13800000005')).toMatchObject({ code: 500, msg: '账号已注销' });
    // `sb.smsLogin` already had a code sent to this number, so the next one needs the minute to
    // pass.
    sb.tick(MINUTE);
    const code = await sb.smsCode('13800000005');
    // A cancelled number can still receive a login code; the refusal comes when the code is used.
    expect(await smsLogin('13800000005', code)).toMatchObject({ code: 500, msg: '账号已注销' });
  });

  it('a cancelled account answers a wrong and the right password alike, and counts neither', async () => {
    const token = await sb.smsLogin('13800000005');
    expect((await sb.post('/prod-api/auth/off', undefined, { token })).code).toBe(200);
    const answers = [];
    // Six tries, four of them wrong. If wrong ones counted, a wait or lock text could turn up
    // among the answers.
    for (const password of ['wrong-1', DEMO_PASSWORD, 'wrong-2', 'wrong-3', 'wrong-4', DEMO_PASSWORD]) {
      const { code, msg } = await sb.passwordLogin('13800000005', password);
      answers.push({ code, msg });
    }
    // A set holding one string means that all six answers were identical.
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(
      new Set([JSON.stringify({ code: 500, msg: '账号已注销' })]),
    );
  });

  it('cancellation needs a session', async () => {
    expect((await sb.post('/prod-api/auth/off')).code).toBe(401);
  });
});

describe('stored secrets', () => {
  it('keeps only hashes of tokens and passwords', async () => {
    const token = await sb.smsLogin(APPROVED);
    const { db } = sb.app.sandbox;
    // Joins the hashes of all sessions into one string, so a single check covers every row.
    const dump = db.prepare<[], { t: string }>('SELECT group_concat(token_hash) AS t FROM session').get()!.t;
    expect(dump).not.toContain(token);
    // Serialises whole rows, so a secret kept in some other column of these two tables would be
    // found too.
    const everything = JSON.stringify([
      db.prepare('SELECT * FROM session').all(),
      db.prepare('SELECT * FROM rider').all(),
    ]);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(DEMO_PASSWORD);
    // Proves that the dump does contain password hashes, without which the checks above could pass
    // on empty tables. It also pins the stored prefix.
    expect(everything).toMatch(/scrypt\$16384\$8\$1\$/);
  });
});
