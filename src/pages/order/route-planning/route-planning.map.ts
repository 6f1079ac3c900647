import type { AMapApi, AMapMap, Marker, Overlay } from '@/platform/map/types';
import { createInterval, type ScreenInterval } from '@/utils/interval';
import { createDelayedLibrary, type DelayedLibraryDeps } from '../map-library';
import {
  centerOf,
  routeDrawing,
  stopShifts,
  usableFix,
  type MapItem,
  type MapStop,
  type Position,
} from './route-planning-rules';

export interface RouteMapDeps extends DelayedLibraryDeps {
  /** The screen's own map element (a second screen up the stack must not draw into this one's). */
  container?: string | (() => HTMLElement | null | undefined);
  interval?: ScreenInterval;
}

export const POSITION_EVERY_MS = 10000;
export const FIT_MARGINS: [number, number, number, number] = [80, 80, 80, 120];
export const STOP_COLORS = { pickup: '#2f7bff', delivery: '#30c07d' } as const;
export const STOP_LABELS = { pickup: '取', delivery: '收' } as const;
export const PATH_STYLE = {
  strokeColor: '#2f7bff',
  strokeOpacity: 1,
  strokeWeight: 6,
  strokeStyle: 'solid' as const,
  showDir: true,
};
export const GEOLOCATION_OPTIONS = {
  enableHighAccuracy: true,
  timeout: 10000,
  maximumAge: 0,
  zoomToAccuracy: false,
};
export const MAP_OPTIONS = {
  zoom: 12,
  resizeEnable: true,
  rotateEnable: true,
  pitchEnable: true,
  defaultCursor: 'pointer',
  showLabel: true,
};

export function stopMarkerHtml(stop: MapStop): string {
  return (
    `<div class="route-map__stop" style="box-sizing:border-box;height:34px;min-width:34px;padding:0 6px;` +
    `border-radius:17px;background:${STOP_COLORS[stop.kind]};color:#ffffff;font-size:14px;line-height:34px;` +
    `text-align:center;white-space:nowrap;box-shadow:0 2px 6px rgba(0,0,0,0.2)">` +
    `${stop.number}${STOP_LABELS[stop.kind]}</div>`
  );
}

/** The pulse itself is the `route-map-pulse` animation the screen defines. */
export const POSITION_MARKER_HTML =
  '<div class="route-map__me" style="position:relative;box-sizing:border-box;width:40px;height:40px;' +
  'border-radius:50%;background:rgba(47,123,255,0.3);border:2px solid #2f7bff">' +
  '<div class="route-map__me-dot" style="position:absolute;left:50%;top:50%;width:18px;height:18px;' +
  'margin:-9px 0 0 -9px;border-radius:50%;background:#2f7bff"></div></div>';

/**
 * The route plan's map: numbered pick-up and delivery stops, the path through them and the rider's
 * position, refreshed every 10 s. The screen calls `mounted` once its element exists and hands every
 * non-empty map data to `setData`; the map is made once, as soon as the library and data are there.
 */
export function createRouteMap(deps: RouteMapDeps) {
  const container = deps.container ?? 'map';
  const positions = deps.interval ?? createInterval();

  const library = createDelayedLibrary(deps, 'route-map', () => draw());
  let data: MapItem[] = [];
  let map: AMapMap | null = null;
  let drawn: Overlay[] = [];
  let me: Marker | null = null;
  let destroyed = false;

  function drawRoute(lib: AMapApi, target: AMapMap) {
    target.remove(drawn);
    if (me) target.remove(me);
    me = null;
    const { path, stops } = routeDrawing(data);
    const shifts = stopShifts(stops);
    drawn = stops.map(
      (stop, n) =>
        new lib.Marker({
          position: stop.position,
          content: stopMarkerHtml(stop),
          anchor: 'center',
          offset: new lib.Pixel(shifts[n], 0),
          zIndex: 120,
        }),
    );
    if (path.length >= 2) drawn.unshift(new lib.Polyline({ path, ...PATH_STYLE }));
    if (!drawn.length) return;
    target.add(drawn);
    target.setFitView(drawn, false, [...FIT_MARGINS]);
  }

  function showPosition(lib: AMapApi, target: AMapMap, position: Position) {
    if (me) target.remove(me);
    me = new lib.Marker({
      position,
      content: POSITION_MARKER_HTML,
      anchor: 'center',
      title: '当前位置',
      zIndex: 150,
    });
    target.add(me);
  }

  function locate() {
    const lib = library.library;
    const target = map;
    if (!lib || !target) return;
    new lib.Geolocation({ ...GEOLOCATION_OPTIONS }).getCurrentPosition((status, result) => {
      // A fix for a map that has gone, or a failed or empty one, is dropped.
      if (destroyed || map !== target || status !== 'complete') return;
      const position = usableFix(result.position);
      if (position) showPosition(lib, target, position);
    });
  }

  function draw() {
    const lib = library.library;
    if (destroyed || !lib || !data.length) return;
    if (map) {
      drawRoute(lib, map);
      return;
    }
    const element = typeof container === 'function' ? container() : container;
    if (!element) return;
    try {
      map = new lib.Map(element, { ...MAP_OPTIONS, center: centerOf(data[0]) });
    } catch (error) {
      console.debug('[route-map] map not created:', error);
      return;
    }
    drawRoute(lib, map);
    positions.start(locate, POSITION_EVERY_MS, { immediate: true });
  }

  return {
    /** The screen's map element exists: the library is fetched shortly after. */
    mounted() {
      library.schedule();
    },
    /** The latest map data; an empty one changes nothing. */
    setData(next: readonly MapItem[]) {
      if (!next.length) return;
      data = [...next];
      draw();
    },
    get map() {
      return map;
    },
    destroy() {
      destroyed = true;
      library.stop();
      positions.stop();
      map?.destroy();
      map = null;
      me = null;
      drawn = [];
    },
  };
}

export type RouteMap = ReturnType<typeof createRouteMap>;
