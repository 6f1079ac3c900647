/*
 * Drives the toasts through the real DOM under fake timers and reads back what is visible. Each
 * test builds new toasts on an emptied body, since their elements are made to last and would
 * otherwise carry over. `nextTick` lets Vue draw a change before it is read; advancing the timers
 * plays out the display time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createToasts, type Toasts } from './toast';

let toasts: Toasts;
/**
 * A closed toast can stay in the document with `display: none`, so presence alone does not count
 * as shown.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none');
const texts = () => shown().map((el) => el.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  toasts = createToasts();
});
afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it('a new message takes the shown toast over in place: one element, one text', async () => {
    toasts.showToast({ title: '已上线，开始听单', icon: 'success' });
    await nextTick();
    const first = shown()[0];
    toasts.showToast({ title: '刷新失败' });
    await nextTick();
    expect(texts()).toEqual(['刷新失败']);
    // Compares the node itself: a second toast with the right text would pass the check above but
    // fail here.
    expect(shown()[0]).toBe(first);
  });

  it('the same message shown again is shown for its whole time again', async () => {
    toasts.showToast({ title: '刷新失败', duration: 1500 });
    await vi.advanceTimersByTimeAsync(1000);
    toasts.showToast({ title: '刷新失败', duration: 1500 });
    // Now 2000 ms after the first call but 1000 ms after the second: a first timer left running
    // would have hidden the toast at 1500.
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts()).toEqual(['刷新失败']);
    await vi.advanceTimersByTimeAsync(600);
    await vi.runAllTimersAsync();
    expect(texts()).toEqual([]);
  });

  it.each([
    ['a message', () => toasts.showToast({ title: '抢单成功', icon: 'success' }), true],
    ['a loading indicator without mask', () => toasts.showLoading({ title: '上传中...', mask: false }), true],
    ['a blocking loading indicator', () => toasts.showLoading({ title: '上线中...' }), false],
  ])('%s lets touches through: %s', async (_, show, passive) => {
    show();
    await nextTick();
    // The blocking case passes no `mask`, relying on its default of true for loading; for a
    // message the default is false.
    expect(shown()[0].classList.contains('app-toast--passive')).toBe(passive);
  });

  it('a message survives the loading indicator closing', async () => {
    toasts.showLoading({ title: '抢单中...' });
    toasts.showToast({ title: '抢单成功', icon: 'success' });
    toasts.hideLoading();
    await nextTick();
    expect(texts().some((t) => t?.includes('抢单成功'))).toBe(true);
  });

  it('a message after the current one waits for its time; then each has its own', async () => {
    toasts.showToast({ title: '您的订单还未支付，请重新支付', duration: 1500 });
    toasts.showToast({ title: '支付失败', afterCurrent: true, duration: 1500 });
    await nextTick();
    expect(texts()).toEqual(['您的订单还未支付，请重新支付']);
    // The first message's timer ends here and presents the waiting one, whose own 1500 ms start
    // only now.
    await vi.advanceTimersByTimeAsync(1500);
    expect(texts()).toEqual(['支付失败']);
    await vi.advanceTimersByTimeAsync(1500);
    await vi.runAllTimersAsync();
    expect(texts()).toEqual([]);

    // with nothing on screen it shows at once; hiding the toasts drops those waiting
    toasts.showToast({ title: '修改失败，请重试', afterCurrent: true });
    await nextTick();
    expect(texts()).toEqual(['修改失败，请重试']);
    toasts.showToast({ title: '稍后', afterCurrent: true });
    toasts.hideToast();
    // Runs every timer left, so a message still queued would have had its chance to appear.
    await vi.runAllTimersAsync();
    expect(texts()).toEqual([]);
  });
});
