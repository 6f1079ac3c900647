import type { Database } from 'better-sqlite3';
import type { UserConfigRecord } from '../../contract/order';

export const GRAB_METHOD_CODE = 'order_grabbing_method';

/** Answers of codes a rider never saved. */
export const CONFIG_DEFAULTS: Readonly<Record<string, string>> = {
  // "0": slide to grab
  [GRAB_METHOD_CODE]: '0',
};

export const CONFIG_CODE_PATTERN = '^[A-Za-z][A-Za-z0-9_]{0,63}$';

/** The saved value, else the default; null for a code that has neither. */
export function getUserConfig(db: Database, riderId: number, code: string): UserConfigRecord | null {
  const row = db
    .prepare<[number, string], { content: string }>('SELECT content FROM rider_config WHERE rider_id = ? AND code = ?')
    .get(riderId, code);
  const content = row?.content ?? CONFIG_DEFAULTS[code];
  return content === undefined ? null : { code, content };
}

export function saveUserConfig(db: Database, riderId: number, record: UserConfigRecord): void {
  db.prepare(
    `INSERT INTO rider_config (rider_id, code, content) VALUES (?, ?, ?)
     ON CONFLICT (rider_id, code) DO UPDATE SET content = excluded.content`,
  ).run(riderId, record.code, record.content);
}
