/*
 * Drives the login composable against a fake platform: tests script HTTP replies, open the screen,
 * act on it, then read back the form, toasts, router calls and sent requests. The fake lives in
 * the module-level `phone` and is rebuilt before each test with common captcha and user answers. A
 * script added later for the same path has to take over from the earlier one. Scripts for calls
 * that `load` makes must be in place before `openLogin`, whereas a change made after it affects
 * just the later taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/app/config';
import type { FakePlatform } from '@/platform/fake';
import { useConfigStore } from '@/stores/config';
import { cached, freshPhone } from '@/test/phone';
import { captchaPicture } from './shared';
import {
  CAPTCHA_IMG,
  inScope,
  ok,
  refused,
  sentTo,
  serveCaptchas,
  settle,
  toastTitles,
  transferFailure,
} from './testing';
import { initialScene, useLogin } from './use-login';

const PHONE = '13800000001';
const LOGIN_REPLY = ok({ access_token: 'tok-1', client_id: 'cid-1', expire_in: 3600 });
const USER_REPLY = ok({ user: { userId: 7, auditStatus: 1, realName: '张伟' } });

let phone: FakePlatform;

beforeEach(() => {
  // A return address is seeded so the tests can tell whether a login attempt dropped it or left it
  // in place.
  phone = freshPhone({ app_back_url: cached('/pages/order/order-detail?id=3') });
  serveCaptchas(phone);
  phone.http.on('/system/user/getInfo', USER_REPLY);
});
// `settle` waits on a real `setTimeout`, so fake timers left over from one test would make the
// next `openLogin` hang.
afterEach(() => vi.useRealTimers());

/** A login screen whose load has run, the box ticked unless said otherwise. */
async function openLogin({ agreed = true } = {}) {
  // `load` starts push, the captcha and the configuration without awaiting them. The `settle`
  // after it lets their replies land, so with the common scripts a test begins with captcha "u1"
  // already in the form.
  const screen = inScope(() => useLogin(phone));
  screen.load();
  await settle();
  screen.consent.agreed.value = agreed;
  return screen;
}

