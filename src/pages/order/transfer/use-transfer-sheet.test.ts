/*
 * Checks the transfer sheet: opening and closing, the way to the face-to-face screen, and giving
 * the order back to the hall. The sheet is created without a platform and so uses the installed
 * one, whose calls the tests read from the fake phone. Giving back runs in a fixed order of
 * question, request, toast and a delayed step back, and a cancel or a failure ends it early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '@/platform/http/fake';
import type { FakePlatform } from '@/platform/fake';
import { cached, freshPhone } from '@/test/phone';
import { BACK_AFTER_MS, useTransferSheet } from './use-transfer-sheet';

let phone: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  phone = freshPhone({ app_token: cached('Bearer t') });
});

afterEach(() => {
  vi.useRealTimers();
});

const hallCalls = () => phone.http.sent.filter((s) => s.url.endsWith('/order/transferOrder'));
const sheet = () => useTransferSheet({ orderId: () => 'T31' });

describe('the transfer sheet of the delivery screen', () => {
  it('opens and closes', () => {
    const s = sheet();
    expect(s.visible.value).toBe(false);
    s.open();
    expect(s.visible.value).toBe(true);
    s.close();
    expect(s.visible.value).toBe(false);
  });

  it('"动态码转单" says so and opens the face-to-face screen with the order', () => {
    sheet().dynamic();
    expect(phone.ui.toasts).toEqual([{ title: '开始动态码转单', icon: 'none' }]);
    expect(phone.router.calls).toEqual([
      { type: 'navigateTo', url: '/pages/order/order-transfer-face-to-face?id=T31' },
    ]);
  });

  it('"返回抢单大厅" asks first; cancelling sends nothing', async () => {
    // Queues the rider's answer to the next dialog. The confirming tests queue none, and the fake
    // then answers yes.
    phone.ui.modalAnswers.push({ confirm: false, cancel: true });
    await sheet().returnToHall();
    expect(phone.ui.modals).toEqual([{ title: '返回抢单大厅', content: '确认返回抢单大厅吗？', showCancel: true }]);
    expect(phone.http.sent).toEqual([]);
    expect(phone.ui.toasts).toEqual([]);
  });

  // One screen back is enough, since the sheet lies on the delivery screen itself, while the
  // face-to-face screen sits one higher and goes back two.
  it('confirmed, it gives the order back, says 确认成功 and goes back one screen after 1500 ms', async () => {
    phone.http.on('/order/transferOrder', { body: { code: 200, msg: '', data: null } });
    await sheet().returnToHall();
    expect(hallCalls().map((s) => [s.method, s.data])).toEqual([['POST', { orderId: 'T31', reason: '转单到大厅' }]]);
    expect(phone.ui.loadings).toEqual(['确认中...']);
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts).toEqual([{ title: '确认成功', icon: 'success' }]);
    vi.advanceTimersByTime(BACK_AFTER_MS - 1);
    expect(phone.router.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(phone.router.calls).toEqual([{ type: 'navigateBack', url: '1' }]);
  });

  // A refusal shows the server's msg; with no reply the sheet's own short text is used. In both
  // cases the loading sign must be gone and no back timer started, which moving the clock by the
  // whole pause proves.
  it.each([
    [
      'the server refuses',
      { body: { code: 500, msg: '已取货的订单不能转回抢单大厅' } },
      '已取货的订单不能转回抢单大厅',
    ],
    ['no reply comes', { failure: { errMsg: 'request:fail' } }, '失败'],
  ])('when %s it says %3$j and stays', async (_, answer, text) => {
    phone.http.on('/order/transferOrder', answer as FakeAnswer);
    await sheet().returnToHall();
    vi.advanceTimersByTime(BACK_AFTER_MS);
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts.at(-1)).toEqual({ title: text, icon: 'none' });
    expect(phone.router.calls).toEqual([]);
  });

  it('does not go back when the screen is gone before the pause is over', async () => {
    phone.http.on('/order/transferOrder', { body: { code: 200, msg: '', data: null } });
    const s = sheet();
    await s.returnToHall();
    // The timer is already running once returnToHall has resolved, so dispose has to cancel it;
    // otherwise the rider would be taken back from whatever screen is then on top.
    s.dispose();
    vi.advanceTimersByTime(BACK_AFTER_MS);
    expect(phone.router.calls).toEqual([]);
  });
});
