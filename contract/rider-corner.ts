/**
 * The rider's own corner: today's figures, platform settings by code, the station's ranking of the
 * day and the invitation addresses. All paths sit under "prod-api" and answer the usual envelope.
 */

export const CORNER_PATHS = {
  /** GET; authenticated. `data` is `DailyStatistics`. */
  dailyStatistics: '/takeaway/userAccount/getRiderDailyStatistics',
  /** GET `?code=`; no session needed. Read raw: `data` is `SiteConfigRecord` or null for an unknown code. */
  siteConfig: '/takeaway/siteConfig/getSiteConfigByCode',
  /** GET `?pageNum&pageSize`; authenticated. `rows` are `RankingRow[]`, `total` all riders ranked. */
  stationRanking: '/takeaway/dashboard/appSitePowerDeliveryData',
} as const;

/** The code of the station master's contact number. */
export const CAPACITY_CONTACT_CODE = 'capacity_contact';

/** A platform setting; `content` holds its value. */
export interface SiteConfigRecord {
  code: string;
  content: string;
}

/** `data` of the daily statistics call. */
export interface DailyStatistics {
  /** Income of today's deliveries in yuan with two decimals ("12.50"). */
  todayTotalIncome: string;
  todayCompletedOrders: number;
  /** Time on duty today, "HH时mm分". */
  onlineDuration: string;
}

/** One rider of the station's ranking of the day. */
export interface RankingRow {
  userId: number;
  riderName: string;
  /** The asker's own number in full, everyone else's masked ("138****0006"). */
  riderPhone: string;
  finishOrderTotal: number;
  /** Yuan with two decimals. */
  settlementAmount: string;
  /** Percentage of deliveries before their deadline, without the sign (0–100, at most one decimal). */
  finishOnTimeRate: number;
}

/** Where invitation links point: the web edition's invitation screen. */
export const INVITATION_PATH = '/parvilo-h5/pages/promotion/promotion';
/** Where the app package is offered. */
export const PACKAGE_PATH = '/download/parvilo.apk';
