/*
 * Draws the usable circles of a JSON payload on a map, each with a dot at its centre, and fits the
 * view around them. Data and the map library may arrive in either order: both paths end in draw,
 * which returns until the two are there. The map is created once, on the first draw that has both,
 * and its shapes are replaced as a whole set. After destroy, draw does nothing.
 */
import type { AMapMap, Overlay } from '@/platform/map/types';
import { createDelayedLibrary } from '@/pages/order/map-library';
import {
  CIRCLE_STYLE,
  PREVIEW_MAP_OPTIONS,
  RULE_MAP_DELAY_MS,
  mapIn,
  type MapModuleDeps,
} from '../auto-grab/auto-grab.map';

/**
 * Pixels kept free on each side when the view is fitted to the circles.
 */
export const RANGE_FIT_MARGINS: [number, number, number, number] = [30, 30, 30, 30];
export const CENTRE_DOT_STYLE = { radius: 5, strokeColor: '#ffffff', strokeWeight: 2, fillOpacity: 1, zIndex: 300 };
const DEFAULT_COLOR = '#1677FF';

type Row = Record<string, unknown>;

/**
 * A type guard, so the checks in draw also narrow the unknown fields to numbers; a coordinate
 * given as text is refused.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const colour = (value: unknown) => (typeof value === 'string' && value !== '' ? value : DEFAULT_COLOR);

/** The JSON text as an object, or null when it is none (then the previous data stays). */
export function parseRangeJson(text: unknown): Row | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // An array is an object to typeof and needs its own test; a JSON null fails the first one.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Row) : null;
  } catch {
    return null;
  }
}

/**
 * The rule list's map of every circle of every rule (`loadMapOperationJson`). A list that brings
 * nothing drawable leaves the shapes as they are, so a failed reload does not blank the map.
 */
export function createRuleRangeMap(deps: MapModuleDeps) {
  // `deps` is spread last, so a delayMs in it replaces the default.
  const library = createDelayedLibrary({ delayMs: RULE_MAP_DELAY_MS, ...deps }, 'rule-range', () => draw());
  let data: Row | null = null;
  let map: AMapMap | null = null;
  let shapes: Overlay[] = [];
  let destroyed = false;

  function draw() {
    const lib = library.library;
    if (destroyed || !lib || !data) return;
    // If no map could be made, `map` stays null and the next draw tries again. The centre is
    // copied to keep the shared default array out of the library's hands.
    map ??= mapIn(lib, deps.container, { ...PREVIEW_MAP_OPTIONS, center: [...PREVIEW_MAP_OPTIONS.center] }, 'range');
    if (!map) return;
    const list = Array.isArray(data.circles) ? (data.circles as unknown[]) : [];
    const built: Overlay[] = [];
    for (const item of list) {
      if (!item || typeof item !== 'object') continue;
      const c = item as Row;
      if (!finite(c.lng) || !finite(c.lat) || !finite(c.radius) || c.radius <= 0) continue;
      const stroke = colour(c.strokeColor);
      const center: [number, number] = [c.lng, c.lat];
      built.push(
        new lib.Circle({
          center,
          radius: c.radius,
          ...CIRCLE_STYLE,
          strokeColor: stroke,
          fillColor: colour(c.fillColor),
        }),
        new lib.CircleMarker({ center, ...CENTRE_DOT_STYLE, fillColor: stroke }),
      );
    }
    if (!built.length) return;
    map.remove(shapes);
    shapes = built;
    map.add(shapes);
    if (finite(data.centerLng) && finite(data.centerLat)) map.setCenter([data.centerLng, data.centerLat]);
    map.setFitView(shapes, false, [...RANGE_FIT_MARGINS]);
  }

  return {
    mounted() {
      library.schedule();
    },
    loadMapOperationJson(text: string) {
      const parsed = parseRangeJson(text);
      if (!parsed) return;
      data = parsed;
      draw();
    },
    get map() {
      return map;
    },
    destroy() {
      // Keeps a late library load or late data from creating a new map after the screen has gone.
      destroyed = true;
      library.stop();
      if (map) {
        map.remove(shapes);
        map.destroy();
      }
      map = null;
      shapes = [];
    },
  };
}

export type RuleRangeMap = ReturnType<typeof createRuleRangeMap>;
