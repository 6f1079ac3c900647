import type { BusinessFilter, Order } from '@contract/order';
import {
  formatCountdown,
  formatDuration,
  formatTime,
  metersToKm,
  orderSourceName,
  parseTime,
  type NowInput,
} from '@/utils/util';

export const TAB_LABELS = ['新任务', '待取单', '配送中', '历史任务'] as const;
export type TabIndex = 0 | 1 | 2 | 3;
export const PAGE_SIZE = 20;

const ROW_KEYS = ['list', 'rows', 'data', 'records', 'result'] as const;
const TOTAL_KEYS = ['total', 'count', 'totalCount', 'totalElements', 'totalRow', 'totalRows'] as const;

export interface NormalisedList<T = Order> {
  rows: T[];
  total?: number;
}

/** Any list reply the platform may send, as rows and, when it says so, a total. */
export function normaliseListReply<T = Order>(value: unknown): NormalisedList<T> {
  if (Array.isArray(value)) return { rows: value as T[] };
  if (!value || typeof value !== 'object') return { rows: [] };
  const record = value as Record<string, unknown>;
  const rowKey = ROW_KEYS.find((k) => record[k] !== undefined && record[k] !== null);
  const rows = rowKey && Array.isArray(record[rowKey]) ? (record[rowKey] as T[]) : [];
  const totalKey = TOTAL_KEYS.find((k) => record[k] !== undefined && record[k] !== null);
  const total = totalKey === undefined ? undefined : Number(record[totalKey]);
  return total === undefined || !Number.isFinite(total) ? { rows } : { rows, total };
}

/** What a list request answered: a value with a `data` member is unwrapped once. */
export function unwrapListValue(value: unknown): unknown {
  return value && typeof value === 'object' && !Array.isArray(value) && 'data' in value
    ? (value as { data: unknown }).data
    : value;
}

/** The unencoded "name=value&…" query of the held-order tabs. */
export function heldOrdersQuery(filter: BusinessFilter, pageNum: number, pageSize: number): string {
  const pairs: string[] = [];
  if (filter === 'BUSINESS') pairs.push('business=1');
  pairs.push(`pageNum=${pageNum}`, `pageSize=${pageSize}`);
  return pairs.join('&');
}

/** Minutes allowed for a new task that is not a business-circle order. */
export function timeLimitMinutes(deliveryDistance: unknown): number {
  const metres = Number(deliveryDistance);
  const m = Number.isFinite(metres) ? metres : 0;
  const steps = [1000, 2000, 3000, 4000, 5000];
  const index = steps.findIndex((limit) => m <= limit);
  return 30 + 5 * (index < 0 ? steps.length : index);
}

export const timeLimitText = (deliveryDistance: unknown) => `限时${timeLimitMinutes(deliveryDistance)}分钟送达`;

/** "2.5km", or nothing for a missing or zero distance. */
export function distanceText(metres: unknown): string {
  const value = Number(metres);
  return metres === null || metres === undefined || !value ? '' : `${metersToKm(value)}km`;
}

export const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const isBusiness = (order: Order) => Number(order.business) === 1;

/** The ticker's text for a row on tab 1 or 2, or undefined when that row has no countdown. */
export function tickerText(order: Order, tab: number, now?: NowInput): string | undefined {
  const customer = isBusiness(order) && present(order.expectedDeliveryTime) ? order.expectedDeliveryTime : undefined;
  if (tab === 1 && present(order.predictPickOrderTime))
    return formatCountdown(customer ?? order.predictPickOrderTime, now);
  if (tab === 2 && present(order.predictDeliveryTime))
    return formatCountdown(customer ?? order.predictDeliveryTime, now);
  return undefined;
}

const TICKED_TIMES = ['predictPickOrderTime', 'predictDeliveryTime', 'expectedDeliveryTime'] as const;

/**
 * The row as the ticker reads it: a copy whose countdown times are read into milliseconds once, so
 * that a tick does not read the server's date-time text of every row again (most of a countdown's
 * cost). Unreadable times stay as they came and show as such.
 */
export function tickerRow(order: Order): Order {
  const row = { ...order };
  for (const field of TICKED_TIMES) {
    const ms = parseTime(order[field]);
    if (ms !== null) row[field] = ms;
  }
  return row;
}

/**
 * The countdown line's value on a card. `ticked` is the ticker's latest text for the row, if any;
 * `overdue` the ticking overdue seconds (the row's own value until the first tick).
 */
export function countdownLine(
  order: Order,
  tab: number,
  ticked: string | undefined,
  now?: NowInput,
  overdue: unknown = order.pickupOverdueTime,
): string {
  if (tab === 0) {
    if (!present(order.deliveryDistance)) return '';
    return isBusiness(order)
      ? `限时${formatCountdown(order.expectedDeliveryTime, now)}送达`
      : timeLimitText(order.deliveryDistance);
  }
  if (tab === 1) {
    if (present(overdue) && Number(overdue) !== 0) return `超时${formatDuration(Number(overdue), 'H小时m分s秒')}`;
    if (isBusiness(order)) return `限时${formatCountdown(order.expectedDeliveryTime, now)}送达`;
    return ticked ?? formatCountdown(order.expectedDeliveryTime, now);
  }
  if (tab === 2) return ticked ?? formatCountdown(order.predictDeliveryTime, now);
  return '';
}

export const deliverByText = (order: Order) =>
  present(order.expectedDeliveryTime) ? `${formatTime(order.expectedDeliveryTime, 'HH:mm')}前送达` : '';

export function remarkText(order: Order): string {
  if (!present(order.expectedDeliveryTime)) return '';
  return `备注：（期望送达时间：${formatTime(order.expectedDeliveryTime, 'YYYY-MM-DD HH:mm')}）${order.orderRemark ?? ''}`;
}

export const sourceText = (order: Order) =>
  present(order.orderSequence) ? `${orderSourceName(order.tradeOrderSource)}#${order.orderSequence}` : '';

export function tagTexts(order: Order): string[] {
  const tags = ['其他'];
  if (present(order.totalWeight) && Number(order.totalWeight)) tags.push(`${Number(order.totalWeight) / 1000}kg`);
  if (present(order.totalVolume) && Number(order.totalVolume)) tags.push(`${Number(order.totalVolume) / 10000}m³`);
  return tags;
}

export function stateText(order: Order, tab: number): string {
  if (tab === 1) return '待取单';
  // 99 on this tab: delivered or returned on the phone, waiting to be sent
  if (tab === 2)
    return Number(order.orderStatus) === 110 ? '返还中' : Number(order.orderStatus) === 99 ? '已完成' : '配送中';
  return '';
}

export type CardTap = 'open' | 'under-review' | 'sheet' | 'login';

/**
 * A card tap: a qualified rider opens the order; a rider whose papers wait for review hears so; a
 * signed-in rider who never submitted (no `auditStatus`: `Number(null)` would read as 0) or was
 * refused gets the qualification sheet; anyone else signs in.
 */
export function cardTap(rider: { isQualified: boolean; isLogin: boolean; auditStatus: unknown }): CardTap {
  if (rider.isQualified) return 'open';
  const status = rider.auditStatus;
  const submitted = status !== null && status !== undefined && String(status).trim() !== '';
  if (submitted && Number(status) === 0) return 'under-review';
  return rider.isLogin ? 'sheet' : 'login';
}
