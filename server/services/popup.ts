/*
 * Keeps at most one notice per tenant in `app_popup`, translating between its snake_case columns
 * and the camelCase contract record. A write replaces the tenant's whole notice, id included, and
 * after a clear the read gives null.
 */
import type { Database } from 'better-sqlite3';
import type { AppPopupRecord } from '../../contract/rider';

/** The seeded notice's picture, served by the sandbox. */
export const NOTICE_PICTURE_PATH = '/sandbox/static/notice/safety.svg';

interface PopupRow {
  id: number;
  type: number;
  is_disable: number;
  begin_time: string | null;
  end_time: string | null;
  title: string;
  photo_url: string;
}

/** The tenant's daily notice as stored; the app decides whether to show it (window, seen marker). */
export function getPopup(db: Database, tenantId: string): AppPopupRecord | null {
  const row = db.prepare<[string], PopupRow>('SELECT * FROM app_popup WHERE tenant_id = ?').get(tenantId);
  if (!row) return null;
  return {
    id: row.id,
    type: row.type,
    isDisable: row.is_disable,
    beginTime: row.begin_time,
    endTime: row.end_time,
    title: row.title,
    photoIdUrl: row.photo_url,
  };
}

export function setPopup(db: Database, tenantId: string, popup: AppPopupRecord): void {
  // Spread order matters: the null defaults come first, so a popup without a begin or end time
  // still binds both parameters, and `tenantId` comes last, so no key of the popup can redirect
  // the write to another tenant.
  db.prepare(
    `INSERT INTO app_popup (tenant_id, id, type, is_disable, begin_time, end_time, title, photo_url)
     VALUES (@tenantId, @id, @type, @isDisable, @beginTime, @endTime, @title, @photoIdUrl)
     ON CONFLICT (tenant_id) DO UPDATE SET id = excluded.id, type = excluded.type,
       is_disable = excluded.is_disable, begin_time = excluded.begin_time, end_time = excluded.end_time,
       title = excluded.title, photo_url = excluded.photo_url`,
  ).run({ beginTime: null, endTime: null, ...popup, tenantId });
}

export function clearPopup(db: Database, tenantId: string): void {
  // A tenant without a notice matches no row, so clearing twice is harmless.
  db.prepare('DELETE FROM app_popup WHERE tenant_id = ?').run(tenantId);
}
