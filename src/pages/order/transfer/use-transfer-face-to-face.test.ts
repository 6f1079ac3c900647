/*
 * Drives the face-to-face transfer screen through its returned functions, with no view, against a
 * fake phone that records requests, toasts, storage and navigation. A test sets the server's
 * answers first, because opening the screen already starts the fee fetch; then it types a code and
 * confirms. The clock is faked and moves only when a test moves it, so the five-minute fee pause
 * and the 1500 ms before going back can be checked to the millisecond. The phone is made anew
 * before each test, so no stored time or recorded call carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakeAnswer } from '@/platform/http/fake';
import type { FakePlatform } from '@/platform/fake';
import { cached, freshPhone } from '@/test/phone';
import { BACK_AFTER_MS, useTransferFaceToFace } from './use-transfer-face-to-face';

/**
 * The offset is written out, so this is the same moment whatever the time zone of the machine
 * running the tests.
 */
const NOW = new Date('2026-03-01T10:00:00+08:00').getTime();
/**
 * Written out instead of taken from StorageKey, so that changing the text of the stored key makes
 * these tests fail.
 */
const KEY = 'transfer_last_request_time';

let phone: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  phone = freshPhone({ app_token: cached('Bearer t') });
});

afterEach(() => {
  // Screens here are mostly not disposed, so a back timer may still be pending; it is dropped
  // together with the fake timers.
  vi.useRealTimers();
});

const ok = (data: unknown): FakeAnswer => ({ body: { code: 200, msg: '', data } });
/**
 * A refusal is a reply that did arrive, with the failure in the body's code; its msg is what the
 * rider gets to read. Without a reply there is no msg, and the screen falls back to its own text.
 */
const refused = (msg: string): FakeAnswer => ({ body: { code: 500, msg } });
const noReply: FakeAnswer = { failure: { errMsg: 'request:fail' } };
const sentTo = (path: string) => phone.http.sent.filter((s) => s.url.split('?')[0].endsWith(path));
const toasts = () => phone.ui.toasts.map((t) => t.title);

async function opened(id = 'T88') {
  const screen = useTransferFaceToFace({ platform: phone });
  // onLoad does not hand out the promise of the fee fetch, so the flush below is what lets the
  // fee, the stored time or the failure toast settle before a test looks.
  screen.onLoad({ id });
  await flushPromises();
  return screen;
}

function typeCode(screen: Awaited<ReturnType<typeof opened>>, code: string) {
  [...code].forEach((digit, i) => {
    screen.focus(i);
    screen.input(i, digit);
  });
}

describe('the fee fetch on opening', () => {
  it('shows the stated fee and keeps the time as decimal text of Unix milliseconds', async () => {
    phone.http.on('/rider/generateTransferData', ok({ code: '4821', transferFee: '1.00' }));
    const screen = await opened();
    expect(screen.fee.value).toBe('1.00');
    expect(phone.storage.get(KEY)).toBe(String(NOW));
  });

  // The pause lives in storage while the fee lives in the screen, so a new screen inside the pause
  // starts at "0" and stays there. The skipped opening does not renew the stored time: at NOW +
  // 300,000 the distance is still measured from NOW, is exactly the pause, and the fetch is due.
  it('a second opening within five minutes fetches nothing and shows "0"; after five minutes it fetches again', async () => {
    phone.http.on('/rider/generateTransferData', ok({ code: '4821', transferFee: '1.00' }));
    await opened();
    vi.setSystemTime(NOW + 299_000);
    const again = await opened();
    expect(again.fee.value).toBe('0');
    expect(sentTo('/rider/generateTransferData')).toHaveLength(1);
    vi.setSystemTime(NOW + 300_000);
    expect((await opened()).fee.value).toBe('1.00');
    expect(sentTo('/rider/generateTransferData')).toHaveLength(2);
    expect(phone.storage.get(KEY)).toBe(String(NOW + 300_000));
  });

  // A failed fetch returns before the time is stored, so the next opening may try again at once.
  it.each([
    ['the server refuses', refused('转单码暂不可用，请稍后再试')],
    ['no reply comes', noReply],
  ])('when %s it says 获取转单费用失败, keeps "0" and keeps no time', async (_, answer) => {
    phone.http.on('/rider/generateTransferData', answer);
    const screen = await opened();
    expect(toasts().at(-1)).toBe('获取转单费用失败');
    expect(screen.fee.value).toBe('0');
    expect(phone.storage.get(KEY)).toBeNull();
  });

  // Only a missing record leaves the time unset. A record without a fee still counts as a fetch
  // and starts the pause, with the fee left at "0". A number is turned into text.
  it.each([
    ['no record', null, '0', false],
    ['a record without fee', { code: '4821' }, '0', true],
    ['a numeric fee', { code: '4821', transferFee: 2.5 }, '2.5', true],
  ])('%s: fee %j, time kept %s', async (_, record, fee, kept) => {
    phone.http.on('/rider/generateTransferData', ok(record));
    const screen = await opened();
    expect(screen.fee.value).toBe(fee);
    expect(phone.storage.get(KEY) !== null).toBe(kept);
    expect(phone.ui.toasts).toEqual([]);
  });

  it('a device that cannot keep the time still shows the fee', async () => {
    phone.http.on('/rider/generateTransferData', ok({ code: '4821', transferFee: '1.00' }));
    phone.storage.failWrites = true;
    expect((await opened()).fee.value).toBe('1.00');
  });
});

