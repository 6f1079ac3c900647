/**
 * Calls on an order outside its normal road: cancelling, exception reports, the platform's
 * cancellation notices, handing an order back to the hall or to another rider, and the route plan
 * over every held order. All paths sit under "prod-api", are authenticated and answer the usual
 * envelope; each path says whether the app reads it transformed (`data`) or raw.
 */
import type { Order, OrderDetail, TimeValue } from './order';

export const FULFILMENT_PATHS = {
  /** POST `CancelOrderBody`; transformed, `data` not read. */
  cancelOrder: '/order/cancelOrder',
  /** POST `ReportExceptionBody`; transformed, `data` not read. */
  reportException: '/order/reportException',
  /** GET, no fields; transformed, `data` is `CancelledOrder[]`. */
  cancelList: '/order/cancelList',
  /** POST `CancelConfirmBody`; raw, the reply is not inspected. */
  cancelConfirm: '/order/cancelConfirm',
  /** POST `TransferToHallBody`; transformed, `data` not read. */
  transferToHall: '/order/transferOrder',
  /** GET, no fields; transformed, `data` is `TransferData`. */
  generateTransferData: '/rider/generateTransferData',
  /** GET `VerifyTransferCodeQuery`; transformed, `data` is `TransferCodeOwner`. */
  verifyTransferCode: '/rider/verifyTransferCode',
  /** POST `TransferToRiderBody`; transformed, `data` not read. */
  transferToRider: '/rider/transferOrder',
  /** GET `OrderPlanningQuery`; transformed, `data` is `OrderPlanningReply`. */
  orderPlanning: '/order/orderPlanning',
} as const;

// ---- cancelling and exception reports

/** Body of POST "/order/cancelOrder"; allowed only while the order's `cancelFlag` is 1. */
export interface CancelOrderBody {
  orderId: string;
  /** The reason the rider typed. */
  remark: string;
  /** URLs of uploaded pictures (see `UPLOAD_PATH` in ./order). */
  indoorPhoto: string;
  outdoorPhoto: string;
}

/** Body of POST "/order/reportException". */
export interface ReportExceptionBody {
  orderId: string;
  /** One of the `EXCEPTION_REASONS` codes, as text ("41001"). */
  exceptionCode: string;
  exceptionDesc: string;
  /** 0 to 2 picture URLs joined by ","; empty text when none. */
  remarkPhoto: string;
}

export const MAX_EXCEPTION_PHOTOS = 2;

export interface ExceptionReason {
  code: string;
  group: string;
  reason: string;
  /** What evidence the station expects, shown under the chosen reason. */
  hint: string;
}

/** The reasons of an exception report, in the order the picker lists them. */
export const EXCEPTION_REASONS: readonly ExceptionReason[] = Object.freeze([
  { code: '41001', group: '顾客异常', reason: '联系不上收货人', hint: '上传至少3次拨打记录截图1张，报备完联系站点。' },
  { code: '41002', group: '顾客异常', reason: '收货人拒收', hint: '现场照片（或通话记录上传），报备完联系站点。' },
  {
    code: '41003',
    group: '顾客异常',
    reason: '收货地址/定位错误',
    hint: '最终送达照片，超时十五分钟内免责。报备完联系站点。',
  },
  { code: '41004', group: '顾客异常', reason: '收货人不方便收货', hint: '通话截图1张，报备完联系站点。' },
  { code: '41005', group: '顾客异常', reason: '顾客其他异常', hint: '现场照片，报备完联系站点。' },
  { code: '42001', group: '骑手异常', reason: '自身原因无法配送', hint: '现场照片两张，报备完联系站点。' },
  { code: '42002', group: '骑手异常', reason: '车坏了/没电等意外', hint: '现场照片两张，报备完联系站点。' },
  { code: '42003', group: '骑手异常', reason: '骑手其他异常', hint: '现场照片两张，报备完联系站点。' },
  {
    code: '43001',
    group: '商家异常',
    reason: '商户出货慢',
    hint: '到店-取餐超过十五分钟，室内照片与商家门牌照2张。超时十五分钟无责。',
  },
  { code: '43002', group: '商家异常', reason: '全部缺货', hint: '室内照片与商家门牌照2张，报备完联系站点取消。' },
  { code: '43003', group: '商家异常', reason: '发货地址/定位错误', hint: '商家门头1张，报备完联系站点。' },
  { code: '43004', group: '商家异常', reason: '联系不上商户/发货人', hint: '通话截图1张，报备完联系站点。' },
  { code: '43005', group: '商家异常', reason: '商户歇业/未营业', hint: '商家门牌照1张，报备完联系站点取消。' },
  {
    code: '43006',
    group: '商家异常',
    reason: '商户/发货人修改地址',
    hint: '通话截图1张，超时十五分钟内免责。报备完联系站点。',
  },
  { code: '43007', group: '商家异常', reason: '商家已将订单送走', hint: '室内照片与商家门牌照2张，报备完联系站点。' },
  { code: '43008', group: '商家异常', reason: '商家其他异常', hint: '室内照片与商家门牌照2张，报备完联系站点。' },
  { code: '44001', group: '商品异常', reason: '取货时发现商品已损坏', hint: '餐品照片，报备完联系站点。' },
  { code: '44002', group: '商品异常', reason: '少件', hint: '餐品照片，报备完联系站点。' },
  { code: '44003', group: '商品异常', reason: '商品包装不规范', hint: '餐品照片，报备完联系站点。' },
  { code: '44004', group: '商品异常', reason: '商品其他异常', hint: '餐品照片，报备完联系站点。' },
  { code: '45001', group: '其他异常', reason: '订单被其他骑士错拿', hint: '室内照片与商家门牌照2张，报备完联系站点。' },
  { code: '45002', group: '其他异常', reason: '客户自提', hint: '订单信息截图，报备完联系站点。' },
  { code: '45003', group: '其他异常', reason: '物品超大/超重无法配送', hint: '餐品照片，报备完联系站点。' },
]);

