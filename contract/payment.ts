/**
 * Paying the platform: balance top-ups through the general payment service (pay ways, prepay, pay
 * status) and the guarantee deposit through its own payment-info call. A payment counts only once the
 * payment service has recorded it; the app's word never credits anything.
 */

export const PAYMENT_PATHS = {
  /** GET; `RechargeConfig`. */
  rechargeConfig: '/recharge/config',
  /** POST, JSON `RechargeBody`; `RechargeOrder`. */
  recharge: '/recharge/recharge',
  /** GET, query `page_no`, `page_size`; `RechargeRecordPage`. */
  rechargeLists: '/recharge/lists',
  /** GET, query `order_id`, `from`; `PayWayList`. */
  payWay: '/pay/payWay',
  /** POST, JSON `PrepayBody`; `PrepayResult`. */
  prepay: '/pay/prepay',
  /** GET, query `order_id`, `from`; `PayStatus`. */
  payStatus: '/pay/payStatus',
  /** GET, query `pageNum`, `pageSize`; `data` is `DepositRecord[]`, newest first. */
  depositList: '/takeaway/depositPaymentRecords/getDepositList',
  /** POST, JSON `PaymentInfoBody`; read raw: `data.gatewayResponse`. */
  generatePaymentInfo: '/takeaway/depositPaymentRecords/generatePaymentInfo',
} as const;

/** Pay way identifiers of the payment service. */
export const PayWay = { BALANCE: 1, WECHAT: 2, ALIPAY: 3 } as const;
export type PayWayId = (typeof PayWay)[keyof typeof PayWay];

/** The `from` of a balance top-up order. */
export const RECHARGE_FROM = 'recharge';

/** Highest single balance top-up, in fen. */
export const RECHARGE_CAP_FEN = 500_000;

export interface RechargeConfig {
  /** The balance, yuan as two-decimal text. */
  user_money: string;
  /** Lowest top-up, yuan. */
  min_amount: number;
}

export interface RechargeBody {
  /** The amount as typed. */
  money: string;
}

export interface RechargeOrder {
  order_id: number;
  from: string;
}

export interface RechargeRecord {
  id: number;
  tips: string;
  order_amount: string;
  create_time: string;
}

export interface RechargeRecordPage {
  lists: RechargeRecord[];
  count: number;
  page_no: number;
  page_size: number;
}

export interface PayWayItem {
  pay_way: PayWayId;
  name: string;
  /** Icon name: "wechat", "alipay", "balance". */
  icon: string;
  extra: string;
  is_default: 0 | 1;
}

export interface PayWayList {
  order_amount: string;
  lists: PayWayItem[];
}

export interface PrepayBody {
  order_id: number;
  from: string;
  pay_way: PayWayId;
  /** An app path ("/pages/…", "/packages/pages/…") the payment page brings the rider back to. */
  redirect?: string;
}

/** What the web payment handler needs: the payment page to leave for. */
export interface WebPayConfig {
  url: string;
}

export interface PrepayResult {
  pay_way: PayWayId;
  config: WebPayConfig;
}

export interface PayStatus {
  /** 0 unpaid, 1 paid. */
  pay_status: 0 | 1;
  order: {
    order_amount: string;
    order_sn: string;
    /** "YYYY-MM-DD HH:mm:ss", "" while unpaid. */
    pay_time: string;
    /** The pay way's name, "" while unpaid. */
    pay_way: string;
  };
}

export type PaymentMethod = 'alipay' | 'wechat';
export type PaymentType = 'app' | 'h5';

export interface PaymentInfoBody {
  appOs: string;
  paymentMethod: PaymentMethod;
  paymentType: PaymentType;
}

/** `mpayInfo` of an in-app payment: what the payment plugin needs to show and follow the payment. */
export interface MpayInfo {
  orderSn: string;
  /** The provider's payment page (here: the sandbox's in-app page). */
  payUrl: string;
  /** Where the plugin reads what the provider recorded. */
  statusUrl: string;
}

/** `gatewayResponse` of an "app" payment info, as parsed JSON. */
export interface AppPaymentInfo {
  /** Yuan still missing, two-decimal text; "0.00" when nothing is missing. */
  amt: string;
  mpayInfo?: MpayInfo;
}

export interface PaymentInfo {
  /** "app": JSON text of `AppPaymentInfo`; "h5": the payment page's address. */
  gatewayResponse: string;
  orderNo?: string;
}

/** What the payment plugin and the stand-in pages read of a payment order. */
export type PaymentOutcome = 'pending' | 'paid' | 'failed' | 'closed';

export interface DepositRecord {
  id: number;
  /** 0 a top-up, 1 a withdrawal. */
  depositType: 0 | 1;
  /** Yuan, a number (withdrawals negative). */
  amount: number;
  paymentTime?: string;
  applyTime?: string;
  /** What the top-up and the withdrawal detail screens show. */
  status: 'pending' | 'success' | 'failed';
  orderNo: string;
  /** "线上充值" or "保证金提现". */
  type: string;
  /** Top-ups: how it was paid and when it completed. */
  payMethod?: string;
  completeTime?: string;
  /** Withdrawals: the receiving account and when the money arrived. */
  account?: string;
  arrivalTime?: string;
}
