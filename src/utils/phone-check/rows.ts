/*
 * Turns the facts gathered from the phone into the rows of the phone check, and those rows into a
 * short report. `checkRows` hands each row function the facts it needs; each one tests its states
 * from the most decisive down and returns at the first match, so the order of the tests is part of
 * the behaviour. Everything here is computed from the arguments, the clock included, with no state
 * kept and no call to the phone. A row only names an action by its id; carrying it out is left to
 * the caller.
 */
import type { AudioUnlockState } from '@/platform/audio/types';
import type { BatteryState } from '@/platform/battery/types';
import type { LocationResult } from '@/platform/location/types';
import type { PermissionState } from '@/platform/permissions/types';
import type { PersistenceState } from '@/platform/persistence/types';
import type { ScreenOnState } from '@/platform/phone/types';
import type { PushConnection } from '@/platform/push/types';
import type { BackgroundPush } from '../alerts/background-push';
import { STALE_FIX_MS, WEAK_ACCURACY_M } from '../device-status';

export type RowLevel = 'ok' | 'warn' | 'bad';

export type ActionId =
  'ask-notifications' | 'try-sound' | 'locate' | 'keep-screen-on' | 'background-push' | 'reconnect' | 'persist';

/**
 * `key` identifies the row and becomes its member name in the report, so it must be unique among
 * the rows. Without `action` there is nothing to press for that row.
 */
export interface CheckRow {
  key: string;
  label: string;
  level: RowLevel;
  text: string;
  action?: { id: ActionId; label: string };
}

/** What the phone check found, gathered from the facilities. */
export interface CheckFacts {
  notifications: PermissionState;
  audio: AudioUnlockState;
  /**
   * Only whether it is set matters to the sound row; the text itself is not shown.
   */
  audioFailure: string | null;
  locationPermission: PermissionState;
  position: LocationResult | null;
  /**
   * Counts even when an earlier good fix is still held in `position`: the location row then says
   * none came.
   */
  positionMissing: boolean;
  screen: ScreenOnState;
  keepScreenOn: boolean;
  background: BackgroundPush;
  gateway: PushConnection;
  online: boolean;
  /**
   * `ok` has three states: null is neither success nor failure, and the network row then says only
   * that the phone is online.
   */
  lastRequest: { ok: boolean | null; text: string };
  battery: BatteryState | null;
  persistence: PersistenceState;
  /**
   * Milliseconds on the same clock as `position.at`, since the fix's age is their difference.
   */
  now: number;
}

/**
 * A fraction of a full battery, compared with "less than": exactly 0.2 is not low. The shown
 * percentage is rounded, so 0.196 reads "20%" and still counts as low.
 */
export const LOW_BATTERY = 0.2;

/**
 * Only the state that is neither granted, denied nor unsupported gets a button. After a denial a
 * browser does not ask again, so that text leads the rider to the site settings instead.
 */
function notificationsRow(state: PermissionState): CheckRow {
  const label = '通知权限';
  if (state === 'granted') return { key: 'notifications', label, level: 'ok', text: '已允许' };
  if (state === 'denied') {
    return {
      key: 'notifications',
      label,
      level: 'bad',
      text: '已拒绝：请在浏览器的网站设置（地址栏左侧的图标）中把“通知”改为允许，然后回到此页',
    };
  }
  if (state === 'unsupported') return { key: 'notifications', label, level: 'bad', text: '此浏览器不支持系统通知' };
  return {
    key: 'notifications',
    label,
    level: 'warn',
    text: '尚未询问',
    action: { id: 'ask-notifications', label: '允许通知' },
  };
}

/**
 * A failed playback is tested before the lock state, so it shows even when the audio is unlocked.
 * 'unsupported' comes first because trying a sound would be pointless there; the other states all
 * offer the trial, the healthy one included.
 */
