/** Calendar texts in China Standard Time (UTC+8 all year, no daylight saving). */
const CST_OFFSET_MS = 8 * 3600 * 1000;

function cstIso(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString();
}

/** "YYYY-MM-DD HH:mm:ss" */
export function formatDateTime(ms: number): string {
  const iso = cstIso(ms);
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** "YYYY-MM-DD": the rider's calendar day, e.g. for "insured today". */
export function calendarDate(ms: number): string {
  return cstIso(ms).slice(0, 10);
}

export const DAY_MS = 24 * 3600 * 1000;
