/*
 * Exercises the composables behind my information, the phone change dialog and the documents
 * screen against a fake platform. Each test registers answers by URL on phone.http, runs a
 * composable inside a scope, then reads back the requests sent, the toasts and modals shown and
 * the composable's own refs. Answers and picked images have to be in place before the call that
 * uses them. The user store is signed in before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { fakeImage } from '@/platform/media/fake';
import { freshPhone } from '@/test/phone';
import { inScope, ok, refused, sentTo, settle } from '@/pages/login/testing';
import { useUserStore } from '@/stores/user';
import { DOCUMENT_SLOTS } from './edit-documents/document-slots';
import { useEditDocuments } from './edit-documents/use-edit-documents';
import { useEditPhone } from './edit-phone/use-edit-phone';
import { useMyInfo } from './my-info/use-my-info';

/**
 * Replaced before each test; checks such as an empty toast list count on starting from nothing.
 */
let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone();
  useUserStore().login('tok', 'client');
});
// Runs after a failed test too, so a fake clock never carries over into tests that wait in real
// time.
afterEach(() => vi.useRealTimers());

const USER = { userId: 7, id: 7, realName: '张伟', userName: '13800000001', imgHealthCertificateUrl: '/h.jpg' };

describe('my information', () => {
  // The two delays, 0 and 5 ms, are swapped between the cases, so each reply is once the later
  // one. A load that overwrote the earlier answer would fail in one of them.
  it.each([
    ['record first', [0, 5]],
    ['setting first', [5, 0]],
  ])('keeps both answers whichever comes last (%s)', async (_case, [userDelay, settingDelay]) => {
    vi.useFakeTimers();
    // The promise is made when the request arrives, not when the handler is registered, so the
    // delay counts from the request.
    const later = (ms: number, answer: object) => () => new Promise<object>((r) => setTimeout(() => r(answer), ms));
    phone.http.on('/system/user/getInfo', later(userDelay, ok({ user: USER })) as never);
    phone.http.on('/siteConfig/', later(settingDelay, ok({ code: 'capacity_contact', content: '0451-1234' })) as never);
    const screen = inScope(() => useMyInfo(phone));
    // Not awaited yet: the replies hang on fake timers, and waiting here would never end.
    // Advancing 10 ms covers the longer delay of 5.
    const loading = screen.load();
    await vi.advanceTimersByTimeAsync(10);
    await loading;
    expect(screen.user.value.realName).toBe('张伟');
    expect(screen.stationPhone.value).toBe('0451-1234');
  });

  it('says "加载失败" for a failed record, and "暂无站点电话" without a station phone', async () => {
    phone.http.on('/system/user/getInfo', refused('服务繁忙'));
    phone.http.on('/siteConfig/', ok(null));
    const screen = inScope(() => useMyInfo(phone));
    await screen.load();
    // Searches all toasts instead of the last, as the refusal's own reason may be shown too.
    expect(phone.ui.toasts.map((t) => t.title)).toContain('加载失败');
    await screen.callStation();
    expect(phone.ui.lastToast()).toBe('暂无站点电话');
  });
});

describe('phone change dialog', () => {
  it('does nothing for a 10-digit number; closing clears the inputs and stops the countdown', async () => {
    vi.useFakeTimers();
    phone.http.on('/resource/sms/code', ok());
    const screen = inScope(() => useEditPhone(phone));
    screen.show();
    screen.form.phone = '1370000000';
    await screen.send();
    // Ten digits leave canSend false, so send() returns before the loading overlay, the request or
    // a toast.
    expect(sentTo(phone, '/resource/sms/code')).toEqual([]);
    expect(phone.ui.toasts).toEqual([]);
    screen.form.phone = '13700000000';
    await screen.send();
    expect(sentTo(phone, '/resource/sms/code')[0].url).toContain('phonenumber=13700000000');
    await vi.advanceTimersByTimeAsync(3000);
    // One second off per tick: 60 at the start, less 3, is 57.
    expect(screen.label.value).toBe('57s');
    screen.close();
    expect(screen.form).toEqual({ phone: '', code: '' });
    expect(screen.label.value).toBe('发送验证码');
    // Two more seconds would expose a timer that still ran and wrote to remaining after the close.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.label.value).toBe('发送验证码');
  });

  it('shows the new number grouped and reloads the stored record after a change', async () => {
    phone.http.on('/rider/editPhone', ok());
    phone.http.on('/system/user/getInfo', ok({ user: { ...USER, userName: '13700000001' } }));
    const screen = inScope(() => useEditPhone(phone));
    screen.show();
    Object.assign(screen.form, { phone: '13700000001', code: '123456' });
    await screen.confirm();
    // confirm() does not wait for the store's reload, so the pending reply has to land before
    // userName is read.
    await settle();
    expect(screen.current.value).toBe('137 0000 0001');
    expect(screen.open.value).toBe(false);
    expect(useUserStore().userInfo.userName).toBe('13700000001');
  });
});

