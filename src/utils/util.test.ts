/*
 * Exercises the time, distance, channel name and coordinate helpers through tables of input and
 * expected output. The time cases build on one fixed noon in local time, because parseTime reads
 * date-time text as local. Countdown cases pass that instant as the clock, so apart from one check
 * of the default they do not depend on the real time. formatTime is also compared with dayjs
 * itself, and the coordinates with a reference value and a plausible range.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import {
  formatCountdown,
  formatDuration,
  formatTime,
  metersToKm,
  minutesBetween,
  orderSourceName,
  parseTime,
  toMapCoordinates,
} from './util';

// Local time, like the server's date-time texts.
const NOW = new Date(2024, 0, 1, 12, 0, 0).getTime();
/**
 * A whole number with 10 digits, so parseTime takes it as seconds; NOW has 13 digits and is taken
 * as milliseconds.
 */
const NOW_S = NOW / 1000;

describe('parseTime', () => {
  it.each([
    ['date-time text', '2024-01-01 12:00:00', NOW],
    ['date-time text with T and fraction', '2024-01-01T12:00:00.250', NOW + 250],
    ['date-time text without seconds', '2024-01-01 12:00', NOW],
    ['slashes', '2024/1/1 12:00:00', NOW],
    ['10-digit seconds text', String(NOW_S), NOW],
    ['13-digit milliseconds text', String(NOW + 7), NOW + 7],
    ['seconds number', NOW_S, NOW],
    ['milliseconds number', NOW + 7, NOW + 7],
    ['Date', new Date(NOW), NOW],
    ['padded with spaces', ` ${NOW_S} `, NOW],
  ])('reads %s', (_name, input, expected) => {
    expect(parseTime(input)).toBe(expected);
  });

  // Hour 25 would make Date roll over to 01:00 on the next day, so the comparison of fields fails
  // and the result is null. The text '-5' matches neither the digit pattern nor the date pattern.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['null', null],
    ['undefined', undefined],
    ['words', 'tomorrow'],
    ['impossible day', '2024-02-30 10:00:00'],
    ['impossible hour', '2024-01-01 25:00:00'],
    ['negative text', '-5'],
    ['NaN', Number.NaN],
    ['invalid Date', new Date('x')],
  ])('gives null for %s', (_name, input) => {
    expect(parseTime(input)).toBeNull();
  });
});

describe('formatCountdown', () => {
  // Once hours show, zero minutes stay in the text: 3605 s is 1 h, 0 m and 5 s. Hours are not
  // turned into days, so 26 h and 1 s keeps its 26.
  it.each([
    ['1 h 2 m 5 s ahead as date-time text', '2024-01-01 13:02:05', '1小时2分5秒'],
    ['1 m 5 s ahead as 10-digit seconds', String(NOW_S + 65), '1分5秒'],
    ['5 s ahead as 13-digit milliseconds', String(NOW + 5000), '5秒'],
    ['exactly 60 s', String(NOW_S + 60), '1分0秒'],
    ['exactly 3600 s', String(NOW_S + 3600), '1小时0分0秒'],
    ['1 h 0 m 5 s', String(NOW_S + 3605), '1小时0分5秒'],
    ['59 s', String(NOW_S + 59), '59秒'],
    ['more than a day', String(NOW_S + 26 * 3600 + 1), '26小时0分1秒'],
    ['due now', String(NOW_S), '0小时0分0秒'],
    ['past', '2024-01-01 11:59:59', '0小时0分0秒'],
    ['a number of seconds', NOW_S + 61, '1分1秒'],
    ['empty', '', '无效时间'],
    ['missing', undefined, '无效时间'],
    ['unreadable', 'soon', '无效时间'],
  ])('%s', (_name, time, expected) => {
    expect(formatCountdown(time, NOW)).toBe(expected);
  });

  it('counts whole seconds of both times, not the milliseconds between them', () => {
    // 100 ms apart, but across a second boundary: one whole second remains.
    expect(formatCountdown(String(NOW + 1000), NOW + 900)).toBe('1秒');
    // 1.9 s apart within the seconds 12:00:00 and 12:00:01: still one.
    expect(formatCountdown(String(NOW + 1950), NOW + 50)).toBe('1秒');
  });

  it('takes the clock as a Date too and defaults to the real clock', () => {
    expect(formatCountdown(String(NOW_S + 5), new Date(NOW))).toBe('5秒');
    // The clock may pass a second boundary between the two reads, leaving 7199 s, which prints as
    // 1小时59分59秒; the pattern therefore accepts 1 or 2 hours.
    expect(formatCountdown(String(Math.floor(Date.now() / 1000) + 7200))).toMatch(/^(1|2)小时\d+分\d+秒$/);
  });
});

