/** Bodies of the console calls that publish what riders read (notifications, notices, hot keywords). */
import type { NotificationCategory } from './notices';

/** POST /console/api/notifications: to every rider, or to the rider with `phone`. `content` is HTML. */
export interface NotificationPublish {
  title: string;
  description?: string;
  icon?: string;
  category: NotificationCategory;
  content: string;
  phone?: string;
}

/** POST /console/api/notices/:id (the id or the name "service" / "privacy"). */
export interface NoticeUpdate {
  title?: string;
  content?: string;
}

/** POST /console/api/hot-keywords. */
export interface HotKeywordsUpdate {
  status?: 0 | 1;
  keywords: string[];
}
