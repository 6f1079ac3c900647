import type { Envelope } from '@contract/codes';
import {
  ORDER_PATHS,
  type GrabBody,
  type NearOrdersQuery,
  type OrderCounts,
  type UserConfigRecord,
} from '@contract/order';
import type { HttpResponse } from '@/platform/http/types';
import { http } from '@/utils/request';

/** Raw replies: the screen reads `code` and `msg` of the envelope itself. */
export type RawReply<T = unknown> = HttpResponse<Envelope<T>>;

/** Tab "新任务": transformed, so it resolves with the envelope's payload (rows or a paged record). */
export function getRiderNearOrders(query: NearOrdersQuery) {
  return http.get<unknown>({ url: ORDER_PATHS.near, data: query }, { isAuth: true });
}

/** Tabs "待取单", "配送中", "历史任务": the query is the hall's own unencoded "name=value&…" text. */
export function getHeldOrders(list: 'waiting' | 'delivering' | 'history', query: string) {
  return http.get<RawReply>({ url: `${ORDER_PATHS[list]}?${query}` }, { isAuth: true, isReturnDefaultResponse: true });
}

export function getRiderOrderCount() {
  return http.get<OrderCounts>({ url: ORDER_PATHS.counts }, { isAuth: true });
}

export function grabOrder(body: GrabBody) {
  return http.post<RawReply>({ url: ORDER_PATHS.grab, data: body }, { isAuth: true, isReturnDefaultResponse: true });
}

/** A rider setting by its code ("order_grabbing_method" …). */
export function getUserConfigByCode(code: string) {
  return http.get<UserConfigRecord | null>({ url: ORDER_PATHS.userConfig, data: { code } }, { isAuth: true });
}

/** True when the rider's guarantee deposit is sufficient. */
export function verifyUserDeposit() {
  return http.get<boolean>({ url: ORDER_PATHS.verifyDeposit }, { isAuth: true });
}
