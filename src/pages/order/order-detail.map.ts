import type { AMapApi, AMapMap, MapFacility } from '@/platform/map/types';

/** The fields of an order the map draws; coordinates are degrees × 1000000. */
export interface OrderMapRecord {
  senderLng?: number | string | null;
  senderLat?: number | string | null;
  recipientLng?: number | string | null;
  recipientLat?: number | string | null;
}

export interface OrderMapDeps {
  map: MapFacility;
  /** The map library key and its security code; an empty key means the offline map. */
  key: string;
  securityCode: string;
  /**
   * The element the map is drawn in, or its id. The screen hands its own element: a second detail
   * screen further up the stack must not draw into the first one's.
   */
  container?: string | (() => HTMLElement | null | undefined);
  /** The screen's timers, so a test can run the start-up delay by hand. */
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export const MAP_START_DELAY_MS = 500;
export const MAP_LIBRARY_VERSION = '2.0';
/**
 * The plugins the map views load with, plus the ones this module calls: the online library only
 * offers its riding planner, geolocation and scale once they are named here.
 */
export const MAP_PLUGINS = [
  'AMap.MouseTool',
  'AMap.MoveAnimation',
  'AMap.PolylineEditor',
  'AMap.PolygonEditor',
  'AMap.Riding',
  'AMap.Geolocation',
  'AMap.Scale',
] as const;
export const MAP_OPTIONS = {
  zoom: 12,
  resizeEnable: true,
  rotateEnable: true,
  pitchEnable: true,
  showLabel: true,
  center: [120.14664, 30.281031] as [number, number],
};
export const POSITION_DOT_HTML =
  '<div class="order-map__me" style="box-sizing:border-box;width:18px;height:18px;border-radius:50%;' +
  'background:#3b82f6;border:2px solid #ffffff;box-shadow:0 0 0 6px rgba(59,130,246,0.22)"></div>';

const degrees = (value: unknown) => Number(value) / 1000000;

const hasPickUp = (record: OrderMapRecord | null): record is OrderMapRecord =>
  !!record && record.senderLng !== undefined && record.senderLng !== null && record.senderLng !== '';

/**
 * The order's map: the rider's position and the riding route from pick-up to delivery. The screen
 * calls `mounted` once its map element exists and hands every record it loads to `setOrder`; the map
 * is made once, as soon as both the library and a record with a pick-up point are there.
 */
export function createOrderMap(deps: OrderMapDeps) {
  const container = deps.container ?? 'map';
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const cancel = deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  let library: AMapApi | null = null;
  let loading = false;
  let record: OrderMapRecord | null = null;
  let map: AMapMap | null = null;
  let timer: unknown = null;
  let destroyed = false;

  function locate(lib: AMapApi, target: AMapMap) {
    new lib.Geolocation({ enableHighAccuracy: true, timeout: 10000 }).getCurrentPosition((status, result) => {
      if (status !== 'complete' || !result.position || destroyed || map !== target) return;
      target.add(
        new lib.Marker({ position: result.position, content: POSITION_DOT_HTML, anchor: 'center', zIndex: 150 }),
      );
    });
  }

  function route(lib: AMapApi, target: AMapMap, order: OrderMapRecord) {
    const from: [number, number] = [degrees(order.senderLng), degrees(order.senderLat)];
    const to: [number, number] = [degrees(order.recipientLng), degrees(order.recipientLat)];
    new lib.Riding({ map: target }).search(from, to, (status) => {
      if (status !== 'complete') console.debug('[order-map] no riding route:', status);
    });
  }

  function draw() {
    if (map || destroyed || !library || !hasPickUp(record)) return;
    const lib = library;
    const target = typeof container === 'function' ? container() : container;
    if (!target) return;
    try {
      map = new lib.Map(target, { ...MAP_OPTIONS });
    } catch (error) {
      console.debug('[order-map] map not created:', error);
      return;
    }
    map.addControl(new lib.Scale());
    locate(lib, map);
    route(lib, map, record);
  }

  function ensureLibrary() {
    timer = null;
    if (library || loading || destroyed) return;
    loading = true;
    deps.map
      .load({
        key: deps.key,
        securityCode: deps.securityCode,
        version: MAP_LIBRARY_VERSION,
        plugins: [...MAP_PLUGINS],
      })
      .then(
        (lib) => {
          library = lib;
          draw();
        },
        (error: unknown) => console.debug('[order-map] map library not loaded:', error),
      )
      .finally(() => (loading = false));
  }

  return {
    /** The screen's map element exists: the library is fetched shortly after. */
    mounted() {
      if (timer === null && !destroyed) timer = later(ensureLibrary, MAP_START_DELAY_MS);
    },
    /** The latest record; only the first one with a pick-up point makes the map. */
    setOrder(next: OrderMapRecord | null) {
      record = next;
      draw();
    },
    get map() {
      return map;
    },
    destroy() {
      destroyed = true;
      if (timer !== null) cancel(timer);
      timer = null;
      map?.destroy();
      map = null;
    },
  };
}

export type OrderMap = ReturnType<typeof createOrderMap>;
