/** Rules of the face-to-face transfer screen: the four code fields and the fee fetch's pause. */

export const CODE_LENGTH = 4;

/** The fee is fetched at most once in this many milliseconds. */
export const FEE_FETCH_PAUSE_MS = 300_000;

export interface DigitField {
  /** One character at most. */
  value: string;
  focus: boolean;
}

export const emptyFields = (): DigitField[] => Array.from({ length: CODE_LENGTH }, () => ({ value: '', focus: false }));

/** What an entry does: the fields' new values and where the focus goes (null: out of the fields). */
export interface Entry {
  values: string[];
  focus: number | null;
}

const DIGITS = /^\d*$/;

/**
 * A field at `index` now holds `text` (what the rider typed, deleted or pasted). Entries that are not
 * all digits are not taken (null). Typing into a filled field whose caret was not over its digit
 * gives two characters: the new one wins. A longer entry is a pasted code and fills this field and the
 * ones after it. After a digit the focus moves on; after the last field it leaves the fields.
 */
export function enterText(values: readonly string[], index: number, text: string): Entry | null {
  if (!DIGITS.test(text)) return null;
  const next = [...values];
  if (text === '') {
    next[index] = '';
    return { values: next, focus: index };
  }
  const previous = values[index] ?? '';
  let digits = text;
  if (text.length === 2 && previous !== '' && text.includes(previous)) {
    digits = text.startsWith(previous) ? text.slice(1) : text.slice(0, 1);
  }
  const room = values.length - index;
  const taken = digits.slice(0, room);
  for (let i = 0; i < taken.length; i++) next[index + i] = taken[i];
  const after = index + taken.length;
  return { values: next, focus: after < values.length ? after : null };
}

/** A field that loses the focus keeps only exactly one digit. */
export const valueAfterBlur = (value: string): string => (/^\d$/.test(value) ? value : '');

/** The code to send, or null when it is not complete. */
export function joinedCode(values: readonly string[]): string | null {
  const code = values.join('');
  return code.length === CODE_LENGTH ? code : null;
}

/** The time of the last fee fetch as kept in storage: decimal text of Unix milliseconds; anything else is 0. */
export function lastFetchTime(stored: unknown): number {
  if (typeof stored === 'number') return Number.isFinite(stored) && stored > 0 ? Math.floor(stored) : 0;
  if (typeof stored === 'string' && /^\d+$/.test(stored.trim())) return Number(stored.trim());
  return 0;
}

/**
 * Whether the fee is fetched now. A time ahead of the clock (the phone's clock was set back) counts by
 * its distance too, so a far-off one cannot hold the fetch back for good.
 */
export function feeFetchDue(stored: unknown, now: number): boolean {
  const last = lastFetchTime(stored);
  return last === 0 || Math.abs(now - last) >= FEE_FETCH_PAUSE_MS;
}
