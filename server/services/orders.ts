/**
 * Delivery orders: the record the app reads, the state machine and its gates, and the lists.
 * Every transition is one conditional UPDATE (`WHERE status = <from>`), so two actors racing on one
 * order cannot both succeed.
 */
import type { Database } from 'better-sqlite3';
import type { OrderDetail, SortSettings, SortType } from '../../contract/order';
import { OrderStatus } from '../../contract/order';
import { boundingBox, haversineMetres } from './geo';
import { creditDelivery } from './ledger';
import type { Point } from './geo';
import { formatDateTime } from './time';

export interface OrderRow {
  id: number;
  tenant_id: string;
  order_no: string;
  trade_order_id: string;
  trade_order_source: string;
  order_sequence: string;
  status: number;
  rider_id: number | null;
  business: number;
  prebook: number;
  shop_id: number | null;
  sender_name: string;
  sender_address: string;
  sender_phone: string;
  sender_lng: number;
  sender_lat: number;
  recipient_name: string;
  recipient_address: string;
  recipient_phone: string;
  recipient_lng: number;
  recipient_lat: number;
  goods: string;
  total_weight: number;
  total_volume: number;
  delivery_fee_fen: number;
  subsidy_fen: number;
  markup_remark: string;
  remark: string;
  created_at: number;
  pick_deadline: number;
  delivery_deadline: number;
  expected_delivery_at: number;
  grabbed_at: number | null;
  arrived_at: number | null;
  picked_at: number | null;
  return_started_at: number | null;
  closed_at: number | null;
  closed_reason: string | null;
  pick_photo: string | null;
  finish_photo: string | null;
  return_photo: string | null;
  cancelled_by: 'platform' | 'rider' | null;
  cancel_reason: string | null;
  cancelled_at: number | null;
}

/** The list record plus what the detail screens read. */
export interface OrderReply extends OrderDetail {
  receiveDistance: number;
  senderLng: number;
  senderLat: number;
  senderContract: string | null;
  recipientName: string;
  recipientLng: number;
  recipientLat: number;
  recipientPhone: string | null;
  tradeOrderId: string;
  createTime: string;
  grabTime: string | null;
}

export type HeldList = 'waiting' | 'delivering' | 'history';

export const LIST_STATUSES: Record<HeldList, readonly number[]> = {
  waiting: [OrderStatus.TO_CONFIRM_ARRIVAL, OrderStatus.TO_PICK_UP],
  delivering: [OrderStatus.DELIVERING, OrderStatus.RETURNING],
  history: [OrderStatus.CLOSED],
};

/** New orders a rider is shown, in metres around the rider. */
export const NEAR_RADIUS_M = 5000;

const flag = (on: boolean) => (on ? 1 : 0);

/**
 * What the rider may do right now. Cancelling is allowed until the goods are picked up: after that
 * the goods are on the bike and only delivery or return ends the order.
 */
export function gates(status: number) {
  return {
    inPlaceFlag: flag(status === OrderStatus.TO_CONFIRM_ARRIVAL),
    pickFlag: flag(status === OrderStatus.TO_PICK_UP),
    finishFlag: flag(status === OrderStatus.DELIVERING || status === OrderStatus.RETURNING),
    cancelFlag: flag(status === OrderStatus.TO_CONFIRM_ARRIVAL || status === OrderStatus.TO_PICK_UP),
  };
}

export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

function isHeld(status: number): boolean {
  return status === 20 || status === 25 || status === 30 || status === 110;
}

/**
 * The order as the app reads it, seen by a rider at `from`. Contact numbers go only to the rider who
 * holds the order: a rider browsing new orders has no business with the customer's phone.
 */
