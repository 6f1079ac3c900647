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

/**
 * Headers a road step may carry: `Idempotency-Key` (the same on every try of the step) and
 * `X-Client-Time` (when the rider took it), so that a step sent again after a lost reply counts once.
 */
export type StepHeaders = Record<string, string>;

export function confirmArrival(body: ArrivalBody, header?: StepHeaders) {
  return http.post<unknown>({ url: ORDER_PATHS.arrived, data: body, header }, { isAuth: true });
}

export function pickOrder(body: PickBody, header?: StepHeaders) {
  return http.post<unknown>({ url: ORDER_PATHS.pick, data: body, header }, { isAuth: true });
}

/** Raw: a refusal with code 500 is shown by the caller, not treated as a failure. */
export function completeOrder(body: CompleteBody, header?: StepHeaders) {
  return http.post<RawReply>(
    { url: ORDER_PATHS.complete, data: body, header },
    { isAuth: true, isReturnDefaultResponse: true },
  );
}

export function returnOrder(body: ReturnBody, header?: StepHeaders) {
  return http.post<unknown>({ url: ORDER_PATHS.returnOrder, data: body, header }, { isAuth: true });
}

/** Uploads one picture; resolves with the reply envelope (the photo's address is `data.url`). */
export async function uploadPhoto(filePath: string, header: StepHeaders = {}): Promise<Envelope<UploadedFile | null>> {
  const token = localCache.get<string>(CacheKey.TOKEN) ?? '';
  const reply = await http.uploadFile<Envelope<UploadedFile | null>>(
    { url: UPLOAD_PATH, filePath, name: 'file', fileType: 'image', header: { ...header, token } },
    { isAuth: true },
  );
  return reply.data;
}

/** An order's detail, raw, for the outbox to see whether its kept steps can still be taken (no toast). */
export function checkOrder(id: string) {
  return http.get<RawReply<OrderDetail>>(
    { url: `${ORDER_PATHS.detail}${encodeURIComponent(id)}` },
    { isAuth: true, isReturnDefaultResponse: true },
  );
}

const STEP_PATHS = {
  arrive: ORDER_PATHS.arrived,
  take: ORDER_PATHS.pick,
  send: ORDER_PATHS.complete,
  fan: ORDER_PATHS.returnOrder,
} as const;

/**
 * A road step sent again by the outbox: the same calls as above, raw, so that a refusal is read by
 * the outbox (and shown once as its notice) instead of being toasted over whatever screen is open.
 */
export function replayStep(step: keyof typeof STEP_PATHS, body: Record<string, string>, header: StepHeaders) {
  return http.post<RawReply>(
    { url: STEP_PATHS[step], data: body, header },
    { isAuth: true, isReturnDefaultResponse: true },
  );
}
