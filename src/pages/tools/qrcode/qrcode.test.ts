/*
 * Mounts the transfer code screen with a fixed code and a fake clock, then moves the clock by hand
 * to check the countdown, the refresh mark and the clean-up. The timers are faked before the
 * screen is mounted, so its countdown runs on the clock the tests control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { cached, freshPhone } from '@/test/phone';
import { mountScreen } from '@/test/screen';
import CodeScreen from './qrcode.vue';

let phone: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  phone = freshPhone({ app_token: cached('Bearer t') });
  phone.http.on('/rider/generateTransferData', { body: { code: 200, data: { code: '4821', transferFee: '1.00' } } });
});

afterEach(() => {
  // Empties the page so that nothing a test left in the body is found by the next one.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('transfer code screen', () => {
  it('shows its notes, one box per character and the time left, a warning below a minute', async () => {
    const { wrapper } = await mountScreen(CodeScreen, 'pages/tools/qrcode/qrcode');
    expect(wrapper.text()).toContain('说明：转单后产生的投诉、理赔，处罚将由订单接收人承担。');
    expect(wrapper.get('h2').text()).toBe('动态码');
    expect(wrapper.get('.code__validity').text()).toBe('转单码有效期：5分00秒');
    expect(wrapper.findAll('.code__box').map((b) => b.text())).toEqual(['4', '8', '2', '1']);
    expect(wrapper.findAll('.code__step').map((s) => s.text())).toEqual([
      '1将转单码告知接收人',
      '2接收人输入转单码完成转单',
      '3转单成功后订单将转移给接收人',
    ]);
    const left = wrapper.get('[data-test="time-left"]');
    // From 5 minutes, 240 seconds leave exactly 60, which is not yet a warning; one more second
    // leaves 59 and turns it on, so the limit itself is excluded.
    vi.advanceTimersByTime(240_000);
    await flushPromises();
    expect(left.text()).toBe('1分00秒');
    expect(left.classes()).not.toContain('code__left--warning');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(left.text()).toBe('0分59秒');
    expect(left.classes()).toContain('code__left--warning');
  });

  it('"刷新" is marked while it runs; unloading the screen leaves no timer', async () => {
    const { wrapper, entry } = await mountScreen(CodeScreen, 'pages/tools/qrcode/qrcode');
    const button = wrapper.get('.code__refresh');
    await button.trigger('click');
    expect(button.classes()).toContain('code__refresh--running');
    // Half a second on, the mark must be gone again.
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(button.classes()).not.toContain('code__refresh--running');
    // Starts another refresh, so the unload comes while one is running and not only during the
    // countdown.
    await button.trigger('click');
    entry.hooks.unload.forEach((hook) => hook());
    // Counts what is still pending on the fake clock, so a countdown or refresh timer left behind
    // would fail here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
