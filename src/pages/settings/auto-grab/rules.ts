/** Auto-grab rules as the rule list and the editor read, check, draw and save them. */
import { RULE_OFF, RULE_ON, RULE_REFUSALS, MAX_RULE_RADIUS_KM, type AutoGrabRuleSave } from '@contract/auto-grab';

export const DEFAULT_CENTER = { lng: 126.6317, lat: 45.7732 } as const;
export const PICKUP_COLOR = '#1677FF';
export const DELIVERY_COLOR = '#FF4D4F';

type Row = Record<string, unknown>;

const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value as a number when it is one or a text that reads as one; else NaN. */
function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// ---- rule list ----

/** The list in a reply: the reply itself, else its first of `list`, `rows`, `records`, `data` that is one. */
export function unwrapRuleList(reply: unknown): Row[] {
  const pick = (value: unknown): Row[] => (value as unknown[]).filter(isRecord);
  if (Array.isArray(reply)) return pick(reply);
  if (!isRecord(reply)) return [];
  for (const key of ['list', 'rows', 'records', 'data']) if (Array.isArray(reply[key])) return pick(reply[key]);
  return [];
}

const trimmed = (value: unknown) =>
  typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim();

export function ruleName(rule: Row): string {
  const parts = [trimmed(rule.startAddress), trimmed(rule.endAddress)].filter(Boolean);
  return parts.length ? parts.join(' → ') : '未命名规则';
}

/** `status` as a number is 0. */
export const ruleIsOn = (rule: Row) => numeric(rule.status) === RULE_ON;

export interface RangeCircle {
  id: string;
  lng: number;
  lat: number;
  /** Metres. */
  radius: number;
  strokeColor: string;
  fillColor: string;
}

export interface RangeMapData {
  centerLng: number;
  centerLat: number;
  circles: RangeCircle[];
}

/** Every drawable circle of the rules, in list order, pickup before delivery; centred on their mean. */
export function ruleCircles(rules: readonly Row[]): RangeMapData {
  const circles: RangeCircle[] = [];
  rules.forEach((rule, index) => {
    const id = rule.id === undefined || rule.id === null || rule.id === '' ? `idx-${index}` : String(rule.id);
    const sides = [
      ['start', '-start', PICKUP_COLOR],
      ['end', '-end', DELIVERY_COLOR],
    ] as const;
    for (const [side, suffix, color] of sides) {
      const lng = rule[`${side}Longitude`];
      const lat = rule[`${side}Latitude`];
      const km = rule[`${side}Radius`];
      if (!finite(lng) || !finite(lat) || !finite(km) || km <= 0) continue;
      circles.push({ id: id + suffix, lng, lat, radius: Math.round(1000 * km), strokeColor: color, fillColor: color });
    }
  });
  if (!circles.length) return { centerLng: DEFAULT_CENTER.lng, centerLat: DEFAULT_CENTER.lat, circles };
  const mean = (pick: (c: RangeCircle) => number) => circles.reduce((sum, c) => sum + pick(c), 0) / circles.length;
  return { centerLng: mean((c) => c.lng), centerLat: mean((c) => c.lat), circles };
}

// ---- editor ----

export interface EditorSettings {
  enabled: boolean;
  pickupAddress: string;
  pickupAddressMax: string;
  deliveryAddress: string;
  deliveryAddressMax: string;
}

export const DEFAULT_EDITOR_SETTINGS: Readonly<EditorSettings> = {
  enabled: false,
  pickupAddress: '',
  pickupAddressMax: '3',
  deliveryAddress: '',
  deliveryAddressMax: '3',
};

/**
 * The rule a save that added one made: the save answers nothing, so it is the listed rule with the
 * saved addresses and points, the newest (highest id) when several match; null when none does.
 */
