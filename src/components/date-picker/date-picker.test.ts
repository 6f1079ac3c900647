/*
 * Mounts the date picker with a fixed range and checks its texts, the marked date, the wheels and
 * its events. The wheels are Vant's picker; their changes are simulated by emitting on that
 * component, and the picker must answer with positions, not dates. Tests that touch the wheels or
 * the popup first let pending updates settle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DatePicker from './date-picker.vue';
import type { WheelPositions } from './date-wheels';

/**
 * Fixed years keep the positions independent of today: index 3 is 2024 and index 5 is 2026.
 */
const YEARS = [2021, 2022, 2023, 2024, 2025, 2026, 2027];

function picker(over: Partial<{ step: 'start' | 'end'; positions: WheelPositions; visible: boolean }> = {}) {
  // Months in `Date` count from 0, so 4 is May; the positions `[5, 4, 12]` likewise mean 13 May
  // 2026. `over` is spread last and replaces any of these.
  return mount(DatePicker, {
    props: {
      visible: true,
      startDate: new Date(2026, 4, 13, 7, 30),
      endDate: new Date(2026, 4, 20, 7, 30),
      step: 'start',
      years: YEARS,
      positions: [5, 4, 12],
      ...over,
    },
    attachTo: document.body,
  });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('date-picker', () => {
  it('shows its title, the close mark, both dates, the wheels and "下一步"', async () => {
    const w = picker();
    await flushPromises();
    expect(w.get('.date-picker__title').text()).toBe('筛选日期');
    expect(w.get('.date-picker__close').text()).toBe('×');
    expect(w.get('[data-date="start"]').text()).toBe('开始日期2026-05-13');
    expect(w.get('[data-date="end"]').text()).toBe('截止日期2026-05-20');
    expect(w.findAll('.van-picker-column')).toHaveLength(3);
    expect(w.get('.date-picker__next').text()).toBe('下一步');
  });

  it.each([
    ['start', 'start'],
    ['end', 'end'],
  ] as const)('marks the %s date while setting it', (step, marked) => {
    const w = picker({ step });
    expect(w.findAll('.date-picker__date--active').map((d) => d.attributes('data-date'))).toEqual([marked]);
  });

  it('gives the day wheel the days of the chosen month', async () => {
    // Positions 3 and 1 select February 2024, a leap month, hence 29 items on the day wheel.
    const w = picker({ positions: [3, 1, 0] });
    await flushPromises();
    const days = w.findAll('.van-picker-column').at(2)!.findAll('.van-picker-column__item');
    expect(days).toHaveLength(29);
    expect(days.at(-1)!.text()).toBe('29日');
  });

  it('reports turned wheels as positions, the day within the chosen month', async () => {
    const w = picker();
    const wheels = w.findComponent({ name: 'van-picker' });
    // Turning from a longer month to February can leave day 31 selected. The reported position is
    // 28, the 29th, and not the raw index 30, which no longer exists on that wheel.
    wheels.vm.$emit('change', { selectedValues: [2024, 2, 31], selectedIndexes: [3, 1, 30], columnIndex: 1 });
    wheels.vm.$emit('change', { selectedValues: [2026, 5, 20], selectedIndexes: [5, 4, 19], columnIndex: 2 });
    expect(w.emitted('change')).toEqual([[[3, 1, 28]], [[5, 4, 19]]]);
  });

  it.each([
    ['the close mark', '.date-picker__close', 'close'],
    ['the dimmed area', '.van-overlay', 'close'],
    ['"下一步"', '.date-picker__next', 'next'],
  ])('%s emits %s and nothing else', async (_, selector, event) => {
    const w = picker();
    await flushPromises();
    await w.get(selector).trigger('click');
    // Test Utils also records native events such as `click` in `emitted()`, so the names are
    // narrowed to the component's own three before comparing.
    expect(Object.keys(w.emitted()).filter((e) => ['close', 'next', 'change'].includes(e))).toEqual([event]);
  });

  it('shows nothing while not visible', async () => {
    const w = picker({ visible: false });
    await flushPromises();
    expect(w.find('.date-picker__title').exists()).toBe(false);
  });
});
