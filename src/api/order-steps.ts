import type { Envelope } from '@contract/codes';
import {
  ORDER_PATHS,
  UPLOAD_PATH,
  type ArrivalBody,
  type CompleteBody,
  type OrderDetail,
  type PickBody,
  type ReturnBody,
  type UploadedFile,
} from '@contract/order';
import { localCache } from '@/utils/cache';
import { http } from '@/utils/request';
import { CacheKey } from '@/utils/storage-keys';
import type { RawReply } from './order';

// An order's detail and the steps after the grab, apart from the hall's lists: the screens and card
// actions that call them are fetched on first use, and these come with them.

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
