/**
 * Accident reports: the types, the pictures sent to the accident upload, the reports with their
 * photos, and the platform's handling of a report (pending → processing → closed, or rejected
 * before it is closed). Every status is kept with its time and note.
 */
import type { Database } from 'better-sqlite3';
import type { AccidentStatus, AccidentType } from '../../contract/accident';
import { BUILT_IN_ACCIDENT_TYPES } from '../../contract/accident';
import { calendarDate } from './time';
import { uploadNameOf, findUpload } from './uploads';

export function seedAccidentTypes(db: Database): void {
  const insert = db.prepare(
    'INSERT INTO accident_type (id, name, code, severity) VALUES (@id, @name, @code, @severity)',
  );
  for (const type of BUILT_IN_ACCIDENT_TYPES) insert.run(type);
}

export function accidentTypes(db: Database): AccidentType[] {
  return db.prepare<[], AccidentType>('SELECT id, name, code, severity FROM accident_type ORDER BY id').all();
}

export function findAccidentType(db: Database, id: number): AccidentType | undefined {
  return db.prepare<[number], AccidentType>('SELECT id, name, code, severity FROM accident_type WHERE id = ?').get(id);
}

export function markAccidentUpload(db: Database, uploadId: number): void {
  db.prepare('INSERT INTO accident_upload (upload_id) VALUES (?)').run(uploadId);
}

/** The upload behind a photo URL when this rider sent it to the accident upload; else undefined. */
export function ridersAccidentUpload(db: Database, riderId: number, url: string): number | undefined {
  const name = uploadNameOf(url);
  const upload = name === undefined ? undefined : findUpload(db, name);
  if (!upload || upload.rider_id !== riderId) return undefined;
  const marked = db.prepare('SELECT 1 FROM accident_upload WHERE upload_id = ?').get(upload.id);
  return marked ? upload.id : undefined;
}

export interface AccidentReportRow {
  id: number;
  tenant_id: string;
  report_number: string;
  rider_id: number;
  type_id: number;
  title: string;
  severity: string;
  location: string;
  description: string;
  occurred_at: number;
  reporter_name: string;
  reporter_contact: string;
  immediate_actions: string;
  suggestions: string;
  status: AccidentStatus;
  created_at: number;
}

export type NewAccidentReport = Omit<AccidentReportRow, 'id' | 'report_number' | 'status' | 'created_at'> & {
  photos: { uploadId: number; url: string }[];
};

/**
 * Files a report with its photos in one transaction. The number is "SG", the Harbin date and the
 * day's sequence ("SG202603020001"): unique, and readable over the phone.
 */
export function fileAccidentReport(db: Database, report: NewAccidentReport, now: number): AccidentReportRow {
  return db.transaction(() => {
    const day = calendarDate(now).replace(/-/g, '');
    const prefix = `SG${day}`;
    const last = db
      .prepare<[string], { report_number: string }>(
        "SELECT report_number FROM accident_report WHERE report_number LIKE ? || '%' ORDER BY report_number DESC LIMIT 1",
      )
      .get(prefix);
    const sequence = last ? Number(last.report_number.slice(prefix.length)) + 1 : 1;
    const reportNumber = prefix + String(sequence).padStart(4, '0');
    const { photos, ...fields } = report;
    const id = Number(
      db
        .prepare(
          `INSERT INTO accident_report (tenant_id, report_number, rider_id, type_id, title, severity, location,
             description, occurred_at, reporter_name, reporter_contact, immediate_actions, suggestions, status, created_at)
           VALUES (@tenant_id, @reportNumber, @rider_id, @type_id, @title, @severity, @location,
             @description, @occurred_at, @reporter_name, @reporter_contact, @immediate_actions, @suggestions, 'pending', @now)`,
        )
        .run({ ...fields, reportNumber, now }).lastInsertRowid,
    );
    const addPhoto = db.prepare('INSERT INTO accident_photo (report_id, position, upload_id, url) VALUES (?, ?, ?, ?)');
    photos.forEach((photo, position) => addPhoto.run(id, position, photo.uploadId, photo.url));
    db.prepare("INSERT INTO accident_event (report_id, from_status, to_status, at) VALUES (?, NULL, 'pending', ?)").run(
      id,
      now,
    );
    return findAccidentReport(db, reportNumber)!;
  })();
}

export function findAccidentReport(db: Database, reportNumber: string): AccidentReportRow | undefined {
  return db
    .prepare<[string], AccidentReportRow>('SELECT * FROM accident_report WHERE report_number = ?')
    .get(reportNumber);
}

/** Newest first; a rider's only, or everyone's (the last 200). */
export function accidentReports(db: Database, riderId?: number): AccidentReportRow[] {
  return riderId === undefined
    ? db.prepare<[], AccidentReportRow>('SELECT * FROM accident_report ORDER BY id DESC LIMIT 200').all()
    : db
        .prepare<[number], AccidentReportRow>('SELECT * FROM accident_report WHERE rider_id = ? ORDER BY id DESC')
        .all(riderId);
}

export function accidentPhotos(db: Database, reportId: number): string[] {
  return db
    .prepare<[number], { url: string }>('SELECT url FROM accident_photo WHERE report_id = ? ORDER BY position')
    .all(reportId)
    .map((row) => row.url);
}

export interface AccidentEventRow {
  from_status: AccidentStatus | null;
  to_status: AccidentStatus;
  note: string;
  at: number;
}

export function accidentHistory(db: Database, reportId: number): AccidentEventRow[] {
  return db
    .prepare<[number], AccidentEventRow>(
      'SELECT from_status, to_status, note, at FROM accident_event WHERE report_id = ? ORDER BY id',
    )
    .all(reportId);
}

/** Which statuses each status may move to. */
export const ACCIDENT_MOVES: Record<AccidentStatus, readonly AccidentStatus[]> = {
  pending: ['processing', 'rejected'],
  processing: ['closed', 'rejected'],
  closed: [],
  rejected: [],
};

/**
 * Moves a report on when the move fits its status right now (one guarded update, so two hands on
 * the same report cannot both move it). Answers false when it does not fit.
 */
export function moveAccidentReport(
  db: Database,
  report: AccidentReportRow,
  to: AccidentStatus,
  note: string,
  now: number,
): boolean {
  if (!ACCIDENT_MOVES[report.status].includes(to)) return false;
  return db.transaction(() => {
    const moved = db
      .prepare('UPDATE accident_report SET status = ? WHERE id = ? AND status = ?')
      .run(to, report.id, report.status).changes;
    if (moved !== 1) return false;
    db.prepare('INSERT INTO accident_event (report_id, from_status, to_status, note, at) VALUES (?, ?, ?, ?, ?)').run(
      report.id,
      report.status,
      to,
      note,
      now,
    );
    return true;
  })();
}
