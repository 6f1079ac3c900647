/*
 * Tests the rider home page as a mounted screen: when it asks for today's figures, what its cards
 * show, and where its taps lead. Time is faked throughout, so the 15-second refresh runs by moving
 * the clock, and the page's show, hide and unload hooks are called by hand. The last group calls
 * figuresOf() directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, refused, sentTo, transferFailure } from '@/pages/login/testing';
import type { FakePlatform } from '@/platform/fake';
import { useThemeStore } from '@/stores/theme';
import { blankScreens, cached, freshPhone } from '@/test/phone';
import { mountScreen } from '@/test/screen';
import { figuresOf, REFRESH_MS } from './use-user';
import UserScreen from './user.vue';

const PATH = 'pages/user/user';
const STATS = '/getRiderDailyStatistics';
let phone: FakePlatform;

beforeEach(() => {
  // Comes before the mount, so that the page's refresh timer is a fake one from the start.
  vi.useFakeTimers();
  phone = freshPhone({ app_token: cached('Bearer t') }, blankScreens);
});
afterEach(() => vi.useRealTimers());

/**
 * Requests sent so far, which is how the tests see the timer tick.
 */
const loads = () => sentTo(phone, STATS).length;
/**
 * Texts of the three cards as drawn, in the order income, orders, online time.
 */
const shown = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  ['income', 'orders', 'online'].map((f) => wrapper.find(`[data-figure="${f}"]`).text());

describe('rider home refresh cycle', () => {
  it('loads on show and every 15 s, never while hidden, and again at once when shown again', async () => {
    phone.http.on(STATS, ok({ todayTotalIncome: '12.50', todayCompletedOrders: 1, onlineDuration: '00时20分' }));
    const { wrapper, entry } = await mountScreen(UserScreen, PATH);
    // The first load comes at once on show, not after the first 15 s.
    expect(loads()).toBe(1);
    expect(shown(wrapper)).toEqual(['12.50', '1', '00时20分']);
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2);
    // 30 s add two ticks to the first load: 1 + 2 = 3.
    expect(loads()).toBe(3);

    entry.hooks.hide.forEach((h) => h());
    // A minute with the timer still running would have added four loads.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 4);
    expect(loads()).toBe(3);

    entry.hooks.show.forEach((h) => h());
    await flushPromises();
    expect(loads()).toBe(4);
    entry.hooks.show.forEach((h) => h()); // shown twice: still one timer
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    // The second show loads at once, making 5, and one tick makes 6; two timers would have made 7.
    expect(loads()).toBe(6);

    entry.hooks.unload.forEach((h) => h());
    wrapper.unmount();
    // 45 s after leaving, a timer left behind would have ticked three times.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(loads()).toBe(6);
  });

  it.each([
    ['a refusal', refused('系统繁忙')],
    ['a lost request', transferFailure],
  ])('keeps the last real figures after %s, and shows nothing invented before any', async (_, failure) => {
    phone.http.on(STATS, failure);
    const { wrapper } = await mountScreen(UserScreen, PATH);
    // The start figures: two empty texts, and the number 0 drawn as "0".
    expect(shown(wrapper)).toEqual(['', '0', '']);
    phone.http.on(STATS, ok({ todayTotalIncome: '9.00', todayCompletedOrders: 2, onlineDuration: '01时05分' }));
    // The next tick is the retry; a failure does not stop the timer.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(shown(wrapper)).toEqual(['9.00', '2', '01时05分']);
    // Fails again, this time with real figures on the cards, which must stay.
    phone.http.on(STATS, failure);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(shown(wrapper)).toEqual(['9.00', '2', '01时05分']);
  });

  it('re-reads the font size on show and draws its entries at the new scale', async () => {
    phone.http.on(STATS, ok(figuresOf({})));
    const { wrapper, entry } = await mountScreen(UserScreen, PATH);
    const scale = () => wrapper.find('.home').attributes('style');
    expect(scale()).toContain('--home-scale: 1');
    // Changed in storage behind the running page, which learns of it by re-reading on show.
    phone.storage.set('app_font_size_level', JSON.stringify({ expire: '', value: 'large' }));
    entry.hooks.show.forEach((h) => h());
    await flushPromises();
    expect(useThemeStore().fontSizeLevel).toBe('large');
    expect(scale()).toContain('--home-scale: 1.08');
  });
});

describe('rider home navigation', () => {
  it.each([
    ['my-info', '/pages/user/my-info/my-info'],
    ['wallet', '/pages/wallet/user_wallet'],
    ['referral', '/pages/referral/referral-code/referral-code'],
    ['settings', '/pages/settings/settings'],
    ['station', '/pages/station/station-center/station-center'],
    ['activities', '/pages/user/activity/activity-list/activity-list'],
  ])('the entry %s is a plain push of %s', async (id, url) => {
    // figuresOf({}) serves as a valid reply that carries the start figures.
    phone.http.on(STATS, ok(figuresOf({})));
    const { wrapper } = await mountScreen(UserScreen, PATH);
    await wrapper.find(`[data-entry="${id}"]`).trigger('click');
    expect(phone.router.calls.at(-1)).toEqual({ type: 'navigateTo', url });
  });

  it('the income card opens the withdrawal, the orders card nothing, back with nothing below goes to the hall', async () => {
    phone.http.on(STATS, ok(figuresOf({})));
    const { wrapper } = await mountScreen(UserScreen, PATH);
    // Taken in page order: the income card first, the orders card second.
    const [income, orders] = wrapper.findAll('.figure');
    await orders!.trigger('click');
    expect(phone.router.calls).toEqual([]);
    await income!.trigger('click');
    expect(phone.router.calls.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/wallet/withdraw/withdraw' });
    phone.router.calls.length = 0;
    // Leaves a single page on the stack, so back has nowhere to return to and switches to the
    // hall's tab instead.
    await phone.router.reLaunch('/pages/user/user');
    await wrapper.find('.home__back').trigger('click');
    expect(phone.router.calls.at(-1)).toEqual({ type: 'switchTab', url: '/pages/index/index' });
  });
});

describe('figures of a reply', () => {
  // Orders sent as the text "4" become the number 4, fields left out keep their start values, and
  // a null reply gives the start figures whole.
  it.each([
    [{ todayTotalIncome: '12.50', todayCompletedOrders: 3, onlineDuration: '01时00分' }, ['12.50', 3, '01时00分']],
    [{ todayCompletedOrders: '4' }, ['', 4, '']],
    [null, ['', 0, '']],
  ])('%j', (data, expected) => {
    const f = figuresOf(data as never);
    expect([f.todayTotalIncome, f.todayCompletedOrders, f.onlineDuration]).toEqual(expected);
  });
});