describe('the four fields', () => {
  // Runs after the outer beforeEach, which has to create the phone first.
  beforeEach(() => phone.http.on('/rider/generateTransferData', ok({ transferFee: '1.00' })));

  const focusOf = (screen: Awaited<ReturnType<typeof opened>>) => screen.fields.map((f) => f.focus);
  const valuesOf = (screen: Awaited<ReturnType<typeof opened>>) => screen.fields.map((f) => f.value).join('|');

  it('a digit moves the focus to the next field; after the last one the focus leaves the fields', async () => {
    const screen = await opened();
    screen.focus(0);
    expect(focusOf(screen)).toEqual([true, false, false, false]);
    screen.input(0, '3');
    expect(focusOf(screen)).toEqual([false, true, false, false]);
    screen.input(1, '1');
    screen.input(2, '4');
    expect(focusOf(screen)).toEqual([false, false, false, true]);
    screen.input(3, '1');
    expect(focusOf(screen)).toEqual([false, false, false, false]);
    expect(valuesOf(screen)).toBe('3|1|4|1');
  });

  it('a letter is refused, and the field is empty once it loses the focus', async () => {
    const screen = await opened();
    screen.focus(1);
    // The "x" never enters the screen's state; the answer false tells the view to put the old
    // value back.
    expect(screen.input(1, 'x')).toBe(false);
    screen.blur(1);
    expect(valuesOf(screen)).toBe('|||');
    expect(focusOf(screen)).toEqual([false, false, false, false]);
  });

  it('deleting empties the field and keeps its focus', async () => {
    const screen = await opened();
    // Typing three digits leaves the focus on field 3, so it is moved to field 1 by hand. An empty
    // entry does not touch the focus, which is why it is still there afterwards.
    typeCode(screen, '123');
    screen.focus(1);
    expect(screen.input(1, '')).toBe(true);
    expect(valuesOf(screen)).toBe('1||3|');
    expect(focusOf(screen)).toEqual([false, true, false, false]);
  });

  it('a pasted code fills the fields and the focus leaves them', async () => {
    const screen = await opened();
    screen.focus(0);
    screen.input(0, '9043');
    expect(valuesOf(screen)).toBe('9|0|4|3');
    expect(focusOf(screen)).toEqual([false, false, false, false]);
  });
});

