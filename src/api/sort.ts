import { ORDER_PATHS, type SortSettings } from '@contract/order';
import { http } from '@/utils/request';

/** The saved list-sort flags; the client's defaults apply (token sent, no login screen on refusal). */
export function getSortSettings() {
  return http.get<unknown>({ url: ORDER_PATHS.sortSettings }, { isTransformResponse: false });
}

export function saveSortSettings(settings: SortSettings) {
  return http.post<unknown>({ url: ORDER_PATHS.sortSettings, data: settings });
}
