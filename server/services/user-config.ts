import type { Database } from 'better-sqlite3';
import { CONFIG_CODES, type UserConfigEntry } from '../../contract/order-settings';

export const GRAB_METHOD_CODE = CONFIG_CODES.grabMethod;
export const GRAB_SOUND_CODE = CONFIG_CODES.grabSound;

/** Answers of codes a rider never saved. */
export const CONFIG_DEFAULTS: Readonly<Record<string, string>> = {
  // "0": slide to grab
  [GRAB_METHOD_CODE]: '0',
  // "0": the order-taken sound plays
  [GRAB_SOUND_CODE]: '0',
};

/** Codes whose value is a switch: "0" or "1", nothing else. */
export const SWITCH_CODES: ReadonlySet<string> = new Set([GRAB_METHOD_CODE, GRAB_SOUND_CODE]);

export const CONFIG_CODE_PATTERN = '^[A-Za-z][A-Za-z0-9_]{0,63}$';

/** The member of a code's record that holds its value: the sound switch says whether it is off. */
export const valueField = (code: string): 'content' | 'isDisable' =>
  code === GRAB_SOUND_CODE ? 'isDisable' : 'content';

/** The saved value, else the default; null for a code that has neither. */
export function getUserConfig(db: Database, riderId: number, code: string): UserConfigEntry | null {
  const row = db
    .prepare<[number, string], { content: string }>('SELECT content FROM rider_config WHERE rider_id = ? AND code = ?')
    .get(riderId, code);
  // own keys only: a code such as "constructor" must not find the prototype's member
  const value = row?.content ?? (Object.hasOwn(CONFIG_DEFAULTS, code) ? CONFIG_DEFAULTS[code] : undefined);
  return value === undefined ? null : { code, [valueField(code)]: value };
}

export function saveUserConfig(db: Database, riderId: number, code: string, value: string): void {
  db.prepare(
    `INSERT INTO rider_config (rider_id, code, content) VALUES (?, ?, ?)
     ON CONFLICT (rider_id, code) DO UPDATE SET content = excluded.content`,
  ).run(riderId, code, value);
}

/** The value a saved record carries, or the refusal's text. */
export function configValue(record: UserConfigEntry): { value: string } | { msg: string } {
  const field = valueField(record.code);
  const value = record[field];
  if (typeof value !== 'string') return { msg: `缺少参数 ${field}` };
  if (SWITCH_CODES.has(record.code) && value !== '0' && value !== '1') return { msg: `参数 ${field} 应为 "0" 或 "1"` };
  return { value };
}
