/*
 * Tests the history screen's state without mounting it: tabs, day filters, the two-step picker and
 * navigation. The clock is injected through `now` and the time zone is fixed, so every expected
 * date follows from `NOW`. Picker tests go through `openPicker`, `turn` and `next` in that order,
 * since `turn` writes to whichever date the current step points at and the second `next` applies
 * both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { blankScreens, freshPhone } from '@/test/phone';
import { historyTask as task } from './history-testing';
import { useHistoryTasks } from './use-history-tasks';

// The rider's calendar is Harbin's; the clock stands at 07:30 there, still the day before in UTC.
beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));
afterAll(() => void vi.unstubAllEnvs());
const NOW = Date.parse('2026-05-19T23:30:00Z');

let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone({}, blankScreens);
});

const open = () => useHistoryTasks({ platform: phone, now: () => NOW });
/**
 * The Swedish locale writes dates as YYYY-MM-DD in local time, so these texts compare directly
 * with those in `range`.
 */
const startText = (s: ReturnType<typeof open>) => s.startDate.value.toLocaleDateString('sv');
const endText = (s: ReturnType<typeof open>) => s.endDate.value.toLocaleDateString('sv');

describe('history tasks on opening', () => {
  it('shows the completed tab for today, the range of the last 7 days and the wheels on today', () => {
    const s = open();
    expect([s.tab.value, s.filter.value, s.step.value, s.pickerOpen.value]).toEqual([
      'completed',
      'today',
      'start',
      false,
    ]);
    // The start is `WEEK_MS` before the opening moment: 20 May 07:30 minus 604800000 ms is 13 May
    // 07:30.
    expect(s.range.value).toEqual({ start: '2026-05-13', end: '2026-05-20' });
    expect([startText(s), endText(s)]).toEqual(['2026-05-13', '2026-05-20']);
    expect(s.years).toEqual([2021, 2022, 2023, 2024, 2025, 2026, 2027]);
    // Wheel positions count from zero: index 5 of the years is 2026, 4 is May and 19 is the 20th.
    // Before the picker opens they stand on today, not on the start date.
    expect(s.positions.value).toEqual([5, 4, 19]);
    expect(s.visible.value).toEqual([]);
  });
});

describe('tabs and time filters', () => {
  const TASKS = [
    task(1, 'completed', '2026-05-20'),
    task(2, 'completed', '2026-05-19'),
    task(3, 'cancelled', '2026-05-20'),
    task(4, 'cancelled', '2026-05-19'),
    task(5, 'completed', '2026-05-10'),
  ];

  // In UTC it is still 19 May, so a slip to that calendar would make "today" return tasks 2 and 4
  // instead of 1 and 3.
  it.each([
    ['completed', 'today', [1]],
    ['completed', 'yesterday', [2]],
    ['cancelled', 'today', [3]],
    ['cancelled', 'yesterday', [4]],
  ] as const)("%s and %s: the rider's own day, not the UTC one", (tab, filter, ids) => {
    const s = open();
    s.tasks.value = TASKS;
    s.setTab(tab);
    s.setFilter(filter);
    expect(s.visible.value.map((t) => t.id)).toEqual(ids);
  });

  it('an applied range keeps the tasks between its days, both included', () => {
    const s = open();
    s.tasks.value = TASKS;
    s.openPicker();
    // Day position 9 is 10 May, and 18 below is 19 May. Task 1 on the 20th falls outside, and
    // tasks 3 and 4 belong to the other tab.
    s.turn([5, 4, 9]);
    s.next();
    s.turn([5, 4, 18]);
    s.next();
    expect(s.range.value).toEqual({ start: '2026-05-10', end: '2026-05-19' });
    expect(s.visible.value.map((t) => t.id)).toEqual([2, 5]);
  });
});

describe('the two-step date picker', () => {
  it('opens at the start date; the first "下一步" only moves on to the end date', () => {
    const s = open();
    s.openPicker();
    expect([s.pickerOpen.value, s.step.value]).toEqual([true, 'start']);
    expect(s.positions.value).toEqual([5, 4, 12]);

    s.turn([5, 3, 2]);
    expect(startText(s)).toBe('2026-04-03');
    s.next();
    expect([s.pickerOpen.value, s.step.value, s.filter.value]).toEqual([true, 'end', 'today']);
    // The turned start date is still a draft here; `range` changes at the second `next`.
    expect(s.range.value).toEqual({ start: '2026-05-13', end: '2026-05-20' });
    // The wheels jump to the end date, 20 May, so the next turn starts from there and not from 3
    // April.
    expect(s.positions.value).toEqual([5, 4, 19]);
    expect(phone.ui.toasts).toEqual([]);

    s.turn([5, 4, 0]);
    expect([startText(s), endText(s)]).toEqual(['2026-04-03', '2026-05-01']);
    s.next();
    expect(s.range.value).toEqual({ start: '2026-04-03', end: '2026-05-01' });
    expect([s.pickerOpen.value, s.step.value, s.filter.value]).toEqual([false, 'start', 'custom']);
    expect(phone.ui.toasts).toEqual([expect.objectContaining({ title: '时间筛选已应用', icon: 'success' })]);
  });

  it('a day the new month lacks becomes its last day', () => {
    const s = open();
    s.openPicker();
    // This asks for 31 February 2024; a leap year, so the day is held at the 29th and does not run
    // over into March.
    s.turn([3, 1, 30]);
    expect(startText(s)).toBe('2024-02-29');
  });

  it('closing at the end step applies nothing, keeps what was applied and opens next time at the start', () => {
    const s = open();
    s.openPicker();
    s.turn([5, 4, 0]);
    s.next();
    s.next();
    // Copied so that a later change to the range object in place would show up in the comparison.
    const applied = { ...s.range.value };
    expect(applied).toEqual({ start: '2026-05-01', end: '2026-05-20' });

    s.openPicker();
    s.turn([5, 0, 0]);
    s.next();
    s.turn([5, 1, 0]);
    s.closePicker();
    expect([s.pickerOpen.value, s.step.value, s.filter.value]).toEqual([false, 'start', 'custom']);
    expect(s.range.value).toEqual(applied);
    expect(phone.ui.toasts).toHaveLength(1);

    s.openPicker();
    expect(s.step.value).toBe('start');
    // The abandoned turn to 1 January survives in `startDate`: closing leaves `range` alone but
    // does not restore the draft dates.
    expect(s.positions.value).toEqual([5, 0, 0]);
  });

  it('"今日" after a range leaves the range for the next time', () => {
    const s = open();
    s.openPicker();
    s.next();
    s.next();
    // A day filter changes `filter` alone, so the applied range is still there afterwards.
    s.setFilter('today');
    expect(s.filter.value).toBe('today');
    expect(s.range.value).toEqual({ start: '2026-05-13', end: '2026-05-20' });
  });
});

describe('leaving', () => {
  it('a task opens its detail path, which the route table does not know', async () => {
    await phone.router.reLaunch('/pages/empty/empty');
    const s = open();
    await s.openTask(task(42, 'completed', '2026-05-20'));
    expect(phone.router.calls.at(-1)).toEqual({
      type: 'navigateTo',
      url: '/pages/task/task-detail/task-detail?id=42',
    });
    expect(phone.router.current()?.location.path).toBe('packages/pages/404/404');
  });

  it('the back mark goes one screen back', async () => {
    await phone.router.reLaunch('/pages/empty/empty');
    // A second screen is opened first, so that going back has one to leave and one to return to.
    await phone.router.navigateTo('/pages/empty/empty');
    await open().back();
    expect(phone.router.stack()).toHaveLength(1);
  });
});
