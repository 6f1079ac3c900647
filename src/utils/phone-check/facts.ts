import type { Platform } from '@/platform';
import { backgroundPush } from '@/utils/alerts/background-push';
import { deviceStatus } from '@/utils/device-status';
import { lastRequest } from '@/utils/request';
import { StorageKey } from '@/utils/storage-keys';
import { checkRows, deviceReport, type CheckFacts } from './rows';

/** The order settings' "屏幕常亮" as stored; on unless the rider turned it off (the settings' default). */
export function keepScreenOnSetting(stored: unknown): boolean {
  const value =
    stored && typeof stored === 'object' ? (stored as { keep_screen_on?: unknown }).keep_screen_on : undefined;
  return typeof value === 'boolean' ? value : true;
}

/** Asks the phone to keep the screen on as the order settings say (it takes the lock again on each return). */
export function applyKeepScreenOn(phone: Pick<Platform, 'phone' | 'storage'>): void {
  if (!keepScreenOnSetting(phone.storage.get(StorageKey.ORDER_SETTINGS))) return;
  Promise.resolve()
    .then(() => phone.phone.keepScreenOn(true))
    .catch(() => undefined);
}

/** How long a position request of the check waits before it says none came. */
export const LOCATE_WAIT_MS = 8000;

/** Reads every row's facts from the phone; a facility that fails reads as its most careful state. */
export async function gatherFacts(phone: Platform, now: () => number = Date.now): Promise<CheckFacts> {
  const safely = <T>(read: () => Promise<T>, fallback: T) => read().catch(() => fallback);
  const [notifications, locationPermission, battery, persistence] = await Promise.all([
    safely(() => phone.permissions.query('notifications'), 'unsupported' as const),
    safely(() => phone.permissions.query('geolocation'), 'unsupported' as const),
    safely(() => phone.battery.read(), null),
    safely(() => phone.persistence.state(), 'unsupported' as const),
  ]);
  let screen = { supported: false, wanted: false, held: false };
  try {
    screen = await Promise.resolve(phone.phone.screenOnState());
  } catch {
    // the phone facility did not load: reads as not supported
  }
  return {
    notifications,
    audio: phone.audio.state(),
    audioFailure: phone.audio.lastFailure(),
    locationPermission,
    position: deviceStatus.position,
    positionMissing: deviceStatus.positionMissing,
    screen,
    keepScreenOn: keepScreenOnSetting(phone.storage.get(StorageKey.ORDER_SETTINGS)),
    background: { ...backgroundPush },
    gateway: phone.push.connection(),
    online: phone.network.online(),
    lastRequest: { ok: lastRequest.ok, text: lastRequest.text },
    battery,
    persistence,
    now: now(),
  };
}

/** The short report of the phone's state, for the duty change; null when it cannot be read in time. */
export async function readDeviceReport(phone: Platform, waitMs = 500): Promise<Record<string, string> | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)));
  try {
    return await Promise.race([gatherFacts(phone).then((facts) => deviceReport(checkRows(facts))), late]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
