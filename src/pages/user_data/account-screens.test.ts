/*
 * Drives the account data, personal settings and phone binding composables against a fake
 * platform, after checking the two text rules on their own. A test scripts the server's replies on
 * phone.http, acts on the composable as the page would, then reads what the fake recorded:
 * requests through sentTo, toasts, sheets, modals and router calls. The user store is part of that
 * state, so a new phone and a login come before each test, and the session assertions compare with
 * that login's token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountField, SmsScene } from '@contract/profile';
import type { FakePlatform } from '@/platform/fake';
import { blankScreens, freshPhone } from '@/test/phone';
import { inScope, ok, refused, sentTo, settle } from '@/pages/login/testing';
import { useBindMobile } from '@/pages/bind_mobile/use-bind-mobile';
import { useUserSet } from '@/pages/user_set/use-user-set';
import { useUserStore } from '@/stores/user';
import { accountProblem, nicknameProblem } from './account-rules';
import { useUserData } from './use-user-data';

let phone: FakePlatform;
// "Bearer tok" is the starting session: the logout test expects it in the request header, and the
// binding test expects it to survive when there is no temporary token.
beforeEach(() => {
  phone = freshPhone({}, blankScreens);
  useUserStore().login('Bearer tok', 'client');
});

describe('account data checks', () => {
  // Ten characters pass and eleven do not. The emoji row is 20 UTF-16 units but 10 code points, so
  // it would fail if the rule used the string's own length.
  it.each([
    ['', '账号不能为空', '昵称不能为空'],
    ['一二三四五六七八九十', null, null],
    ['😀'.repeat(10), null, null],
    ['一二三四五六七八九十壹', '账号长度不得超过十位数', '昵称长度不得超过十位数'],
  ])('%j', (value, account, nickname) => {
    expect(accountProblem(value)).toBe(account);
    expect(nicknameProblem(value)).toBe(nickname);
  });
});

describe('account data screen', () => {
  // account and username differ on purpose: the account dialog is filled from username, and the
  // two values show which one was taken.
  const info = {
    avatar: '',
    account: 'zw',
    username: '13800000001',
    nickname: '骑手0001',
    sex: '1',
    mobile: '13800000001',
  };
  // The getInfo reply has to be registered before load runs, because dialog texts and the phone
  // title are derived from what load stored.
  const open = async () => {
    phone.http.on('/system/user/getInfo', ok({ user: { userId: 1 }, ...info }));
    const screen = inScope(() => useUserData(phone));
    await screen.load();
    return screen;
  };

  it('refuses an eleven-character nickname without sending, and keeps the dialog open on a refusal', async () => {
    phone.http.on('/user/setInfo', refused('该账号已被使用'));
    const screen = await open();
    screen.openDialog('nickname');
    expect(screen.input.value).toBe('骑手0001');
    screen.input.value = '一二三四五六七八九十壹';
    await screen.confirmText();
    expect(phone.ui.lastToast()).toBe('昵称长度不得超过十位数');
    expect(sentTo(phone, '/user/setInfo')).toEqual([]);
    // A tap outside is ignored for the nickname dialog, so it is still open here; the same tap
    // closes the account dialog at the end of the test.
    screen.tapOutside();
    expect(screen.dialog.value).toBe('nickname');
    screen.openDialog('account');
    expect(screen.input.value).toBe('13800000001');
    screen.input.value = 'taken';
    await screen.confirmText();
    // "taken" passes the local check, so this refusal comes from the server: update returns false
    // and confirmText leaves the dialog as it was.
    expect(screen.dialog.value).toBe('account');
    screen.tapOutside();
    expect(screen.dialog.value).toBeNull();
  });

  it('sends 2 for "女", toasts "操作成功" and reloads', async () => {
    phone.http.on('/user/setInfo', ok());
    const screen = await open();
    screen.chooseGender(1);
    // chooseGender does not return its request's promise, so the test lets pending work finish
    // before looking at the result.
    await settle();
    // The choice is a zero-based index and the server value is one higher: index 1 is sent as 2.
    expect(sentTo(phone, '/user/setInfo')[0].data).toEqual({ field: AccountField.SEX, value: 2 });
    expect(phone.ui.lastToast()).toBe('操作成功');
    // One request comes from open, and at least one more must follow the accepted change.
    expect(sentTo(phone, '/system/user/getInfo').length).toBeGreaterThan(1);
  });

  it('asks the change-phone code for an account with a number', async () => {
    phone.http.on('/resource/sms/code', ok());
    const screen = await open();
    expect(screen.phoneTitle.value).toBe('更换手机号');
    screen.openDialog('phone');
    // openDialog has just emptied the phone form, so this first call stops at the missing number
    // and sends nothing.
    await screen.sendCode();
    expect(phone.ui.lastToast()).toBe('请输入新的手机号码');
    screen.phoneForm.mobile = '13700000001';
    await screen.sendCode();
    expect(sentTo(phone, '/resource/sms/code')[0].data).toEqual({
      scene: SmsScene.CHANGE_MOBILE,
      mobile: '13700000001',
    });
    expect(phone.ui.lastToast()).toBe('发送成功');
  });
});

describe('personal settings', () => {
  it.each([
    ['no password yet: straight to the setting mode', false, [], '/pages/change_password/change_password?type=set'],
    ['a password: the sheet, "修改密码"', true, [0], '/pages/change_password/change_password'],
    ['a password: the sheet, "忘记密码"', true, [1], '/pages/forget_pwd/forget_pwd'],
  ])('%s', async (_case, hasPassword, answers, url) => {
    useUserStore().setUserInfo({ userId: 1, has_password: hasPassword } as never);
    // Answers are sheet indexes, 0 for the first entry and 1 for the second. The first row pushes
    // none because no sheet may open there.
    phone.ui.sheetAnswers.push(...answers);
    const screen = useUserSet(phone);
    await screen.password();
    expect(phone.ui.sheets.length).toBe(hasPassword ? 1 : 0);
    expect(phone.router.calls.at(-1)).toEqual({ type: 'navigateTo', url });
  });

  it('" 确认 " ends the session on the server first and leaves the login screen', async () => {
    phone.http.on('/auth/logout', ok());
    const screen = useUserSet(phone);
    await screen.logout();
    expect(phone.ui.modals.at(-1)).toMatchObject({ title: ' 温馨提示', confirmText: ' 确认 ' });
    // The old token in the header shows that the request was built before the store was cleared;
    // the next assertion sees the token already empty.
    expect(sentTo(phone, '/auth/logout')[0].header.Authorization).toBe('Bearer tok');
    expect(useUserStore().token).toBe('');
    expect(phone.router.calls.at(-1)).toMatchObject({ type: 'reLaunch', url: '/pages/login/login' });
  });
});

describe('phone binding', () => {
  it.each([
    ['without a temporary token the session stays', null, 'Bearer tok'],
    ['a held temporary token becomes the session', 'Bearer tem', 'Bearer tem'],
  ])('%s', async (_case, temToken, session) => {
    phone.http.on('/rider/editPhone', ok());
    useUserStore().temToken = temToken;
    const screen = inScope(() => useBindMobile(phone));
    // With the form still empty this submit only toasts, so the single request examined below
    // comes from the second submit.
    await screen.submit();
    expect(phone.ui.lastToast()).toBe('请输入手机号码');
    Object.assign(screen.form, { mobile: '13700000001', code: '123456' });
    await screen.submit();
    const [sent] = sentTo(phone, '/rider/editPhone');
    expect(sent.data).toEqual({ type: 'bind', mobile: '13700000001', code: '123456' });
    // A null temporary token must leave the header out, hence the conversion of null to undefined.
    expect(sent.header.token).toBe(temToken ?? undefined);
    expect(phone.ui.lastToast()).toBe('绑定成功');
    expect(useUserStore().token).toBe(session);
  });
});
