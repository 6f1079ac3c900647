/**
 * The rider's duty calls of the order hall: going on and off duty, location reports, today's
 * insurance, the insurance purchase link and the daily notice. All paths sit under "prod-api" and
 * answer the usual envelope (`code`, `msg`, `data`).
 */

export const RIDER_PATHS = {
  /** PUT, JSON body `EditOnlineBody`; authenticated. Read raw: `code` and `msg`. */
  editOnline: '/rider/editOnline',
  /**
   * POST with the query "longitude=<lng>&latitude=<lat>" (in that order, map-service coordinates as
   * decimal text) and no body; authenticated. `data` is not read.
   */
  editLocation: '/rider/editLocation',
  /** GET; authenticated. Read raw: `data` is `true` when the rider holds today's insurance. */
  verifyTodayInsurance: '/rider/verifyTodayInsurance',
  /** GET; authenticated. Read raw: `data` is `InsuranceLink`. */
  insuranceLink: '/takeaway/userInsurance/getInsuranceLink',
  /** GET; sent with the token when there is one but not required. Read raw: `data` is `AppPopupRecord` or null. */
  appPopup: '/takeaway/appPopup/getAppPopup',
} as const;

/** The `msg` of a refusal (to go on duty, to grab) because the rider holds no insurance for today. */
export const NO_INSURANCE_MSG = '请先购买保险';

/** Body of PUT "/rider/editOnline". */
export interface EditOnlineBody {
  /** 1 on duty, 0 off duty. */
  onlineStatus: 0 | 1;
  /**
   * The phone's readiness as the app found it (row key → "ok|warn|bad:text"), sent with going on duty
   * so the platform can tell why a rider missed an alert. Optional; at most 16 rows of 160 characters.
   */
  deviceReport?: Record<string, string>;
}

/**
 * Replies of "/rider/editOnline": `code` 200 with the new state stored on the user record
 * (`onlineStatus`); `code` 500 with `msg` "请先购买保险" when going on duty without today's
 * insurance, or with another reason.
 */

/** Query of POST "/rider/editLocation", as the app writes it into the path. */
export interface EditLocationQuery {
  longitude: string;
  latitude: string;
}

/** `data` of GET "/takeaway/userInsurance/getInsuranceLink". */
export interface InsuranceLink {
  /** Address of the purchase page, opened in the phone's browser; absent when none can be bought. */
  policyUrl?: string | null;
}

/** `data` of GET "/takeaway/appPopup/getAppPopup": the notice the platform shows once a day (or every time). */
export interface AppPopupRecord {
  id: number | string;
  /** 1: shown every time the hall is shown; anything else: once a day per notice. */
  type: number;
  /** 1: not shown at all. */
  isDisable: number;
  /** "YYYY-MM-DD HH:mm:ss" local time; the notice is not shown before it / after it. Optional. */
  beginTime?: string | null;
  endTime?: string | null;
  title: string;
  /** Address of the notice's picture (the app trims blanks and backquotes around it). */
  photoIdUrl: string;
}

/** Device record under "app_popup_seen_daily": the notice acknowledged, and the local date of it. */
export interface PopupSeenMarker {
  id: string;
  /** "YYYY-MM-DD". */
  date: string;
}