describe('a changed phone number refused', () => {
  // A refusal by the server yields two toasts, its reason first and the composable's own second.
  // Without an answer there is no reason to show, so only the second appears.
  it.each([
    ['by the server', refused('验证码错误'), ['验证码错误', '修改失败，请重试']],
    ['without an answer', { failure: { errMsg: 'request:fail' } }, ['修改失败，请重试']],
  ])('%s: "修改失败，请重试" after the reason, the dialog stays', async (_case, answer, texts) => {
    phone.http.on('/rider/editPhone', answer as never);
    const screen = inScope(() => useEditPhone(phone));
    screen.show();
    Object.assign(screen.form, { phone: '13700000001', code: '123456' });
    await screen.confirm();
    await settle();
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(texts);
    expect(phone.ui.toasts.at(-1)).toMatchObject({ afterCurrent: true });
    expect(screen.open.value).toBe(true);
    expect(phone.ui.loading).toBeNull();
  });
});

describe('documents', () => {
  // Both slots are picked by position, so a new order in DOCUMENT_SLOTS would change which
  // document these tests handle.
  const health = DOCUMENT_SLOTS[3];
  const portrait = DOCUMENT_SLOTS[0];

  it('saves the whole changes record after each upload', async () => {
    let n = 0;
    // The counter gives each upload its own id, "1" then "2", so the saves below show which upload
    // they carry.
    phone.http.on('/resource/oss/upload', () => ok({ url: `/u${++n}.jpg`, ossId: String(n) }));
    phone.http.on('/rider/editProfile', ok());
    const screen = inScope(() => useEditDocuments(phone));
    phone.media.answers.push(fakeImage(), fakeImage());
    await screen.upload(portrait);
    await screen.upload(health);
    // The second save repeats the portrait's id: changes add up across uploads instead of being
    // sent one at a time.
    expect(sentTo(phone, '/rider/editProfile').map((s) => s.data)).toEqual([
      { imgIdPortraitId: '1' },
      { imgIdPortraitId: '1', imgHealthCertificateId: '2' },
    ]);
    expect(phone.ui.lastToast()).toBe('上传成功');
  });

  // A refused save comes after the upload went through, so the new picture's address is already on
  // show and stays there.
  it.each([
    ['a refused upload', refused('只能上传图片'), ok(), ''],
    ['a refused save', ok({ url: '/new.jpg', ossId: '9' }), refused('照片无效，请重新上传'), '/new.jpg'],
  ])('%s toasts "上传失败，请重试"', async (_case, upload, save, shown) => {
    phone.http.on('/resource/oss/upload', upload);
    phone.http.on('/rider/editProfile', save);
    const screen = inScope(() => useEditDocuments(phone));
    phone.media.answers.push(fakeImage());
    await screen.upload(health);
    expect(phone.ui.lastToast()).toBe('上传失败，请重试');
    expect(screen.addresses.imgHealthCertificate).toBe(shown);
  });

  it('deletes an optional document through the save, and offers no delete for a required one', async () => {
    // The portrait gets an address too, so that the missing save below is due to the slot being
    // required, not to there being nothing to delete.
    phone.http.on('/system/user/getInfo', ok({ user: { ...USER, imgIdPortraitUrl: '/p.jpg' } }));
    phone.http.on('/rider/editProfile', ok());
    const screen = inScope(() => useEditDocuments(phone));
    await screen.load();
    screen.tap(portrait);
    await screen.remove();
    expect(sentTo(phone, '/rider/editProfile')).toEqual([]);
    screen.tap(health);
    await screen.remove();
    expect(phone.ui.modals.at(-1)).toMatchObject({ title: '确认删除', content: '确定要删除这张图片吗？' });
    expect(sentTo(phone, '/rider/editProfile')[0].data).toEqual({ imgHealthCertificateId: '' });
    expect(screen.addresses.imgHealthCertificate).toBe('');
    expect(screen.preview.value).toBeNull();
    expect(phone.ui.lastToast()).toBe('删除成功');
  });
});
