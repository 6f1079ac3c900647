/*
 * Drives the invitation form, the referral code and the download screens through their
 * composables, with a fake platform in place of the device and the server. Tests that need the
 * server queue their replies on `phone.http` first, then call the same functions a screen would.
 * The checks read back what the fake recorded: requests, toasts, route changes, opened addresses,
 * saved pictures and the clipboard. The user store is shared state too: signing in writes the
 * token there, and the referral code reads its user record from it.
 */
import { effectScope } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, refused, sentTo, settle, toastTitles } from '@/pages/login/testing';
import { useReferralCode } from '@/pages/referral/referral-code/use-referral-code';
import { copyForGuide, startDownload, useInstallOffer } from '@/pages/download/use-download';
import type { FakePlatform } from '@/platform/fake';
import { useUserStore } from '@/stores/user';
import { freshPhone } from '@/test/phone';
import { canSubmit, sendLabel, usePromotion } from './use-promotion';

let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone();
  // Comes back as `appCid` in the sign-in request checked further down, so the two values must
  // stay equal.
  phone.push.clientId = 'cid-9';
});

describe('invitation form', () => {
  // The rule looks at lengths only: ten phone characters fail with a good code, three code
  // characters fail with a good phone, and six pass because four is a minimum.
  it.each([
    ['1380000000', '1234', false],
    ['13800000001', '1234', true],
    ['13800000001', '123', false],
    ['13800000001', '123456', true],
  ])('phone %s, code %s: enabled %s', (p, code, enabled) => {
    expect(canSubmit(p, code)).toBe(enabled);
  });

  // 1 is the last value still shown as seconds; at 0 the button offers sending again.
  it.each([
    [0, '发送验证码'],
    [60, '60秒'],
    [1, '1秒'],
  ])('send label at %d seconds left', (left, label) => {
    expect(sendLabel(left)).toBe(label);
  });

  it('refuses a short phone before sending, and a short code before signing in', async () => {
    const screen = usePromotion({ platform: phone });
    screen.form.phone = '1380000000';
    await screen.sendCode();
    screen.form.code = '1234';
    // The four-character code is long enough by itself; the form stays disabled because the phone
    // still has ten characters.
    await screen.next();
    expect(toastTitles(phone)).toEqual(['请输入正确手机号', '请完善信息']);
    // Both refusals return before any request is made.
    expect(phone.http.sent).toEqual([]);
  });

  it('signs in with the whole form and the invitation code, then opens the download screen', async () => {
    phone.http.on('/resource/sms/code', ok());
    phone.http.on('/auth/smsLogin', ok({ access_token: 'tok', client_id: 'c1', expire_in: 1 }));
    phone.http.on('/system/user/getInfo', ok({ user: { userId: 2001 } }));
    const screen = usePromotion({ platform: phone });
    screen.load({ inviteCode: '1001' });
    screen.form.phone = '13912345678';
    await screen.sendCode();
    // A full countdown of 60 shows that the send was accepted and the timer started.
    expect(screen.label.value).toBe('60秒');
    screen.form.code = '123456';
    // Neither call is awaited here, so the second starts while the first is still pending.
    // Awaiting the first would end the sign-in before the second tap.
    const first = screen.next();
    const second = screen.next(); // a tap during the sign-in is ignored
    await Promise.all([first, second]);
    const [login] = sentTo(phone, '/auth/smsLogin');
    expect(sentTo(phone, '/auth/smsLogin')).toHaveLength(1);
    // `next()` copies the phone into `phonenumber` and the code into `smsCode`, so each value is
    // expected twice. A partial match leaves room for further client fields.
    expect(login!.data).toMatchObject({
      phone: '13912345678',
      phonenumber: '13912345678',
      code: '123456',
      smsCode: '123456',
      inviteCode: '1001',
      scene: 2,
      userType: 'app_user',
      grantType: 'grantType',
      appOs: 'android',
      appCid: 'cid-9',
    });
    expect(phone.ui.loadings).toEqual(['请稍后...']);
    expect(toastTitles(phone)).toEqual(['验证码发送成功', '登录成功']);
    expect(useUserStore().token).toBe('Bearer tok');
    expect(phone.router.calls.at(-1)).toEqual({ type: 'reLaunch', url: '/pages/download/download' });
  });

  it('a refused sign-in shows the reason and keeps the form', async () => {
    phone.http.on('/auth/smsLogin', refused('验证码错误或已失效'));
    const screen = usePromotion({ platform: phone });
    screen.load({});
    // Filling the form directly skips sending a code; four characters are just enough to reach the
    // sign-in request.
    Object.assign(screen.form, { phone: '13912345678', code: '0000' });
    await screen.next();
    // Loading without an invitation code gives an empty text, not "undefined".
    expect(screen.form.inviteCode).toBe('');
    expect(phone.ui.loading).toBeNull();
    expect(toastTitles(phone).at(-1)).toBe('验证码错误或已失效');
    expect(screen.form.phone).toBe('13912345678');
  });
});

