import type { Envelope } from '@contract/codes';
import {
  ORDER_PATHS,
  UPLOAD_PATH,
  type ArrivalBody,
  type CompleteBody,
  type GrabBody,
  type OrderDetail,
  type PickBody,
  type ReturnBody,
  type UploadedFile,
  type NearOrdersQuery,
  type OrderCounts,
  type UserConfigRecord,
} from '@contract/order';
import type { HttpResponse } from '@/platform/http/types';
import { localCache } from '@/utils/cache';
import { http } from '@/utils/request';
import { CacheKey } from '@/utils/storage-keys';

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

/** One order by its record `id`. */
export function getOrderDetail(id: string | number) {
  return http.get<OrderDetail>({ url: `${ORDER_PATHS.detail}${encodeURIComponent(String(id))}` }, { isAuth: true });
}

export function confirmArrival(body: ArrivalBody) {
  return http.post<unknown>({ url: ORDER_PATHS.arrived, data: body }, { isAuth: true });
}

export function pickOrder(body: PickBody) {
  return http.post<unknown>({ url: ORDER_PATHS.pick, data: body }, { isAuth: true });
}

/** Raw: a refusal with code 500 is shown by the caller, not treated as a failure. */
export function completeOrder(body: CompleteBody) {
  return http.post<RawReply>(
    { url: ORDER_PATHS.complete, data: body },
    { isAuth: true, isReturnDefaultResponse: true },
  );
}

export function returnOrder(body: ReturnBody) {
  return http.post<unknown>({ url: ORDER_PATHS.returnOrder, data: body }, { isAuth: true });
}

/** Uploads one picture; resolves with the reply envelope (the photo's address is `data.url`). */
export async function uploadPhoto(filePath: string): Promise<Envelope<UploadedFile | null>> {
  const token = localCache.get<string>(CacheKey.TOKEN) ?? '';
  const reply = await http.uploadFile<Envelope<UploadedFile | null>>(
    { url: UPLOAD_PATH, filePath, name: 'file', fileType: 'image', header: { token } },
    { isAuth: true },
  );
  return reply.data;
}