describe('captcha', () => {
  it.each([
    ['a data URL is kept', 'data:image/svg+xml;base64,AAAA', 'data:image/svg+xml;base64,AAAA'],
    ['a PNG data URL is kept', 'data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['bare Base64 becomes a PNG data URL', 'iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['empty gives nothing', '', ''],
    ['absent gives nothing', undefined, ''],
  ])('picture conversion: %s', (_, img, shown) => {
    expect(captchaPicture(img)).toBe(shown);
  });

  it('is fetched on load in SMS mode, and again on a tap of the picture; push starts too', async () => {
    const screen = await openLogin();
    expect(screen.smsMode.value).toBe(true);
    expect(screen.form).toMatchObject({ scene: 2, uuid: 'u1', codeImg: `${CAPTCHA_IMG}#1` });
    expect(phone.push.asked).toBe(1);
    await screen.refreshCaptcha();
    expect(screen.form).toMatchObject({ uuid: 'u2', codeImg: `${CAPTCHA_IMG}#2` });
    expect(sentTo(phone, '/auth/code').map((s) => s.data)).toEqual([undefined, undefined]);
  });

  // `load` is skipped here so that the two refreshes are the only fetches in flight, and `settle`
  // gives the handler time to collect both resolvers. The second request is answered first. The
  // first then returns with ticket 1 while the latest is 2, so its picture and identifier are
  // dropped together.
  it('keeps only the newest of two overlapping fetches', async () => {
    const screen = inScope(() => useLogin(phone));
    const replies: Array<(answer: ReturnType<typeof ok>) => void> = [];
    phone.http.on('/auth/code', () => new Promise((resolve) => replies.push(resolve)));
    const first = screen.refreshCaptcha();
    const second = screen.refreshCaptcha();
    await settle();
    replies[1](ok({ uuid: 'new', img: 'data:image/png;base64,NEW' }));
    await second;
    replies[0](ok({ uuid: 'old', img: 'data:image/png;base64,OLD' }));
    await first;
    expect(screen.form).toMatchObject({ uuid: 'new', codeImg: 'data:image/png;base64,NEW' });
  });

  // The failing answer is scripted before the screen opens because `load` makes the fetch. A
  // refusal reaches `failureText` as the server's string; a transfer failure does not, so the
  // fallback text appears.
  it.each([
    ['the server message', refused('验证码服务繁忙'), '验证码服务繁忙'],
    ['"发送失败，请重试" without one', transferFailure, '发送失败，请重试'],
  ])('a failed fetch toasts %s', async (_, answer, text) => {
    phone.http.on('/auth/code', answer);
    await openLogin();
    expect(phone.ui.lastToast()).toBe(text);
  });

  // The failure is set before opening, since `load` is what starts push. Its rejection is
  // swallowed there, and the captcha fetch does not wait for it.
  it('a push start-up failure leaves the screen working and silent', async () => {
    phone.push.failure = new Error('Push module not available');
    const screen = await openLogin();
    expect(screen.form.uuid).toBe('u1');
    expect(phone.ui.toasts).toEqual([]);
  });
});

describe('modes', () => {
  // Request count traced: `load` brings "u1", the switch to password brings "u2", and the switch
  // back fetches nothing, which makes two. The username survives both switches because each
  // direction clears just the secret of the mode being left.
  it('switching to password mode clears the code and fetches a fresh captcha; back to SMS clears the password', async () => {
    const screen = await openLogin();
    screen.form.username = PHONE;
    screen.form.code = '123456';
    screen.switchMode();
    await settle();
    expect(screen.smsMode.value).toBe(false);
    expect(screen.form).toMatchObject({ scene: 1, code: '', username: PHONE, uuid: 'u2', codeImg: `${CAPTCHA_IMG}#2` });
    screen.form.password = 'secret1';
    screen.form.code = '4821';
    screen.switchMode();
    await settle();
    expect(screen.smsMode.value).toBe(true);
    expect(screen.form).toMatchObject({ scene: 2, password: '', username: PHONE });
    // Only the switch into password mode asks for a captcha.
    expect(sentTo(phone, '/auth/code')).toHaveLength(2);
  });

  // The first entry alone decides, after `Number`: "1" becomes 1 and selects the password scene,
  // while [2, 1] stays at 2. A missing entry and "qq" both become NaN, which is not 1, so they
  // fall back to SMS.
  it.each([
    [{}, 2],
    [{ login_way: [] }, 2],
    [{ login_way: [1, 2] }, 1],
    [{ login_way: ['1'] }, 1],
    [{ login_way: [2, 1] }, 2],
    [{ login_way: ['qq'] }, 2],
  ])('login configuration %j opens with scene %i', (loginConfig, scene) => {
    expect(initialScene(loginConfig)).toBe(scene);
  });

  // The configuration request is held open until `answer` is called. `openLogin` has settled by
  // then, so the handler has run and `answer` is assigned. In the second row the scene goes 2, 1,
  // 2 before the reply; it looks untouched, yet `switchMode` has recorded a choice, so the
  // configured 1 is not applied.
  it.each([
    ['takes the scene of a configuration that arrives after the screen opened', false, 1],
    ['keeps the mode the rider chose before it arrived', true, 2],
  ])('%s', async (_, switchedFirst, scene) => {
    let answer!: () => void;
    phone.http.on(
      '/system/appConfig',
      () => new Promise((resolve) => (answer = () => resolve(ok({ login: { login_way: [1] } })))),
    );
    const screen = await openLogin();
    expect(screen.form.scene).toBe(2);
    // to password and back: the rider ends on the SMS form by choice
    if (switchedFirst) {
      screen.switchMode();
      screen.switchMode();
    }
    answer();
    await settle();
    expect(screen.form.scene).toBe(scene);
  });

  it('a configured password scene opens the password fields', () => {
    // Must precede `useLogin`, which reads the configuration for the form's first scene as it is
    // created. `load` is not run, so the scene cannot come from a later reply.
    useConfigStore().getLoginConfig = { login_way: [1] };
    const screen = inScope(() => useLogin(phone));
    expect(screen.form.scene).toBe(1);
    expect(screen.smsMode.value).toBe(false);
  });

  it.each([
    ['enabled in SMS mode with number and code', true, { username: PHONE, code: '1' }, true],
    ['disabled in SMS mode without code', true, { username: PHONE, password: 'x' }, false],
    ['enabled in password mode with number and password', false, { username: PHONE, password: 'x' }, true],
    ['disabled in password mode without password', false, { username: PHONE, code: '1' }, false],
  ])('the login button look: %s', async (_, sms, fields, ready) => {
    const screen = await openLogin();
    if (!sms) screen.switchMode();
    // Filled after the switch, because `switchMode` clears the code. In the last row the stray
    // code "1" therefore really is present, and the button must still stay disabled for want of a
    // password.
    Object.assign(screen.form, fields);
    expect(screen.ready.value).toBe(ready);
    // With the fields unchanged, removing consent alone has to turn the button off in the rows
    // where it was on.
    screen.consent.agreed.value = false;
    expect(screen.ready.value).toBe(false);
  });
});

describe('consent', () => {
  it('an unticked box opens the dialog and sends nothing; confirm ticks it; the second tap logs in', async () => {
    phone.http.on('/auth/smsLogin', LOGIN_REPLY);
    const screen = await openLogin({ agreed: false });
    Object.assign(screen.form, { username: PHONE, code: '123456' });
    await screen.submit();
    expect(screen.consent.dialog.value).toBe(true);
    // Still the single ask from `load`: consent is checked before the device fields, so this tap
    // returns without asking for the push identifier.
    expect(phone.push.asked).toBe(1);
    expect(sentTo(phone, '/auth/smsLogin')).toEqual([]);

    screen.consent.confirm();
    expect(screen.consent.agreed.value).toBe(true);
    expect(screen.consent.dialog.value).toBe(false);
    // Confirming the dialog does not resume the interrupted attempt; the rider has to tap login
    // again.
    expect(sentTo(phone, '/auth/smsLogin')).toEqual([]);

    await screen.submit();
    expect(sentTo(phone, '/auth/smsLogin')).toHaveLength(1);
  });

  it('cancel only closes the dialog', async () => {
    const screen = await openLogin({ agreed: false });
    await screen.submit();
    screen.consent.cancel();
    expect(screen.consent.dialog.value).toBe(false);
    expect(screen.consent.agreed.value).toBe(false);
  });

  it('an agreement link opens the agreement and leaves the box as it is', async () => {
    const screen = await openLogin({ agreed: false });
    screen.consent.open('/pages/agreement/agreement?type=1993618181263904770');
    expect(phone.router.calls.at(-1)).toEqual({
      type: 'navigateTo',
      url: '/pages/agreement/agreement?type=1993618181263904770',
    });
    expect(screen.consent.agreed.value).toBe(false);
  });
});

describe('SMS code', () => {
  it('asks for a number first and sends nothing', async () => {
    const screen = await openLogin();
    await screen.sendSms();
    expect(phone.ui.lastToast()).toBe('请先输入手机号');
    expect(sentTo(phone, '/resource/sms')).toEqual([]);
  });

  // `openLogin` cannot be used under fake timers, as its `settle` would never resolve, so the
  // screen is created directly. The clock moves 1,000 ms and then 59,000 ms, exactly the 60
  // seconds of the countdown. The tap at "59秒" is stopped by the running countdown, not by
  // `exclusive`, whose first run has already finished.
  it('counts down 60 seconds after a send, ignoring taps meanwhile, and closing the screen stops the timer', async () => {
    vi.useFakeTimers();
    phone.http.on('/resource/sms/code', ok());
    const screen = inScope(() => useLogin(phone));
    screen.form.username = PHONE;
    expect(screen.countdown.label.value).toBe('获取验证码');
    expect(screen.smsActive.value).toBe(true);
    await screen.sendSms();
    expect(sentTo(phone, '/resource/sms/code').map((s) => s.url)).toEqual([
      `/prod-api/resource/sms/code?phonenumber=${PHONE}`,
    ]);
    expect(phone.ui.lastToast()).toBe('验证码发送成功');
    expect(screen.countdown.label.value).toBe('60秒');
    expect(screen.smsActive.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.countdown.label.value).toBe('59秒');
    await screen.sendSms();
    expect(sentTo(phone, '/resource/sms/code')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(screen.countdown.counting.value).toBe(false);
    expect(screen.smsActive.value).toBe(true);
    expect(screen.countdown.label.value).toBe('重新获取');
    // Restarts the countdown so that a timer is alive when the screen closes; otherwise the zero
    // timer count below would prove nothing.
    await screen.sendSms();
    expect(screen.countdown.label.value).toBe('60秒');
    screen.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Left raw, "&" would start another query parameter and "+" could be read as a space. Encoded,
  // "+" becomes %2B, the space %20 and "&" %26, so the whole text arrives as one value.
  it('encodes the number into the address', async () => {
    phone.http.on('/resource/sms/code', ok());
    const screen = await openLogin();
    screen.form.username = '+86 138&x';
    await screen.sendSms();
    expect(sentTo(phone, '/resource/sms/code')[0].url).toBe('/prod-api/resource/sms/code?phonenumber=%2B86%20138%26x');
  });

  it('sends one request for two quick taps', async () => {
    phone.http.on('/resource/sms/code', ok());
    const screen = await openLogin();
    screen.form.username = PHONE;
    // Both taps start before any reply, when the countdown is not yet running, so it is the busy
    // flag of `exclusive` that stops the second one.
    await Promise.all([screen.sendSms(), screen.sendSms()]);
    expect(sentTo(phone, '/resource/sms/code')).toHaveLength(1);
  });

  // `countdown.start` comes after the awaited send, so a rejection skips it and the rider can try
  // again at once.
  it.each([
    ['the server message', refused('验证码发送过于频繁，请稍后再试'), '验证码发送过于频繁，请稍后再试'],
    ['"发送失败，请重试" without one', transferFailure, '发送失败，请重试'],
  ])('a failed send toasts %s and starts no countdown', async (_, answer, text) => {
    phone.http.on('/resource/sms/code', answer);
    const screen = await openLogin();
    screen.form.username = PHONE;
    await screen.sendSms();
    expect(phone.ui.lastToast()).toBe(text);
    expect(screen.countdown.counting.value).toBe(false);
  });
});

describe('login attempt', () => {
  // Some rows fill the other mode's field, such as a password in SMS mode, so checking the wrong
  // field would let them through. The loading list stays empty because these checks return before
  // `signInWith` shows anything.
  it.each([
    ['SMS, no number', true, {}, '请输入手机号码'],
    ['SMS, no code', true, { username: PHONE, password: 'p' }, '请输入验证码'],
    ['password, no account', false, { password: 'secret1' }, '请输入账号/手机号码'],
    ['password, no password', false, { username: PHONE, code: '4821' }, '请输入密码'],
  ])('%s: toast and nothing sent', async (_, sms, fields, text) => {
    const screen = await openLogin();
    if (!sms) screen.switchMode();
    await settle();
    Object.assign(screen.form, fields);
    await screen.submit();
    expect(phone.ui.lastToast()).toBe(text);
    // Both paths need checking: "/auth/smsLogin" does not contain "/auth/login", so one search
    // would miss the other kind of request.
    expect(sentTo(phone, '/auth/login')).toEqual([]);
    expect(sentTo(phone, '/auth/smsLogin')).toEqual([]);
    expect(phone.ui.loadings).toEqual([]);
  });

  // The SMS request carries the number and the code twice: `username` is repeated as `phonenumber`
  // and `code` as `smsCode`. The literal "grantType" is the value sent in this mode, not a
  // placeholder in the test.
  it('sends the SMS login form with the copies, the OS and the push identifier', async () => {
    phone.http.on('/auth/smsLogin', LOGIN_REPLY);
    const screen = await openLogin();
    Object.assign(screen.form, { username: PHONE, code: '654321' });
    await screen.submit();
    const [sent] = sentTo(phone, '/auth/smsLogin');
    expect(sent.method).toBe('POST');
    expect(sent.data).toMatchObject({
      scene: 2,
      username: PHONE,
      phonenumber: PHONE,
      code: '654321',
      smsCode: '654321',
      grantType: 'grantType',
      userType: 'app_user',
      clientId: config.clientId,
      tenantId: config.tenantId,
      appOs: 'android',
      appCid: phone.push.clientId,
    });
    expect(phone.ui.loadings).toEqual(['请稍后...']);
  });

  // An empty push identifier still counts as one: `deviceFields` gives null just when a step
  // throws, so the attempt goes on with "". The identifier "u2" comes from the switch to password
  // mode, after "u1" on load. Password mode does not check the captcha text, so the empty code is
  // sent too.
  it('sends the password login with the captcha and terminal; an empty captcha goes as it is', async () => {
    phone.http.on('/auth/login', LOGIN_REPLY);
    phone.system.infoValue = { ...phone.system.infoValue, platform: 'ios' };
    phone.push.clientId = '';
    const screen = await openLogin();
    screen.switchMode();
    await settle();
    Object.assign(screen.form, { username: PHONE, password: 'parvilo123' });
    await screen.submit();
    expect(sentTo(phone, '/auth/login')[0].data).toMatchObject({
      scene: 1,
      username: PHONE,
      password: 'parvilo123',
      code: '',
      uuid: 'u2',
      grantType: 'password',
      terminal: config.terminal,
      appOs: 'ios',
      appCid: '',
    });
  });

  // The wrappers note each call and then pass it on, so the fakes keep working while `events`
  // records the order across services. They call the saved functions bare, which means the fakes'
  // methods must not depend on `this`.
  it('on success stores the session, loads the user, toasts, hides loading, relaunches on the hall, then drops back_url', async () => {
    phone.http.on('/auth/smsLogin', LOGIN_REPLY);
    const events: string[] = [];
    const { ui, router, storage } = phone;
    const showToast = ui.showToast;
    ui.showToast = (o) => (events.push(`toast ${o.title} ${o.icon}`), showToast(o));
    const hideLoading = ui.hideLoading;
    ui.hideLoading = () => (events.push('hideLoading'), hideLoading());
    const reLaunch = router.reLaunch;
    router.reLaunch = (url) => (events.push(`reLaunch ${url}`), reLaunch(url));
    const remove = storage.remove;
    storage.remove = (key) => (events.push(`remove ${key}`), remove(key));
    phone.http.on('/system/user/getInfo', () => {
      // Reads storage at the moment of the request, which proves the token was stored before the
      // user record was asked for.
      events.push(`getInfo token=${storage.get('app_token')}`);
      return USER_REPLY;
    });

    const screen = await openLogin();
    Object.assign(screen.form, { username: PHONE, code: '654321' });
    await screen.submit();
    await settle();

    expect(events).toEqual([
      `getInfo token=${cached('Bearer tok-1')}`,
      'toast 登录成功 success',
      'hideLoading',
      'reLaunch /pages/index/index',
      'remove app_back_url',
    ]);
    expect(storage.get('app_token')).toBe(cached('Bearer tok-1'));
    expect(storage.get('app_clientId')).toBe(cached('cid-1'));
    expect(JSON.parse(storage.get<string>('app_userinfo')!).value.userId).toBe(7);
    expect(sentTo(phone, '/system/user/getInfo')[0].header.token).toBe('Bearer tok-1');
    expect(phone.ui.loading).toBeNull();
  });

  // The second script replaces the login answer in the first two rows. In the third it replaces
  // the user record, so the login itself succeeds and the failure comes one step later. All three
  // end in the same catch branch, before the relaunch and the removal of the return address.
  it.each([
    ['the login refused', '/auth/smsLogin', refused('验证码错误或已失效'), '验证码错误或已失效'],
    ['the login unreachable', '/auth/smsLogin', transferFailure, '登录失败，请重试'],
    ['the user record refused', '/system/user/getInfo', refused('用户不存在'), '用户不存在'],
  ])('%s: loading hidden, the error toasted, the screen stays', async (_, path, answer, text) => {
    phone.http.on('/auth/smsLogin', LOGIN_REPLY);
    phone.http.on(path, answer);
    const screen = await openLogin();
    Object.assign(screen.form, { username: PHONE, code: '654321' });
    await screen.submit();
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.lastToast()).toBe(text);
    expect(toastTitles(phone)).not.toContain('登录成功');
    expect(phone.router.calls.filter((c) => c.type === 'reLaunch')).toEqual([]);
    expect(phone.storage.get('app_back_url')).not.toBeNull();
  });

  it('a failed user record after the login keeps the stored token', async () => {
    phone.http.on('/auth/smsLogin', LOGIN_REPLY);
    phone.http.on('/system/user/getInfo', transferFailure);
    const screen = await openLogin();
    Object.assign(screen.form, { username: PHONE, code: '654321' });
    await screen.submit();
    // `signInWith` stores the session before reading the user, and its catch branch just hides the
    // loading and toasts, so nothing takes the token back.
    expect(phone.storage.get('app_token')).toBe(cached('Bearer tok-1'));
    expect(phone.ui.lastToast()).toBe('登录失败，请重试');
  });

  it('a push service failure ends the attempt without a request or a message', async () => {
    const screen = await openLogin();
    // Set after opening, so the start-up push succeeds and the failure hits the identifier request
    // of the attempt. `deviceFields` turns it into null, and `attempt` returns before any field
    // check or loading indicator.
    phone.push.failure = new Error('push service down');
    Object.assign(screen.form, { username: PHONE, code: '654321' });
    await screen.submit();
    expect(sentTo(phone, '/auth/smsLogin')).toEqual([]);
    expect(phone.ui.toasts).toEqual([]);
    expect(phone.ui.loadings).toEqual([]);
  });

  it('ignores taps while an attempt runs, and takes them again afterwards', async () => {
    let answer: (a: typeof LOGIN_REPLY | ReturnType<typeof refused>) => void = () => undefined;
    phone.http.on('/auth/smsLogin', () => new Promise((resolve) => (answer = resolve)));
    const screen = await openLogin();
    Object.assign(screen.form, { username: PHONE, code: '654321' });
    const first = screen.submit();
    // The attempt awaits the device fields before it sends, so without this pause `answer` would
    // still be the empty default and the reply below would be lost. The second attempt needs the
    // same pause, as its request assigns a new resolver.
    await settle();
    await screen.submit();
    await screen.submit();
    expect(sentTo(phone, '/auth/smsLogin')).toHaveLength(1);
    answer(refused('验证码错误或已失效'));
    await first;
    // A refusal also ends the run: `exclusive` clears its busy flag in `finally`, so this tap goes
    // through and the count reaches two.
    const again = screen.submit();
    await settle();
    answer(refused('验证码错误或已失效'));
    await again;
    expect(sentTo(phone, '/auth/smsLogin')).toHaveLength(2);
  });
});

describe('bottom links', () => {
  // The pattern wants exactly eleven digits with a second digit from 3 to 9: "1234" is too short,
  // "12800000000" has a 2 in second place, and "138000000011" has twelve digits.
  it.each([
    ['', '请先输入手机号'],
    ['1234', '请输入正确的手机号'],
    ['12800000000', '请输入正确的手机号'],
    ['138000000011', '请输入正确的手机号'],
  ])('"忘记密码？" with "%s" toasts %s', async (username, text) => {
    const screen = await openLogin();
    screen.form.username = username;
    screen.forgotPassword();
    expect(phone.ui.lastToast()).toBe(text);
    expect(phone.router.calls).toEqual([]);
  });

  // The number is put into the address without encoding, which holds because the pattern has
  // admitted digits alone by that point.
  it('"忘记密码？" with a valid number opens the reset screen with it', async () => {
    const screen = await openLogin();
    screen.form.username = '19912345678';
    screen.forgotPassword();
    expect(phone.router.calls).toEqual([
      { type: 'navigateTo', url: '/pages/forget_pwd/forget_pwd?mobile=19912345678' },
    ]);
  });

  // Registration takes whatever was typed, even nothing, so encoding is what keeps the address
  // whole: "a&b#c" becomes a%26b%23c instead of ending the value at "&".
  it.each([
    ['', '/pages/register/register?mobile='],
    [PHONE, `/pages/register/register?mobile=${PHONE}`],
    ['a&b#c', '/pages/register/register?mobile=a%26b%23c'],
  ])('"立即注册" with "%s" opens %s without checks', async (username, url) => {
    const screen = await openLogin();
    screen.form.username = username;
    screen.register();
    expect(phone.router.calls).toEqual([{ type: 'navigateTo', url }]);
    expect(phone.ui.toasts).toEqual([]);
  });
});
