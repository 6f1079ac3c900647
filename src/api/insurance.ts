/*
 * Asks the server for the rider's insurance link and hands back the whole reply, whose `data` may
 * be null.
 */
import { RIDER_PATHS, type InsuranceLink } from '@contract/rider';
import { http } from '@/utils/request';
import type { RawEnvelope } from './rider';

/** Raw: `data.policyUrl` is the purchase page. */
export function getInsuranceLink() {
  return http.get<RawEnvelope<InsuranceLink | null>>(
    { url: RIDER_PATHS.insuranceLink },
    { isAuth: true, isReturnDefaultResponse: true },
  );
}
