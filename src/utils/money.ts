// provisional: replaced by the wallet's money helpers on merge
const AMOUNT_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;
export function fenOfText(text: string): number | undefined {
  const match = AMOUNT_TEXT.exec(String(text ?? '').trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
export function yuanOfFen(fen: number): string {
  const abs = Math.abs(fen);
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
