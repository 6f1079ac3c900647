import { reactive } from 'vue';
import type { UserConfigEntry } from '@contract/order-settings';
import { getUserConfigByCode } from '@/api/order';
import { saveUserConfig } from '@/api/order-settings';
import type { Platform } from '@/platform';
import { failureText } from '@/pages/login/shared';
import { StorageKey } from '@/utils/storage-keys';
import {
  GRAB_METHOD,
  GRAB_SOUND,
  changedSettings,
  entryToSave,
  entryValue,
  openingSettings,
  type EntryKind,
  type OrderSettings,
  type SettingsMember,
} from './order-settings-rules';

export const SAVE_FAILED = '保存失败，请重试';

export interface OrderSettingsDeps {
  platform: Platform;
  load?: (code: string) => Promise<unknown>;
  save?: (entry: UserConfigEntry) => Promise<unknown>;
}

/**
 * One server entry: the record last loaded or saved, the value the server holds, and at most one
 * save in flight; a change made meanwhile is sent after it, so the latest value is sent last.
 */
interface Entry {
  kind: EntryKind;
  kept: UserConfigEntry | null;
  /** The value the server is known to hold (or, before any reply, the device's). */
  confirmed: string;
  inFlight: boolean;
  /** Changed by the rider since the screen opened: a late load no longer overrides it. */
  touched: boolean;
}

export function useOrderSettings(deps: OrderSettingsDeps) {
  const { storage, phone, ui } = deps.platform;
  const load = deps.load ?? ((code: string) => getUserConfigByCode(code));
  const save = deps.save ?? saveUserConfig;
  const settings = reactive<OrderSettings>(openingSettings(undefined));
  const method: Entry = { kind: GRAB_METHOD, kept: null, confirmed: '0', inFlight: false, touched: false };
  const sound: Entry = { kind: GRAB_SOUND, kept: null, confirmed: '0', inFlight: false, touched: false };

  const replace = (next: OrderSettings) => Object.assign(settings, next);
  const store = () => storage.set(StorageKey.ORDER_SETTINGS, { ...settings });
  const mirror = () => storage.set(StorageKey.ORDER_GRABBING_SOUND_ENABLED, settings.order_grabbing_sound);
  const applyScreen = () =>
    // a phone that cannot keep the screen on is no concern of this screen
    phone.keepScreenOn(settings.keep_screen_on).catch((e: unknown) => console.debug('[order-settings] screen:', e));

  /** Takes a loaded record; answers whether it carried a value. */
  function take(entry: Entry, record: unknown): boolean {
    const value = entryValue(entry.kind, record);
    if (value === null) return false;
    entry.kept = { ...(record as UserConfigEntry) };
    if (!entry.touched) {
      entry.confirmed = value;
      replace(entry.kind.apply({ ...settings }, value));
    }
    return true;
  }

  async function open() {
    replace(openingSettings(storage.get(StorageKey.ORDER_SETTINGS)));
    mirror();
    method.confirmed = GRAB_METHOD.valueOf(settings);
    sound.confirmed = GRAB_SOUND.valueOf(settings);
    void applyScreen();
    try {
      if (!take(method, await load(method.kind.code))) return;
      store();
      if (!take(sound, await load(sound.kind.code))) return;
      store();
      mirror();
    } catch {
      // the device's values stay
    }
  }

  async function send(entry: Entry) {
    if (entry.inFlight) return;
    const value = entry.kind.valueOf(settings);
    if (value === entry.confirmed) return;
    entry.inFlight = true;
    const record = entryToSave(entry.kind, entry.kept, value);
    try {
      await save(record);
      entry.kept = record;
      entry.confirmed = value;
    } catch (failure) {
      // The hall and push handling read what the server holds: the screen must not claim otherwise.
      replace(entry.kind.apply({ ...settings }, entry.confirmed));
      store();
      if (entry === sound) mirror();
      ui.showToast({ title: failureText(failure, SAVE_FAILED), icon: 'none' });
      return;
    } finally {
      entry.inFlight = false;
    }
    void send(entry);
  }

  function set(member: SettingsMember, value: boolean) {
    if (settings[member] === value) return;
    const before = { ...settings };
    replace(changedSettings(settings, member, value));
    store();
    if (GRAB_METHOD.valueOf(before) !== GRAB_METHOD.valueOf(settings)) {
      method.touched = true;
      void send(method);
    }
    if (before.order_grabbing_sound !== settings.order_grabbing_sound) {
      sound.touched = true;
      mirror();
      void send(sound);
    }
    if (before.keep_screen_on !== settings.keep_screen_on) void applyScreen();
  }

  const toggle = (member: SettingsMember) => set(member, !settings[member]);

  return { settings, open, set, toggle };
}
