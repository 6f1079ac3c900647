/*
 * Covers the password reset on two levels: `resetProblem` as a plain function, and the screen
 * running on a fake platform. A screen test registers the server's answer, opens the screen
 * through `openReset`, fills the form and taps, then reads toasts, sent requests and router calls
 * off the shared `phone`. Tests that depend on the countdown or the closing delay switch to fake
 * timers before opening the screen, and `afterEach` puts the real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/app/config';
import type { FakePlatform } from '@/platform/fake';
import { freshPhone } from '@/test/phone';
import { inScope, ok, refused, sentTo, transferFailure } from '@/pages/login/testing';
import { CLOSE_DELAY_MS, resetProblem, useForgetPwd } from './use-forget-pwd';

const PHONE = '13800000001';
const FILLED = { phonenumber: PHONE, smsCode: '123456', password: 'newpass1', password_confirm: 'newpass1' };

let phone: FakePlatform;

beforeEach(() => {
  phone = freshPhone();
});
afterEach(() => vi.useRealTimers());

/**
 * By default the screen opens with a number, which locks the field; pass `{}` for the editable
 * one. Running it in a scope lets a test call `screen.stop()` to stand for leaving the screen.
 */
function openReset(query: Record<string, string> = { mobile: PHONE }) {
  const screen = inScope(() => useForgetPwd(phone));
  screen.load(query);
  return screen;
}

describe('reset checks, in order', () => {
  // Rows with several faults pin the order. The 4-character password also lacks its confirmation,
  // and the 31-character one also differs from `newpass1`, yet both report the length first.
  it.each([
    ['no number', { ...FILLED, phonenumber: '' }, '请输入手机号码'],
    ['nothing at all', { phonenumber: '', smsCode: '', password: '', password_confirm: '' }, '请输入手机号码'],
    ['no code', { ...FILLED, smsCode: '' }, '请输入验证码'],
    ['no password', { ...FILLED, password: '' }, '请输入密码'],
    [
      'a 4-character password, no confirmation',
      { ...FILLED, password: 'abcd', password_confirm: '' },
      '密码长度必须在5-30位之间',
    ],
    ['a 31-character password', { ...FILLED, password: 'a'.repeat(31) }, '密码长度必须在5-30位之间'],
    ['no confirmation', { ...FILLED, password_confirm: '' }, '请输入确认密码'],
    ['mismatching passwords', { ...FILLED, password_confirm: 'newpass2' }, '两次输入的密码不一致'],
    ['all good', FILLED, null],
  ])('%s', (_, form, problem) => {
    expect(resetProblem(form)).toBe(problem);
  });

  it('a failed check toasts and sends nothing', async () => {
    const screen = openReset();
    Object.assign(screen.form, { ...FILLED, password: 'abc' });
    await screen.submit();
    expect(phone.ui.lastToast()).toBe('密码长度必须在5-30位之间');
    expect(phone.http.sent).toEqual([]);
  });
});

describe('reset screen', () => {
  it('opened with a number shows it read-only; without one the input stays editable', () => {
    const locked = openReset();
    expect(locked.form.phonenumber).toBe(PHONE);
    expect(locked.phoneLocked.value).toBe(true);
    const open = openReset({});
    expect(open.form.phonenumber).toBe('');
    expect(open.phoneLocked.value).toBe(false);
  });

  it('sends the reset code for the number and counts down', async () => {
    vi.useFakeTimers();
    phone.http.on('/resource/sms/code/retrieve', ok());
    const screen = openReset();
    await screen.sendSms();
    expect(sentTo(phone, '/resource/sms/code/retrieve').map((s) => s.data)).toEqual([{ phonenumber: PHONE }]);
    expect(phone.ui.lastToast()).toBe('验证码发送成功');
    expect(screen.countdown.label.value).toBe('60秒');
    expect(screen.smsActive.value).toBe(false);
    // The clock is frozen, so the countdown is still running at this second tap and the request
    // count must stay at one.
    await screen.sendSms();
    expect(sentTo(phone, '/resource/sms/code/retrieve')).toHaveLength(1);
  });

  it('asks for a number before sending a code', async () => {
    const screen = openReset({});
    await screen.sendSms();
    expect(phone.ui.lastToast()).toBe('请先输入手机号');
    expect(phone.http.sent).toEqual([]);
  });

  it('sends the whole form with empty OS and push fields, toasts, and goes back after 1500 ms', async () => {
    vi.useFakeTimers();
    phone.http.on('/auth/resetPassword', ok());
    const screen = openReset();
    Object.assign(screen.form, FILLED);
    await screen.submit();
    // The empty `appOs` and `appCid` must really be in the request: `toEqual` would fail if either
    // key were left out.
    expect(sentTo(phone, '/auth/resetPassword')[0].data).toEqual({
      ...FILLED,
      tenantId: config.tenantId,
      userType: 'app_user',
      clientId: config.clientId,
      grantType: 'grantType',
      appOs: '',
      appCid: '',
    });
    expect(phone.ui.lastToast()).toBe('密码重置成功');
    // 1499 ms and then 1 ms more pin the delay from both sides: nothing at the first stop, one
    // step back at the second.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS - 1);
    expect(phone.router.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.router.calls).toEqual([{ type: 'navigateBack', url: '1' }]);
    // A tap while the screen is closing sends nothing more.
    await screen.submit();
    expect(sentTo(phone, '/auth/resetPassword')).toHaveLength(1);
  });

  it('closed by the rider before the delay, it does not go back a second time', async () => {
    vi.useFakeTimers();
    phone.http.on('/auth/resetPassword', ok());
    const screen = openReset();
    Object.assign(screen.form, FILLED);
    await screen.submit();
    // Disposing the scope clears the timer, so running out the full delay afterwards must leave
    // the router untouched.
    screen.stop();
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    expect(phone.router.calls).toEqual([]);
  });

  it.each([
    ['the server message', refused('验证码错误或已失效'), '验证码错误或已失效'],
    ['"重置失败，请重试" without one', transferFailure, '重置失败，请重试'],
  ])('a failed reset toasts %s and stays', async (_, answer, text) => {
    phone.http.on('/auth/resetPassword', answer);
    const screen = openReset();
    Object.assign(screen.form, FILLED);
    await screen.submit();
    expect(phone.ui.lastToast()).toBe(text);
    expect(phone.router.calls).toEqual([]);
  });

  it('looks enabled when all four inputs are filled', () => {
    const screen = openReset();
    // The number is already filled in from the query, so the other three empty inputs are what
    // hold this at false.
    expect(screen.ready.value).toBe(false);
    Object.assign(screen.form, FILLED);
    expect(screen.ready.value).toBe(true);
  });
});