export function toOrder(row: OrderRow, from: Point, now: number, viewerId: number | null = null): OrderReply {
  const sender = { lng: row.sender_lng, lat: row.sender_lat };
  const recipient = { lng: row.recipient_lng, lat: row.recipient_lat };
  const holder = viewerId !== null && row.rider_id === viewerId;
  const waiting = row.status === OrderStatus.TO_CONFIRM_ARRIVAL || row.status === OrderStatus.TO_PICK_UP;
  return {
    id: row.id,
    orderId: row.order_no,
    orderStatus: row.status,
    business: row.business,
    prebook: row.prebook,
    distance: haversineMetres(from, sender),
    deliveryDistance: haversineMetres(sender, recipient),
    receiveDistance: haversineMetres(from, recipient),
    expectedDeliveryTime: formatDateTime(row.expected_delivery_at),
    predictPickOrderTime: formatDateTime(row.pick_deadline),
    predictDeliveryTime: formatDateTime(row.delivery_deadline),
    pickupOverdueTime: waiting && now > row.pick_deadline ? Math.floor((now - row.pick_deadline) / 1000) : 0,
    riderDeliveryFee: yuan(row.delivery_fee_fen),
    subsidyFee: row.subsidy_fen / 100,
    markupRemark: row.markup_remark,
    senderName: row.sender_name,
    senderAddressDetail: row.sender_address,
    senderContract: holder && isHeld(row.status) ? row.sender_phone : null,
    recipientName: row.recipient_name,
    recipientAddress: row.recipient_address,
    recipientPhone: holder && isHeld(row.status) ? row.recipient_phone : null,
    totalWeight: row.total_weight,
    totalVolume: row.total_volume,
    goodsDetails: row.goods,
    orderSequence: row.order_sequence,
    tradeOrderSource: row.trade_order_source,
    tradeOrderId: row.trade_order_id,
    orderRemark: row.remark,
    ...gates(row.status),
    senderLongitude: row.sender_lng,
    senderLatitude: row.sender_lat,
    recipientLongitude: row.recipient_lng,
    recipientLatitude: row.recipient_lat,
    senderLng: row.sender_lng,
    senderLat: row.sender_lat,
    recipientLng: row.recipient_lng,
    recipientLat: row.recipient_lat,
    createTime: formatDateTime(row.created_at),
    grabTime: row.grabbed_at === null ? null : formatDateTime(row.grabbed_at),
  };
}

export interface OrderDetailReply extends OrderReply {
  pickPhoto: string | null;
  finishPhoto: string | null;
  returnPhoto: string | null;
  /** Why a closed order closed ("cancelled", "delivered", …), for its holder; null while open. */
  closedReason: string | null;
}

/** The detail record; the photos of the steps, like the contact numbers, only for the holder. */
export function toOrderDetail(row: OrderRow, from: Point, now: number, viewerId: number): OrderDetailReply {
  const holder = row.rider_id === viewerId;
  return {
    ...toOrder(row, from, now, viewerId),
    pickPhoto: holder ? row.pick_photo : null,
    finishPhoto: holder ? row.finish_photo : null,
    returnPhoto: holder ? row.return_photo : null,
    closedReason: holder ? row.closed_reason : null,
  };
}

/**
 * Who may read an order: anyone signed in while it is new (the hall offers it), afterwards only the
 * rider who took it, closed orders included (a platform cancellation is read from its notice).
 */
export function detailAccess(row: OrderRow | undefined, riderId: number): 'allowed' | 'unknown' | 'taken' {
  if (!row) return 'unknown';
  if (row.status === OrderStatus.NEW || row.rider_id === riderId) return 'allowed';
  return isHeld(row.status) ? 'taken' : 'unknown';
}

export function findOrderByNo(db: Database, tenantId: string, orderNo: string): OrderRow | undefined {
  return db
    .prepare<[string, string], OrderRow>('SELECT * FROM delivery_order WHERE tenant_id = ? AND order_no = ?')
    .get(tenantId, orderNo);
}

export function findOrderById(db: Database, id: number): OrderRow | undefined {
  return db.prepare<[number], OrderRow>('SELECT * FROM delivery_order WHERE id = ?').get(id);
}

function recordEvent(
  db: Database,
  orderId: number,
  from: number | null,
  to: number,
  riderId: number | null,
  at: number,
) {
  db.prepare('INSERT INTO order_event (order_id, from_status, to_status, rider_id, at) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    from,
    to,
    riderId,
    at,
  );
}

export type GrabOutcome = 'grabbed' | 'unknown' | 'taken';

/** Takes a new order for a rider: exactly one of any number of concurrent grabs wins. */
export function grabOrder(db: Database, tenantId: string, orderNo: string, riderId: number, now: number): GrabOutcome {
  return db.transaction((): GrabOutcome => {
    const won = db
      .prepare(
        `UPDATE delivery_order SET status = 20, rider_id = ?, grabbed_at = ?
         WHERE tenant_id = ? AND order_no = ? AND status = 10`,
      )
      .run(riderId, now, tenantId, orderNo);
    const row = findOrderByNo(db, tenantId, orderNo);
    if (!row) return 'unknown';
    if (won.changes === 0) return 'taken';
    recordEvent(db, row.id, OrderStatus.NEW, OrderStatus.TO_CONFIRM_ARRIVAL, riderId, now);
    return 'grabbed';
  })();
}

