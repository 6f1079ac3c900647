import type { OfflineDeps } from './offline';
import type { AMapApi, MapFacility, MapLoadOptions } from './types';

export type WebMapOptions = OfflineDeps;

const DEFAULT_VERSION = '2.0';

/** What the online library reads its security code from; it must be set before the library loads. */
interface SecurityConfigHolder {
  _AMapSecurityConfig?: { securityJsCode: string };
}

async function loadOnline(options: MapLoadOptions): Promise<AMapApi> {
  if (options.securityCode) {
    (window as unknown as SecurityConfigHolder)._AMapSecurityConfig = { securityJsCode: options.securityCode };
  }
  const { default: loader } = await import('@amap/amap-jsapi-loader');
  const api = await loader.load({
    key: options.key,
    version: options.version ?? DEFAULT_VERSION,
    plugins: options.plugins ?? [],
  });
  return api as AMapApi;
}

async function loadOffline(deps: OfflineDeps): Promise<AMapApi> {
  // Leaflet and the offline library stay out of the entry bundle until a map is wanted.
  const { createOfflineAMap } = await import('./offline');
  return createOfflineAMap(deps);
}

/**
 * The map facility: the online library when a key is given, else our offline one. The first load
 * decides for the app's life, as the online library can only be loaded once per page.
 */
export function createWebMap(deps: WebMapOptions): MapFacility {
  let loading: Promise<AMapApi> | null = null;
  return {
    load(options) {
      if (!loading) {
        const attempt = options.key ? loadOnline(options) : loadOffline(deps);
        loading = attempt;
        attempt.catch(() => {
          // A failed load (no network for the online library) may be retried by the next caller.
          if (loading === attempt) loading = null;
        });
      }
      return loading;
    },
  };
}
