/** Orders as the hall's list endpoints deliver them, and the hall's order calls. */

/** A time as date-time text "YYYY-MM-DD HH:mm:ss", or digits of Unix seconds (≤ 10) / milliseconds. */
export type TimeValue = string | number;

export const OrderStatus = {
  NEW: 10,
  TO_CONFIRM_ARRIVAL: 20,
  TO_PICK_UP: 25,
  DELIVERING: 30,
  RETURNING: 110,
  CLOSED: 99,
} as const;

/** One task in a list reply. Coordinates are degrees × 1000000, distances metres, weights grams, money yuan. */
export interface Order {
  id: number;
  orderId: string;
  orderStatus: number;
  /** 1: business-circle order, timed by the customer's deadline. */
  business: number;
  /** 0: real-time; anything else: reservation. */
  prebook: number;
  /** Metres from the rider to the pick-up point. */
  distance?: number | null;
  /** Metres from the pick-up point to the delivery point. */
  deliveryDistance?: number | null;
  expectedDeliveryTime?: TimeValue | null;
  predictPickOrderTime?: TimeValue | null;
  predictDeliveryTime?: TimeValue | null;
  /** Seconds the pick-up is overdue; 0 when it is not. */
  pickupOverdueTime?: number | null;
  riderDeliveryFee: string;
  subsidyFee?: number | null;
  markupRemark?: string | null;
  senderName?: string | null;
  senderAddressDetail?: string | null;
  recipientAddress?: string | null;
  /** Grams. */
  totalWeight?: number | null;
  /** Shown divided by 10000 in m³. */
  totalVolume?: number | null;
  /** JSON text of `GoodsItem[]`. */
  goodsDetails?: string | null;
  orderSequence?: string | null;
  tradeOrderSource?: string | number | null;
  orderRemark?: string | null;
  /** 1 when the server allows the action right now. */
  inPlaceFlag?: number;
  pickFlag?: number;
  finishFlag?: number;
  cancelFlag?: number;
  senderLongitude?: number;
  senderLatitude?: number;
  recipientLongitude?: number;
  recipientLatitude?: number;
}

export interface GoodsItem {
  /** Segments separated by "|": the first is the name, the others lines below it. */
  name: string;
  unit?: string;
  count: number;
  price: number | string;
}

export const ORDER_PATHS = {
  near: '/order/getRiderNearOrders',
  waiting: '/order/waiting',
  delivering: '/order/delivering',
  history: '/order/history',
  counts: '/order/riderOrderCount',
  grab: '/order/grabOrder',
  userConfig: '/takeaway/userConfig/getInfoByCode',
  verifyDeposit: '/takeaway/depositPaymentRecords/verifyUserDeposit',
  sortSettings: '/settings/sort',
  /** GET `detail` + record `id`. */
  detail: '/order/',
  arrived: '/order/arrived',
  pick: '/order/pickOrder',
  complete: '/order/completeOrder',
  returnOrder: '/order/returnOrder',
} as const;

/** Multipart upload of one picture (file part "file"); the reply's `data` is an `UploadedFile`. */
export const UPLOAD_PATH = '/resource/oss/upload';

export interface UploadedFile {
  /** Where the picture can be read back. */
  url: string;
  fileName: string;
  ossId: string;
}

/** The record of GET order detail: the list fields and those only the detail carries. */
export interface OrderDetail extends Order {
  /** Metres from the rider to the delivery point. */
  receiveDistance?: number | null;
  /** Degrees × 1000000. */
  senderLng: number;
  senderLat: number;
  recipientLng: number;
  recipientLat: number;
  /** Shop phone number. */
  senderContract?: string | null;
  recipientPhone?: string | null;
  /** The order number shown as "订单编号". */
  tradeOrderId?: string | null;
  /** Photos of the steps taken so far (URLs of uploads), only for the rider holding the order. */
  pickPhoto?: string | null;
  finishPhoto?: string | null;
  returnPhoto?: string | null;
  /** Why a closed order closed ('cancelled', 'delivered', 'returned', 'expired'), for its rider; null while open. */
  closedReason?: string | null;
}

export interface ArrivalBody {
  orderId: string;
  userName: string;
  mobile: string;
  /** Sent by the detail screens only. */
  userId?: string | number;
}

export interface PickBody {
  pickPhoto: string;
  orderId: string;
}

export interface CompleteBody {
  finishPhoto: string;
  orderId: string;
}

export interface ReturnBody {
  returnPhoto: string;
  orderId: string;
}

/** The sorts of the new-task list; the first is the one a rider has before choosing. */
export const SORT_TYPES = ['DISTANCE', 'PRICE_DESC', 'NEWEST'] as const;
export type SortType = (typeof SORT_TYPES)[number];
export type BusinessFilter = 'ALL' | 'BUSINESS';

/** Query of GET near orders (tab "新任务"); `business` only with the business-circle filter. */
export interface NearOrdersQuery {
  orderSort: SortType;
  business?: '1';
  status: 'pending';
  page: number;
  limit: number;
}

/**
 * Replies the sandbox gives: near orders as `data` = Order[] (transformed by the app); waiting,
 * delivering and history as `rows` + `total` (read raw). The app also accepts the other list shapes
 * a platform may send (`list`, `records`, … with `count`, `totalCount`, …).
 */
export interface OrderCounts {
  waitingCount: number;
  deliveringCount: number;
}

export interface GrabBody {
  orderId: string;
  /** The detail screens add the rider's user id. */
  userId?: number | string;
}

/** `data` of the user configuration call. */
export interface UserConfigRecord {
  code: string;
  /** "0": slide to grab; anything else: tap. */
  content: string;
}

/** The list-sort flags, kept on the device and the server. */
export interface SortSettings {
  pickup_distance: boolean;
  high_price: boolean;
  new_order: boolean;
  pickup_location: boolean;
  remaining_time: boolean;
  delivery_location: boolean;
  delivery_time: boolean;
}

/** Flags of a rider who never saved any: nearest pick-up first. */
export const DEFAULT_SORT_SETTINGS: Readonly<SortSettings> = Object.freeze({
  pickup_distance: true,
  high_price: false,
  new_order: false,
  pickup_location: false,
  remaining_time: false,
  delivery_location: false,
  delivery_time: false,
});
