import type { BusinessFilter, GoodsItem, Order } from '@contract/order';
import { DEFAULT_SORT_SETTINGS, listKindForTab, sortOrders, type SortableOrder } from '@/utils/order-sort';
import { formatCountdown, formatDuration, formatTime, metersToKm, orderSourceName, type NowInput } from '@/utils/util';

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

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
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
  if (tab === 2) return Number(order.orderStatus) === 110 ? '返还中' : '配送中';
  return '';
}

export interface GoodsLine {
  index: number;
  name: string;
  details: string[];
  unit?: string;
  count: number;
  price: string;
}

export type GoodsResult =
  | { kind: 'empty' }
  | { kind: 'unreadable' }
  | { kind: 'goods'; lines: GoodsLine[]; totalCount: number; totalAmount: string };

const numberOr0 = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The goods popup's content from `goodsDetails`. */
export function parseGoods(goodsDetails: string | null | undefined): GoodsResult {
  if (!goodsDetails) return { kind: 'empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(goodsDetails);
  } catch {
    return { kind: 'unreadable' };
  }
  const items = Array.isArray(parsed) ? (parsed as Partial<GoodsItem>[]) : [];
  if (!items.length) return { kind: 'empty' };
  const lines = items.map((item, i) => {
    const [name = '', ...details] = String(item?.name ?? '').split('|');
    const price = Number(item?.price);
    return {
      index: i + 1,
      name,
      details,
      unit: present(item?.unit) ? String(item!.unit) : undefined,
      count: numberOr0(item?.count),
      price: Number.isFinite(price) && item?.price !== null && item?.price !== '' ? price.toFixed(2) : '0.00',
    };
  });
  const totalCount = lines.reduce((sum, l) => sum + l.count, 0);
  const totalAmount = items.reduce((sum, item) => sum + numberOr0(item?.price) * numberOr0(item?.count), 0);
  return { kind: 'goods', lines, totalCount, totalAmount: totalAmount.toFixed(2) };
}

/** What the hall shows a rider who may not see real tasks yet: one task, laid out like a real one. */
export const SAMPLE_ORDERS: ReadonlyArray<Order> = [
  {
    id: -1,
    orderId: 'SAMPLE-1',
    orderStatus: 10,
    business: 0,
    prebook: 0,
    distance: 850,
    deliveryDistance: 2490,
    riderDeliveryFee: '8.50',
    subsidyFee: 1.5,
    markupRemark: '高峰补贴',
    senderName: '示例餐厅',
    senderAddressDetail: '哈尔滨市道里区中央大街88号',
    recipientAddress: '哈尔滨市道里区尚志大街120号',
    totalWeight: 1200,
    goodsDetails: JSON.stringify([{ name: '招牌锅包肉|大份|少糖', unit: '份', count: 1, price: 38 }]),
    orderSequence: '8',
    tradeOrderSource: 1,
    orderRemark: '示例订单，完成骑手认证后可接真实订单',
    created_at: '2026-01-01 12:00:00',
    price: '8.50',
    pickupDistance: '850m',
    timeLimit: 40,
  } as Order,
];

/** The sample list as a tab shows it: ordered by the default list-sort flags for that tab. */
export function sampleList(tab: number): Order[] {
  return sortOrders(
    SAMPLE_ORDERS as unknown as SortableOrder[],
    DEFAULT_SORT_SETTINGS,
    listKindForTab(tab),
  ) as unknown as Order[];
}
