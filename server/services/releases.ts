/*
 * Keeps one app release record per tenant in the app_release table and hands it out in the
 * contract's camelCase form. Publishing reads the stored record first, merges the partial update
 * over it and writes the whole result back, so reads and writes share one row shape. Clearing
 * deletes the row, after which a read gives null and the next publish starts from the defaults
 * again.
 */
import type { Database } from 'better-sqlite3';
import type { VersionRecord } from '../../contract/version';

/**
 * Keys must match the column names, since better-sqlite3 returns rows keyed by column; the type is
 * not checked at run time.
 */
interface ReleaseRow {
  edition_number: number;
  edition_name: string;
  edition_issue: number;
  package_type: number;
  edition_silence: number;
  edition_force: number;
  edition_url: string;
  describe: string;
}

/** Where the sandbox serves a release's package: same origin, so the web edition can fetch it. */
export function packageUrl(editionName: string): string {
  // Encoding keeps the name within one path segment: "2.0 beta" becomes "2.0%20beta", and a slash
  // becomes "%2F".
  return `/sandbox/releases/parvilo-${encodeURIComponent(editionName)}.apk`;
}

export function getRelease(db: Database, tenantId: string): Required<VersionRecord> | null {
  const row = db.prepare<[string], ReleaseRow>('SELECT * FROM app_release WHERE tenant_id = ?').get(tenantId);
  if (!row) return null;
  return {
    editionNumber: row.edition_number,
    editionName: row.edition_name,
    editionIssue: row.edition_issue,
    packageType: row.package_type,
    editionSilence: row.edition_silence,
    editionForce: row.edition_force,
    editionUrl: row.edition_url,
    describe: row.describe,
  };
}

/**
 * Publishes a release record; fields left out keep their current values (or defaults for a first
 * record). A new version name without a URL gets the sandbox's own package address.
 */
export function setRelease(
  db: Database,
  tenantId: string,
  update: Partial<VersionRecord>,
  now: number,
): Required<VersionRecord> {
  const current = getRelease(db, tenantId);
  // With no name given or stored, the number serves: a first update of just editionNumber 12 gives
  // "12" and a URL ending in "parvilo-12.apk". Because ?? skips only null and undefined, an
  // explicit 0 or empty string overrides the stored value.
  const editionName = update.editionName ?? current?.editionName ?? String(update.editionNumber ?? '');
  const next: Required<VersionRecord> = {
    editionNumber: Number(update.editionNumber ?? current?.editionNumber ?? 0),
    editionName,
    editionIssue: update.editionIssue ?? current?.editionIssue ?? 1,
    packageType: update.packageType ?? current?.packageType ?? 0,
    editionSilence: update.editionSilence ?? current?.editionSilence ?? 0,
    editionForce: update.editionForce ?? current?.editionForce ?? 0,
    editionUrl:
      update.editionUrl ??
      (current && current.editionName === editionName ? current.editionUrl : packageUrl(editionName)),
    describe: update.describe ?? current?.describe ?? '',
  };
  // The upsert relies on tenant_id being unique.
  db.prepare(
    `INSERT INTO app_release (tenant_id, edition_number, edition_name, edition_issue, package_type, edition_silence,
       edition_force, edition_url, describe, updated_at)
     VALUES (@tenantId, @editionNumber, @editionName, @editionIssue, @packageType, @editionSilence, @editionForce,
       @editionUrl, @describe, @now)
     ON CONFLICT (tenant_id) DO UPDATE SET edition_number = excluded.edition_number,
       edition_name = excluded.edition_name, edition_issue = excluded.edition_issue,
       package_type = excluded.package_type, edition_silence = excluded.edition_silence,
       edition_force = excluded.edition_force, edition_url = excluded.edition_url,
       describe = excluded.describe, updated_at = excluded.updated_at`,
  ).run({ ...next, tenantId, now });
  return next;
}

export function clearRelease(db: Database, tenantId: string): void {
  db.prepare('DELETE FROM app_release WHERE tenant_id = ?').run(tenantId);
}
