/** A point in the map service's coordinates (GCJ-02), degrees. */
export interface MapPoint {
  longitude: number;
  latitude: number;
}

/** What a route calculation hands its callback: the riding routes found, best first. */
export interface RideRoutePlan {
  origin: MapPoint;
  destination: MapPoint;
  routes: RideRoute[];
}

export interface RideRoute {
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
  /** The route's line from origin to destination. */
  points: MapPoint[];
  /** Turn instructions in order. */
  instructions: string[];
}

/**
 * The navigation plugin. Calls return at once and answer through callbacks; a callback that does
 * not come is the only sign of failure (no permission, no fix, no route).
 */
export interface GuitarMapPlugin {
  /** The map key; calls made before it still work, with the key configured at build time. */
  initByJs(apiKey: string): void;
  /** Asks the rider for location permission when it has not been given yet. */
  checkLocationPermissionByJs(): void;
  /** One fix of the phone, already in the map service's coordinates. */
  getAmapOnceLocationByJs(options: Record<string, unknown>, successCallback: (position: MapPoint) => void): void;
  /** The riding route from the current position to `endPoint`; the callback comes once it is computed. */
  calculateRouteJustEndRideByJs(endPoint: MapPoint, successCb: (plan: RideRoutePlan) => void): void;
  /** Opens the navigation view to `endPoint` on route `routeId` of the last calculation (0: the best). */
  startNaviByJs(endPoint: MapPoint, routeId: number): void;
}