function soundRow(state: AudioUnlockState, failure: string | null): CheckRow {
  const label = '提示音';
  const action = { id: 'try-sound' as const, label: '试听' };
  if (state === 'unsupported') return { key: 'sound', label, level: 'bad', text: '此浏览器无法播放声音' };
  // A refusal is said until a sound plays again: the alert was heard as a beep at best.
  if (failure) {
    // Both troubles fit in one row: a failure while locked reads "上次提示音被浏览器拦截，声音尚未解锁，请点“试听”".
    const locked = state === 'locked' ? '，声音尚未解锁' : '';
    return { key: 'sound', label, level: 'warn', text: `上次提示音被浏览器拦截${locked}，请点“试听”`, action };
  }
  if (state === 'locked') return { key: 'sound', label, level: 'warn', text: '声音尚未解锁，请点“试听”', action };
  return { key: 'sound', label, level: 'ok', text: '已解锁', action };
}

/**
 * Seconds are rounded before the unit is chosen: 59,400 ms gives "59秒前", 59,500 ms gives "1分钟前",
 * and 90 seconds round up to "2分钟前". A time slightly ahead of the clock counts as 0 seconds.
 */
function ago(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  return seconds < 60 ? `${seconds}秒前` : `${Math.round(seconds / 60)}分钟前`;
}

function locationRow(facts: CheckFacts): CheckRow {
  const label = '定位';
  const action = { id: 'locate' as const, label: '重新定位' };
  const { position, locationPermission } = facts;
  // The permission and the last request can each report the denial, and either is enough: a
  // granted permission does not hide a request that came back denied.
  if (locationPermission === 'denied' || (position && !position.ok && position.code === 'denied')) {
    return {
      key: 'location',
      label,
      level: 'bad',
      text: '定位已关闭：请在浏览器的网站设置中允许使用位置，并打开手机的定位服务',
      action,
    };
  }
  // No action here: asking again cannot help where there is no location service.
  if (locationPermission === 'unsupported' || (position && !position.ok && position.code === 'unsupported')) {
    return { key: 'location', label, level: 'bad', text: '此浏览器没有定位服务' };
  }
  // Past this test a position that is not null is a successful one, which is what lets the code
  // below read `position.fix`.
  if (facts.positionMissing || (position && !position.ok)) {
    return { key: 'location', label, level: 'bad', text: '未获取到位置：请检查定位服务是否打开', action };
  }
  if (!position) return { key: 'location', label, level: 'warn', text: '尚未定位', action };
  const accuracy = position.fix.accuracy;
  const age = facts.now - position.at;
  // Accuracy is optional in a fix. When it is absent the row says so, and the fix can still be
  // 'ok' by its age alone.
  const figures = `${accuracy === undefined ? '精度未知' : `±${Math.round(accuracy)}米`}，${ago(age)}`;
  // Weakness is tested before age, so a fix with both troubles reads as weak; the age still shows
  // in the figures, as in "信号弱（±250米，1分钟前）". Exactly 100 metres is not weak.
  if (accuracy !== undefined && accuracy > WEAK_ACCURACY_M) {
    return { key: 'location', label, level: 'warn', text: `信号弱（${figures}）`, action };
  }
  // A fix of exactly 60,000 ms is still 'ok', though its text already reads "1分钟前".
  if (age > STALE_FIX_MS) return { key: 'location', label, level: 'warn', text: `位置已过时（${figures}）`, action };
  return { key: 'location', label, level: 'ok', text: figures, action };
}

/**
 * Support is tested before the setting, since turning the setting on would not help a browser
 * without the feature. The button appears only when the lock is possible and wanted by the
 * settings but not held; `screen.wanted` plays no part.
 */
function screenRow(screen: ScreenOnState, keepScreenOn: boolean): CheckRow {
  const label = '屏幕常亮';
  if (!screen.supported) return { key: 'screen', label, level: 'warn', text: '此浏览器不能保持屏幕常亮' };
  if (!keepScreenOn) return { key: 'screen', label, level: 'warn', text: '接单设置中已关闭“屏幕常亮”' };
  if (screen.held) return { key: 'screen', label, level: 'ok', text: '已保持常亮' };
  return {
    key: 'screen',
    label,
    level: 'warn',
    text: '未保持常亮',
    action: { id: 'keep-screen-on', label: '保持常亮' },
  };
}

