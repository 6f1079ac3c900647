import { DEFAULT_SORT_SETTINGS, type SortSettings } from '@contract/order';
import { parseTime } from './util';

/** The rider's list-sort flags (device storage "sort_settings", server "/settings/sort"). */
export type { SortSettings };

export { DEFAULT_SORT_SETTINGS };

/** A row the device-side ordering works on (the hall's sample list has this shape). */
export interface SortableOrder {
  /** Date-time text. */
  created_at?: string | null;
  /** Decimal text. */
  price?: string | number | null;
  /** Distance text such as "2.49km" or "850m". */
  pickupDistance?: string | null;
  deliveryDistance?: string | null;
  /** Minutes. */
  timeLimit?: number | string | null;
}

export type ListKind = 'new_task' | 'pending' | 'delivering';

/** The hall's tabs as list kinds: new tasks, awaiting pick-up, and delivering for both later tabs. */
export function listKindForTab(tab: number): ListKind {
  if (tab === 0) return 'new_task';
  if (tab === 1) return 'pending';
  return 'delivering';
}

/**
 * Distance text in kilometres: "2.49km" → 2.49, "850m" → 0.85; only the whole digits right before "m"
 * count ("12.5m" → 0.005). Empty or anything else is 0.
 */
export function parseDistance(text: string | null | undefined): number {
  if (typeof text !== 'string' || text === '') return 0;
  const km = /(\d+(?:\.\d+)?)km/.exec(text);
  if (km) return Number(km[1]);
  const m = /(\d+)m/.exec(text);
  if (m) return Number(m[1]) / 1000;
  return 0;
}

function decimal(value: string | number | null | undefined): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
}

function minutes(value: number | string | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  return typeof value === 'number' ? value : Number(value);
}

function createdAt(value: string | null | undefined): number {
  return parseTime(value) ?? Number.NaN;
}

/** Reads a number from a row; the comparison puts smaller values first (negate for "higher first"). */
interface Criterion {
  flag: keyof SortSettings;
  key: (row: SortableOrder) => number;
}

const CRITERIA: Readonly<Record<ListKind, readonly Criterion[]>> = {
  new_task: [
    { flag: 'new_order', key: (r) => -createdAt(r.created_at) },
    { flag: 'high_price', key: (r) => -decimal(r.price) },
    { flag: 'pickup_distance', key: (r) => parseDistance(r.pickupDistance) },
  ],
  pending: [
    { flag: 'pickup_location', key: (r) => parseDistance(r.pickupDistance) },
    { flag: 'remaining_time', key: (r) => minutes(r.timeLimit) },
  ],
  delivering: [
    { flag: 'delivery_location', key: (r) => parseDistance(r.deliveryDistance) },
    { flag: 'delivery_time', key: (r) => minutes(r.timeLimit) },
  ],
};

function compareBy(criteria: readonly Criterion[], a: SortableOrder, b: SortableOrder): number {
  for (const { key } of criteria) {
    const x = key(a);
    const y = key(b);
    // A value that cannot be read settles the pair as equal: later criteria are not consulted.
    if (Number.isNaN(x) || Number.isNaN(y)) return 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * A new list ordered by the flags switched on for the list kind, each criterion consulted only when the
 * earlier ones tie. Equal rows keep their order; an unknown kind gives an unordered copy; absent flags
 * mean the defaults; the input is never changed.
 */
export function sortOrders<T extends SortableOrder>(
  list: readonly T[] | null | undefined,
  flags: Partial<SortSettings> | null | undefined,
  kind: ListKind | string = 'new_task',
): T[] {
  if (!list || list.length === 0) return [];
  const copy = list.slice();
  const criteria = (CRITERIA as Record<string, readonly Criterion[] | undefined>)[kind];
  if (!criteria) return copy;
  const on = flags ?? DEFAULT_SORT_SETTINGS;
  const active = criteria.filter((c) => Boolean(on[c.flag]));
  if (active.length === 0) return copy;
  return copy.sort((a, b) => compareBy(active, a, b));
}
