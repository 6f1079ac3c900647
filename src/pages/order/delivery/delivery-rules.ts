import { OrderStatus, type OrderDetail, type TimeValue, type UserConfigRecord } from '@contract/order';
import { actionOfStatus, gateFlagOf, isGateOpen, type PhotoKind } from '@/composables/use-order-actions';
import { routesOf } from '@/platform/plugins/guitar-map/route';
import { formatCountdown, formatDuration, metersToKm, parseTime, type NowInput } from '@/utils/util';

export type ActionKind = 'arrive' | PhotoKind;

/** How a new task is grabbed here: the slide control or a plain button. */
export type GrabControl = 'slide' | 'button';

export interface StatusAction {
  kind: ActionKind;
  text: string;
  /** False: drawn disabled and deaf to taps, the server does not allow it yet. */
  enabled: boolean;
}

export interface RidingEstimate {
  /** "1.23km" */
  distance: string;
  /** "7分" */
  duration: string;
}

export const EMPTY_ESTIMATE: Readonly<RidingEstimate> = Object.freeze({ distance: '', duration: '' });

/** Shown while no riding estimate has come. */
export const DEFAULT_DURATION_TEXT = '20分';

export const CONTACT_ENTRIES = ['拨打客户电话', '拨打商家电话'] as const;

export const GRAB_METHOD_CODE = 'order_grabbing_method';

export const isSet = (time: TimeValue | null | undefined): time is TimeValue =>
  time !== null && time !== undefined && String(time).trim() !== '';

const isBusiness = (order: Pick<OrderDetail, 'business'>) => Number(order.business) === 1;

/** Status 99 is a record only: no action bar, menus, timers or riding estimate. */
export const isClosed = (order: Pick<OrderDetail, 'orderStatus'> | null | undefined) =>
  !!order && Number(order.orderStatus) === OrderStatus.CLOSED;

/** Whole seconds from now until `time` (whole seconds of both), never below 0; unreadable counts as 0. */
export function secondsUntil(time: TimeValue | null | undefined, now: NowInput): number {
  const target = parseTime(time);
  if (target === null) return 0;
  const nowMs = now instanceof Date ? now.getTime() : now;
  return Math.max(0, Math.floor(target / 1000) - Math.floor(nowMs / 1000));
}

/** "mm:ss"; minutes keep growing past two digits ("120:05"). */
export function minutesSecondsText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/**
 * The status timer's pick-up countdown text, or null when the order has no predicted pick-up time
 * (the text then stays as it was). A business order counts down to the customer's deadline.
 */
export function pickupCountdownText(order: OrderDetail, now: NowInput): string | null {
  if (!isSet(order.predictPickOrderTime)) return null;
  const deadline =
    isBusiness(order) && isSet(order.expectedDeliveryTime) ? order.expectedDeliveryTime : order.predictPickOrderTime;
  return formatCountdown(deadline, now);
}

/** The status line after the tag "实时". */
export function statusLineText(order: OrderDetail | null, pickupText: string, now: NowInput): string {
  if (order && Number(order.orderStatus) === OrderStatus.DELIVERING) {
    return formatCountdown(isBusiness(order) ? order.expectedDeliveryTime : order.predictDeliveryTime, now) + '前送达';
  }
  const overdue = Number(order?.pickupOverdueTime);
  if (overdue > 0) return '超时' + formatDuration(overdue, 'H小时m分s秒');
  return pickupText + '前取单';
}

/** "距您 … 公里": the rider's distance to the delivery point. */
export const riderDistanceKm = (order: OrderDetail | null) => metersToKm(order?.receiveDistance ?? 0);

/** Kilometres of the delivery row: the rider's own distance once the goods are in hand or about to be. */
export function deliveryRowKm(order: OrderDetail | null): number {
  if (!order) return 0;
  return metersToKm(
    Number(order.orderStatus) >= OrderStatus.TO_PICK_UP ? order.receiveDistance : order.deliveryDistance,
  );
}

export const weightKg = (grams: number | null | undefined) => (Number(grams) || 0) / 1000;

const ACTION_TEXTS: Readonly<Record<ActionKind, string>> = {
  arrive: '确认到位',
  take: '拍照取货',
  send: '拍照送达',
  fan: '拍照返单',
};

/** The next lifecycle action of the order, gated by its flag; none for new, closed or unknown states. */
export function statusAction(order: OrderDetail | null): StatusAction | null {
  const kind = order ? actionOfStatus(order.orderStatus) : null;
  if (!order || !kind) return null;
  const flag = kind === 'arrive' ? order.inPlaceFlag : order[gateFlagOf(kind)];
  return { kind, text: ACTION_TEXTS[kind], enabled: isGateOpen(flag) };
}

/** The setting's record → the control; null (keep what is shown) for an empty reply. */
export function grabControlOf(record: UserConfigRecord | null | undefined): GrabControl | null {
  if (!record || record.content === undefined || record.content === null) return null;
  return String(record.content) === '0' ? 'slide' : 'button';
}

export { grabReplyToast, type Toast } from '../grab-reply';

/** The text a rejection carries (the server's `msg` of a refused call), or the screen's own. */
export function failureText(reason: unknown, fallback: string): string {
  return typeof reason === 'string' && reason.trim() !== '' ? reason : fallback;
}

/** The riding direction service's reply → the estimate, or null when it is no usable route. */
export function ridingEstimateOf(
  reply: { statusCode: number; data: unknown } | null | undefined,
): RidingEstimate | null {
  if (!reply || reply.statusCode !== 200) return null;
  const [first] = routesOf(reply.data);
  if (!first) return null;
  return {
    distance: (first.distance / 1000).toFixed(2) + 'km',
    duration: Math.ceil(first.duration / 60) + '分',
  };
}

/** A record's point in degrees. */
export const pointOf = (lng: number | null | undefined, lat: number | null | undefined) => ({
  longitude: (Number(lng) || 0) / 1000000,
  latitude: (Number(lat) || 0) / 1000000,
});
