/**
 * Yuan amounts as the app types them ("12", "12.5", "12.50") read into integer fen from their
 * decimal text: never through a floating-point multiplication.
 */
const AMOUNT_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Fen of an amount text, or undefined when the text is no amount (signs, exponents, three decimals …). */
export function fenOfText(text: string): number | undefined {
  const match = AMOUNT_TEXT.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
