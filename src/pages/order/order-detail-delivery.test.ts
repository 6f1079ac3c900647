/*
 * Drives the delivery detail screen as a rider would, against a fake phone whose HTTP answers are
 * set per test. Each test builds its screen through one helper, which registers the order and the
 * grab setting before mounting, because the screen's first render depends on both. Elements in the
 * screen's own tree are looked up through the wrapper, while dialogs and pickers are looked up in
 * the document body. Results are then read from the page, the last toast, the router calls or the
 * requests sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { OrderDetail } from '@contract/order';
import { cached, freshPhone } from '@/test/phone';
import { mountScreen } from '@/test/screen';
import { heldOrder } from './delivery-testing';
import DeliveryScreen from './order-detail-delivery.vue';

const PATH = 'pages/order/order-detail-delivery';

/** The screen as the page stack hosts it: its page entry provided, opened with `id` 12 and shown. */
async function screenOf(over: Partial<OrderDetail>, grabMethod = '0') {
  // The session has to be in place before mounting: a cached token and a user with id 7 and
  // auditStatus 1.
  const phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached({ userId: 7, auditStatus: 1 }) });
  // The overrides are spread last, so a test that passes its own orderStatus replaces the default
  // 20; `{ orderStatus: 10 }` gives a new task, `{}` an order at status 20.
  phone.http.on('/order/12', { body: { code: 200, data: heldOrder({ orderStatus: 20, ...over }) } });
  phone.http.on('/getInfoByCode', {
    body: { code: 200, data: { code: 'order_grabbing_method', content: grabMethod } },
  });
  phone.guitarMap.position = null;
  const { wrapper, entry } = await mountScreen(DeliveryScreen, PATH, { id: '12' });
  return { wrapper, phone, entry };
}

const body = (selector: string) => document.body.querySelector<HTMLElement>(selector);
/**
 * Waits six zero-length timer turns rather than one promise flush, so a chain of dialog steps that
 * each wait for the previous one can finish. It relies on a real setTimeout; with that faked and
 * not advanced it would hang.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand; without
 * it the component's model would keep the old text.
 */
const type = (selector: string, text: string) => {
  const area = body(selector) as HTMLTextAreaElement;
  area.value = text;
  area.dispatchEvent(new Event('input'));
};

const buttonTexts = (w: Awaited<ReturnType<typeof screenOf>>['wrapper']) => w.findAll('button').map((b) => b.text());

