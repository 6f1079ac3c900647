/*
 * Serves a tenant's texts to its riders: editable system notices, notifications and platform
 * rules, with database rows turned into the contract's shapes and stored times into text. A
 * notification is one row however many riders it reaches; read marks sit apart in
 * `notification_read`, one rider's mark leaving the others' untouched. Listing, opening and
 * marking a notification share the `VISIBLE` condition, so they agree on what a rider may see.
 * Queries using it must alias the table as `n` and bind `tenant` and `rider` by name.
 */
import type { Database } from 'better-sqlite3';
import type {
  ActivityText,
  NotificationCategory,
  NotificationRow,
  PagedRows,
  RuleRow,
  SystemNotice,
} from '../../contract/notices';
import { calendarDate, formatDateTime } from './time';

interface NoticeRow {
  id: string;
  title: string;
  content: string;
  updated_at: number;
}

/** A notice by its id, or by its short name ("service", "privacy"). */
export function findNotice(db: Database, tenantId: string, idOrName: string): SystemNotice | undefined {
  // The parentheses keep the tenant condition on both alternatives; without them a matching name
  // from another tenant would be found.
  const row = db
    .prepare<[string, string, string], NoticeRow>(
      'SELECT id, title, content, updated_at FROM system_notice WHERE tenant_id = ? AND (id = ? OR name = ?)',
    )
    .get(tenantId, idOrName, idOrName);
  return (
    row && {
      noticeId: row.id,
      noticeTitle: row.title,
      noticeContent: row.content,
      updateTime: formatDateTime(row.updated_at),
    }
  );
}

/** Sets a notice's title and HTML; answers the notice, or undefined for an unknown one. */
export function updateNotice(
  db: Database,
  tenantId: string,
  idOrName: string,
  change: { title?: string; content?: string },
  now: number,
): SystemNotice | undefined {
  // This lookup also enforces the tenant, since the UPDATE below goes by id alone, and it supplies
  // the texts that the change leaves out.
  const found = findNotice(db, tenantId, idOrName);
  if (!found) return undefined;
  // Only an absent field keeps its old text: `{ title: '' }` blanks the title and leaves the
  // content. The update time moves even when neither is given.
  db.prepare('UPDATE system_notice SET title = ?, content = ?, updated_at = ? WHERE id = ?').run(
    change.title ?? found.noticeTitle,
    change.content ?? found.noticeContent,
    now,
    found.noticeId,
  );
  return findNotice(db, tenantId, found.noticeId);
}

/**
 * `read_at` is no column of the notification itself: each query adds it, and null means unread.
 */
interface NotificationDbRow {
  id: number;
  category: NotificationCategory;
  icon: string;
  title: string;
  description: string;
  content: string;
  published_at: number;
  read_at: number | null;
}

/** What a rider may see: sent to every rider of the tenant, or to that rider. */
const VISIBLE = 'n.tenant_id = @tenant AND (n.rider_id IS NULL OR n.rider_id = @rider)';

/**
 * Cutting the time at 16 characters drops the seconds.
 */
const toRow = (row: NotificationDbRow): NotificationRow => ({
  id: row.id,
  icon: row.icon,
  title: row.title,
  description: row.description,
  time: formatDateTime(row.published_at).slice(0, 16),
  read: row.read_at !== null,
  category: row.category,
});

/** The rider's notifications, newest first, with the rider's own read marks. */
export function riderNotifications(
  db: Database,
  query: { tenant: string; rider: number; category: NotificationCategory | ''; pageNum: number; pageSize: number },
): PagedRows<NotificationRow> {
  const params = { tenant: query.tenant, rider: query.rider, category: query.category };
  // An empty category switches the filter off. Count and page share this condition, so `total`
  // matches what paging can reach.
  const where = `${VISIBLE} AND (@category = '' OR n.category = @category)`;
  const total = db
    .prepare<typeof params, { total: number }>(`SELECT COUNT(*) AS total FROM notification n WHERE ${where}`)
    .get(params)!.total;
  // The rider test belongs in the join: moved to WHERE, it would drop unread notifications. Ties
  // in time fall back to the id, keeping page borders steady. Page 3 at size 20 skips 40 rows.
  const rows = db
    .prepare<typeof params & { limit: number; offset: number }, NotificationDbRow>(
      `SELECT n.*, r.read_at FROM notification n
       LEFT JOIN notification_read r ON r.notification_id = n.id AND r.rider_id = @rider
       WHERE ${where} ORDER BY n.published_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.pageSize, offset: (query.pageNum - 1) * query.pageSize });
  return { rows: rows.map(toRow), total };
}

/**
 * A missing id and one hidden from the rider both give undefined. `read_at` is a fixed NULL here,
 * so don't read it as the rider's mark.
 */
function visibleNotification(db: Database, tenant: string, rider: number, id: number) {
  return db
    .prepare<{ tenant: string; rider: number; id: number }, NotificationDbRow>(
      `SELECT n.*, NULL AS read_at FROM notification n WHERE ${VISIBLE} AND n.id = @id`,
    )
    .get({ tenant, rider, id });
}

/** The detail of a notification the rider may see, or undefined. */
export function notificationText(db: Database, tenant: string, rider: number, id: number): ActivityText | undefined {
  const row = visibleNotification(db, tenant, rider, id);
  return (
    row && {
      id: row.id,
      activityName: row.title,
      activityDesc: row.content,
      createTime: formatDateTime(row.published_at),
    }
  );
}

/** Marks it read for that rider (again keeps the first time); false when the rider may not see it. */
export function markNotificationRead(db: Database, tenant: string, rider: number, id: number, now: number): boolean {
  // Checked before the insert, so no mark is stored for a notification outside the rider's view.
  if (!visibleNotification(db, tenant, rider, id)) return false;
  // Ignoring a repeat relies on the table holding notification and rider unique together.
  db.prepare('INSERT OR IGNORE INTO notification_read (notification_id, rider_id, read_at) VALUES (?, ?, ?)').run(
    id,
    rider,
    now,
  );
  return true;
}

export interface NewNotification {
  tenant: string;
  /** undefined: to every rider. */
  riderId?: number;
  category: NotificationCategory;
  icon: string;
  title: string;
  description: string;
  content: string;
}

/**
 * A missing `riderId` is stored as NULL, which `VISIBLE` matches for every rider of the tenant.
 */
export function publishNotification(db: Database, notification: NewNotification, now: number): NotificationRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO notification (tenant_id, rider_id, category, icon, title, description, content, published_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      notification.tenant,
      notification.riderId ?? null,
      notification.category,
      notification.icon,
      notification.title,
      notification.description,
      notification.content,
      now,
    );
  // Built from the input without a second read; `toRow` leaves the tenant and rider out of the
  // reply.
  return toRow({ ...notification, id: Number(lastInsertRowid), published_at: now, read_at: null });
}

export function ruleList(db: Database, tenant: string, pageNum: number, pageSize: number): PagedRows<RuleRow> {
  const total = db
    .prepare<[string], { total: number }>('SELECT COUNT(*) AS total FROM platform_rule WHERE tenant_id = ?')
    .get(tenant)!.total;
  const rows = db
    .prepare<[string, number, number], { id: number; title: string; summary: string; published_at: number }>(
      'SELECT id, title, summary, published_at FROM platform_rule WHERE tenant_id = ? ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(tenant, pageSize, (pageNum - 1) * pageSize);
  return {
    rows: rows.map((r) => ({ id: r.id, title: r.title, date: calendarDate(r.published_at), summary: r.summary })),
    total,
  };
}
