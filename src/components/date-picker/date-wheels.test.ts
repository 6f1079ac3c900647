/*
 * Checks the arithmetic between wheel positions and calendar dates in both directions. Positions
 * and `Date` months count from 0, while the months and days shown on the wheels count from 1, so
 * most expectations differ by one from the date they stand for.
 */
import { describe, expect, it } from 'vitest';
import { dateAt, daysInMonth, positionsFromValues, positionsOf, wheelColumns, wheelYears } from './date-wheels';

/**
 * A fixed date in place of today gives the years 2021 to 2027 on any run.
 */
const YEARS = wheelYears(new Date(2026, 4, 20));

describe('date wheels', () => {
  it('offer the years from five before to one after the current one', () => {
    expect(YEARS).toEqual([2021, 2022, 2023, 2024, 2025, 2026, 2027]);
  });

  it.each([
    [2024, 2, 29],
    [2026, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // 2000 and 2100 cover the century rule: divisible by 400 is a leap year, divisible by 100
    // alone is not.
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('label every option with its unit and give the day wheel the days of the chosen month', () => {
    const [years, months, days] = wheelColumns(YEARS, [3, 1, 0]);
    expect(years[0]).toEqual({ text: '2021年', value: 2021 });
    expect(months.map((m) => m.text)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect(days.at(-1)).toEqual({ text: '29日', value: 29 });
    // Position 3 on the month wheel is April, so 30 days.
    expect(wheelColumns(YEARS, [5, 3, 0])[2]).toHaveLength(30);
  });

  it.each([
    ['a date on the wheels', new Date(2026, 4, 20), [5, 4, 19]],
    ['the first day of the first year', new Date(2021, 0, 1), [0, 0, 0]],
    ['a year before the wheels: position 0', new Date(2019, 6, 9), [0, 6, 8]],
    ['a year after the wheels: position 0', new Date(2030, 11, 31), [0, 11, 30]],
  ])('point at %s', (_, date, positions) => {
    // Only the year falls back to 0 when it is off the wheel; month and day are kept, so 9 July
    // 2019 gives `[0, 6, 8]`.
    expect(positionsOf(date, YEARS)).toEqual(positions);
  });

  it.each([
    ['a plain date', [2026, 5, 20], [5, 4, 19]],
    ['the 31st after turning to February of a leap year', [2024, 2, 31], [3, 1, 28]],
    ['the 31st after turning to April', [2026, 4, 31], [5, 3, 29]],
    ['the 29th after turning to a common year', [2025, 2, 29], [4, 1, 27]],
  ])('take %s', (_, values, positions) => {
    // For 31 April the day is cut to 30 and then made an index, 29.
    expect(positionsFromValues(YEARS, values)).toEqual(positions);
  });

  it.each([
    [[5, 4, 19], new Date(2026, 4, 20)],
    [[3, 1, 30], new Date(2024, 1, 29)],
  ] as const)('positions %j select %s', (positions, date) => {
    // Index 30 asks for the 31st, which February 2024 lacks, so the 29th is chosen and the date
    // does not run into March. The spread turns the readonly tuple into the mutable one `dateAt`
    // accepts.
    expect(dateAt(YEARS, [...positions])).toEqual(date);
  });
});
