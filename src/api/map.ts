import { MAP_SERVICE_PATHS, type InputTipsReply, type RidingReply } from '@contract/map';
import { config } from '@/app/config';
import { platform } from '@/platform';
import type { HttpResponse } from '@/platform/http/types';
import type { MapPoint } from '@/platform/plugins/guitar-map/types';

/**
 * The map web services are another server than the platform's: no envelope, no session, so they go
 * through the phone's HTTP facility directly rather than the platform client.
 */
export interface RidingService {
  base: string;
  /** "" sends none: the sandbox's service needs none. */
  key: string;
  timeout: number;
}

export const ridingService = (): RidingService => ({
  base: config.mapServiceBase,
  key: config.mapWebKey,
  timeout: config.timeout,
});

/** The riding direction service's reply for a route, or null when none came. */
export async function getRidingDirections(
  from: MapPoint,
  to: MapPoint,
  service: RidingService = ridingService(),
): Promise<HttpResponse<RidingReply> | null> {
  const query: Record<string, string> = {
    origin: `${from.longitude},${from.latitude}`,
    destination: `${to.longitude},${to.latitude}`,
  };
  if (service.key) query.key = service.key;
  try {
    return await platform().http.request<RidingReply>({
      url: service.base.replace(/\/+$/, '') + MAP_SERVICE_PATHS.riding,
      method: 'GET',
      data: query,
      timeout: service.timeout,
    }).promise;
  } catch {
    return null;
  }
}

/**
 * Input tips for the address search: the service's reply body. Rejects when no reply came or it
 * was no success of the service, so the caller shows no suggestions.
 */
export async function getInputTips(
  keywords: string,
  city: string,
  service: RidingService = ridingService(),
): Promise<InputTipsReply> {
  const query: Record<string, string> = { key: service.key, keywords, city, datatype: 'all' };
  const reply = await platform().http.request<InputTipsReply>({
    url: service.base.replace(/\/+$/, '') + MAP_SERVICE_PATHS.inputTips,
    method: 'GET',
    data: query,
    timeout: service.timeout,
  }).promise;
  const body = reply.data;
  if (reply.statusCode !== 200 || !body || typeof body !== 'object' || String(body.status) !== '1') {
    throw new Error('input tips failed');
  }
  return body;
}
