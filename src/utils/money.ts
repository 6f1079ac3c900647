/**
 * Money in the app: integer fen for every sum and comparison, yuan text only at the edges. An
 * amount is read from its decimal text, never multiplied by 100 in floating point.
 */

// digits, optionally "." and one or two digits; 12 digits of yuan keep every fen a safe integer
const AMOUNT_TEXT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/**
 * Fen of an amount: a text of digits with at most two decimals, or a number whose shortest text is
 * one ("12.5" → 1250, 100 → 10000). Anything else ("", "abc", "1e2", "0x10", "-1", "0.001") is no
 * amount: undefined. Surrounding white space is ignored.
 */
export function toFen(value: unknown): number | undefined {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return undefined;
  const match = AMOUNT_TEXT.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Two-decimal yuan text of fen: 1250 → "12.50", -5 → "-0.05". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The amount as the number the server's JSON body carries (yuan, at most two decimals). */
export function fenToYuanNumber(fen: number): number {
  return Number(fenToYuan(fen));
}