describe('formatDuration', () => {
  // With D in the pattern, 90061 s splits into one day of 86400 s and 3661 s, which is 1 h 1 m 1
  // s. The bracketed [Hms] is matched as one token, so its letters come out as text instead of
  // numbers.
  it.each([
    [59, 'H小时m分s秒', '0小时0分59秒'],
    [3725, 'H小时m分s秒', '1小时2分5秒'],
    [30 * 3600, 'H小时m分s秒', '30小时0分0秒'],
    [3725, 'HH:mm:ss', '01:02:05'],
    [90061, 'D天H小时m分s秒', '1天1小时1分1秒'],
    [3725, '[Hms] H-m-s', 'Hms 1-2-5'],
    [59.9, 'm分s秒', '0分59秒'],
    ['125', 'm分s秒', '2分5秒'],
    [-5, 'H小时m分s秒', '0小时0分0秒'],
    [undefined, 'H小时m分s秒', '0小时0分0秒'],
    ['abc', 'mm:ss', '00:00'],
  ])('%s seconds by "%s" is "%s"', (seconds, pattern, expected) => {
    expect(formatDuration(seconds, pattern)).toBe(expected);
  });

  it('uses "H小时m分s秒" when no pattern is given', () => {
    expect(formatDuration(3661)).toBe('1小时1分1秒');
  });
});

describe('formatTime', () => {
  it.each([
    ['2024-03-05 08:09:10', 'HH:mm', '08:09'],
    ['2024-03-05 08:09:10', 'YYYY-MM-DD HH:mm', '2024-03-05 08:09'],
    [String(NOW_S), 'YYYY-MM-DD HH:mm:ss', '2024-01-01 12:00:00'],
    [String(NOW + 5000), 'HH:mm:ss', '12:00:05'],
    ['', 'HH:mm', ''],
    ['later', 'HH:mm', ''],
  ])('%s by "%s" is "%s"', (time, pattern, expected) => {
    expect(formatTime(time, pattern)).toBe(expected);
  });

  // Patterns are dayjs patterns: every token must read as dayjs reads it.
  it.each([
    'YYYY-MM-DD HH:mm:ss',
    'YY/M/D H:m:s',
    'hh:mm A',
    'h:mm a',
    'd SSS',
    'Z ZZ',
    '[今天] HH:mm',
    'YYYY年MM月DD日',
    'MMDD-[HH]-HH',
  ])('reads "%s" as dayjs does', (pattern) => {
    // Both sides print in the local zone, so the comparison does not depend on where the tests
    // run. The instants cover values that need zero padding, the last millisecond of a year in
    // UTC, and 0, which is a readable time and not a missing one.
    for (const ms of [Date.UTC(2024, 0, 5, 3, 4, 5, 6), Date.UTC(2024, 11, 31, 23, 59, 59, 999), 0]) {
      expect(formatTime(ms, pattern)).toBe(dayjs(ms).format(pattern));
    }
  });
});