export function createdRuleId(rules: readonly Record<string, unknown>[], saved: AutoGrabRuleSave): string | null {
  const same = (a: unknown, b: unknown) => (a ?? '') === (b ?? '') || Number(a) === Number(b);
  const ids = rules
    .filter(
      (r) =>
        r.id !== undefined &&
        r.id !== null &&
        String(r.id) !== '' &&
        same(r.startAddress, saved.startAddress) &&
        same(r.endAddress, saved.endAddress) &&
        (['startLongitude', 'startLatitude', 'endLongitude', 'endLatitude'] as const).every((key) =>
          same(r[key], saved[key]),
        ),
    )
    .map((r) => String(r.id));
  if (!ids.length) return null;
  return ids.reduce((newest, id) => (Number(id) > Number(newest) ? id : newest));
}

export interface RuleState {
  id: string;
  startLongitude?: number;
  startLatitude?: number;
  endLongitude?: number;
  endLatitude?: number;
}

/** The editor's stored copy: its settings and the rule they belong to. */
export interface StoredEditorCopy extends EditorSettings {
  id: string;
}

const BOOLEAN_TEXTS: Record<string, boolean> = { true: true, false: false, '1': true, '0': false };

function readBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0) return value === 1;
  if (typeof value === 'string' && value in BOOLEAN_TEXTS) return BOOLEAN_TEXTS[value];
  return undefined;
}

/**
 * The stored copy applied over `settings`, only when it was written for the rule `id`: a copy of
 * another rule's texts must not end up saved over this one.
 */
export function applyStoredCopy(settings: EditorSettings, stored: unknown, id: string): EditorSettings {
  if (!isRecord(stored) || String(stored.id ?? '') !== id) return settings;
  const next = { ...settings };
  const enabled = readBoolean(stored.enabled);
  if (enabled !== undefined) next.enabled = enabled;
  for (const key of ['pickupAddress', 'pickupAddressMax', 'deliveryAddress', 'deliveryAddressMax'] as const) {
    const value = stored[key];
    if (value !== undefined && value !== null && typeof value !== 'object') next[key] = String(value);
  }
  return next;
}

/** The rules in the editor's reply: the reply if a list, else its candidate's list. */
export function editorRuleList(reply: unknown): Row[] {
  if (Array.isArray(reply)) return reply.filter(isRecord);
  if (!isRecord(reply)) return [];
  const candidate = isRecord(reply.data) ? reply.data : (reply.config ?? reply.rule ?? reply);
  if (Array.isArray(candidate)) return candidate.filter(isRecord);
  if (!isRecord(candidate)) return [];
  for (const key of ['list', 'rows', 'records']) {
    if (Array.isArray(candidate[key])) return (candidate[key] as unknown[]).filter(isRecord);
  }
  return [];
}

/** The rule with that id; none when it is not listed. */
export const pickRule = (rules: readonly Row[], id: string): Row | null =>
  rules.find((rule) => String(rule.id ?? '') === id) ?? null;

/** `status` → the switch: a number, or a text reading as one ("" as 0), is on at 0; other texts are on. */
export function statusEnabled(status: unknown): boolean | undefined {
  if (typeof status === 'number') return status === 0;
  if (typeof status === 'string') {
    if (status.trim() === '') return true;
    const n = Number(status);
    return Number.isNaN(n) ? true : n === 0;
  }
  return undefined;
}

/** The picked rule into the editor's settings and rule state. */
export function applyRule(settings: EditorSettings, rule: Row): { settings: EditorSettings; state: RuleState } {
  const next = { ...settings };
  const enabled = statusEnabled(rule.status);
  if (enabled !== undefined) next.enabled = enabled;
  const texts = [
    ['startAddress', 'pickupAddress'],
    ['endAddress', 'deliveryAddress'],
    ['startRadius', 'pickupAddressMax'],
    ['endRadius', 'deliveryAddressMax'],
  ] as const;
  for (const [from, to] of texts) if (rule[from] !== undefined && rule[from] !== null) next[to] = String(rule[from]);
  const state: RuleState = { id: rule.id === undefined || rule.id === null ? '' : String(rule.id) };
  for (const key of ['startLongitude', 'startLatitude', 'endLongitude', 'endLatitude'] as const) {
    if (finite(rule[key])) state[key] = rule[key];
  }
  return { settings: next, state };
}

