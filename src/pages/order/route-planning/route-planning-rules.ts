import type { PlannedOrder, RoutePoint } from '@contract/fulfilment';
import { OrderStatus, type TimeValue } from '@contract/order';
import { formatCountdown, formatDuration, formatTime, metersToKm, type NowInput } from '@/utils/util';
import { remarkText, sourceText, tagTexts } from '../../index/hall-rules';

/**
 * The route plan's screens: the map screen with its bottom sheet ('map') and the older list-only
 * screen ('list'). They share the list and its cards and differ in the points below.
 */
export type PlanVariant = 'map' | 'list';
export type Segment = 0 | 1 | 2;

export const PAGE_SIZE = 20;
export const SEGMENT_CAPTIONS = ['路线规划', '取单排序', '收单排序'] as const;
export const EMPTY_LIST_TEXT = '暂无订单';
export const NO_PHONE_TEXT = '暂无联系电话';
export const DETAIL_PATH = '/pages/order/order-detail?id=';

/** The older screen writes its captions with a trailing space. */
export const segmentCaptions = (variant: PlanVariant): string[] =>
  SEGMENT_CAPTIONS.map((caption) => (variant === 'list' ? `${caption} ` : caption));

// ---- the planning reply

type Loose = Record<string, unknown>;
const isRecord = (value: unknown): value is Loose => !!value && typeof value === 'object' && !Array.isArray(value);
const listOr = (value: unknown): unknown[] | undefined => (Array.isArray(value) ? value : undefined);

/** The plan record: a record without its lists may carry them once more under `data`. */
function planRecord(reply: unknown): Loose | null {
  if (!isRecord(reply)) return null;
  if (reply.orderedOrders === undefined && reply.orders === undefined && isRecord(reply.data)) return reply.data;
  return reply;
}

/** The orders of a planning reply, in planned order. */
export function ordersOfReply(reply: unknown, variant: PlanVariant): PlannedOrder[] {
  if (variant === 'list') {
    const orders = (isRecord(reply) && listOr(reply.orderedOrders)) || listOr(reply) || [];
    return orders as PlannedOrder[];
  }
  if (Array.isArray(reply)) return reply as PlannedOrder[];
  const record = planRecord(reply);
  if (!record) return [];
  return (listOr(record.orderedOrders) ?? listOr(record.orders) ?? []) as PlannedOrder[];
}

/** The planned stops of a reply; the older screen draws no map and reads none. */
export function routePointsOf(reply: unknown, variant: PlanVariant): RoutePoint[] {
  if (variant === 'list' || Array.isArray(reply)) return [];
  return (listOr(planRecord(reply)?.optimizedRoutePoints) ?? []) as RoutePoint[];
}

/** What the route map draws: the planned stops when there are any, else the orders themselves. */
export type MapItem = Partial<RoutePoint> | Partial<PlannedOrder>;

export const mapDataOf = (points: readonly RoutePoint[], orders: readonly PlannedOrder[]): MapItem[] =>
  points.length ? [...points] : [...orders];

// ---- segments

const status = (order: { orderStatus?: unknown }) => Number(order.orderStatus);
const waitingForPickUp = (order: { orderStatus?: unknown }) =>
  status(order) === OrderStatus.TO_CONFIRM_ARRIVAL || status(order) === OrderStatus.TO_PICK_UP;
const delivering = (order: { orderStatus?: unknown }) => status(order) === OrderStatus.DELIVERING;

export function segmentOrders<T extends { orderStatus?: unknown }>(orders: readonly T[], segment: Segment): T[] {
  if (segment === 1) return orders.filter(waitingForPickUp);
  if (segment === 2) return orders.filter(delivering);
  return [...orders];
}

/** Segment 0 is the plan itself; the sorted segments add the pick-up row and "查看路线". */
export const segmentLayout = (segment: Segment) => ({ pickupRow: segment !== 0, viewRoute: segment !== 0 });

/** The delivery row's distance: from the rider once the goods are aboard, else from the shop. */
export function deliveryDistanceOf(order: PlannedOrder, segment: Segment): number | null | undefined {
  if (segment === 2 || delivering(order)) return order.receiveDistance;
  return order.deliveryDistance;
}

/** "1.23km"; a missing distance reads "0km". */
export const kmText = (metres: unknown) => `${metersToKm(Number(metres) || 0)}km`;

// ---- countdowns

