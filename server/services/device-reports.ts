/*
 * Keeps one readiness report per rider as JSON text: a save replaces the whole earlier report, and
 * a read parses it back.
 */
import type { Database } from 'better-sqlite3';

/** What a rider's device last reported of its readiness, row key → "level:text". */
export interface DeviceReport {
  report: Record<string, string>;
  reportedAt: number;
}

export function saveDeviceReport(db: Database, riderId: number, report: Record<string, string>, now: number): void {
  // Nothing is merged: after {a, b}, saving {a} drops b. The conflict clause relies on rider_id
  // being unique.
  db.prepare(
    `INSERT INTO device_report (rider_id, report, reported_at) VALUES (?, ?, ?)
     ON CONFLICT (rider_id) DO UPDATE SET report = excluded.report, reported_at = excluded.reported_at`,
  ).run(riderId, JSON.stringify(report), now);
}

export function deviceReportOf(db: Database, riderId: number): DeviceReport | null {
  const row = db
    .prepare<[number], { report: string; reported_at: number }>(
      'SELECT report, reported_at FROM device_report WHERE rider_id = ?',
    )
    .get(riderId);
  // Null means no stored row; a saved empty report comes back as {} instead.
  return row ? { report: JSON.parse(row.report) as Record<string, string>, reportedAt: row.reported_at } : null;
}
