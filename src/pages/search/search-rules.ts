import type { HotKeywords } from '@contract/articles';

/** Recent keywords as stored: absent, "" (cleared) or anything else but a list gives none. */
export function storedRecent(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string' && k !== '') : [];
}

/** After searching `keyword`: a new one goes first, a known one keeps its place, an empty one is not kept. */
export function withRecent(recent: readonly string[], keyword: string): string[] {
  if (!keyword || recent.includes(keyword)) return [...recent];
  return [keyword, ...recent];
}

/** The hot keywords to show: only when the record says so, and only named ones. */
export function shownHotKeywords(record: HotKeywords | null | undefined): string[] {
  if (!record || Number(record.status) !== 1 || !Array.isArray(record.data)) return [];
  return record.data.map((k) => String(k?.name ?? '')).filter((name) => name !== '');
}