const present = (value: unknown): value is TimeValue => value !== undefined && value !== null && value !== '';
const isBusiness = (order: PlannedOrder) => Number(order.business) === 1;

/** The business circle's customer deadline, which the map screen counts down to instead. */
function customerDeadline(order: PlannedOrder, variant: PlanVariant): TimeValue | undefined {
  return variant === 'map' && isBusiness(order) && present(order.expectedDeliveryTime)
    ? order.expectedDeliveryTime
    : undefined;
}

/** The countdown timer's text for an order, or undefined when the order has none. */
export function tickerText(order: PlannedOrder, variant: PlanVariant, now?: NowInput): string | undefined {
  if (waitingForPickUp(order) && present(order.predictPickOrderTime))
    return formatCountdown(customerDeadline(order, variant) ?? order.predictPickOrderTime, now);
  if (delivering(order) && present(order.predictDeliveryTime))
    return formatCountdown(customerDeadline(order, variant) ?? order.predictDeliveryTime, now);
  return undefined;
}

/** One tick for an overdue pick-up: its overdue seconds grow with the clock. */
export function tickOverdue(order: PlannedOrder): void {
  const overdue = Number(order.pickupOverdueTime);
  if (overdue > 0) order.pickupOverdueTime = overdue + 1;
}

export function countdownCaption(order: PlannedOrder): string {
  if (waitingForPickUp(order)) return '取单倒计时：';
  if (delivering(order)) return '送达倒计时：';
  return '';
}

/** The value after the countdown caption; `ticked` is the timer's latest text for the order. */
export function countdownValue(
  order: PlannedOrder,
  ticked: string | undefined,
  variant: PlanVariant,
  now?: NowInput,
): string {
  if (waitingForPickUp(order)) {
    const overdue = order.pickupOverdueTime;
    if (present(overdue) && Number(overdue) !== 0) return `超时${formatDuration(Number(overdue), 'H小时m分s秒')}`;
    if (variant === 'map' && isBusiness(order)) return `限时${formatCountdown(order.expectedDeliveryTime, now)}送达`;
    return ticked ?? formatCountdown(variant === 'map' ? order.expectedDeliveryTime : order.predictPickOrderTime, now);
  }
  if (delivering(order))
    return ticked ?? formatCountdown(variant === 'map' ? order.expectedDeliveryTime : order.predictDeliveryTime, now);
  return '';
}

/** "12:30前送达": the customer's deadline here, the predicted delivery on the older screen. */
export function deliverByText(order: PlannedOrder, variant: PlanVariant): string {
  const time = variant === 'map' ? order.expectedDeliveryTime : order.predictDeliveryTime;
  if (!present(time)) return '';
  return `${formatTime(time, 'HH:mm')}前送达${variant === 'list' ? ' ' : ''}`;
}

// ---- the card

export function cardHeader(position: number, order: PlannedOrder) {
  return {
    sequence: `顺序：${position}`,
    kind: '实时',
    state: delivering(order) ? '待送达' : '待取单',
    rank: `第${position}单`,
  };
}

export function pickupAddressText(order: PlannedOrder): string {
  if (order.senderName) return `[${order.senderName}]${order.senderAddressDetail ?? ''}`;
  return order.senderAddressDetail || '取货地址待定';
}

export const deliveryAddressText = (order: PlannedOrder) => order.recipientAddress || '收货地址待定';

export { remarkText, sourceText, tagTexts };

export const priceText = (order: PlannedOrder) => `¥ ${order.riderDeliveryFee ?? ''}`;

/** The card's lifecycle action by status; these screens never gate it by the server's flags. */
export function cardAction(order: PlannedOrder): 'arrive' | 'take' | 'send' | null {
  switch (status(order)) {
    case OrderStatus.TO_CONFIRM_ARRIVAL:
      return 'arrive';
    case OrderStatus.TO_PICK_UP:
      return 'take';
    case OrderStatus.DELIVERING:
      return 'send';
    default:
      return null;
  }
}

export interface ContactChoice {
  text: '拨打客户电话' | '拨打商家电话';
  number: string;
}

/** "联系": the customer's number, then the shop's, for those the order has. */
export function contactChoices(order: PlannedOrder): ContactChoice[] {
  const choices: ContactChoice[] = [];
  if (order.recipientPhone) choices.push({ text: '拨打客户电话', number: String(order.recipientPhone) });
  if (order.senderContract) choices.push({ text: '拨打商家电话', number: String(order.senderContract) });
  return choices;
}

