/*
 * Wraps the recharge, payment and deposit endpoints, one request per function, all sent with
 * `isAuth`. Nothing is kept between calls, so the caller holds the order id, the page position and
 * any repeated status query. `generatePaymentInfo` alone asks for the default response; its caller
 * has to judge the envelope's `code` before using the payload.
 */
import {
  PAYMENT_PATHS,
  type DepositRecord,
  type PaymentInfo,
  type PaymentInfoBody,
  type PayStatus,
  type PayWayList,
  type PrepayBody,
  type PrepayResult,
  type RechargeConfig,
  type RechargeOrder,
  type RechargeRecordPage,
} from '@contract/payment';
import { http } from '@/utils/request';
import type { RawReply } from './order';

export function getRechargeConfig() {
  return http.get<RechargeConfig>({ url: PAYMENT_PATHS.rechargeConfig }, { isAuth: true });
}

/** `money` goes as typed. */
export function recharge(money: string) {
  return http.post<RechargeOrder>({ url: PAYMENT_PATHS.recharge, data: { money } }, { isAuth: true });
}

/**
 * The parameter names are also the names sent: `page_no` and `page_size` here, `pageNum` and
 * `pageSize` in `getDepositList`. Renaming one changes the request.
 */
export function getRechargeLists(page_no: number, page_size: number) {
  return http.get<RechargeRecordPage>(
    { url: PAYMENT_PATHS.rechargeLists, data: { page_no, page_size } },
    { isAuth: true },
  );
}

export function getPayWay(order_id: number, from: string) {
  return http.get<PayWayList>({ url: PAYMENT_PATHS.payWay, data: { order_id, from } }, { isAuth: true });
}

export function prepay(body: PrepayBody) {
  return http.post<PrepayResult>({ url: PAYMENT_PATHS.prepay, data: body }, { isAuth: true });
}

/**
 * Takes the same `order_id` and `from` pair as `getPayWay`, so a caller keeps both.
 */
export function getPayStatus(order_id: number, from: string) {
  return http.get<PayStatus>({ url: PAYMENT_PATHS.payStatus, data: { order_id, from } }, { isAuth: true });
}

export function getDepositList(pageNum: number, pageSize: number) {
  return http.get<DepositRecord[]>({ url: PAYMENT_PATHS.depositList, data: { pageNum, pageSize } }, { isAuth: true });
}

/** Raw: the screen reads `data.gatewayResponse` of the envelope itself. */
export function generatePaymentInfo(body: PaymentInfoBody) {
  return http.post<RawReply<PaymentInfo | null>>(
    { url: PAYMENT_PATHS.generatePaymentInfo, data: body },
    { isAuth: true, isReturnDefaultResponse: true },
  );
}
