import { MAP_SERVICE_PATHS } from '@contract/map';
import type { NaviRequest } from './navi-view';
import { isMapPoint, pointText, routesOf } from './route';
import type { GuitarMapPlugin, MapPoint, RideRoutePlan } from './types';

/** The little the plugin needs of the location facility: one WGS-84 fix. */
export interface FixSource {
  getCurrentPosition(): Promise<{ longitude: number; latitude: number }>;
}

/** The little it needs of the HTTP facility: a GET with query parameters. */
export interface Requester {
  request(options: { url: string; method: 'GET'; data: Record<string, string>; timeout: number }): {
    promise: Promise<{ statusCode: number; data: unknown }>;
  };
}

export interface WebGuitarMapOptions {
  location: FixSource;
  http: Requester;
  /** WGS-84 fix → the map service's coordinates. */
  toMapCoordinates: (longitude: number, latitude: number) => MapPoint;
  /** Base of the map web services ("/map-api" or the online service). */
  serviceBase: string;
  /** Key of the map web services; "" sends none (the sandbox needs none). */
  webKey: string;
  /** Base map tiles of the navigation view ("{z}/{x}/{y}" template), the same as the other maps'; "" draws none. */
  tileUrl?: string;
  /** Shows the navigation view; by default the Leaflet one, loaded on first use. */
  openView?: (request: NaviRequest) => void;
}

const ROUTE_TIMEOUT_MS = 15000;

const samePoint = (a: MapPoint, b: MapPoint) =>
  Math.abs(a.longitude - b.longitude) < 1e-6 && Math.abs(a.latitude - b.latitude) < 1e-6;

const toPoint = (p: MapPoint): MapPoint => ({ longitude: Number(p.longitude), latitude: Number(p.latitude) });

function openLeafletView(request: NaviRequest) {
  // Leaflet and the view stay out of the entry bundle until the first navigation.
  void import('./navi-view').then(({ openNaviView }) => openNaviView(request));
}

/**
 * The plugin on the web: fixes from the location facility, routes from the riding-direction web
 * service, and an in-app navigation view.
 */
export function createWebGuitarMap(options: WebGuitarMapOptions): GuitarMapPlugin {
  const { location, http, toMapCoordinates, webKey } = options;
  const ridingUrl = options.serviceBase.replace(/\/+$/, '') + MAP_SERVICE_PATHS.riding;
  const openView = options.openView ?? openLeafletView;
  let lastPlan: RideRoutePlan | null = null;

  async function currentPoint(): Promise<MapPoint | null> {
    try {
      const fix = await location.getCurrentPosition();
      return toMapCoordinates(fix.longitude, fix.latitude);
    } catch {
      return null;
    }
  }

  async function plan(destination: MapPoint): Promise<RideRoutePlan | null> {
    const origin = await currentPoint();
    if (!origin) return null;
    const query: Record<string, string> = { origin: pointText(origin), destination: pointText(destination) };
    if (webKey) query.key = webKey;
    try {
      const reply = await http.request({ url: ridingUrl, method: 'GET', data: query, timeout: ROUTE_TIMEOUT_MS })
        .promise;
      const routes = reply.statusCode === 200 ? routesOf(reply.data) : [];
      if (!routes.length) return null;
      lastPlan = { origin, destination, routes };
      return lastPlan;
    } catch {
      return null;
    }
  }

  return {
    // The stand-in reaches the web services with the configured web key, whatever key the caller holds.
    initByJs: () => undefined,

    checkLocationPermissionByJs() {
      // Asking for a fix is what makes the browser ask the rider; the fix itself is not needed.
      void currentPoint();
    },

    getAmapOnceLocationByJs(_options, successCallback) {
      void currentPoint().then((point) => point && successCallback(point));
    },

    calculateRouteJustEndRideByJs(endPoint, successCb) {
      if (!isMapPoint(endPoint)) return;
      void plan(toPoint(endPoint)).then((found) => found && successCb(found));
    },

    startNaviByJs(endPoint, routeId) {
      if (!isMapPoint(endPoint)) return;
      const end = toPoint(endPoint);
      void (async () => {
        const known = lastPlan && samePoint(lastPlan.destination, end) ? lastPlan : await plan(end);
        const route = known ? (known.routes[routeId] ?? known.routes[0]) : null;
        openView({
          end,
          start: known?.origin ?? (await currentPoint()),
          route,
          locate: currentPoint,
          tileUrl: options.tileUrl ?? '',
        });
      })();
    },
  };
}
