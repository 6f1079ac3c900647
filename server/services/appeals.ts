/*
 * Stores riders' appeals and turns the rows into the shape that the app and the console receive.
 * Filing inserts a row and reads it back, so the answer shows what the table holds. Both listings
 * share one conversion, which turns fen into yuan, parses the picture list and formats the filing
 * time; the console's listing adds the rider's phone.
 */
import type { Database } from 'better-sqlite3';
import type { Appeal, AppealStatus, AppealType } from '../../contract/appeal';
import { yuan } from './orders';
import { formatDateTime } from './time';

interface AppealRow {
  id: number;
  tenant_id: string;
  rider_id: number;
  type: AppealType;
  title: string;
  description: string;
  amount_fen: number | null;
  /**
   * A JSON array written by fileAppeal and parsed by toAppeal; text that is not JSON would make
   * the whole listing throw.
   */
  images: string;
  contact: string;
  status: AppealStatus;
  created_at: number;
  updated_at: number;
}

export interface NewAppeal {
  tenantId: string;
  riderId: number;
  type: AppealType;
  title: string;
  description: string;
  amountFen: number | null;
  images: string[];
  contact: string;
  now: number;
}

/**
 * A null amount leaves the amount key out altogether, while 0 fen still gives one.
 */
function toAppeal(row: AppealRow): Appeal {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    description: row.description,
    ...(row.amount_fen === null ? {} : { amount: yuan(row.amount_fen) }),
    status: row.status,
    images: JSON.parse(row.images) as string[],
    contact: row.contact,
    create_time: formatDateTime(row.created_at),
  };
}

export function fileAppeal(db: Database, appeal: NewAppeal): Appeal {
  // The status is not among the inserted columns, so the database sets it and the read below picks
  // it up.
  const id = db
    .prepare(
      `INSERT INTO rider_appeal
         (tenant_id, rider_id, type, title, description, amount_fen, images, contact, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      appeal.tenantId,
      appeal.riderId,
      appeal.type,
      appeal.title,
      appeal.description,
      appeal.amountFen,
      JSON.stringify(appeal.images),
      appeal.contact,
      appeal.now,
      appeal.now,
    ).lastInsertRowid;
  return toAppeal(db.prepare<[number | bigint], AppealRow>('SELECT * FROM rider_appeal WHERE id = ?').get(id)!);
}

/** A rider's appeals, newest first, optionally of one status. */
export function appealsOf(
  db: Database,
  riderId: number,
  { status, limit, offset }: { status?: AppealStatus; limit: number; offset: number },
): { rows: Appeal[]; total: number } {
  // Only fixed pieces make up this SQL text; the values stay bound, in the order of the
  // placeholders.
  const where = status ? 'rider_id = ? AND status = ?' : 'rider_id = ?';
  const params: (number | string)[] = status ? [riderId, status] : [riderId];
  const rows = db
    .prepare<(number | string)[], AppealRow>(
      `SELECT * FROM rider_appeal WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, offset);
  // Counts under the same condition without the limit: with 23 matches, limit 10 and offset 20
  // give 3 rows and a total of 23.
  const { total } = db
    .prepare<(number | string)[], { total: number }>(`SELECT COUNT(*) AS total FROM rider_appeal WHERE ${where}`)
    .get(...params)!;
  return { rows: rows.map(toAppeal), total };
}

export interface ConsoleAppeal extends Appeal {
  riderPhone: string;
}

/** Every appeal, or one rider's, newest first: what the console lists. */
export function consoleAppeals(db: Database, phone?: string): ConsoleAppeal[] {
  // The phone is bound twice: null makes the first test true for each row, otherwise the mobile
  // must be equal. The limit of 200 holds either way.
  const rows = db
    .prepare<[string | null, string | null], AppealRow & { phone: string }>(
      `SELECT a.*, r.mobile AS phone FROM rider_appeal a JOIN rider r ON r.id = a.rider_id
       WHERE (? IS NULL OR r.mobile = ?) ORDER BY a.id DESC LIMIT 200`,
    )
    .all(phone ?? null, phone ?? null);
  return rows.map((row) => ({ ...toAppeal(row), riderPhone: row.phone }));
}

/** Sets an appeal's status; false when there is no such appeal. */
export function setAppealStatus(db: Database, id: number, status: AppealStatus, now: number): boolean {
  // SQLite counts matched rows, so setting the status an appeal already has still answers true.
  return (
    db.prepare('UPDATE rider_appeal SET status = ?, updated_at = ? WHERE id = ?').run(status, now, id).changes === 1
  );
}
