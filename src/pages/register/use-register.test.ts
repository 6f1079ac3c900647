/*
 * Drives the registration form from its checks to the request and what follows it. Every test
 * starts with a fresh fake phone that serves numbered captchas, so `u1` is the one fetched on load
 * and `u2` proves that a new one was fetched. The rule table calls `registrationProblem` directly;
 * the other tests go through the screen and read the requests, toasts and router calls it caused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/app/config';
import type { FakePlatform } from '@/platform/fake';
import { freshPhone } from '@/test/phone';
import {
  CAPTCHA_IMG,
  inScope,
  ok,
  refused,
  sentTo,
  serveCaptchas,
  settle,
  transferFailure,
} from '@/pages/login/testing';
import { registrationProblem, useRegister } from './use-register';

const PHONE = '13912345678';
/**
 * The password has exactly 5 characters, the shortest allowed length, so this form passes every
 * check once consent is given.
 */
const FILLED = { account: PHONE, password: 'abcde', password_confirm: 'abcde', code: '4821' };

let phone: FakePlatform;

beforeEach(() => {
  phone = freshPhone();
  serveCaptchas(phone);
});

/**
 * The first captcha is already loaded when this returns, so the form holds `u1` before a test
 * touches it.
 */
async function openRegister() {
  const screen = inScope(() => useRegister(phone));
  await screen.load();
  return screen;
}

async function fillAndSubmit(screen: Awaited<ReturnType<typeof openRegister>>) {
  Object.assign(screen.form, FILLED);
  // Without consent the submit would stop at the dialog and the registered reply would never be
  // asked for.
  screen.consent.agreed.value = true;
  await screen.submit();
}

describe('registration checks, in order', () => {
  // Several rows break more than one rule to pin the order. With no consent and different
  // passwords the answer is "consent"; 'abc' against 'abcdef' is too short as well, yet the
  // mismatch is reported. The length rows repeat the password in the confirmation, or the mismatch
  // would hide the length.
  it.each([
    ['no phone', { ...FILLED, account: '' }, true, '请输入手机号'],
    ['nothing at all', { account: '', password: '', password_confirm: '', code: '' }, false, '请输入手机号'],
    ['no password', { ...FILLED, password: '' }, true, '请输入密码'],
    ['no captcha', { ...FILLED, code: '' }, true, '请输入验证码'],
    ['no confirmation', { ...FILLED, password_confirm: '' }, true, '请输入确认密码'],
    ['no consent', FILLED, false, 'consent'],
    ['no consent and mismatching passwords', { ...FILLED, password_confirm: 'other' }, false, 'consent'],
    ['mismatching passwords', { ...FILLED, password: 'abc', password_confirm: 'abcdef' }, true, '两次输入的密码不一致'],
    [
      'a 4-character password, confirmed',
      { ...FILLED, password: 'abcd', password_confirm: 'abcd' },
      true,
      '密码长度须在5-30位之间',
    ],
    [
      'a 31-character password, confirmed',
      { ...FILLED, password: 'a'.repeat(31), password_confirm: 'a'.repeat(31) },
      true,
      '密码长度须在5-30位之间',
    ],
    ['5 characters', FILLED, true, null],
    ['30 characters', { ...FILLED, password: 'a'.repeat(30), password_confirm: 'a'.repeat(30) }, true, null],
    [
      '5 characters of four-byte script',
      { ...FILLED, password: '𠀀𠀁𠀂𠀃𠀄', password_confirm: '𠀀𠀁𠀂𠀃𠀄' },
      true,
      null,
    ],
  ])('%s', (_, form, agreed, problem) => {
    expect(registrationProblem(form, agreed)).toBe(problem);
  });

  it('a failed check toasts and sends nothing; missing consent opens the dialog instead', async () => {
    const screen = await openRegister();
    Object.assign(screen.form, { ...FILLED, password: 'abcd', password_confirm: 'abcd' });
    await screen.submit();
    // The password is too short too, but consent is checked earlier, so the first submit opens the
    // dialog without a toast.
    expect(phone.ui.toasts).toEqual([]);
    expect(screen.consent.dialog.value).toBe(true);
    // Confirming the dialog counts as consent, so the second submit gets as far as the length
    // check.
    screen.consent.confirm();
    await screen.submit();
    expect(phone.ui.lastToast()).toBe('密码长度须在5-30位之间');
    expect(sentTo(phone, '/auth/register')).toEqual([]);
  });
});