// ---- the platform's cancellations

/**
 * One entry of "/order/cancelList": an order of this rider that the platform cancelled and the
 * rider has not acknowledged yet, oldest cancellation first.
 */
export interface CancelledOrder extends Order {
  /** "YYYY-MM-DD HH:mm:ss". */
  createOrderTime: string;
  deliveryDeadline: TimeValue;
  /**
   * Where the order stood when it was cancelled: "new", "waiting" (to arrive or pick up),
   * "delivering" or "returning". Only "delivering" adds the delivery countdown to the notice.
   */
  status: string;
  /** The platform's reason and when it cancelled ("YYYY-MM-DD HH:mm:ss"). */
  cancelReason: string;
  cancelTime: string;
}

/** Body of POST "/order/cancelConfirm": the rider has read that notice. */
export interface CancelConfirmBody {
  orderId: string;
}

// ---- handing an order on

/** The `reason` the app sends when it gives an order back to the hall. */
export const TRANSFER_TO_HALL_REASON = '转单到大厅';

/** Body of POST "/order/transferOrder": the order goes back to the hall's new tasks. */
export interface TransferToHallBody {
  orderId: string;
  reason: string;
}

/** Seconds a transfer code stays the rider's code; the code screen counts the same period. */
export const TRANSFER_CODE_PERIOD_S = 300;

/** `data` of GET "/rider/generateTransferData". */
export interface TransferData {
  /** The rider's current transfer code: 4 digits. */
  code: string;
  /** Yuan, two decimals ("1.00"). */
  transferFee: string;
}

/** Query of GET "/rider/verifyTransferCode". */
export interface VerifyTransferCodeQuery {
  transferCode: string;
}

/** `data` of GET "/rider/verifyTransferCode": the rider who shows that code. */
export interface TransferCodeOwner {
  userId: number;
}

/** Body of POST "/rider/transferOrder": the order moves to the code's owner, in the same status. */
export interface TransferToRiderBody {
  orderId: string;
  code: string;
  /** The fee as the screen showed it. */
  transferFee: string;
  /** Sent as empty text. */
  transferOrderNo: string;
  /** From `TransferCodeOwner`. */
  userId: number | string;
}

/** Refusal `msg` of a code that is nobody's (wrong, expired or the rider's own). */
export const WRONG_TRANSFER_CODE_MSG = '转单码错误';

// ---- route planning

/** Query of GET "/order/orderPlanning". */
export interface OrderPlanningQuery {
  pageNo: number;
  pageSize: number;
}

export type RoutePointType = 'pickup' | 'delivery';

/** One stop of the planned route. */
export interface RoutePoint {
  /** Degrees (not × 1000000). */
  longitude: number;
  latitude: number;
  pointType: RoutePointType;
  /** The order the stop serves: its `orderId` text and record `id`. */
  orderId: string;
  id: number;
}

/** A held order as the planning reply lists it. */
export type PlannedOrder = OrderDetail;

export interface OrderPlanningRecord {
  /** The rider's held orders in the order the route serves them first. */
  orderedOrders?: PlannedOrder[];
  /** Read when `orderedOrders` is absent. */
  orders?: PlannedOrder[];
  /** The stops in planned order; optional. */
  optimizedRoutePoints?: RoutePoint[];
  /** How many orders the whole plan holds (the sandbox pages the plan by `pageNo` and `pageSize`). */
  total?: number;
}

/**
 * `data` of the planning call. The sandbox answers an `OrderPlanningRecord`; the app also accepts a
 * bare list and the record wrapped once more under `data`.
 */
export type OrderPlanningReply = PlannedOrder[] | OrderPlanningRecord | { data: OrderPlanningRecord };

// ---- the sandbox console (plain JSON, not the envelope)

/** GET /console/api/riders/:phone/transfer-code: the rider's live code; 404 when there is none. */
export interface TransferCodeLookup {
  code: string;
  /** Unix milliseconds on the sandbox clock. */
  issuedAt: number;
  expiresAt: number;
}

/** One row of GET /console/api/riders/:phone/exceptions (`{ exceptions }`, newest first). */
export interface ExceptionReportView {
  orderId: string;
  exceptionCode: string;
  /** Group and reason, " - " between. */
  label: string;
  exceptionDesc: string;
  photos: string[];
  /** The order's status when it was reported. */
  orderStatus: number;
  /** "YYYY-MM-DD HH:mm:ss", Asia/Shanghai. */
  time: string;
}
