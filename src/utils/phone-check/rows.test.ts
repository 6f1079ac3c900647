/*
 * Pins what each row of the phone check says and offers, and how the rows shrink into the device
 * report. A single set of facts, `ready`, makes all rows 'ok'; each case overrides one or two
 * facts and looks at the row they should move. Row order and labels are checked once on the ready
 * phone, and the table then covers levels, texts and actions. No platform is involved, because
 * `checkRows` and `deviceReport` work on plain data.
 */
import { describe, expect, it } from 'vitest';
import { checkRows, deviceReport } from './rows';
import type { CheckFacts } from './rows';

/**
 * Ages come from `now` minus the position's `at`, so a fixed clock makes them exact: `NOW - 3000`
 * reads as "3秒前".
 */
const NOW = 1_000_000;
/**
 * Any row that is not 'ok' here would break the first test and blur the table's cases, so a new
 * fact needs its healthy value here.
 */
const ready: CheckFacts = {
  notifications: 'granted',
  audio: 'unlocked',
  audioFailure: null,
  locationPermission: 'granted',
  position: { ok: true, fix: { longitude: 126.6, latitude: 45.7, accuracy: 12 }, at: NOW - 3000 },
  positionMissing: false,
  screen: { supported: true, wanted: true, held: true },
  keepScreenOn: true,
  background: { state: 'held', text: '已开启，应用关闭时也能收到提醒', retry: false },
  gateway: 'connected',
  online: true,
  lastRequest: { ok: true, text: 'HTTP 200' },
  battery: { level: 0.8, charging: false },
  persistence: 'persisted',
  now: NOW,
};

/**
 * The spread is shallow: an override of `position`, `screen` or `battery` replaces the whole
 * object and must be complete. A key that no row has gives undefined, and the test then fails on
 * reading the row.
 */
const rowOf = (facts: Partial<CheckFacts>, key: string) =>
  checkRows({ ...ready, ...facts }).find((r) => r.key === key)!;

describe('the phone check rows', () => {
  it('a ready phone is all well, in the rider’s order', () => {
    const rows = checkRows(ready);
    // Compares the whole list, so a row added, dropped or moved in `checkRows` shows up here.
    expect(rows.map((r) => r.label)).toEqual([
      '通知权限',
      '提示音',
      '定位',
      '屏幕常亮',
      '后台提醒',
      '推送连接',
      '网络',
      '电量',
      '存储',
    ]);
    // Comparing the filtered rows with an empty list, rather than a count, prints the offending
    // rows on failure.
    expect(rows.filter((r) => r.level !== 'ok')).toEqual([]);
    expect(rowOf({}, 'location').text).toBe('±12米，3秒前');
  });

  // Columns: case name, changed facts, row key, level, a part of the text, and the action's label,
  // where undefined means the row offers no button. The stale case is 61 seconds old, just over
  // the 60-second limit, and rounds to "1分钟前".
  it.each<[string, Partial<CheckFacts>, string, string, string, string | undefined]>([
    ['notifications not asked', { notifications: 'prompt' }, 'notifications', 'warn', '尚未询问', '允许通知'],
    [
      'notifications denied',
      { notifications: 'denied' },
      'notifications',
      'bad',
      '已拒绝：请在浏览器的网站设置',
      undefined,
    ],
    ['sound locked', { audio: 'locked' }, 'sound', 'warn', '声音尚未解锁', '试听'],
    ['a sound refused', { audioFailure: 'NotAllowedError' }, 'sound', 'warn', '上次提示音被浏览器拦截', '试听'],
    ['location denied', { locationPermission: 'denied' }, 'location', 'bad', '定位已关闭', '重新定位'],
    [
      'a request denied',
      { position: { ok: false, code: 'denied', at: NOW } },
      'location',
      'bad',
      '定位已关闭',
      '重新定位',
    ],
    ['no answer', { positionMissing: true, position: null }, 'location', 'bad', '未获取到位置', '重新定位'],
    ['never asked', { position: null }, 'location', 'warn', '尚未定位', '重新定位'],
    [
      'a weak fix',
      { position: { ok: true, fix: { longitude: 1, latitude: 1, accuracy: 250 }, at: NOW } },
      'location',
      'warn',
      '信号弱（±250米，0秒前）',
      '重新定位',
    ],
    [
      'a stale fix',
      { position: { ok: true, fix: { longitude: 1, latitude: 1, accuracy: 20 }, at: NOW - 61_000 } },
      'location',
      'warn',
      '位置已过时（±20米，1分钟前）',
      '重新定位',
    ],
    [
      'no wake lock in the browser',
      { screen: { supported: false, wanted: true, held: false } },
      'screen',
      'warn',
      '不能保持',
      undefined,
    ],
    ['keep_screen_on off', { keepScreenOn: false }, 'screen', 'warn', '接单设置中已关闭', undefined],
    [
      'the lock lost',
      { screen: { supported: true, wanted: true, held: false } },
      'screen',
      'warn',
      '未保持常亮',
      '保持常亮',
    ],
    [
      'no push service',
      { background: { state: 'missing', text: '浏览器的推送服务无法连接', retry: true } },
      'background',
      'warn',
      '推送服务无法连接',
      '开启',
    ],
    [
      'notifications refused: nothing to retry',
      { background: { state: 'missing', text: '通知未允许', retry: false } },
      'background',
      'warn',
      '通知未允许',
      undefined,
    ],
    ['the gateway reconnecting', { gateway: 'retrying' }, 'gateway', 'bad', '已断开，正在重连', '重新连接'],
    ['no gateway', { gateway: 'off' }, 'gateway', 'bad', '未连接', '重新连接'],
    ['offline', { online: false }, 'network', 'bad', '网络已断开', undefined],
    [
      'the last request failed',
      { lastRequest: { ok: false, text: 'request:fail' } },
      'network',
      'warn',
      '上次请求失败（request:fail）',
      undefined,
    ],
    ['a low battery', { battery: { level: 0.15, charging: false } }, 'battery', 'bad', '15%，电量低', undefined],
    ['a low battery charging', { battery: { level: 0.15, charging: true } }, 'battery', 'ok', '15%，充电中', undefined],
    ['no battery figure', { battery: null }, 'battery', 'ok', '不提供电量', undefined],
    ['storage not kept', { persistence: 'best-effort' }, 'storage', 'warn', '可能清理', '保留数据'],
  ])('%s', (_name, facts, key, level, text, action) => {
    const row = rowOf(facts, key);
    expect([row.level, row.action?.label]).toEqual([level, action]);
    // Only a fragment is compared, so the longer advice in a row can be reworded without touching
    // the table.
    expect(row.text).toContain(text);
  });

  it('the device report holds each row’s level and text, short', () => {
    // The last request in `ready` succeeded, yet the row is 'bad': being offline outranks it.
    const report = deviceReport(checkRows({ ...ready, online: false }));
    expect(report.network).toBe('bad:网络已断开');
    expect(Object.values(report).every((v) => v.length <= 120)).toBe(true);
  });
});
