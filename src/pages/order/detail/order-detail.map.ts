import type { AMapApi, AMapMap } from '@/platform/map/types';
import { createDelayedLibrary, type DelayedLibraryDeps } from '../map-library';

/** The fields of an order the map draws; coordinates are degrees × 1000000. */
export interface OrderMapRecord {
  senderLng?: number | string | null;
  senderLat?: number | string | null;
  recipientLng?: number | string | null;
  recipientLat?: number | string | null;
}

export interface OrderMapDeps extends DelayedLibraryDeps {
  /**
   * The element the map is drawn in, or its id. The screen hands its own element: a second detail
   * screen further up the stack must not draw into the first one's.
   */
  container?: string | (() => HTMLElement | null | undefined);
}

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
  const library = createDelayedLibrary(deps, 'order-map', () => draw());
  let record: OrderMapRecord | null = null;
  let map: AMapMap | null = null;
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
    const lib = library.library;
    if (map || destroyed || !lib || !hasPickUp(record)) return;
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

  return {
    /** The screen's map element exists: the library is fetched shortly after. */
    mounted() {
      library.schedule();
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
      library.stop();
      map?.destroy();
      map = null;
    },
  };
}

export type OrderMap = ReturnType<typeof createOrderMap>;