// Content placed straight in the body would otherwise be found by the next test's body queries,
// and fake timers left on would stall later waits.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('what the screen shows by the order', () => {
  it.each([
    [1, true],
    [0, false],
  ])('cancelFlag %i: "取消订单" in the header %s', async (cancelFlag, shown) => {
    const { wrapper } = await screenOf({ cancelFlag });
    expect(wrapper.find('.delivery__bar').text().includes('取消订单')).toBe(shown);
  });

  it('status 99: the record without action bar or menu buttons, and "20分"', async () => {
    const { wrapper } = await screenOf({ orderStatus: 99, finishFlag: 1, orderRemark: '放门口' });
    expect(wrapper.find('.actions').exists()).toBe(false);
    expect(buttonTexts(wrapper)).not.toContain('查看地图');
    expect(wrapper.text()).toContain('预计耗时：20分');
    expect(wrapper.text()).toContain('放门口');
  });

  // The grab setting only matters for a new task, hence status 10. Content "0" gives the slide
  // control and "1" the plain button; the caption reads the same in both cases.
  it.each([
    ['0', true, false],
    ['1', false, true],
  ])('a new task with grab method "%s": slide %s, plain button %s', async (method, slide, plain) => {
    const { wrapper } = await screenOf({ orderStatus: 10 }, method);
    expect(wrapper.find('.actions .slide-grab').exists()).toBe(slide);
    expect(wrapper.findAll('.actions button').some((b) => b.text() === '抢单')).toBe(plain);
    expect(wrapper.find('.actions__caption').text()).toBe('抢单');
  });

  // Each row pairs a status with the flag that gates its action. At status 20, inPlaceFlag 1
  // leaves "确认到位" open (aria-disabled "false") and 0 closes it ("true"); at 25 the gate is
  // pickFlag, at 110 finishFlag.
  it.each([
    [{ orderStatus: 20, inPlaceFlag: 1 }, '确认到位', 'false'],
    [{ orderStatus: 20, inPlaceFlag: 0 }, '确认到位', 'true'],
    [{ orderStatus: 25, pickFlag: 0 }, '拍照取货', 'true'],
    [{ orderStatus: 110, finishFlag: 1 }, '拍照返单', 'false'],
  ])('%o: "%s" disabled %s', async (over, text, disabled) => {
    const { wrapper } = await screenOf(over);
    const button = wrapper.find('.actions__main');
    expect([button.text(), button.attributes('aria-disabled')]).toEqual([text, disabled]);
  });

  it('a gated pick-up does not open the photo prompt; an open one does', async () => {
    const closed = await screenOf({ orderStatus: 25, pickFlag: 0 });
    // aria-disabled by itself does not block a click, so the tap is really sent here and the
    // missing prompt is what proves that the gate holds.
    await closed.wrapper.find('.actions__main').trigger('click');
    expect(document.body.textContent).not.toContain('上传取货照片');
    // The first screen goes before the second is mounted, so a prompt found in the body afterwards
    // can only come from the open one.
    closed.wrapper.unmount();
    const open = await screenOf({ orderStatus: 25, pickFlag: 1 });
    await open.wrapper.find('.actions__main').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('上传取货照片');
  });

  it('the small menu opens from "订单 异常" and a tap on the layer closes it', async () => {
    const { wrapper } = await screenOf({});
    await wrapper.find('.menus__button').trigger('click');
    expect(wrapper.findAll('[role="menuitem"]').map((b) => b.text())).toEqual(['配送异常报备', '发起转单']);
    await wrapper.find('.veil').trigger('click');
    expect(wrapper.find('[role="menu"]').exists()).toBe(false);
  });

  it('"发起转单" opens the transfer sheet; "动态码转单" closes it and opens the face-to-face screen with the order', async () => {
    const { wrapper, phone } = await screenOf({ orderId: 'PO12' });
    expect(wrapper.find('.transfer').exists()).toBe(false);
    await wrapper.find('.menus__button').trigger('click');
    // Index 1 is "发起转单", the second of the two entries whose order the test above fixes; index 0
    // is the exception report.
    await wrapper.findAll('[role="menuitem"]')[1].trigger('click');
    expect(wrapper.find('[role="menu"]').exists()).toBe(false);
    expect(wrapper.get('.transfer__title').text()).toBe('转单');
    await wrapper.get('.transfer__button--primary').trigger('click');
    expect(wrapper.find('.transfer').exists()).toBe(false);
    expect(phone.ui.lastToast()).toBe('开始动态码转单');
    // The address carries the record's orderId, PO12, and not the 12 the screen was opened with,
    // so mixing up the two ids would show here.
    expect(phone.router.calls.at(-1)).toEqual({
      type: 'navigateTo',
      url: '/pages/order/order-transfer-face-to-face?id=PO12',
    });
  });

  it('"取消订单" opens the cancel dialog; its reason reaches the checks', async () => {
    const { wrapper, phone } = await screenOf({ cancelFlag: 1 });
    // Checked before the tap as well, so the dialog found later is known to come from the button.
    expect(body('[data-testid="cancel-dialog"]')).toBeNull();
    await wrapper.get('.delivery__cancel').trigger('click');
    await settle();
    expect(body('[data-testid="cancel-dialog"] .van-dialog__header')?.textContent).toBe('取消订单');
    type('[data-testid="cancel-reason"] textarea', '商家关门');
    body('.van-dialog__confirm')!.click();
    await settle();
    // The reason was taken, so the first thing missing is the indoor photo.
    expect(phone.ui.lastToast()).toBe('请上传取消凭证室内照片');
    // The toast alone would not show that the cancellation stopped; no request to the cancel
    // endpoint may have gone out either.
    expect(phone.http.sent.some((s) => s.url.endsWith('/order/cancelOrder'))).toBe(false);
  });

  it('"配送异常报备" closes the menu and opens the exception dialog; a chosen reason and description are reported, the screen stays', async () => {
    const { wrapper, phone } = await screenOf({});
    // The answer is registered after mounting, which is early enough because the report is only
    // sent on confirming the dialog.
    phone.http.on('/order/reportException', { body: { code: 200, msg: '', data: null } });
    await wrapper.find('.menus__button').trigger('click');
    await wrapper.findAll('[role="menuitem"]')[0].trigger('click');
    await settle();
    expect(wrapper.find('[role="menu"]').exists()).toBe(false);
    expect(body('[data-testid="exception-dialog"] .van-dialog__header')?.textContent).toBe('配送异常报备');
    body('[data-testid="exception-reason"]')!.click();
    await settle();
    // Confirmed without moving the picker, so the entry it opens on is taken: "顾客异常 - 联系不上收货人",
    // reported further down as code 41001.
    body('.van-picker__confirm')!.click();
    await settle();
    expect(body('[data-testid="exception-reason"]')?.textContent?.trim()).toBe('顾客异常 - 联系不上收货人');
    expect(body('[data-testid="exception-hint"]')?.textContent).toBe('上传至少3次拨打记录截图1张，报备完联系站点。');
    type('[data-testid="exception-description"] textarea', '电话一直不通');
    body('[data-testid="exception-dialog"] .van-dialog__confirm')!.click();
    await settle();
    // The whole body is compared, so an extra or missing field fails too. No photo was added, and
    // the field is then sent as an empty string instead of being left out.
    expect(phone.http.sent.find((s) => s.url.endsWith('/order/reportException'))?.data).toEqual({
      orderId: 'PO12',
      exceptionCode: '41001',
      exceptionDesc: '电话一直不通',
      remarkPhoto: '',
    });
    expect(phone.ui.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success' });
    expect(phone.router.calls.filter((c) => c.type === 'navigateBack')).toEqual([]);
  });

  it('unloading the screen stops its timers', async () => {
    // Only intervals are faked, and before mounting, so that the screen's own are counted while
    // promises and setTimeout keep working for the mount.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Delivery time is a string of Unix seconds; 90 seconds ahead keeps the order from being
    // overdue while the test runs.
    const { entry } = await screenOf({ expectedDeliveryTime: String(Math.floor(Date.now() / 1000) + 90) });
    expect(vi.getTimerCount()).toBe(2);
    // The page's unload hooks are run by hand with the component still mounted, so both intervals
    // must be cleared by unloading itself and not by unmounting.
    entry.hooks.unload.forEach((hook) => hook());
    expect(vi.getTimerCount()).toBe(0);
  });
});
