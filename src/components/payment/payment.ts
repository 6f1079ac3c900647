import type { PayStatus, PayWayItem, PayWayList, PrepayBody, PrepayResult, WebPayConfig } from '@contract/payment';
import { PayWay as PAY_WAY } from '@contract/payment';

export const PageStatus = { LOADING: 'loading', NORMAL: 'normal', ERROR: 'error' } as const;
export type PageStatusValue = (typeof PageStatus)[keyof typeof PageStatus];

export const PayResult = { SUCCESS: 'success', FAIL: 'fail' } as const;
export type PayResultValue = (typeof PayResult)[keyof typeof PayResult];

export const PayWayEnum = { WECHAT: PAY_WAY.WECHAT, ALIPAY: PAY_WAY.ALIPAY, BALANCE: PAY_WAY.BALANCE } as const;

/** Which app is running: the web edition is neither WeChat client. */
export const ClientKind = { H5: 'h5', APP: 'app', OA_WEIXIN: 'oa_weixin', MP_WEIXIN: 'mp_weixin' } as const;
export type ClientKindValue = (typeof ClientKind)[keyof typeof ClientKind];

export const ORDER_ERROR_TEXT = '订单信息错误，无法查询到订单信息';

/** What the sheet needs of the server and of the rider's record; the screen hands it in. */
export interface PaymentService {
  getPayWay(orderId: number, from: string): Promise<PayWayList>;
  prepay(body: PrepayBody): Promise<PrepayResult>;
  getPayStatus(orderId: number, from: string): Promise<PayStatus>;
  /** The dispatcher's payment operation. */
  pay(payWay: number, config: unknown): Promise<unknown>;
  /** `is_auth` of the stored user record. */
  userIsAuth(): unknown;
  clientKind: ClientKindValue;
}

/** The pay way marked default, else the first; undefined for an empty list. */
export function defaultPayWay(lists: readonly PayWayItem[]): PayWayItem['pay_way'] | undefined {
  return (lists.find((way) => Number(way.is_default) === 1) ?? lists[0])?.pay_way;
}

/** WeChat pay from a WeChat client needs the account bound to WeChat first. */
export function needsWechatBinding(isAuth: unknown, clientKind: ClientKindValue, payWay: unknown): boolean {
  return (
    Number(isAuth) === 0 &&
    isAuth !== null &&
    isAuth !== undefined &&
    isAuth !== '' &&
    (clientKind === ClientKind.OA_WEIXIN || clientKind === ClientKind.MP_WEIXIN) &&
    Number(payWay) === PayWayEnum.WECHAT
  );
}

export type CheckButton = 'paid' | 'repay';

export interface CheckOutcome {
  toast?: string;
  reopenSheet: boolean;
  emit: 'success' | 'fail';
}

/** What the check dialog does with a pay status answer: any `pay_status` but 0 counts as paid here. */
export function checkOutcome(payStatus: unknown, button: CheckButton): CheckOutcome {
  const unpaid = Number(payStatus) === 0;
  if (unpaid) {
    return button === 'paid'
      ? { toast: '您的订单还未支付，请重新支付', reopenSheet: true, emit: 'fail' }
      : { reopenSheet: true, emit: 'fail' };
  }
  return button === 'paid'
    ? { reopenSheet: false, emit: 'success' }
    : { toast: '您的订单已经支付，请勿重新支付', reopenSheet: false, emit: 'success' };
}

/** "12.50" → main "12" and minor ".50", for the price display. */
export function priceParts(amount: unknown): { main: string; minor: string } {
  const text = String(amount ?? '0');
  const dot = text.indexOf('.');
  return dot < 0 ? { main: text, minor: '' } : { main: text.slice(0, dot), minor: text.slice(dot) };
}

export type PayHandler = (config: unknown) => Promise<unknown>;

/** Maps a pay way to the handler that pays with it. */
export function createPayDispatcher() {
  const handlers = new Map<number, PayHandler>();
  return {
    register(payWay: number, handler: PayHandler) {
      handlers.set(Number(payWay), handler);
    },
    pay(payWay: number, config: unknown): Promise<unknown> {
      const handler = handlers.get(Number(payWay));
      if (!handler) return Promise.reject(new Error(`no handler for pay way ${payWay}`));
      return handler(config);
    },
  };
}

/**
 * The web payment: leave for the payment page, which brings the rider back to the app with
 * `checkPay`; nothing is known until then, so the result is neither success nor failure.
 */
export function webPageHandler(leaveForPage: (url: string) => Promise<void>): PayHandler {
  return async (config) => {
    const url = (config as WebPayConfig | null)?.url;
    if (typeof url !== 'string' || !url) throw new Error('prepay gave no payment page');
    await leaveForPage(url);
    return 'left';
  };
}