/** `unknown` also covers another rider's order, so a rider learns nothing about orders not theirs. */
export type TransitionOutcome = 'done' | 'unknown' | 'wrong-state';

interface Transition {
  from: number;
  to: number;
  /** Column stamped with the time of the change (a fixed name, never input). */
  stamp: 'arrived_at' | 'picked_at' | 'return_started_at' | 'closed_at';
  closedReason?: 'delivered' | 'returned' | 'expired' | 'cancelled';
  /** Column that keeps the step's photo. */
  photo?: 'pick_photo' | 'finish_photo' | 'return_photo';
}

export const TRANSITIONS = {
  confirmArrival: { from: 20, to: 25, stamp: 'arrived_at' },
  pickUp: { from: 25, to: 30, stamp: 'picked_at', photo: 'pick_photo' },
  completeDelivery: { from: 30, to: 99, stamp: 'closed_at', closedReason: 'delivered', photo: 'finish_photo' },
  completeReturn: { from: 110, to: 99, stamp: 'closed_at', closedReason: 'returned', photo: 'return_photo' },
  // set by the platform alone
  startReturn: { from: 30, to: 110, stamp: 'return_started_at' },
} as const satisfies Record<string, Transition>;

export type TransitionName = keyof typeof TRANSITIONS;

/**
 * Moves a rider's own order one step; `riderId` null is the platform acting on any order.
 * Route handlers of the arrival, pick-up, delivery and return actions call this. A delivery pays the
 * rider in the same transaction, so an order is never closed unpaid nor paid while still open.
 */
export function advanceOrder(
  db: Database,
  tenantId: string,
  orderNo: string,
  riderId: number | null,
  step: Transition,
  now: number,
  photo: string | null = null,
  /** When the step was taken, if not now (a phone's believable time of a step sent later). */
  stepAt: number = now,
): TransitionOutcome {
  return db.transaction((): TransitionOutcome => {
    const row = findOrderByNo(db, tenantId, orderNo);
    if (!row || (riderId !== null && row.rider_id !== riderId)) return 'unknown';
    const photoSet = step.photo ? `, ${step.photo} = ?` : '';
    const changed = db
      .prepare(
        `UPDATE delivery_order SET status = ?, ${step.stamp} = ?, closed_reason = COALESCE(?, closed_reason)${photoSet}
         WHERE id = ? AND status = ?`,
      )
      .run(step.to, stepAt, step.closedReason ?? null, ...(step.photo ? [photo] : []), row.id, step.from);
    if (changed.changes === 0) return 'wrong-state';
    recordEvent(db, row.id, step.from, step.to, row.rider_id, now);
    if (step.closedReason === 'delivered' && row.rider_id !== null) {
      creditDelivery(db, {
        tenantId: row.tenant_id,
        riderId: row.rider_id,
        orderId: row.id,
        orderNo: row.order_no,
        amountFen: row.delivery_fee_fen,
        now,
      });
    }
    return 'done';
  })();
}

/**
 * Was this step the order's last move, taken by this rider? Then a second call of it is the retry of
 * a request whose reply was lost, and is answered as done rather than refused as out of order.
 */
