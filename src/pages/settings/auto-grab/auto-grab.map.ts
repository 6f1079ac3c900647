/*
 * Keeps a preview map in step with the editor's pickup and delivery data, and holds the map
 * options, circle style and map creation that the rule list's map shares. Drawing needs the
 * delayed library, an element and data; draw runs when the library is ready and on new data, and
 * returns quietly while one of them is absent. Overlays are kept per side and reused, so an update
 * moves, creates or removes only what the data calls for.
 */
import type { AMapApi, AMapMap, CircleShape, Control, MapOptions, Polyline } from '@/platform/map/types';
import { createDelayedLibrary, type DelayedLibraryDeps } from '@/pages/order/map-library';
import { DEFAULT_CENTER, type PreviewData } from './rules';

export const RULE_MAP_DELAY_MS = 300;
export const PREVIEW_MAP_OPTIONS = { zoom: 10, center: [DEFAULT_CENTER.lng, DEFAULT_CENTER.lat] as [number, number] };
export const PREVIEW_COLORS = { pickup: '#1677FF', delivery: '#ff6b6b' } as const;
export const DOT_STYLE = { radius: 6, strokeColor: '#ffffff', strokeWeight: 2, fillOpacity: 1, zIndex: 300 };
export const CIRCLE_STYLE = { strokeWeight: 2, strokeOpacity: 0.6, fillOpacity: 0.16, zIndex: 100 };
export const LINE_STYLE = {
  strokeColor: '#7A7A7A',
  strokeWeight: 2,
  strokeStyle: 'dashed' as const,
  zIndex: 200,
};

export interface MapModuleDeps extends DelayedLibraryDeps {
  /** The screen's own map element. */
  container: string | (() => HTMLElement | null | undefined);
}

/**
 * A function is called only when the map is about to be made, so the element need not exist when
 * the module is created.
 */
export const elementOf = (container: MapModuleDeps['container']) =>
  typeof container === 'function' ? container() : container;

/** A map in the screen's element, or null when the element is gone or the library refused. */
export function mapIn(lib: AMapApi, container: MapModuleDeps['container'], options: MapOptions, tag: string) {
  const element = elementOf(container);
  if (!element) return null;
  // A constructor that throws is logged and turned into null, so callers have one failure value to
  // test for.
  try {
    return new lib.Map(element, options);
  } catch (error) {
    console.debug(`[${tag}] map not created:`, error);
    return null;
  }
}

type Side = 'pickup' | 'delivery';

/**
 * The editor's range preview: both centre dots, both circles and the dashed line between the
 * centres, updated in place on every change of the data (`loadMapOperation`). It keeps the latest
 * data, so data that arrives before the map is drawn once the map exists.
 */
export function createRangePreviewMap(deps: MapModuleDeps) {
  const library = createDelayedLibrary({ delayMs: RULE_MAP_DELAY_MS, ...deps }, 'range-preview', () => draw());
  let data: PreviewData | null = null;
  let map: AMapMap | null = null;
  let scale: Control | null = null;
  const dots: Record<Side, CircleShape | null> = { pickup: null, delivery: null };
  const circles: Record<Side, CircleShape | null> = { pickup: null, delivery: null };
  let line: Polyline | null = null;
  let destroyed = false;

  // Half a coordinate pair counts as no point at all.
  const pointOf = (d: PreviewData, side: Side): [number, number] | null => {
    const lng = side === 'pickup' ? d.pickupLng : d.deliveryLng;
    const lat = side === 'pickup' ? d.pickupLat : d.deliveryLat;
    return lng !== null && lat !== null && Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null;
  };

  function drawSide(lib: AMapApi, target: AMapMap, d: PreviewData, side: Side) {
    const at = pointOf(d, side);
    const color = PREVIEW_COLORS[side];
    const radius = side === 'pickup' ? d.pickupRadius : d.deliveryRadius;
    if (!at) {
      // The slot is cleared along with the removal, so a point that returns later gets a new dot
      // instead of moving a removed one.
      if (dots[side]) target.remove(dots[side]!);
      dots[side] = null;
    } else if (dots[side]) dots[side]!.setCenter(at);
    else dots[side] = new lib.CircleMarker({ map: target, center: at, ...DOT_STYLE, fillColor: color });

    // The circle needs a radius as well as a point, so a side with radius 0 keeps its dot. Written
    // as !(radius > 0), the test also catches NaN, which radius <= 0 would let through.
    if (!at || !(radius > 0)) {
      if (circles[side]) target.remove(circles[side]!);
      circles[side] = null;
    } else if (circles[side]) {
      circles[side]!.setCenter(at);
      circles[side]!.setRadius(radius);
    } else {
      circles[side] = new lib.Circle({
        map: target,
        center: at,
        radius,
        ...CIRCLE_STYLE,
        strokeColor: color,
        fillColor: color,
      });
    }
  }

  function draw() {
    const lib = library.library;
    if (destroyed || !lib || !data) return;
    if (!map) {
      map = mapIn(lib, deps.container, { ...PREVIEW_MAP_OPTIONS, center: [...PREVIEW_MAP_OPTIONS.center] }, 'preview');
      // `map` is still null here, so the next draw tries again; the scale is added only together
      // with a new map and so never twice.
      if (!map) return;
      scale = new lib.Scale();
      map.addControl(scale);
    }
    const d = data;
    drawSide(lib, map, d, 'pickup');
    drawSide(lib, map, d, 'delivery');
    const from = pointOf(d, 'pickup');
    const to = pointOf(d, 'delivery');
    // The line lives only while both ends do; losing either point removes it.
    if (from && to) {
      if (line) line.setPath([from, to]);
      else line = new lib.Polyline({ map, path: [from, to], ...LINE_STYLE });
    } else if (line) {
      map.remove(line);
      line = null;
    }
    // Only the centre is set, so the current zoom survives a change of data.
    if (d.centerLng !== null && d.centerLat !== null && Number.isFinite(d.centerLng) && Number.isFinite(d.centerLat)) {
      map.setCenter([d.centerLng, d.centerLat]);
    }
  }

  return {
    mounted() {
      library.schedule();
    },
    /** The screen's latest preview data. */
    loadMapOperation(next: PreviewData) {
      // A shallow copy: later changes to the caller's object stay unseen until it is passed in
      // again.
      data = { ...next };
      draw();
    },
    get map() {
      return map;
    },
    destroy() {
      // From here on draw returns at once, so late data cannot build a second map.
      destroyed = true;
      library.stop();
      const shapes = [dots.pickup, dots.delivery, circles.pickup, circles.delivery, line].filter((s) => s !== null);
      if (map) {
        map.remove(shapes);
        if (scale) map.removeControl(scale);
        map.destroy();
      }
      map = null;
      scale = null;
      dots.pickup = dots.delivery = circles.pickup = circles.delivery = null;
      line = null;
    },
  };
}

export type RangePreviewMap = ReturnType<typeof createRangePreviewMap>;
