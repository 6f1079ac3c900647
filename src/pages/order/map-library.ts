import { config } from '@/app/config';
import type { AMapApi, MapFacility } from '@/platform/map/types';

export const MAP_START_DELAY_MS = 500;
export const MAP_LIBRARY_VERSION = '2.0';
/**
 * The plugins the map views load with, plus the ones the screens call: the online library only
 * offers its riding planner, geolocation and scale once they are named here. The library is loaded
 * once per page, so every map screen asks with the same list.
 */
export const MAP_PLUGINS = [
  'AMap.MouseTool',
  'AMap.MoveAnimation',
  'AMap.PolylineEditor',
  'AMap.PolygonEditor',
  'AMap.Riding',
  'AMap.Geolocation',
  'AMap.Scale',
  'AMap.Geocoder',
] as const;

export interface MapLibraryAccess {
  /** The map library key and its security code; an empty key means the offline map. */
  key?: string;
  securityCode?: string;
}

/** The key and security code a screen was given, or else the build's. */
export const mapAccess = (access: MapLibraryAccess = {}): Required<MapLibraryAccess> => ({
  key: access.key ?? config.mapJsKey,
  securityCode: access.securityCode ?? config.mapSecurityCode,
});

/** The map library with the app's plugins. */
export function loadMapLibrary(map: MapFacility, access: MapLibraryAccess = {}): Promise<AMapApi> {
  return map.load({
    ...mapAccess(access),
    version: MAP_LIBRARY_VERSION,
    plugins: [...MAP_PLUGINS],
  });
}

export interface DelayedLibraryDeps extends MapLibraryAccess {
  map: MapFacility;
  /** The screen's timers, so a test can run the start-up delay by hand. */
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Wait after mounting; the order screens' by default. */
  delayMs?: number;
}

/**
 * The library fetched once, shortly after the screen's map element exists: the delay lets the
 * screen's first paint go ahead of the download. `ready` runs once with the library.
 */
export function createDelayedLibrary(deps: DelayedLibraryDeps, tag: string, ready: (lib: AMapApi) => void) {
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const cancel = deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let library: AMapApi | null = null;
  let loading = false;
  let timer: unknown = null;
  let stopped = false;

  function ensure() {
    timer = null;
    if (library || loading || stopped) return;
    loading = true;
    loadMapLibrary(deps.map, deps)
      .then(
        (lib) => {
          library = lib;
          ready(lib);
        },
        (error: unknown) => console.debug(`[${tag}] map library not loaded:`, error),
      )
      .finally(() => (loading = false));
  }

  return {
    get library() {
      return library;
    },
    schedule() {
      if (timer === null && !stopped && !library) timer = later(ensure, deps.delayMs ?? MAP_START_DELAY_MS);
    },
    stop() {
      stopped = true;
      if (timer !== null) cancel(timer);
      timer = null;
    },
  };
}
