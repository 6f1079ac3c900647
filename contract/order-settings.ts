/** The rider's configuration entries behind the order settings screen. */

export const ORDER_SETTINGS_PATHS = {
  /** GET with `code`: the entry's record (`ORDER_PATHS.userConfig`). */
  getInfoByCode: '/takeaway/userConfig/getInfoByCode',
  /** PUT with the record as JSON body. */
  saveConfig: '/takeaway/userConfig/saveConfig',
} as const;

export const CONFIG_CODES = {
  grabMethod: 'order_grabbing_method',
  grabSound: 'order_grabbing_sound',
} as const;

/**
 * One configuration entry. The grab method's value is `content` ("0" slide, "1" tap); the grab
 * sound's is `isDisable` ("0" the order-taken sound plays, "1" silent).
 */
export interface UserConfigEntry {
  code: string;
  content?: string;
  isDisable?: string;
  /** Sent back by the app as it got them; the sandbox keys every entry by the session's rider. */
  id?: string | number;
  userId?: string | number;
}