describe('确认转单', () => {
  // The code "1111" differs from the "4821" typed below, which shows that the code sent comes from
  // the fields and not from this record.
  beforeEach(() => phone.http.on('/rider/generateTransferData', ok({ code: '1111', transferFee: '1.00' })));

  /** The screen on top of the delivery screen, which is on top of the hall. */
  async function onStack() {
    await phone.router.reLaunch('/pages/empty/empty');
    await phone.router.navigateTo('/pages/empty/empty');
    await phone.router.navigateTo('/pages/empty/empty');
    // The moves that built the stack are forgotten, so later checks see only the navigation of the
    // screen under test. Opening it adds nothing to the stack, whose third entry stands for it.
    phone.router.calls.length = 0;
    return opened('T88');
  }

  it.each(['', '1', '12', '123'])('with %j entered it says 请输入完整的4位转单码 and calls nothing', async (code) => {
    const screen = await opened();
    // Opening has already sent the fee request; clearing it lets the check below prove that
    // confirm sent nothing.
    phone.http.sent.length = 0;
    typeCode(screen, code);
    await screen.confirm();
    expect(toasts()).toEqual(['请输入完整的4位转单码']);
    expect(phone.http.sent).toEqual([]);
  });

  it('verifies the code, hands the order to its owner with the fee shown, then goes back two screens after 1500 ms', async () => {
    phone.http.on('/rider/verifyTransferCode', ok({ userId: 6 }));
    phone.http.on('/rider/transferOrder', ok(null));
    const screen = await onStack();
    typeCode(screen, '4821');
    await screen.confirm();
    expect(sentTo('/rider/verifyTransferCode').map((s) => [s.method, s.data])).toEqual([
      ['GET', { transferCode: '4821' }],
    ]);
    // The userId comes from the verification's answer, and the fee goes out as the text on the
    // screen, "1.00", not as a number.
    expect(sentTo('/rider/transferOrder').map((s) => [s.method, s.data])).toEqual([
      ['POST', { orderId: 'T88', code: '4821', transferFee: '1.00', transferOrderNo: '', userId: 6 }],
    ]);
    expect(phone.ui.loadings).toEqual(['转单中...']);
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts).toEqual([{ title: '转单成功', icon: 'success' }]);
    // The clock stood still while confirm ran, so the pause starts here: nothing may happen at
    // 1499 ms, and the next millisecond triggers the move.
    vi.advanceTimersByTime(BACK_AFTER_MS - 1);
    expect(phone.router.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(phone.router.calls).toEqual([{ type: 'navigateBack', url: '2' }]);
    // Three screens less two leaves the hall.
    expect(phone.router.stack()).toHaveLength(1);
  });

  it('sends "0" when the fee fetch was skipped', async () => {
    // One second is well inside the pause, so no fetch runs and the fee keeps its starting value.
    phone.storage.set(KEY, String(NOW - 1000));
    phone.http.on('/rider/verifyTransferCode', ok({ userId: 6 }));
    phone.http.on('/rider/transferOrder', ok(null));
    const screen = await opened();
    typeCode(screen, '4821');
    await screen.confirm();
    expect(sentTo('/rider/transferOrder')[0].data).toMatchObject({ transferFee: '0' });
  });

  it('opened by a link with nothing below, it takes the rider to the hall', async () => {
    phone.http.on('/rider/verifyTransferCode', ok({ userId: 6 }));
    phone.http.on('/rider/transferOrder', ok(null));
    await phone.router.reLaunch('/pages/empty/empty');
    phone.router.calls.length = 0;
    const screen = await opened();
    typeCode(screen, '4821');
    await screen.confirm();
    vi.advanceTimersByTime(BACK_AFTER_MS);
    await flushPromises();
    // Going back is tried first and recorded even though there is nothing below; its failure is
    // what leads to the relaunch.
    expect(phone.router.calls).toEqual([
      { type: 'navigateBack', url: '2' },
      { type: 'reLaunch', url: '/pages/index/index' },
    ]);
  });

  // The last column counts transfer requests: a failed verification must stop confirm before the
  // order is handed over, so it is 0 there and 1 when the transfer itself fails.
  it.each([
    ['a wrong code', refused('转单码错误'), ok(null), '转单码错误', 0],
    ['a verification without reply', noReply, ok(null), '转单失败', 0],
    ['a refused transfer', ok({ userId: 6 }), refused('订单状态已变化，请刷新'), '订单状态已变化，请刷新', 1],
    ['a transfer without reply', ok({ userId: 6 }), noReply, '转单失败', 1],
  ])('%s: says %3$j once, never 转单成功, and stays', async (_, verify, transfer, text, transfers) => {
    phone.http.on('/rider/verifyTransferCode', verify);
    phone.http.on('/rider/transferOrder', transfer);
    const screen = await onStack();
    phone.ui.toasts.length = 0;
    typeCode(screen, '4821');
    await screen.confirm();
    // Twice the pause, so a back timer started by mistake would have fired by now.
    vi.advanceTimersByTime(BACK_AFTER_MS * 2);
    await flushPromises();
    // the client itself already shows a refusal's msg; the screen says it again as the last word
    expect(toasts().at(-1)).toBe(text);
    expect(toasts()).not.toContain('转单成功');
    expect(phone.ui.toasts.at(-1)?.icon).toBe('none');
    expect(phone.ui.loading).toBeNull();
    expect(sentTo('/rider/transferOrder')).toHaveLength(transfers);
    expect(phone.router.calls).toEqual([]);
    // The digits stay in the fields, so the rider can correct or resend them without typing
    // everything again.
    expect(screen.fields.map((f) => f.value).join('')).toBe('4821');
  });

  it('does not go back when the screen is gone before the pause is over', async () => {
    phone.http.on('/rider/verifyTransferCode', ok({ userId: 6 }));
    phone.http.on('/rider/transferOrder', ok(null));
    const screen = await onStack();
    typeCode(screen, '4821');
    await screen.confirm();
    // Called by hand because the screen is created outside a Vue scope here; inside one, disposing
    // of the scope does this.
    screen.dispose();
    vi.advanceTimersByTime(BACK_AFTER_MS);
    await flushPromises();
    expect(phone.router.calls).toEqual([]);
  });
});