describe('referral code', () => {
  // The identifier falls back from `userId` to `id`, but the link takes `userId` alone, so the
  // second row has an identifier and no link.
  it.each([
    ['a user id', { userId: 1001 }, '1001', 'https://rider.test/parvilo-h5/pages/promotion/promotion?inviteCode=1001'],
    ['an id only', { id: 1001 }, '1001', null],
    ['nothing', {}, '', null],
  ])('with %s', async (_, record, identifier, link) => {
    phone.http.on('/system/user/getInfo', ok({ user: record }));
    useUserStore().login('Bearer t', 'c');
    const referral = useReferralCode({ platform: phone });
    await referral.mount();
    expect(referral.identifier.value).toBe(identifier);
    expect(referral.link.value).toBe(link);
    await referral.copyIdentifier();
    await referral.copyLink();
    // An empty identifier or a null link ends in its own toast before the clipboard is touched.
    expect(toastTitles(phone)).toEqual([
      identifier ? '人员id已复制' : '暂无人员id',
      link ? '推广链接已复制' : '暂无推广链接',
    ]);
  });

  // The first call finds no picture and keeps nothing. The second keeps AA from the drawing,
  // `keep` replaces it with BB, and the last two calls use BB although the drawing answers null.
  it('saves the kept picture, asks the drawing without one, and says when there is none yet', async () => {
    const referral = useReferralCode({ platform: phone });
    await referral.saveToAlbum(() => null);
    await referral.saveToAlbum(() => 'data:image/png;base64,AA');
    referral.keep('data:image/png;base64,BB');
    await referral.saveToAlbum(() => null);
    phone.media.saveError = new Error('full');
    await referral.saveToAlbum(() => null);
    expect(phone.media.saved).toEqual(['data:image/png;base64,AA', 'data:image/png;base64,BB']);
    expect(toastTitles(phone)).toEqual(['二维码生成中，请稍后', '已保存到相册', '已保存到相册', '保存失败，请重试']);
  });
});

describe('download', () => {
  const PACKAGE = 'https://rider.test/download/parvilo.apk';
  // Columns after the title: platform, prompt available, browser blocked, addresses opened
  // outside, and the last route, undefined when no navigation happened.
  it.each([
    [
      'the package address, even where the browser has its install prompt ready',
      'web',
      true,
      false,
      [PACKAGE],
      undefined,
    ],
    ['the package address where the browser has no prompt', 'web', false, false, [PACKAGE], undefined],
    ['the package address inside the app', 'android', true, false, [PACKAGE], undefined],
    [
      'the web page screen when the browser refuses',
      'web',
      false,
      true,
      [],
      '/pages/webview/webview?url=https%3A%2F%2Frider.test%2Fdownload%2Fparvilo.apk',
    ],
  ] as const)('"立即下载" opens %s', async (_, os, installable, blocked, opened, screen) => {
    phone.system.infoValue.platform = os;
    phone.system.setInstallable(installable);
    phone.phone.browserBlocked = blocked;
    await startDownload(phone);
    await settle();
    expect(phone.phone.opened).toEqual(opened);
    expect(phone.router.calls.at(-1)?.url).toBe(screen);
    // Holds for every row: downloading leaves the install prompt alone even when one is available.
    expect(phone.system.installPrompts).toBe(0);
  });

  it.each(['accepted', 'dismissed'] as const)(
    '"添加到主屏幕" is offered while the web edition can be installed, shows the prompt once, and goes when %s',
    async (answer) => {
      phone.system.infoValue.platform = 'web';
      phone.system.installPromptAnswer = answer;
      // The composable runs outside a component here, so a scope owns its effects until `stop()`
      // releases them.
      const scope = effectScope();
      const offer = scope.run(() => useInstallOffer(phone))!;
      expect(offer.ready.value).toBe(false);
      // the browser announces its prompt after the screen is up
      phone.system.setInstallable(true);
      expect(offer.ready.value).toBe(true);
      await offer.add();
      expect(phone.system.installPrompts).toBe(1);
      // The offer goes after either answer, not only after an acceptance.
      expect(offer.ready.value).toBe(false);
      expect(phone.phone.opened).toEqual([]);
      scope.stop();
    },
  );

  it('"添加到主屏幕" is no control inside the app', () => {
    phone.system.infoValue.platform = 'android';
    // The prompt is made available on purpose: the platform alone must keep the offer hidden.
    phone.system.setInstallable(true);
    const scope = effectScope();
    const offer = scope.run(() => useInstallOffer(phone))!;
    expect(offer.ready.value).toBe(false);
    scope.stop();
  });

  it('the guide copies with the label of what it copied', async () => {
    await copyForGuide(phone, 'APP名称', 'Parvilo骑手版');
    await copyForGuide(phone, '链接', 'https://rider.test/download/parvilo.apk');
    expect(toastTitles(phone)).toEqual(['APP名称已复制', '链接已复制']);
    // The second copy overwrote the first, so only the link is left.
    expect(phone.clipboard.text).toBe('https://rider.test/download/parvilo.apk');
  });
});
