import { ORDER_SETTINGS_PATHS, type UserConfigEntry } from '@contract/order-settings';
import { http } from '@/utils/request';

// An entry is loaded with `getUserConfigByCode` of ./order (the hall reads the grab method there too).

/** Saves one entry whole; transformed, the reply is not read. */
export function saveUserConfig(entry: UserConfigEntry) {
  return http.put<unknown>({ url: ORDER_SETTINGS_PATHS.saveConfig, data: entry }, { isAuth: true });
}
