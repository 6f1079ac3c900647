/** A time as the server sends it: date-time text, Unix seconds or milliseconds (as digits or a number), or a Date. */
export type TimeInput = string | number | Date | null | undefined;

/** "now" for the helpers that depend on it: Unix milliseconds or a Date. */
export type NowInput = number | Date;

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/;
const DIGITS = /^\d+$/;
/** Up to 10 digits a number is Unix seconds (good until 2286), beyond that milliseconds. */
const MAX_SECONDS_DIGITS = 10;

function fromDigits(digits: string): number {
  return digits.length <= MAX_SECONDS_DIGITS ? Number(digits) * 1000 : Number(digits);
}

/** Local date-time text, read strictly: "2024-02-30 10:00:00" is unreadable rather than rolled into March. */
function fromDateTimeText(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = Number((m[7] ?? '0').padEnd(3, '0'));
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  const sameFields =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return sameFields ? date.getTime() : null;
}

/**
 * Reads a time into Unix milliseconds, or null when it cannot be read.
 * Numbers and digit texts of up to 10 digits are seconds, longer ones milliseconds.
 */
export function parseTime(value: TimeInput): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return String(Math.trunc(Math.abs(value))).length <= MAX_SECONDS_DIGITS ? value * 1000 : value;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (DIGITS.test(text)) return fromDigits(text);
  return fromDateTimeText(text);
}

function nowMs(now?: NowInput): number {
  if (now === undefined) return Date.now();
  return now instanceof Date ? now.getTime() : now;
}

/**
 * Remaining time from now until `time`, counted in whole seconds of both:
 * "1小时2分5秒", "1分5秒", "5秒"; "0小时0分0秒" when due or past; "无效时间" when unreadable.
 */
export function formatCountdown(time: TimeInput, now?: NowInput): string {
  const target = parseTime(time);
  if (target === null) return '无效时间';
  const remaining = Math.floor(target / 1000) - Math.floor(nowMs(now) / 1000);
  if (remaining <= 0) return '0小时0分0秒';
  const h = Math.floor(remaining / 3600);
  const m = Math.floor((remaining % 3600) / 60);
  const s = remaining % 60;
  if (h > 0) return `${h}小时${m}分${s}秒`;
  if (m > 0) return `${m}分${s}秒`;
  return `${s}秒`;
}

const DURATION_TOKENS = /\[([^\]]*)]|DD|D|HH|H|mm|m|ss|s/g;
const TIME_TOKENS = /\[([^\]]*)]|YYYY|YY|M{1,2}|D{1,2}|d|H{1,2}|h{1,2}|m{1,2}|s{1,2}|SSS|A|a|Z{1,2}/g;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Fills a pattern's tokens from `fields` ("[text]" is literal). A doubled letter is its single one
 * padded to two digits, unless `fields` names it itself.
 */
function fill(pattern: string, tokens: RegExp, fields: Record<string, string | number>): string {
  return pattern.replace(tokens, (token, literal: string | undefined) => {
    if (literal !== undefined) return literal;
    const value = fields[token];
    return value !== undefined ? String(value) : pad(Number(fields[token[0]]));
  });
}

/**
 * A number of seconds by a pattern: D days, H hours, m minutes, s seconds; doubled letters pad to two
 * digits, [text] is literal. Without D the hours are the whole count ("超时" of 30 h reads 30小时…).
 * Negative or unreadable counts show as zero.
 */
export function formatDuration(seconds: number | string | null | undefined, pattern = 'H小时m分s秒'): string {
  const value = Number(seconds);
  const total = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  const days = pattern.replace(/\[[^\]]*]/g, '').includes('D') ? Math.floor(total / 86400) : 0;
  return fill(pattern, DURATION_TOKENS, {
    D: days,
    H: Math.floor((total - days * 86400) / 3600),
    m: Math.floor((total % 3600) / 60),
    s: total % 60,
  });
}

function zone(date: Date, separator: string): string {
  const offset = -date.getTimezoneOffset();
  const abs = Math.abs(offset);
  return `${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}${separator}${pad(abs % 60)}`;
}

/**
 * A time by a dayjs pattern ("HH:mm", "YYYY-MM-DD HH:mm", "[今天] HH:mm"); "" when the time cannot be read.
 * Formatting is done here rather than by dayjs so that the first screen does not carry the library.
 */
export function formatTime(time: TimeInput, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const ms = parseTime(time);
  if (ms === null) return '';
  const date = new Date(ms);
  const hours = date.getHours();
  const year = date.getFullYear();
  return fill(pattern, TIME_TOKENS, {
    YYYY: pad(year, 4),
    YY: pad(year % 100),
    M: date.getMonth() + 1,
    D: date.getDate(),
    d: date.getDay(),
    H: hours,
    h: hours % 12 || 12,
    m: date.getMinutes(),
    s: date.getSeconds(),
    SSS: pad(date.getMilliseconds(), 3),
    A: hours < 12 ? 'AM' : 'PM',
    a: hours < 12 ? 'am' : 'pm',
    Z: zone(date, ':'),
    ZZ: zone(date, ''),
  });
}

/** Metres as kilometres with at most two decimals (1234 → 1.23, 1500 → 1.5); unreadable counts as 0. */
export function metersToKm(metres: number | string | null | undefined): number {
  const value = Number(metres);
  if (metres === null || metres === '' || !Number.isFinite(value)) return 0;
  // Rounding whole tens of metres avoids binary artefacts such as 1.005 → 1.00.
  return Math.round(value / 10) / 100 || 0;
}

const ORDER_SOURCES: Readonly<Record<string, string>> = {
  '0': '平台',
  platform: '平台',
  '1': '小程序',
  miniapp: '小程序',
  mini_program: '小程序',
  '2': 'App',
  app: 'App',
  '3': 'H5',
  h5: 'H5',
  '4': '商家',
  merchant: '商家',
  shop: '商家',
  '5': '电话',
  phone: '电话',
  '6': '第三方',
  third: '第三方',
  open: '第三方',
};

/**
 * Display name of an order's source channel (`tradeOrderSource`). A code that is already Chinese text is
 * shown as it is; an unknown or empty code reads "其他".
 */
export function orderSourceName(code: string | number | null | undefined): string {
  if (code === null || code === undefined) return '其他';
  const text = String(code).trim();
  if (text === '') return '其他';
  const known = ORDER_SOURCES[text.toLowerCase()];
  if (known) return known;
  return /[\u4e00-\u9fff]/.test(text) ? text : '其他';
}

/** Whole minutes from `start` to `end`, rounded down; 0 when either cannot be read. */
export function minutesBetween(start: TimeInput, end: TimeInput): number {
  const a = parseTime(start);
  const b = parseTime(end);
  if (a === null || b === null) return 0;
  return Math.floor((b - a) / 60000) || 0;
}

// The coordinate conversion lives apart so that the first screen, which never converts, does not carry it.
export { toMapCoordinates, type MapCoordinates } from './coordinates';
