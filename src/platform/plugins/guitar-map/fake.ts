import type { GuitarMapPlugin, MapPoint, RideRoutePlan } from './types';

export interface FakeGuitarMap extends GuitarMapPlugin {
  /** Every call in order, by operation name. */
  calls: Array<{ op: keyof GuitarMapPlugin; args: unknown[] }>;
  /** What location callbacks receive; null: the callback never comes. */
  position: MapPoint | null;
  /** What route callbacks receive; null: the callback never comes. */
  plan: RideRoutePlan | null;
  navigations: Array<{ endPoint: MapPoint; routeId: number }>;
}

/** A scripted plugin; callbacks come a microtask later, as the native one answers after the call. */
export function createFakeGuitarMap(position: MapPoint | null = { longitude: 126.6229, latitude: 45.7756 }) {
  const later = (run: () => void) => queueMicrotask(run);
  const plugin: FakeGuitarMap = {
    calls: [],
    position,
    plan: null,
    navigations: [],
    initByJs(apiKey) {
      plugin.calls.push({ op: 'initByJs', args: [apiKey] });
    },
    checkLocationPermissionByJs() {
      plugin.calls.push({ op: 'checkLocationPermissionByJs', args: [] });
    },
    getAmapOnceLocationByJs(options, successCallback) {
      plugin.calls.push({ op: 'getAmapOnceLocationByJs', args: [options] });
      const answer = plugin.position;
      if (answer) later(() => successCallback({ ...answer }));
    },
    calculateRouteJustEndRideByJs(endPoint, successCb) {
      plugin.calls.push({ op: 'calculateRouteJustEndRideByJs', args: [endPoint] });
      const answer = plugin.plan;
      if (answer) later(() => successCb(answer));
    },
    startNaviByJs(endPoint, routeId) {
      plugin.calls.push({ op: 'startNaviByJs', args: [endPoint, routeId] });
      plugin.navigations.push({ endPoint, routeId });
    },
  };
  return plugin;
}
