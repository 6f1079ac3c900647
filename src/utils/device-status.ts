import { reactive } from 'vue';
import type { Platform } from '@/platform';
import type { LocationResult } from '@/platform/location/types';
import type { PushConnection } from '@/platform/push/types';

/** Above this many metres a fix is too rough to ride by. */
export const WEAK_ACCURACY_M = 100;
/** A fix older than this no longer tells where the rider is. */
export const STALE_FIX_MS = 60_000;

/** What the screens show of the phone's state: kept up by the facilities' events, read by the strip. */
export interface DeviceStatus {
  online: boolean;
  /** The last position request's outcome, whoever asked. */
  position: LocationResult | null;
  /** Going on duty asked for a position that has not come within a few seconds. */
  positionMissing: boolean;
  push: PushConnection;
}

export const deviceStatus = reactive<DeviceStatus>({
  online: true,
  position: null,
  positionMissing: false,
  push: 'off',
});

let watching = false;

/** Keeps `deviceStatus` up to date for the run of the app (once, at the composition root). */
export function watchDeviceStatus(phone: Pick<Platform, 'network' | 'location' | 'push'>): void {
  if (watching) return;
  watching = true;
  deviceStatus.online = phone.network.online();
  phone.network.onChange((online) => (deviceStatus.online = online));
  deviceStatus.position = phone.location.lastResult();
  phone.location.onResult((result) => {
    deviceStatus.position = result;
    deviceStatus.positionMissing = false;
  });
  deviceStatus.push = phone.push.connection();
  phone.push.onConnectionChange((state) => (deviceStatus.push = state));
}

export type StripFaultKind = 'network' | 'location-off' | 'location-none' | 'location-weak' | 'push';

export interface StripFault {
  kind: StripFaultKind;
  text: string;
  /** The phone check can help: the strip offers it. */
  fixable: boolean;
}

/** The one fault the strip shows, the most pressing first; null when all is well. */
export function stripFault(status: DeviceStatus): StripFault | null {
  if (!status.online) return { kind: 'network', text: '网络已断开', fixable: false };
  const position = status.position;
  if (position && !position.ok && position.code === 'denied') {
    return { kind: 'location-off', text: '定位已关闭', fixable: true };
  }
  if (status.positionMissing || (position && !position.ok)) {
    return { kind: 'location-none', text: '无法获取定位', fixable: true };
  }
  const accuracy = position?.ok ? position.fix.accuracy : undefined;
  if (accuracy !== undefined && accuracy > WEAK_ACCURACY_M) {
    return { kind: 'location-weak', text: `定位信号弱（±${Math.round(accuracy)}米）`, fixable: false };
  }
  if (status.push === 'retrying') return { kind: 'push', text: '推送已断开，正在重连', fixable: true };
  return null;
}
