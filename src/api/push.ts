import type { Envelope } from '@contract/codes';
import type { PushPublicKeyReply, PushSubscriptionBody } from '@contract/push';
import { config } from '@/app/config';
import type { HttpResponse } from '@/platform/http/types';
import { http } from '@/utils/request';

type Raw<T = unknown> = HttpResponse<Envelope<T> | undefined>;

// The push service's own paths, beside the client registration: not under the API's base address.
const PUSH_CALL = { baseUrl: '', urlPrefix: '', isReturnDefaultResponse: true, withToken: true } as const;

/** Raw: `data.publicKey`, the VAPID key of the push service's sender (base64url). */
export function getPushPublicKey() {
  return http.get<Raw<PushPublicKeyReply>>({ url: config.pushPublicKeyUrl }, PUSH_CALL);
}

/** Raw: stores this device's Web Push subscription with the rider's session. */
export function savePushSubscription(body: PushSubscriptionBody) {
  return http.post<Raw>({ url: config.pushSubscriptionUrl, data: body }, PUSH_CALL);
}

/** Raw: removes this device's Web Push subscription. */
export function removePushSubscription(clientId: string) {
  return http.delete<Raw>({ url: config.pushSubscriptionUrl, data: { clientId } }, PUSH_CALL);
}
