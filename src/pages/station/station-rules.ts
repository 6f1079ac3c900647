import type { SiteConfigRecord } from '@contract/rider-corner';

/** The contact in force: the app's default carries `phone`, a fetched setting `content`. */
export interface StationContact {
  name?: string;
  phone?: string;
  content?: string;
}

/** The number "复制" and "拨打" use, and the contact row shows. */
export function contactNumber(contact: StationContact | null | undefined): string {
  const phone = String(contact?.phone ?? '').trim();
  return phone || String(contact?.content ?? '').trim();
}

/** The fetched setting when the reply carries one, else the contact already in force. */
export function contactFromReply(current: StationContact, data: SiteConfigRecord | null | undefined): StationContact {
  return data && typeof data === 'object' ? { content: String(data.content ?? '') } : current;
}

export type DialOutcome = 'no-number' | 'refused' | 'dialled' | 'failed';

export const DIAL_TOASTS: Record<Exclude<DialOutcome, 'dialled'>, string> = {
  'no-number': '暂无联系电话',
  refused: '请在系统设置中开启拨号权限',
  failed: '拨打失败',
};

/** The medals of places 1 to 3, drawn (an emoji medal is an empty box without an emoji font). */
export const MEDALS = [
  { name: '金牌', color: '#e8b10c' },
  { name: '银牌', color: '#b8c1cc' },
  { name: '铜牌', color: '#d18a4c' },
] as const;

/** Positions 1 to 3 get medals (with their place on it), the rest their number. */
export function rankLabel(position: number): { text: string; medal?: (typeof MEDALS)[number] } {
  return { text: String(position), medal: MEDALS[position - 1] };
}

/** "¥" and two decimals of a yuan amount that is a number or numeric text; anything else "¥0.00". */
export function incomeText(amount: unknown): string {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : '';
  if (!/^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(text) || !Number.isFinite(Number(text))) return '¥0.00';
  // in whole fen, so the text is cut at the edge and never summed as a float
  const fen = Math.round(Number(text) * 100);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `¥${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
