/** The three wheels of the date picker (year, month, day) and how positions on them map to dates. */

/** Which of the two dates of a range the wheels are setting. */
export type DatePickerStep = 'start' | 'end';

/** Index on the year, month and day wheels. */
export type WheelPositions = [year: number, month: number, day: number];

export interface WheelOption {
  text: string;
  value: number;
}

/** The current year minus 5 to the current year plus 1. */
export function wheelYears(now: Date): number[] {
  const year = now.getFullYear();
  return Array.from({ length: 7 }, (_, i) => year - 5 + i);
}

/** Days of `month` (1 to 12) in `year`. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The wheels for the year and month the positions select; the day wheel follows them. */
export function wheelColumns(years: readonly number[], positions: WheelPositions): WheelOption[][] {
  const year = years[positions[0]] ?? years[0];
  const month = positions[1] + 1;
  const option = (unit: string) => (value: number) => ({ text: `${value}${unit}`, value });
  const count = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  return [
    years.map(option('年')),
    count(12).map(option('月')),
    count(year === undefined ? 31 : daysInMonth(year, month)).map(option('日')),
  ];
}

/** Where the wheels point for `date` (local calendar); a value not on its wheel takes position 0. */
export function positionsOf(date: Date, years: readonly number[]): WheelPositions {
  const at = (index: number) => (index < 0 ? 0 : index);
  return [at(years.indexOf(date.getFullYear())), date.getMonth(), date.getDate() - 1];
}

/**
 * The positions of the chosen year, month and day. A day the chosen month lacks (the 31st after
 * turning to a shorter month) becomes its last day rather than spilling into the next month.
 */
export function positionsFromValues(years: readonly number[], [year, month, day]: number[]): WheelPositions {
  const y = Math.max(0, years.indexOf(year));
  const m = Math.min(12, Math.max(1, Math.trunc(month) || 1));
  const last = daysInMonth(years[y] ?? year, m);
  const d = Math.min(last, Math.max(1, Math.trunc(day) || 1));
  return [y, m - 1, d - 1];
}

/** The date the positions select, at local midnight; a day past the month's end is its last day. */
export function dateAt(years: readonly number[], [y, m, d]: WheelPositions): Date {
  const year = years[y] ?? years[0];
  return new Date(year, m, Math.min(d + 1, daysInMonth(year, m + 1)));
}
