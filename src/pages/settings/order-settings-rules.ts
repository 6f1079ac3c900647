import { CONFIG_CODES, type UserConfigEntry } from '@contract/order-settings';

/** The order settings record kept in device storage ("order_settings"). */
export interface OrderSettings {
  tap_accept: boolean;
  swipe_accept: boolean;
  order_grabbing_sound: boolean;
  auto_refresh: boolean;
  accept_confirm: boolean;
  push_notify: boolean;
  float_notify: boolean;
  keep_screen_on: boolean;
  delivery_confirm: boolean;
}

export type SettingsMember = keyof OrderSettings;

export const DEFAULT_ORDER_SETTINGS: Readonly<OrderSettings> = {
  tap_accept: false,
  swipe_accept: true,
  order_grabbing_sound: true,
  auto_refresh: false,
  accept_confirm: false,
  push_notify: false,
  float_notify: false,
  keep_screen_on: true,
  delivery_confirm: false,
};

export const ORDER_SETTINGS_ROWS: ReadonlyArray<{ member: SettingsMember; title: string }> = [
  { member: 'tap_accept', title: '点击接单' },
  { member: 'swipe_accept', title: '滑动接单' },
  { member: 'order_grabbing_sound', title: '抢单通知提示音' },
];

const MEMBERS = Object.keys(DEFAULT_ORDER_SETTINGS) as SettingsMember[];

/**
 * The settings the screen opens with: the stored record over the defaults (only known members that
 * are booleans, so a stray or broken value never reaches the switches), one grab mode always on.
 */
export function openingSettings(stored: unknown): OrderSettings {
  const settings = { ...DEFAULT_ORDER_SETTINGS };
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    for (const member of MEMBERS) {
      const value = (stored as Record<string, unknown>)[member];
      if (typeof value === 'boolean') settings[member] = value;
    }
  }
  if (!settings.tap_accept && !settings.swipe_accept) settings.swipe_accept = true;
  return settings;
}

/** A member set to a value; the two grab modes exclude each other. */
export function changedSettings(settings: OrderSettings, member: SettingsMember, value: boolean): OrderSettings {
  const next = { ...settings, [member]: value };
  if (member === 'tap_accept') next.swipe_accept = !value;
  if (member === 'swipe_accept') next.tap_accept = !value;
  return next;
}

/** The two server entries, each with the member that holds its value and how settings read it. */
export interface EntryKind {
  code: string;
  field: 'content' | 'isDisable';
  /** The entry's value for these settings. */
  valueOf(settings: OrderSettings): '0' | '1';
  /** The settings with the entry's value applied. */
  apply(settings: OrderSettings, value: string): OrderSettings;
}

export const GRAB_METHOD: EntryKind = {
  code: CONFIG_CODES.grabMethod,
  field: 'content',
  valueOf: (s) => (s.swipe_accept ? '0' : '1'),
  apply: (s, value) => ({ ...s, swipe_accept: value === '0', tap_accept: value !== '0' }),
};

export const GRAB_SOUND: EntryKind = {
  code: CONFIG_CODES.grabSound,
  field: 'isDisable',
  valueOf: (s) => (s.order_grabbing_sound ? '0' : '1'),
  apply: (s, value) => ({ ...s, order_grabbing_sound: value === '0' }),
};

/** The loaded record's value as text, or null when it has none (then nothing is taken from it). */
export function entryValue(kind: EntryKind, record: unknown): string | null {
  if (!record || typeof record !== 'object') return null;
  const value = (record as Record<string, unknown>)[kind.field];
  return value === undefined || value === null ? null : String(value);
}

/** What a save sends: the kept record with its value replaced, or a bare record of code and value. */
export function entryToSave(kind: EntryKind, kept: UserConfigEntry | null, value: string): UserConfigEntry {
  return kept ? { ...kept, [kind.field]: value } : { code: kind.code, [kind.field]: value };
}
