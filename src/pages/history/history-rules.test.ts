/*
 * Checks the filter and the status labels as plain functions, with no clock or platform: one fixed
 * task list goes through `visibleTasks` and the surviving ids are compared.
 */
import { describe, expect, it } from 'vitest';
import { statusText, visibleTasks } from './history-rules';
import { historyTask as task } from './history-testing';

/**
 * Tasks 3 and 4 lie on either side of the week's first day, so a range that lost its inclusive
 * start would drop 3. Task 7 has a status that matches neither tab.
 */
const TASKS = [
  task(1, 'completed', '2026-05-20'),
  task(2, 'completed', '2026-05-19'),
  task(3, 'completed', '2026-05-14'),
  task(4, 'completed', '2026-05-13'),
  task(5, 'cancelled', '2026-05-20'),
  task(6, 'cancelled', '2026-05-19'),
  task(7, 'unknown', '2026-05-20'),
];
const DAYS = { today: '2026-05-20', yesterday: '2026-05-19' };
const WEEK = { start: '2026-05-14', end: '2026-05-20' };

describe('visible history tasks', () => {
  // A reversed range keeps nothing, while a range with one end unset does not filter by date and
  // returns all four completed tasks.
  it.each([
    ['completed', 'today', WEEK, [1]],
    ['completed', 'yesterday', WEEK, [2]],
    ['completed', 'custom', WEEK, [1, 2, 3]],
    ['completed', 'custom', { start: '2026-05-13', end: '2026-05-13' }, [4]],
    ['completed', 'custom', { start: '2026-05-20', end: '2026-05-14' }, []],
    ['completed', 'custom', { start: '', end: '2026-05-14' }, [1, 2, 3, 4]],
    ['cancelled', 'today', WEEK, [5]],
    ['cancelled', 'yesterday', WEEK, [6]],
    ['cancelled', 'custom', { start: '2026-05-01', end: '2026-05-31' }, [5, 6]],
  ] as const)('%s, %s %j: %j', (tab, filter, range, ids) => {
    expect(visibleTasks(TASKS, tab, filter, range, DAYS).map((t) => t.id)).toEqual(ids);
  });

  it('keeps nothing from an empty list whatever the tab and filter', () => {
    for (const tab of ['completed', 'cancelled'] as const)
      for (const filter of ['today', 'yesterday', 'custom'] as const)
        expect(visibleTasks([], tab, filter, WEEK, DAYS)).toEqual([]);
  });

  it.each([
    ['completed', '已完成'],
    ['cancelled', '已取消'],
    ['returned', '未知'],
    ['', '未知'],
  ])('status %j reads %s', (status, text) => {
    expect(statusText(status)).toBe(text);
  });
});
