/*
 * Keeps small texts per tenant in site_config, one row for each pair of tenant and code. Reads
 * return just code and content; updated_at is written but not handed out.
 */
import type { Database } from 'better-sqlite3';
import type { SiteConfigRecord } from '../../contract/rider-corner';

/** Codes are identifiers: letters, digits and "_", starting with a letter. */
export const SITE_CONFIG_CODE_PATTERN = '^[A-Za-z][A-Za-z0-9_]{0,63}$';

export function getSiteConfig(db: Database, tenantId: string, code: string): SiteConfigRecord | null {
  const row = db
    .prepare<[string, string], SiteConfigRecord>(
      'SELECT code, content FROM site_config WHERE tenant_id = ? AND code = ?',
    )
    .get(tenantId, code);
  // better-sqlite3 answers undefined for no row; callers get null instead.
  return row ?? null;
}

export function setSiteConfig(db: Database, tenantId: string, record: SiteConfigRecord, now: number): void {
  // Saving the same code twice overwrites content and time in place, relying on a unique key over
  // tenant_id and code.
  db.prepare(
    `INSERT INTO site_config (tenant_id, code, content, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (tenant_id, code) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
  ).run(tenantId, record.code, record.content, now);
}

export function listSiteConfig(db: Database, tenantId: string): SiteConfigRecord[] {
  return db
    .prepare<[string], SiteConfigRecord>('SELECT code, content FROM site_config WHERE tenant_id = ? ORDER BY code')
    .all(tenantId);
}