/** A typed radius as sent: left out when it is no finite number, 0 when empty. */
function radiusToSend(text: string): number | undefined {
  if (text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export function saveBody(settings: EditorSettings, state: RuleState, enabled = settings.enabled): AutoGrabRuleSave {
  const body: AutoGrabRuleSave = {
    id: state.id,
    startAddress: settings.pickupAddress,
    endAddress: settings.deliveryAddress,
    startLongitude: state.startLongitude,
    startLatitude: state.startLatitude,
    endLongitude: state.endLongitude,
    endLatitude: state.endLatitude,
    status: enabled ? RULE_ON : RULE_OFF,
  };
  const start = radiusToSend(settings.pickupAddressMax);
  const end = radiusToSend(settings.deliveryAddressMax);
  if (start !== undefined) body.startRadius = start;
  if (end !== undefined) body.endRadius = end;
  return body;
}

export interface PreviewData {
  centerLng: number | null;
  centerLat: number | null;
  pickupLng: number | null;
  pickupLat: number | null;
  deliveryLng: number | null;
  deliveryLat: number | null;
  pickupRadius: number;
  deliveryRadius: number;
}

const metres = (text: string) => {
  const km = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(km) && km > 0 ? Math.round(1000 * km) : 0;
};

export function previewData(settings: EditorSettings, state: RuleState): PreviewData {
  const pickup =
    finite(state.startLongitude) && finite(state.startLatitude)
      ? { lng: state.startLongitude, lat: state.startLatitude }
      : null;
  const delivery =
    finite(state.endLongitude) && finite(state.endLatitude)
      ? { lng: state.endLongitude, lat: state.endLatitude }
      : null;
  const center =
    pickup && delivery
      ? { lng: (pickup.lng + delivery.lng) / 2, lat: (pickup.lat + delivery.lat) / 2 }
      : (pickup ?? delivery ?? DEFAULT_CENTER);
  return {
    centerLng: center.lng,
    centerLat: center.lat,
    pickupLng: pickup?.lng ?? null,
    pickupLat: pickup?.lat ?? null,
    deliveryLng: delivery?.lng ?? null,
    deliveryLat: delivery?.lat ?? null,
    pickupRadius: metres(settings.pickupAddressMax),
    deliveryRadius: metres(settings.deliveryAddressMax),
  };
}

/** The first refusal of the checks a rule that is on must pass, or null. */
export function ruleCheck(settings: EditorSettings, state: RuleState): string | null {
  if (!settings.pickupAddress.trim()) return RULE_REFUSALS.noPickupAddress;
  if (!settings.deliveryAddress.trim()) return RULE_REFUSALS.noDeliveryAddress;
  if (!finite(state.startLongitude) || !finite(state.startLatitude)) return RULE_REFUSALS.noPickupPoint;
  if (!finite(state.endLongitude) || !finite(state.endLatitude)) return RULE_REFUSALS.noDeliveryPoint;
  const usable = (text: string) => {
    const km = text.trim() === '' ? NaN : Number(text);
    return Number.isFinite(km) && km > 0 && km <= MAX_RULE_RADIUS_KM;
  };
  if (!usable(settings.pickupAddressMax)) return RULE_REFUSALS.pickupRadius;
  if (!usable(settings.deliveryAddressMax)) return RULE_REFUSALS.deliveryRadius;
  return null;
}

/** The address confirmation's hand-over, as the editor takes it. */
export interface AddressHandOver {
  field: 'pickup' | 'delivery';
  value: string;
  longitude?: number;
  latitude?: number;
}

export function readHandOver(stored: unknown): AddressHandOver | null {
  if (!isRecord(stored) || (stored.field !== 'pickup' && stored.field !== 'delivery')) return null;
  const handOver: AddressHandOver = {
    field: stored.field,
    value: typeof stored.value === 'string' ? stored.value : '',
  };
  if (finite(stored.longitude) && finite(stored.latitude)) {
    handOver.longitude = stored.longitude;
    handOver.latitude = stored.latitude;
  }
  return handOver;
}
