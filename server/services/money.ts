/**
 * Yuan amounts at the sandbox's edges. Inside, money is integer fen; a request's amount is read from
 * its decimal text, never multiplied by 100 in floating point.
 */

// at most 12 digits of yuan keeps every sum of fen a safe integer
const AMOUNT_TEXT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/**
 * Fen of an amount the app sent: a number or a text of digits with at most two decimals. Anything
 * else (signs, exponents, hexadecimal, a third decimal, not finite) is no amount: undefined.
 */
export function fenOfAmount(value: unknown): number | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    // a JSON number's shortest text: 99.99 stays "99.99"; 1e21 and 1e-7 are refused as exponents
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  const match = AMOUNT_TEXT.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** "12.50" for 1250 fen; a minus sign before negative amounts. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
