/*
 * Loads, saves and checks a rider's order-sorting switches. SORT_FLAGS drives all three: it names
 * the columns, the bound parameters and the keys a request must carry. Booleans are stored as 1
 * and 0 and turned back on reading.
 */
import type { Database } from 'better-sqlite3';
import { DEFAULT_SORT_SETTINGS, type SortSettings } from '../../contract/order';

/**
 * These names go straight into SQL text, so they must stay constants that match the columns. The
 * satisfies clause rejects an unknown key but does not notice a missing one.
 */
export const SORT_FLAGS = [
  'pickup_distance',
  'high_price',
  'new_order',
  'pickup_location',
  'remaining_time',
  'delivery_location',
  'delivery_time',
] as const satisfies readonly (keyof SortSettings)[];

export { DEFAULT_SORT_SETTINGS };

type SortRow = Record<keyof SortSettings, number>;

export function getSortSettings(db: Database, riderId: number): SortSettings {
  const row = db.prepare<[number], SortRow>('SELECT * FROM sort_settings WHERE rider_id = ?').get(riderId);
  // A copy, so that a caller changing its result does not alter the shared defaults.
  if (!row) return { ...DEFAULT_SORT_SETTINGS };
  return Object.fromEntries(SORT_FLAGS.map((flag) => [flag, row[flag] === 1])) as unknown as SortSettings;
}

export function saveSortSettings(db: Database, riderId: number, settings: SortSettings): void {
  // better-sqlite3 refuses to bind booleans, hence the 1 and 0.
  const values = Object.fromEntries(SORT_FLAGS.map((flag) => [flag, settings[flag] ? 1 : 0]));
  db.prepare(
    `INSERT INTO sort_settings (rider_id, ${SORT_FLAGS.join(', ')})
     VALUES (@riderId, ${SORT_FLAGS.map((flag) => '@' + flag).join(', ')})
     ON CONFLICT (rider_id) DO UPDATE SET ${SORT_FLAGS.map((flag) => `${flag} = excluded.${flag}`).join(', ')}`,
  ).run({ riderId, ...values });
}

/**
 * The whole record, strictly: seven booleans and nothing else. Checked by hand because the schema
 * validator would coerce "true" or 1 into a boolean.
 */
export function parseSortSettings(body: unknown): SortSettings | string {
  // A string result is the error message, so callers tell the outcomes apart by typeof. Arrays are
  // refused here because typeof calls them objects too. A body of just new_order: true passes the
  // unknown-key loop and then fails on the missing pickup_distance.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return '请求体格式错误';
  const record = body as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!(SORT_FLAGS as readonly string[]).includes(key)) return `不支持的参数 ${key}`;
  }
  for (const flag of SORT_FLAGS) {
    if (!(flag in record)) return `缺少参数 ${flag}`;
    if (typeof record[flag] !== 'boolean') return `参数 ${flag} 类型错误`;
  }
  return record as unknown as SortSettings;
}