export function isStepJustTaken(db: Database, order: OrderRow, riderId: number, step: Transition): boolean {
  if (order.status !== step.to || order.rider_id !== riderId) return false;
  if (step.closedReason && order.closed_reason !== step.closedReason) return false;
  const last = db
    .prepare<[number], { from_status: number | null; to_status: number; rider_id: number | null }>(
      'SELECT from_status, to_status, rider_id FROM order_event WHERE order_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(order.id);
  return last?.from_status === step.from && last.to_status === step.to && last.rider_id === riderId;
}

const ENDED = '订单已结束';

/**
 * Why a rider's step does not fit the order's status, in the words the rider reads. Keyed by the
 * step, then the status the order is in; anything not listed is the generic text.
 */
const WRONG_STEP: Record<
  'confirmArrival' | 'pickUp' | 'completeDelivery' | 'completeReturn',
  Record<number, string>
> = {
  confirmArrival: { 25: '已确认到位，请拍照取货', 30: '订单已取货', 110: '订单已取货', 99: ENDED },
  pickUp: { 20: '请先确认到位', 30: '订单已取货', 110: '订单已取货', 99: ENDED },
  completeDelivery: { 20: '请先确认到位', 25: '请先拍照取货', 110: '订单返还中，请拍照返单', 99: ENDED },
  completeReturn: { 20: '订单不在返还中', 25: '订单不在返还中', 30: '订单不在返还中', 99: ENDED },
};

export function wrongStepText(step: keyof typeof WRONG_STEP, status: number): string {
  return WRONG_STEP[step][status] ?? '订单状态已变化，请刷新';
}

/**
 * An order named the way the app names it: its `orderId` text, or (route planning sends the record
 * `id` in that field) its record id, within the tenant.
 */
export function findOrderByRef(db: Database, tenantId: string, ref: string): OrderRow | undefined {
  const byNo = findOrderByNo(db, tenantId, ref);
  if (byNo || !/^\d{1,15}$/.test(ref)) return byNo;
  const byId = findOrderById(db, Number(ref));
  return byId?.tenant_id === tenantId ? byId : undefined;
}

// ---- the platform's own moves (console)

export type PlatformOutcome = { ok: true; row: OrderRow } | { ok: false; error: string };

/**
 * The platform cancels an order: a new one leaves the hall, a held one is taken from its rider
 * (who keeps it in their records, with who cancelled it, why and when).
 */
export function cancelByPlatform(db: Database, row: OrderRow, reason: string, now: number): PlatformOutcome {
  return db.transaction((): PlatformOutcome => {
    const changed = db
      .prepare(
        `UPDATE delivery_order SET status = 99, closed_at = ?, closed_reason = 'cancelled',
           cancelled_by = 'platform', cancel_reason = ?, cancelled_at = ?
         WHERE id = ? AND status IN (10, 20, 25, 30, 110)`,
      )
      .run(now, reason, now, row.id);
    if (changed.changes === 0) return { ok: false, error: ENDED };
    recordEvent(db, row.id, row.status, OrderStatus.CLOSED, row.rider_id, now);
    return { ok: true, row: findOrderById(db, row.id)! };
  })();
}

/**
 * Moves the order's deadlines so that the one that matters now lies `minutesPast` minutes behind
 * the clock (negative: that many minutes ahead). The pick-up deadline matters until the goods are
 * picked up, then the delivery deadline (the customer's for business-circle orders). The other
 * deadlines move by the same amount, so their spacing stays.
 */
export function moveDeadlines(db: Database, row: OrderRow, minutesPast: number, now: number): PlatformOutcome {
  if (row.status === OrderStatus.CLOSED) return { ok: false, error: ENDED };
  const delivering = row.status === OrderStatus.DELIVERING || row.status === OrderStatus.RETURNING;
  const anchor = !delivering
    ? row.pick_deadline
    : row.business === 1
      ? row.expected_delivery_at
      : row.delivery_deadline;
  const shift = now - minutesPast * 60_000 - anchor;
  db.prepare(
    `UPDATE delivery_order SET pick_deadline = pick_deadline + ?, delivery_deadline = delivery_deadline + ?,
       expected_delivery_at = expected_delivery_at + ? WHERE id = ?`,
  ).run(shift, shift, shift, row.id);
  return { ok: true, row: findOrderById(db, row.id)! };
}

/** The steps still open on the road of a held order to the end of its delivery (or of its return). */
const ROAD_TO_END: Record<number, Transition[]> = {
  20: [TRANSITIONS.confirmArrival, TRANSITIONS.pickUp, TRANSITIONS.completeDelivery],
  25: [TRANSITIONS.pickUp, TRANSITIONS.completeDelivery],
  30: [TRANSITIONS.completeDelivery],
  110: [TRANSITIONS.completeReturn],
};

/** The platform finishes a held order as its rider would have, step by step (a delivery pays). */
export function finishByPlatform(db: Database, row: OrderRow, now: number): PlatformOutcome {
  const road = ROAD_TO_END[row.status];
  if (!road) return { ok: false, error: row.status === OrderStatus.NEW ? '新订单还没有骑手' : ENDED };
  return db.transaction((): PlatformOutcome => {
    for (const step of road) {
      if (advanceOrder(db, row.tenant_id, row.order_no, null, step, now) !== 'done') {
        return { ok: false, error: '订单状态已变化，请刷新' };
      }
    }
    return { ok: true, row: findOrderById(db, row.id)! };
  })();
}

/** The platform starts sending a delivering order back. */
export function startReturnByPlatform(db: Database, row: OrderRow, now: number): PlatformOutcome {
  if (row.status !== OrderStatus.DELIVERING) return { ok: false, error: '只有配送中的订单可以返还' };
  const outcome = advanceOrder(db, row.tenant_id, row.order_no, null, TRANSITIONS.startReturn, now);
  return outcome === 'done'
    ? { ok: true, row: findOrderById(db, row.id)! }
    : { ok: false, error: '订单状态已变化，请刷新' };
}

// ---- lists

type Compare = (a: OrderReply, b: OrderReply) => number;

const byNumber =
  (pick: (order: OrderReply) => number, descending = false): Compare =>
  (a, b) =>
    descending ? pick(b) - pick(a) : pick(a) - pick(b);

const price = (order: OrderReply) => Number(order.riderDeliveryFee);
const distance = (order: OrderReply) => order.distance ?? 0;
const created = (order: OrderReply) => Date.parse(order.createTime.replace(' ', 'T') + '+08:00');
const deadline = (field: 'predictPickOrderTime' | 'predictDeliveryTime') => (order: OrderReply) => {
  // business-circle orders run on the customer's deadline
  const text = order.business === 1 ? order.expectedDeliveryTime : order[field];
  return Date.parse(String(text).replace(' ', 'T') + '+08:00');
};

/** A sorted copy; rows equal on every comparison keep their order (sort is stable). */
function sorted(rows: OrderReply[], comparisons: Compare[]): OrderReply[] {
  return [...rows].sort((a, b) => {
    for (const compare of comparisons) {
      const result = compare(a, b);
      if (result !== 0) return result;
    }
    return 0;
  });
}

/**
 * New-order ordering: the hall's `orderSort` decides; the saved new-task flags break its ties in
 * their fixed order (newest, dearest, nearest).
 */
export function nearComparisons(sort: SortType, flags: SortSettings): Compare[] {
  const primary: Record<SortType, Compare> = {
    DISTANCE: byNumber(distance),
    PRICE_DESC: byNumber(price, true),
    NEWEST: byNumber(created, true),
  };
  const ties: Compare[] = [];
  if (flags.new_order) ties.push(byNumber(created, true));
  if (flags.high_price) ties.push(byNumber(price, true));
  if (flags.pickup_distance) ties.push(byNumber(distance));
  return [primary[sort], ...ties];
}

/** Held lists: the saved flags first, else the order in which the rider took them on. */
export function heldComparisons(list: HeldList, flags: SortSettings): Compare[] {
  if (list === 'history') return [];
  const comparisons: Compare[] = [];
  if (list === 'waiting') {
    if (flags.pickup_location) comparisons.push(byNumber(distance));
    if (flags.remaining_time) comparisons.push(byNumber(deadline('predictPickOrderTime')));
  } else {
    if (flags.delivery_location) comparisons.push(byNumber((order) => order.receiveDistance));
    if (flags.delivery_time) comparisons.push(byNumber(deadline('predictDeliveryTime')));
  }
  return comparisons;
}

export interface NearQuery {
  tenantId: string;
  riderId: number;
  from: Point;
  sort: SortType;
  businessOnly: boolean;
  flags: SortSettings;
  page: number;
  limit: number;
  now: number;
  radiusM?: number;
}

/** New orders whose pick-up lies within the radius of `from`, sorted and paged. */
export function nearOrders(db: Database, query: NearQuery): OrderReply[] {
  const radius = query.radiusM ?? NEAR_RADIUS_M;
  const rows = newOrdersAround(db, query.tenantId, query.from, radius, query.businessOnly);
  // Ordered on the few figures the comparisons read, and only the page made into replies: every rider's
  // hall asks this, and a city's new orders are many more than a page.
  const facts = rows.map((row) => ({ row, order: nearSortFacts(row, query.from) }));
  const compare = [...nearComparisons(query.sort, query.flags), byNumber((order) => order.id)];
  const ordered = [...facts].sort((a, b) => {
    for (const comparison of compare) {
      const result = comparison(a.order, b.order);
      if (result !== 0) return result;
    }
    return 0;
  });
  const start = (query.page - 1) * query.limit;
  return ordered.slice(start, start + query.limit).map(({ row }) => toOrder(row, query.from, query.now, query.riderId));
}

/** What the new-order comparisons read of an order (`price`, `distance`, `created`, the id), as `toOrder` gives it. */
function nearSortFacts(row: OrderRow, from: Point): OrderReply {
  const facts: Pick<OrderReply, 'id' | 'distance' | 'riderDeliveryFee' | 'createTime'> = {
    id: row.id,
    distance: haversineMetres(from, { lng: row.sender_lng, lat: row.sender_lat }),
    riderDeliveryFee: yuan(row.delivery_fee_fen),
    createTime: formatDateTime(row.created_at),
  };
  return facts as OrderReply;
}

/** Rows of new orders within `radiusM` metres of `centre` (exact distance, after a box in SQL). */
export function newOrdersAround(
  db: Database,
  tenantId: string,
  centre: Point,
  radiusM: number,
  businessOnly = false,
): OrderRow[] {
  const box = boundingBox(centre, radiusM);
  return db
    .prepare<[string, number, number, number, number, number], OrderRow>(
      `SELECT * FROM delivery_order
       WHERE tenant_id = ? AND status = 10 AND sender_lat BETWEEN ? AND ? AND sender_lng BETWEEN ? AND ?
         AND (? = 0 OR business = 1)`,
    )
    .all(tenantId, box.minLat, box.maxLat, box.minLng, box.maxLng, businessOnly ? 1 : 0)
    .filter((row) => haversineMetres(centre, { lng: row.sender_lng, lat: row.sender_lat }) <= radiusM);
}

export interface HeldQuery {
  riderId: number;
  list: HeldList;
  from: Point;
  businessOnly: boolean;
  flags: SortSettings;
  pageNum: number;
  pageSize: number;
  now: number;
}

/** One of the rider's own lists, as `{ rows, total }`. */
export function heldOrders(db: Database, query: HeldQuery): { rows: OrderReply[]; total: number } {
  if (query.list === 'history') return historyPage(db, query);
  const statuses = LIST_STATUSES[query.list];
  const rows = db
    .prepare<[number, number], OrderRow>(
      `SELECT * FROM delivery_order
       WHERE rider_id = ? AND status IN (${statuses.join(', ')}) AND (? = 0 OR business = 1)
       ORDER BY grabbed_at, id`,
    )
    .all(query.riderId, query.businessOnly ? 1 : 0);
  const orders = rows.map((row) => toOrder(row, query.from, query.now, query.riderId));
  // the SQL order stands where no flag tells two orders apart
  const ordered = sorted(orders, heldComparisons(query.list, query.flags));
  const start = (query.pageNum - 1) * query.pageSize;
  return { rows: ordered.slice(start, start + query.pageSize), total: orders.length };
}

/**
 * History grows all day, every day: a page of it is read, counted and ordered in SQL (index
 * `delivery_order_history`), so a page costs what a page costs however long the rider has worked.
 */
function historyPage(db: Database, query: HeldQuery): { rows: OrderReply[]; total: number } {
  const business = query.businessOnly ? 1 : 0;
  const where = `rider_id = ? AND status = ${OrderStatus.CLOSED} AND (? = 0 OR business = 1)`;
  const total = db
    .prepare<[number, number], { n: number }>(`SELECT COUNT(*) AS n FROM delivery_order WHERE ${where}`)
    .get(query.riderId, business)!.n;
  const rows = db
    .prepare<[number, number, number, number], OrderRow>(
      `SELECT * FROM delivery_order WHERE ${where} ORDER BY closed_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(query.riderId, business, query.pageSize, (query.pageNum - 1) * query.pageSize);
  return { rows: rows.map((row) => toOrder(row, query.from, query.now, query.riderId)), total };
}

export function orderCounts(db: Database, riderId: number): { waitingCount: number; deliveringCount: number } {
  const count = (statuses: readonly number[]) =>
    db
      .prepare<[number], { n: number }>(
        `SELECT COUNT(*) AS n FROM delivery_order WHERE rider_id = ? AND status IN (${statuses.join(', ')})`,
      )
      .get(riderId)!.n;
  return { waitingCount: count(LIST_STATUSES.waiting), deliveringCount: count(LIST_STATUSES.delivering) };
}
