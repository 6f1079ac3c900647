import type { Envelope } from '@contract/codes';
import { RIDER_PATHS, type EditOnlineBody } from '@contract/rider';
import type { HttpResponse } from '@/platform/http/types';
import { http } from '@/utils/request';

/** A raw reply: the HTTP status and the envelope as sent. */
export type RawEnvelope<T = unknown> = HttpResponse<Envelope<T> | undefined>;

/** Goes on duty (1) or off duty (0), with the phone's readiness report; raw, the hall reads `code` and `msg`. */
export function editOnline(onlineStatus: EditOnlineBody['onlineStatus'], deviceReport?: Record<string, string>) {
  const body: EditOnlineBody = { onlineStatus, ...(deviceReport ? { deviceReport } : {}) };
  return http.put<RawEnvelope>(
    { url: RIDER_PATHS.editOnline, data: body },
    { isAuth: true, isReturnDefaultResponse: true },
  );
}

/** One location report; the coordinates are the decimal texts to send, in the query, without a body. */
export function editLocation(longitude: string, latitude: string) {
  return http.post<unknown>(
    { url: `${RIDER_PATHS.editLocation}?longitude=${longitude}&latitude=${latitude}` },
    { isAuth: true },
  );
}

/** Raw: `data` is true when the rider holds today's insurance. */
export function verifyTodayInsurance() {
  return http.get<RawEnvelope<boolean>>(
    { url: RIDER_PATHS.verifyTodayInsurance },
    { isAuth: true, isReturnDefaultResponse: true },
  );
}
