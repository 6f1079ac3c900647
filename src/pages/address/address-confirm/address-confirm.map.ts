import type { AMapApi, AMapMap, Geocoder, RegeoResult } from '@/platform/map/types';
import { loadMapLibrary, type MapLibraryAccess } from '@/pages/order/map-library';
import type { MapFacility } from '@/platform/map/types';
import { joinedText, type CentreReport, type Point } from '../address-select/address-rules';

export const SETTLE_MS = 250;
/** A handed point this close to the centre is where the map already is. */
export const SAME_POINT_DEGREES = 0.0000001;
export const PIN_MAP_OPTIONS = { zoom: 15, rotateEnable: true, pitchEnable: true, resizeEnable: true };
export const GEOCODER_OPTIONS = { radius: 1000, extensions: 'all' as const };

export interface CentrePinDeps extends MapLibraryAccess {
  map: MapFacility;
  container: string | (() => HTMLElement | null | undefined);
  /** `onMapCenterChange` of the screen. */
  onMapCenterChange: (report: CentreReport) => void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/** Name, address and their joined text of a reverse geocoding, or null when it found nothing. */
export function geocodedTexts(result: RegeoResult | string): Pick<CentreReport, 'name' | 'address' | 'value'> | null {
  if (typeof result === 'string' || !result.regeocode) return null;
  const formatted = result.regeocode.formattedAddress ?? '';
  const poi = result.regeocode.pois?.[0];
  const name = poi?.name || formatted;
  const address = formatted || poi?.address || '';
  return { name, address, value: joinedText(name, address) };
}

const differs = (a: Point, lng: number, lat: number) =>
  Math.abs(a.longitude - lng) > SAME_POINT_DEGREES || Math.abs(a.latitude - lat) > SAME_POINT_DEGREES;

/**
 * The confirmation's map with a pin fixed at its centre: once the map has settled for 250 ms it
 * reports the centre (coordinates first, then with the geocoded texts). A re-centring the screen
 * asks for (`loadOperation`) is not reported back as a move.
 */
export function createCentrePinMap(deps: CentrePinDeps) {
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const cancel = deps.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let lib: AMapApi | null = null;
  let map: AMapMap | null = null;
  let geocoder: Geocoder | null = null;
  let point: Point | null = null;
  let timer: unknown = null;
  let reported = false;
  /** Where a re-centring of the screen's is going: its settling is not the rider's move. */
  let quietAt: Point | null = null;
  let sequence = 0;
  let destroyed = false;

  function report() {
    timer = null;
    if (!map || destroyed) return;
    const centre = map.getCenter();
    const longitude = centre.getLng();
    const latitude = centre.getLat();
    if (quietAt) {
      const quiet = !differs(quietAt, longitude, latitude);
      quietAt = null;
      if (quiet && reported) return;
    }
    const source: CentreReport['source'] = reported ? 'move' : 'init';
    reported = true;
    const mine = ++sequence;
    deps.onMapCenterChange({ longitude, latitude, source });
    geocoder?.getAddress([longitude, latitude], (status, result) => {
      // a geocoding overtaken by a newer report, or a failed one, sends nothing
      if (destroyed || mine !== sequence || status !== 'complete') return;
      const texts = geocodedTexts(result);
      if (texts) deps.onMapCenterChange({ longitude, latitude, source, ...texts });
    });
  }

  function settle() {
    if (timer !== null) cancel(timer);
    timer = later(report, SETTLE_MS);
  }

  function build() {
    if (destroyed || map || !lib || !point) return;
    const element = typeof deps.container === 'function' ? deps.container() : deps.container;
    if (!element) return;
    try {
      map = new lib.Map(element, { ...PIN_MAP_OPTIONS, center: [point.longitude, point.latitude] });
      geocoder = new lib.Geocoder({ ...GEOCODER_OPTIONS });
    } catch (error) {
      console.debug('[centre-pin] map not created:', error);
      map = null;
      return;
    }
    map.on('moveend', settle);
    map.on('zoomend', settle);
    settle();
  }

  return {
    /** Loads the library at once, through the one loading every map of the app shares. */
    mounted() {
      loadMapLibrary(deps.map, deps).then(
        (loaded) => {
          lib = loaded;
          build();
        },
        // no map: the screen works without one
        (error: unknown) => console.debug('[centre-pin] map library not loaded:', error),
      );
    },
    /** The screen's point; the map follows it when it is elsewhere. */
    loadOperation(next: Point) {
      if (!Number.isFinite(next.longitude) || !Number.isFinite(next.latitude)) return;
      point = { ...next };
      if (!map) {
        build();
        return;
      }
      const centre = map.getCenter();
      if (!differs(point, centre.getLng(), centre.getLat())) return;
      quietAt = { ...point };
      map.setCenter([point.longitude, point.latitude]);
    },
    get map() {
      return map;
    },
    destroy() {
      destroyed = true;
      if (timer !== null) cancel(timer);
      timer = null;
      if (map) {
        map.off('moveend', settle);
        map.off('zoomend', settle);
        map.destroy();
      }
      map = null;
      geocoder = null;
    },
  };
}

export type CentrePinMap = ReturnType<typeof createCentrePinMap>;