// ---- the bottom sheet

export const FALLBACK_WINDOW_HEIGHT = 600;

/** The sheet's height and its largest offset, which leaves its upper 40 percent showing. */
export function sheetSize(windowHeight: number | null | undefined) {
  const window = Number(windowHeight) > 0 ? Number(windowHeight) : FALLBACK_WINDOW_HEIGHT;
  const height = Math.floor(0.95 * window);
  return { height, maxOffset: Math.floor(0.6 * height) };
}

/** The offset while a finger drags the sheet: it follows the finger, within the sheet's travel. */
export function dragOffset(startOffset: number, startY: number, y: number, maxOffset: number): number {
  const offset = startOffset - (startY - y);
  return Math.min(maxOffset, Math.max(0, offset));
}

/** Released, the sheet opens fully or lowers again, whichever half it is in. */
export const snapOffset = (offset: number, maxOffset: number) => (offset < maxOffset / 2 ? 0 : maxOffset);

// ---- the route map's drawing

export type StopKind = 'pickup' | 'delivery';
export type Position = [longitude: number, latitude: number];

export interface MapStop {
  kind: StopKind;
  /** Counted per kind, from 1, in path order. */
  number: number;
  position: Position;
}

export interface RouteDrawing {
  path: Position[];
  stops: MapStop[];
}

/** Horizontal distance in pixels between the marks of stops at one point ("1取" beside "2取"). */
export const STOP_SPREAD_PX = 44;

/**
 * The pixel shift of each stop's mark: stops at the same point (two orders of one shop) are spread
 * side by side around it in path order, so that no mark hides another; a stop alone stays put.
 */
export function stopShifts(stops: readonly MapStop[]): number[] {
  const key = ({ position: [lng, lat] }: MapStop) => `${lng.toFixed(5)},${lat.toFixed(5)}`;
  const groups = new Map<string, number[]>();
  stops.forEach((stop, n) => groups.set(key(stop), [...(groups.get(key(stop)) ?? []), n]));
  const shifts = stops.map(() => 0);
  for (const members of groups.values()) {
    members.forEach((n, place) => (shifts[n] = (place - (members.length - 1) / 2) * STOP_SPREAD_PX));
  }
  return shifts;
}

const coordinate = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** A route point has degrees; an order has its shop and customer in degrees × 1000000. */
function pointOf(lng: unknown, lat: unknown, scale: number): Position | null {
  const x = coordinate(lng);
  const y = coordinate(lat);
  return x === null || y === null ? null : [x / scale, y / scale];
}

/** Stops and path of the map data, walked in order. Other point types only join the path. */
export function routeDrawing(items: readonly MapItem[]): RouteDrawing {
  const path: Position[] = [];
  const stops: MapStop[] = [];
  const count = { pickup: 0, delivery: 0 };
  const stop = (kind: StopKind, position: Position) => stops.push({ kind, number: ++count[kind], position });

  for (const item of items) {
    const loose = item as Loose;
    const routePoint = pointOf(loose.longitude, loose.latitude, 1);
    if (routePoint) {
      path.push(routePoint);
      if (loose.pointType === 'pickup' || loose.pointType === 'delivery') stop(loose.pointType, routePoint);
      continue;
    }
    const pickup = pointOf(loose.senderLng, loose.senderLat, 1000000);
    if (pickup) {
      stop('pickup', pickup);
      path.push(pickup);
    }
    const delivery = pointOf(loose.recipientLng, loose.recipientLat, 1000000);
    if (delivery) {
      stop('delivery', delivery);
      path.push(delivery);
    }
  }
  return { path, stops };
}

export const DEFAULT_CENTER: Position = [116.397428, 39.90923];

/** The map starts centred on the first item: a route point, else an order's shop. */
export function centerOf(first: MapItem | undefined): Position {
  const loose = (first ?? {}) as Loose;
  return (
    pointOf(loose.longitude, loose.latitude, 1) ?? pointOf(loose.senderLng, loose.senderLat, 1000000) ?? DEFAULT_CENTER
  );
}

/** A fix is used only when both its coordinates are non-zero numbers. */
export function usableFix(position: { lng?: unknown; lat?: unknown } | null | undefined): Position | null {
  const lng = position?.lng;
  const lat = position?.lat;
  if (typeof lng !== 'number' || typeof lat !== 'number') return null;
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || lng === 0 || lat === 0) return null;
  return [lng, lat];
}
