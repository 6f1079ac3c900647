import type { GrabBody, OrderDetail } from '@contract/order';
import { getUserConfigByCode, grabOrder } from '@/api/order';
import { getOrderDetail } from '@/api/order-steps';
import type { useOutboxStore } from '@/stores/outbox';
import { loadWithCopy } from '@/utils/offline-copy';
import type { PhotoKind } from '@/composables/use-order-actions';
import type { Platform } from '@/platform';
import type { MapPoint } from '@/platform/plugins/guitar-map/types';
import { toMapCoordinates } from '@/utils/util';
import {
  CONTACT_ENTRIES,
  GRAB_METHOD_CODE,
  failureText,
  grabControlOf,
  grabReplyToast,
  type GrabControl,
  type StatusAction,
} from './delivery/delivery-rules';
import { refusedOffline } from '@/utils/offline';

/** Steps the order screens share: the grab, its setting, the contact sheet, the action bar, the position, the riding service. */

/**
 * An order's record for its screens: from the server, else (out of reach) the copy last loaded, with
 * its time; either with the steps kept on the phone applied, so that the next step can be taken.
 * Null when there is neither.
 */
export async function loadOrderRecord(
  recordId: string,
  outbox: ReturnType<typeof useOutboxStore>,
): Promise<{ record: OrderDetail; copyAt: number | null } | null> {
  try {
    const { value, copyAt } = await loadWithCopy(`order:${recordId}`, outbox.riderId(), () => getOrderDetail(recordId));
    return value ? { record: outbox.projected(value), copyAt } : null;
  } catch {
    return null;
  }
}

/** The rider's grab control setting; null keeps what is shown (no answer, or a failure). */
export async function fetchGrabControl(): Promise<GrabControl | null> {
  try {
    return grabControlOf(await getUserConfigByCode(GRAB_METHOD_CODE));
  } catch {
    return null;
  }
}

/** "联系": the sheet, then the customer's or the shop's number. */
export async function contactSheet(platform: Platform, record: OrderDetail | null): Promise<void> {
  if (!record) return;
  const choice = await platform.ui.showActionSheet({ itemList: [...CONTACT_ENTRIES] });
  if (choice !== 0 && choice !== 1) return;
  const number = choice === 0 ? record.recipientPhone : record.senderContract;
  platform.phone.dial(String(number ?? '')).catch((reason: unknown) => console.debug('dial refused', reason));
}

export interface ActionRunner {
  confirmArrivalDialog(order: OrderDetail): Promise<void>;
  startPhoto(order: OrderDetail, kind: PhotoKind): void;
}

/** The action bar's lifecycle action; a closed gate ignores the tap. */
export function runStatusAction(actions: ActionRunner, record: OrderDetail | null, action: StatusAction | null) {
  if (!record || !action?.enabled) return;
  if (action.kind === 'arrive') void actions.confirmArrivalDialog(record);
  else actions.startPhoto(record, action.kind);
}

/**
 * The rider's position in map coordinates: the platform geolocation on iOS (null, with a toast, when
 * there is none), the plugin elsewhere, whose callback is its only answer. `beforePlugin` readies it.
 */
export function positionFix(platform: Platform, beforePlugin?: () => void): Promise<MapPoint | null> {
  const { system, location, ui, guitarMap } = platform;
  if (system.info().platform === 'ios') {
    return location.getCurrentPosition().then(
      (fix) => toMapCoordinates(fix.longitude, fix.latitude),
      () => {
        ui.showToast({ title: '获取位置失败', icon: 'none' });
        return null;
      },
    );
  }
  beforePlugin?.();
  return new Promise((resolve) => guitarMap.getAmapOnceLocationByJs({}, resolve));
}

export type GrabReply = Awaited<ReturnType<typeof grabOrder>>;

/**
 * "抢单" under the loading indicator; `hooks.afterReply` runs on an answer, before its toast, and
 * `hooks.taken` after the toast of a grab the server confirmed (the screen reloads its record, so
 * the held order's actions replace "抢单").
 */
export async function grabWithToast(
  platform: Platform,
  record: OrderDetail | null,
  userId: GrabBody['userId'],
  hooks: { afterReply?: (reply: GrabReply) => Promise<void>; taken?: () => Promise<void> } = {},
): Promise<void> {
  if (!record || refusedOffline(platform)) return;
  const { ui } = platform;
  ui.showLoading({ title: '抢单中...' });
  let toast: ReturnType<typeof grabReplyToast>;
  try {
    const reply = await grabOrder({ orderId: record.orderId, userId });
    await hooks.afterReply?.(reply);
    toast = grabReplyToast(reply);
  } catch (reason) {
    ui.hideLoading();
    ui.showToast({ title: failureText(reason, '抢单失败'), icon: 'none' });
    return;
  }
  ui.hideLoading();
  ui.showToast({ title: toast.title, icon: toast.icon });
  if (toast.taken) await hooks.taken?.();
}