describe('metersToKm', () => {
  // 1235 m is 123.5 tens of metres, which rounds to 124 and gives 1.24. In the same way 999 m
  // rounds up to a full kilometre and 4 m down to 0.
  it.each([
    [1500, 1.5],
    [1234, 1.23],
    [1235, 1.24],
    [1005, 1.01],
    [1000, 1],
    [999, 1],
    [4, 0],
    [0, 0],
    ['2490', 2.49],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['far', 0],
  ])('%s m is %s km', (metres, km) => {
    expect(metersToKm(metres)).toBe(km);
  });
});

describe('minutesBetween', () => {
  // Units can be mixed because each side goes through parseTime on its own. An end 90 s before the
  // start is -1.5 minutes, which floor takes to -2, not to -1.
  it.each([
    ['seconds numbers', NOW_S, NOW_S + 30 * 60, 30],
    ['seconds texts', String(NOW_S), String(NOW_S + 45 * 60), 45],
    ['date texts', '2024-01-01 12:00:00', '2024-01-01 12:40:00', 40],
    ['seconds and a date text', NOW_S, '2024-01-01 13:00:00', 60],
    ['milliseconds and seconds', NOW, NOW_S + 600, 10],
    ['13-digit milliseconds text', String(NOW), String(NOW + 20 * 60000), 20],
    ['rounded down', '2024-01-01 12:00:00', '2024-01-01 12:29:59', 29],
    ['end before start rounds down', '2024-01-01 12:00:00', '2024-01-01 11:58:30', -2],
    ['unreadable start', 'abc', NOW_S, 0],
    ['unreadable end', NOW_S, '', 0],
    ['missing end', NOW_S, undefined, 0],
  ])('%s', (_name, start, end, expected) => {
    expect(minutesBetween(start, end)).toBe(expected);
  });
});

describe('orderSourceName', () => {
  // The lookup uses trimmed lower-case text, so the number 1, 'APP' and ' merchant ' all find
  // their entries. Unlisted text is kept only when it contains a Chinese character.
  it.each([
    ['1', '小程序'],
    [1, '小程序'],
    ['APP', 'App'],
    [' merchant ', '商家'],
    ['自营渠道', '自营渠道'],
    ['unknown-channel', '其他'],
    ['', '其他'],
    [null, '其他'],
    [undefined, '其他'],
  ])('%s → %s', (code, name) => {
    expect(orderSourceName(code)).toBe(name);
  });
});

describe('toMapCoordinates', () => {
  // Nine decimals allow a difference below 5e-10 degrees, well under a millimetre on the ground,
  // so even a slight change to the formula's constants would show.
  it('matches the published GCJ-02 value for central Beijing', () => {
    const { longitude, latitude } = toMapCoordinates(116.404, 39.915);
    expect(longitude).toBeCloseTo(116.41024449916938, 9);
    expect(latitude).toBeCloseTo(39.91640428150164, 9);
  });

  it('shifts a fix in China by a few hundred metres', () => {
    const fix = { longitude: 126.6317, latitude: 45.7732 };
    const out = toMapCoordinates(fix.longitude, fix.latitude);
    const metresPerDegLat = 111_320;
    // A degree of longitude shrinks with the cosine of the latitude: at 45.7732° it is about 0.70
    // of 111,320 m, roughly 78 km. Without the factor the east-west shift would be overstated.
    const dx = (out.longitude - fix.longitude) * metresPerDegLat * Math.cos((fix.latitude * Math.PI) / 180);
    const dy = (out.latitude - fix.latitude) * metresPerDegLat;
    expect(Math.hypot(dx, dy)).toBeGreaterThan(100);
    expect(Math.hypot(dx, dy)).toBeLessThan(800);
  });

  it.each([
    ['Berlin', 13.405, 52.52],
    ['Sydney', 151.2093, -33.8688],
    ['west edge', 72.0, 30],
    ['north edge', 120, 55.9],
    ['not a number', Number.NaN, 40],
  ])('leaves %s unchanged', (_name, lng, lat) => {
    // toEqual treats NaN as equal to NaN, so the last row does check that an unreadable longitude
    // comes back as it went in.
    expect(toMapCoordinates(lng, lat)).toEqual({ longitude: lng, latitude: lat });
  });
});
