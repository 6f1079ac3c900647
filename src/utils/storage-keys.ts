/** Every device storage key the app uses, in one place. */

/** What `localCache` puts before its names in device storage. */
export const CACHE_PREFIX = 'app_';

/** Names kept through `localCache` (stored as "app_" + name, JSON text with expiry). */
export const CacheKey = {
  TOKEN: 'token',
  CLIENT_ID: 'clientId',
  USER_INFO: 'userinfo',
  FONT_SIZE_LEVEL: 'font_size_level',
  USER_STATUS_ACCEPT: 'user_status_accept',
  SEARCH_HISTORY: 'history',
  BACK_URL: 'back_url',
} as const;

/** Keys kept directly in device storage, with their value's type. */
export const StorageKey = {
  SORT_TYPE: 'sortType',
  BUSINESS: 'business',
  SORT_SETTINGS: 'sort_settings',
  /** Not a `localCache` entry despite the prefix: a plain record. */
  POPUP_SEEN_DAILY: 'app_popup_seen_daily',
  ORDER_SETTINGS: 'order_settings',
  ORDER_GRABBING_SOUND_ENABLED: 'order_grabbing_sound_enabled',
  USER_ID: 'userId',
  AUTO_GRAB_SETTINGS: 'auto_grab_settings',
  AUTO_GRAB_ADDRESS_SELECTED: 'auto_grab_address_selected',
  TRANSFER_LAST_REQUEST_TIME: 'transfer_last_request_time',
  /** This device's push client identifier (32 hexadecimal characters). */
  PUSH_CLIENT_ID: 'push_client_id',
  /** The secret the push service gave this device with its client id; it alone moves the id to another rider. */
  PUSH_DEVICE_SECRET: 'push_device_secret',
  /** The last loaded lists and order records, shown offline with their age (utils/offline-copy.ts). */
  OFFLINE_COPIES: 'offline_copies',
  /** Ids of the push messages already handled (newest last): the socket and Web Push may both bring one. */
  PUSH_SEEN_IDS: 'push_seen_ids',
  /** "语音播报": alerts are also spoken (boolean, off unless the rider turns it on). */
  VOICE_CUES: 'voice_cues',
  /** The day ("YYYY-MM-DD") the phone check was last offered on going on duty. */
  READINESS_OFFERED_DAY: 'readiness_offered_day',
} as const;

export type CacheName = (typeof CacheKey)[keyof typeof CacheKey];
export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];
