import {
  NOTICE_PATHS,
  type ActivityText,
  type NotificationListQuery,
  type NotificationRow,
  type PagedRows,
  type RuleRow,
  type SystemNotice,
} from '@contract/notices';
import { http } from '@/utils/request';

/** No session: the agreements are read before signing in. `id` is text (it exceeds safe integers). */
export function getSystemNotice(id: string) {
  return http.get<SystemNotice>({ url: NOTICE_PATHS.systemNotice + encodeURIComponent(id) });
}

/** The text behind a notification the rider may see. */
export function getActivityText(id: string) {
  return http.get<ActivityText>({ url: NOTICE_PATHS.activityText + encodeURIComponent(id) }, { isAuth: true });
}

export function getNotificationList(query: NotificationListQuery) {
  return http.get<PagedRows<NotificationRow>>({ url: NOTICE_PATHS.notificationList, data: query }, { isAuth: true });
}

export function markNotificationRead(id: number) {
  return http.post<unknown>({ url: NOTICE_PATHS.notificationRead, data: { id } }, { isAuth: true });
}

export function getRuleList(query: { pageNum: number; pageSize: number }) {
  return http.get<PagedRows<RuleRow>>({ url: NOTICE_PATHS.ruleList, data: query });
}
