import { RIDER_PATHS, type AppPopupRecord } from '@contract/rider';
import { http } from '@/utils/request';
import type { RawEnvelope } from './rider';

/** Raw and not authenticated: the daily notice, or null data when there is none. */
export function getAppPopup() {
  return http.get<RawEnvelope<AppPopupRecord | null>>({ url: RIDER_PATHS.appPopup }, { isReturnDefaultResponse: true });
}