/**
 * The text comes ready-made with the state. Anything but 'held' is a warning, and `retry` decides
 * whether the rider gets a button; the conditional spread leaves the `action` member out
 * altogether when it is false.
 */
function backgroundRow(background: BackgroundPush): CheckRow {
  const label = '后台提醒';
  if (background.state === 'held') return { key: 'background', label, level: 'ok', text: background.text };
  return {
    key: 'background',
    label,
    level: 'warn',
    text: background.text,
    ...(background.retry ? { action: { id: 'background-push' as const, label: '开启' } } : {}),
  };
}

/**
 * A first connection under way is a warning without a button, as there is nothing to restart yet;
 * a lost or absent connection is 'bad' and can be reconnected by hand.
 */
function gatewayRow(state: PushConnection): CheckRow {
  const label = '推送连接';
  if (state === 'connected') return { key: 'gateway', label, level: 'ok', text: '已连接' };
  if (state === 'connecting') return { key: 'gateway', label, level: 'warn', text: '连接中' };
  const action = { id: 'reconnect' as const, label: '重新连接' };
  if (state === 'retrying') return { key: 'gateway', label, level: 'bad', text: '已断开，正在重连', action };
  return { key: 'gateway', label, level: 'bad', text: '未连接', action };
}

function networkRow(online: boolean, last: CheckFacts['lastRequest']): CheckRow {
  const label = '网络';
  if (!online) return { key: 'network', label, level: 'bad', text: '网络已断开' };
  // Compared with `false` and not by falsiness, because null must not read as a failure.
  if (last.ok === false)
    return { key: 'network', label, level: 'warn', text: `已联网，但上次请求失败（${last.text}）` };
  return { key: 'network', label, level: 'ok', text: last.ok ? '已联网，上次请求成功' : '已联网' };
}

/**
 * An unreadable battery is 'ok', since the rider can do nothing about it. Charging is tested
 * before the level, so 0.15 on the charger reads "15%，充电中" and is not a fault.
 */
function batteryRow(battery: BatteryState | null): CheckRow {
  const label = '电量';
  if (!battery) return { key: 'battery', label, level: 'ok', text: '此浏览器不提供电量信息' };
  const percent = `${Math.round(battery.level * 100)}%`;
  if (battery.charging) return { key: 'battery', label, level: 'ok', text: `${percent}，充电中` };
  if (battery.level < LOW_BATTERY)
    return { key: 'battery', label, level: 'bad', text: `${percent}，电量低，请及时充电` };
  return { key: 'battery', label, level: 'ok', text: percent };
}

function storageRow(state: PersistenceState): CheckRow {
  const label = '存储';
  if (state === 'persisted') return { key: 'storage', label, level: 'ok', text: '已保留，浏览器不会清理应用数据' };
  if (state === 'unsupported') return { key: 'storage', label, level: 'warn', text: '此浏览器不能保留应用数据' };
  // Storage that may be cleared is a warning and never 'bad': the app works meanwhile, and the
  // rider can ask the browser to keep the data.
  return {
    key: 'storage',
    label,
    level: 'warn',
    text: '空间不足时浏览器可能清理应用数据',
    action: { id: 'persist', label: '保留数据' },
  };
}

/** The rows of the phone check, in the order a rider goes through them. */
export function checkRows(facts: CheckFacts): CheckRow[] {
  return [
    notificationsRow(facts.notifications),
    soundRow(facts.audio, facts.audioFailure),
    locationRow(facts),
    screenRow(facts.screen, facts.keepScreenOn),
    backgroundRow(facts.background),
    gatewayRow(facts.gateway),
    networkRow(facts.online, facts.lastRequest),
    batteryRow(facts.battery),
    storageRow(facts.persistence),
  ];
}

/** The short report sent with a duty change: each row's key, level and text. */
export function deviceReport(rows: readonly CheckRow[]): Record<string, string> {
  // The cut at 120 characters counts the level and colon too, as in "bad:网络已断开". Rows sharing a
  // key would overwrite each other, the last one staying.
  return Object.fromEntries(rows.map((row) => [row.key, `${row.level}:${row.text}`.slice(0, 120)]));
}
