/**
 * What the platform publishes for riders to read: system notices (the two agreements), notifications
 * with the asker's read marks, and rules. Paths under "prod-api", the usual envelope.
 */

export const NOTICE_PATHS = {
  /** GET, followed by the notice id (or its name); no session. `data` is `SystemNotice`. */
  systemNotice: '/system/notice/getInfoById/',
  /** GET, followed by a notification id; session. `data` is `ActivityText`, for a notification the asker may see. */
  activityText: '/takeaway/activityTakeOrder/',
  /** GET `NotificationListQuery`; session. `data` is `PagedRows<NotificationRow>`. */
  notificationList: '/takeaway/notification/list',
  /** POST `{ id }`; session. Marks the notification read for the asker (again is fine). */
  notificationRead: '/takeaway/notification/read',
  /** GET `{ pageNum, pageSize }`; no session. `data` is `PagedRows<RuleRow>`. */
  ruleList: '/takeaway/notification/rules',
} as const;

/** The two agreements the app links to, by notice id (text: the ids exceed JavaScript's safe integers). */
export const AGREEMENT_IDS = {
  service: '1993618181263904770',
  privacy: '1993618296628236290',
} as const;

export interface SystemNotice {
  /** Text, never a number. */
  noticeId: string;
  noticeTitle: string;
  /** HTML. */
  noticeContent: string;
  updateTime: string;
}

/** The record behind a notification's detail; the screen reads `activityDesc` (HTML). */
export interface ActivityText {
  id: number;
  activityName: string;
  activityDesc: string;
  createTime: string;
}

export type NotificationCategory = 'activity' | 'announcement';
export const NOTIFICATION_CATEGORIES: readonly NotificationCategory[] = ['activity', 'announcement'];

export interface NotificationListQuery {
  /** Empty for every category. */
  category?: NotificationCategory | '';
  pageNum: number;
  /** 1 to 50. */
  pageSize: number;
}

export interface NotificationRow {
  id: number;
  /** A short text such as an emoji. */
  icon: string;
  title: string;
  description: string;
  /** Display text, "YYYY-MM-DD HH:mm". */
  time: string;
  /** Whether the asker has opened it. */
  read: boolean;
  category: NotificationCategory;
}

export interface RuleRow {
  id: number;
  title: string;
  /** Display text, "YYYY-MM-DD". */
  date: string;
  summary: string;
}

export interface PagedRows<T> {
  rows: T[];
  total: number;
}

/** Refusals. */
export const NOTIFICATION_UNKNOWN_MSG = '通知不存在';
export const NOTICE_UNKNOWN_MSG = '公告不存在';
export const PAGE_SIZE_MSG = '每页条数应在1到50之间';
