/** Address search suggestions and the confirmation's point and texts. */

export interface AddressSuggestion {
  id: string;
  name: string;
  address: string;
  /** "lng,lat", or "" when the tip has no place. */
  location: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The tips that have a name, as suggestion rows. */
export function suggestionsOf(reply: unknown): AddressSuggestion[] {
  const tips = reply && typeof reply === 'object' ? (reply as { tips?: unknown }).tips : undefined;
  if (!Array.isArray(tips)) return [];
  const rows: AddressSuggestion[] = [];
  tips.forEach((tip: unknown, index) => {
    if (!tip || typeof tip !== 'object') return;
    const t = tip as Record<string, unknown>;
    const name = text(t.name);
    if (!name) return;
    rows.push({
      id: text(t.id) || `${name}-${index}`,
      name,
      address: text(t.district) || text(t.address) || '',
      location: text(t.location),
    });
  });
  return rows;
}

/** Name and address joined by a blank, empty ones left out. */
export const joinedText = (name: string, address: string) => [name, address].filter(Boolean).join(' ');

/**
 * The search's `city`: the first blank-separated part of a region name ending in "市", else its
 * last part; no region name, no narrowing.
 */
export function cityOf(region: string | undefined): string {
  const parts = (region ?? '').split(/\s+/).filter(Boolean);
  return parts.find((part) => part.endsWith('市')) ?? parts.at(-1) ?? '';
}

/** Where the confirmation starts when the suggestion has no place: the city centre. */
export const DEFAULT_POINT = { longitude: 126.6317, latitude: 45.7732 } as const;

export interface Point {
  longitude: number;
  latitude: number;
}

/** The suggestion's location text as a point, or null when it does not split into two finite numbers. */
export function pointOf(location: string | undefined): Point | null {
  const parts = (location ?? '').split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const [longitude, latitude] = parts.map(Number) as [number, number];
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null;
}

/** A centre report of the pin map. */
export interface CentreReport {
  longitude: number;
  latitude: number;
  source: 'init' | 'move';
  name?: string;
  address?: string;
  value?: string;
}

export interface ConfirmState {
  point: Point;
  name: string;
  address: string;
  value: string;
  /** The suggestion had no place: its texts describe no point on the map, so the first geocoded ones win. */
  placeless: boolean;
}

/** A report merged into the screen: init keeps the suggestion's texts, a move replaces them. */
export function mergeReport(state: ConfirmState, report: CentreReport): ConfirmState {
  const next = { ...state };
  if (Number.isFinite(report.longitude) && Number.isFinite(report.latitude)) {
    next.point = { longitude: report.longitude, latitude: report.latitude };
  }
  const texts = Boolean(report.name || report.address || report.value);
  if (state.placeless && texts) {
    // the suggestion's texts name no point on the map: the geocoded ones replace them whole
    next.name = report.name ?? '';
    next.address = report.address ?? '';
    next.value = report.value || joinedText(next.name, next.address);
  } else if (report.source === 'move' || !next.name || !next.address) {
    if (report.name) next.name = report.name;
    if (report.address) next.address = report.address;
    if (report.value) next.value = report.value;
    if (!next.value) next.value = joinedText(next.name, next.address);
  }
  if (texts) next.placeless = false;
  return next;
}