describe('registration', () => {
  it('fetches its captcha for the scene and the typed number, on load and on a tap', async () => {
    const screen = await openRegister();
    expect(screen.form).toMatchObject({ uuid: 'u1', codeImg: `${CAPTCHA_IMG}#1` });
    screen.form.account = PHONE;
    await screen.refreshCaptcha();
    // The first request was made by the load, when no number had been typed; the second reads the
    // account as it stands at the tap.
    expect(sentTo(phone, '/auth/code').map((s) => s.data)).toEqual([
      { scene: config.captchaLoginScene, mobile: '' },
      { scene: config.captchaLoginScene, mobile: PHONE },
    ]);
    expect(screen.form.uuid).toBe('u2');
  });

  it('sends the whole form with the number as username and channel 4, then closes without a message', async () => {
    phone.http.on('/auth/register', { body: { code: 200, msg: '注册成功' } });
    const screen = await openRegister();
    await fillAndSubmit(screen);
    // `username` is typed nowhere: the submit copies it from `account`. `channel` is not part of
    // the form's type and is added on the way to the request.
    expect(sentTo(phone, '/auth/register')[0].data).toMatchObject({
      ...FILLED,
      uuid: 'u1',
      username: PHONE,
      channel: 4,
      userType: 'app_user',
      grantType: 'grantType',
      clientId: config.clientId,
      tenantId: config.tenantId,
    });
    // The fake records the number of pages to go back as text, hence '1'.
    expect(phone.router.calls).toEqual([{ type: 'navigateBack', url: '1' }]);
    expect(phone.ui.toasts).toEqual([]);
    // Registering does not sign the rider in: no token is stored.
    expect(phone.storage.get('app_token')).toBeNull();
  });

  // The two captcha refusals are reworded, while other refusals and codes show their own message.
  // A body that is no envelope, or no reply at all, has no message to show and falls back to the
  // general text.
  it.each([
    ['Captcha error', refused('Captcha error'), '验证码错误请重新输入'],
    ['Captcha invalid', refused('Captcha invalid'), '验证码超时请重新输入'],
    ['another refusal', refused('注册账号已存在'), '注册账号已存在'],
    ['a reply that is no envelope', { body: '<html>502 Bad Gateway</html>', statusCode: 502 }, '注册失败，请重试'],
    ['another code', { body: { code: 404, msg: '接口不存在' } }, '接口不存在'],
    ['no reply at all', transferFailure, '注册失败，请重试'],
  ])('%s: toasted, a new captcha shown, the screen stays', async (_, answer, text) => {
    phone.http.on('/auth/register', answer);
    const screen = await openRegister();
    await fillAndSubmit(screen);
    await settle();
    expect(phone.ui.toasts.map((t) => t.title)).toEqual([text]);
    // The second captcha shows that a failed attempt refreshes it without a tap.
    expect(screen.form).toMatchObject({ uuid: 'u2', codeImg: `${CAPTCHA_IMG}#2` });
    expect(phone.router.calls).toEqual([]);
  });

  it('sends one registration for two quick taps', async () => {
    phone.http.on('/auth/register', ok());
    const screen = await openRegister();
    Object.assign(screen.form, FILLED);
    screen.consent.agreed.value = true;
    // Both submits start before either has ended, so the second meets one still running and is
    // dropped.
    await Promise.all([screen.submit(), screen.submit()]);
    expect(sentTo(phone, '/auth/register')).toHaveLength(1);
  });

  it('looks enabled only with every field filled and consent given', async () => {
    const screen = await openRegister();
    Object.assign(screen.form, FILLED);
    // Filled fields alone are not enough. `ready` looks only at presence and consent, so a
    // password that is too short would still look enabled and be stopped at submit.
    expect(screen.ready.value).toBe(false);
    screen.consent.agreed.value = true;
    expect(screen.ready.value).toBe(true);
    screen.form.code = '';
    expect(screen.ready.value).toBe(false);
  });
});
