import type { AppPopupRecord, PopupSeenMarker } from '@contract/rider';
import { formatTime, parseTime } from '@/utils/util';

export type { DutyState } from './duty-texts';

/** First entry of the qualification sheet, by the record's `auditStatus`. */
export function sheetEntryText(auditStatus: unknown): string {
  if (auditStatus === null || auditStatus === undefined || auditStatus === '') return '完善信息';
  switch (Number(auditStatus)) {
    case 0:
      return '审核中';
    case 2:
      return '审核失败，请重新完善信息';
    default:
      return '完善信息';
  }
}

/** The configured exempt rider never reports; ids are compared as text (19 digits exceed a double). */
export const isExemptRider = (userId: unknown, exemptId: string) =>
  exemptId !== '' && userId !== undefined && userId !== null && String(userId) === exemptId;

/** Local calendar date "YYYY-MM-DD". */
export const localDate = (now: Date | number) => formatTime(now, 'YYYY-MM-DD');

/** A notice bound counts only when present and readable as a local date-time. */
function bound(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  return parseTime(value.trim().replace(/-/g, '/'));
}

/** Whether the daily notice is to be shown now, given the seen marker on the device. */
export function shouldShowNotice(
  notice: Partial<AppPopupRecord> | null | undefined,
  seen: Partial<PopupSeenMarker> | null | undefined,
  now: Date | number,
): boolean {
  if (!notice || typeof notice !== 'object') return false;
  if (Number(notice.isDisable) === 1) return false;
  const at = typeof now === 'number' ? now : now.getTime();
  const begin = bound(notice.beginTime);
  const end = bound(notice.endTime);
  if (begin !== null && at < begin) return false;
  if (end !== null && at > end) return false;
  if (Number(notice.type) === 1) return true;
  const id = notice.id === undefined || notice.id === null ? '' : String(notice.id);
  return !(seen && id !== '' && seen.id === id && seen.date === localDate(now));
}

/** The marker "我已知晓" stores, or null for a notice shown every time or one without an id. */
export function seenMarkerFor(notice: Partial<AppPopupRecord> | null, now: Date | number): PopupSeenMarker | null {
  if (!notice || Number(notice.type) === 1) return null;
  if (notice.id === undefined || notice.id === null || String(notice.id) === '') return null;
  return { id: String(notice.id), date: localDate(now) };
}

/** The notice picture's address without the backquotes and blanks some records carry around it. */
export const noticePictureUrl = (url: unknown) => (typeof url === 'string' ? url.replace(/`/g, '').trim() : '');
