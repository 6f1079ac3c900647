/*
 * Provides an in-memory map library and a loader for it, for tests. Maps, overlays, searches and
 * lookups record themselves in the shared `api` object, and callbacks are answered from the
 * scripted `...Answer` fields there. A test sets those fields before it triggers the code under
 * test, lets microtasks run, and then reads the records. `createFakeMap` wraps one such library in
 * a facility whose loads can be held back and then resolved or rejected.
 */
import { PlainLngLat, PlainPixel, toLngLat } from './geometry';
import type {
  AMapApi,
  AMapMap,
  CircleMarkerOptions,
  CircleOptions,
  Control,
  GeocoderOptions,
  GeolocationOptions,
  GeolocationResult,
  LngLat,
  LngLatLike,
  MapEvent,
  MapEventObject,
  MapFacility,
  MapLoadOptions,
  MapOptions,
  MarkerLabel,
  MarkerOptions,
  Overlay,
  PolylineOptions,
  RegeoResult,
  RidingOptions,
  RidingResult,
  SearchStatus,
} from './types';

const FakeLngLat = PlainLngLat;
const point = toLngLat;

/**
 * `overlays` holds what is on this map now, whereas `FakeAMap.overlays` keeps everything that was
 * created, on a map or not.
 */
export interface FakeMapRecord extends AMapMap {
  container: string | HTMLElement;
  options: MapOptions;
  overlays: Overlay[];
  controls: Control[];
  /**
   * `overlays: null` records a call that named no overlays.
   */
  fits: Array<{ overlays: Overlay[] | null; immediately?: boolean; avoid?: [number, number, number, number] }>;
  destroyed: boolean;
  /** Runs the handlers of `event` as the map would. */
  emit(event: MapEvent, data?: Partial<MapEventObject>): void;
}

/**
 * `options` is live: the setters write into it, so a test can read an overlay's current state
 * there.
 */
export interface FakeOverlay<O> extends Overlay {
  kind: 'marker' | 'circleMarker' | 'circle' | 'polyline';
  options: O;
}

export interface FakeAMap extends AMapApi {
  maps: FakeMapRecord[];
  overlays: Array<FakeOverlay<MarkerOptions | CircleMarkerOptions | CircleOptions | PolylineOptions>>;
  searches: Array<{ options: RidingOptions; origin: LngLat; destination: LngLat }>;
  /**
   * Filled when a locator is constructed, not when a position is asked for, so two requests on one
   * locator leave one entry.
   */
  locates: GeolocationOptions[];
  /** What riding searches answer; null: the callback never comes. */
  ridingAnswer: { status: SearchStatus; result: RidingResult | string } | null;
  /** Points reverse geocoded, with the geocoder's options. */
  geocodes: Array<{ options: GeocoderOptions; location: LngLat }>;
  /** What reverse geocoding answers; null: the callback never comes. */
  geocoderAnswer: { status: SearchStatus; result: RegeoResult | string } | null;
  /** What geolocation answers; null: the callback never comes. */
  geolocationAnswer: { status: 'complete' | 'error'; result: GeolocationResult } | null;
}

/** The fake library: it draws nothing and remembers everything it was asked. */
export function createFakeAMap(): FakeAMap {
  // Answers come in a microtask, not inside the call, so the code under test meets the callback
  // after its own synchronous steps, and a test has to await before checking.
  const later = (run: () => void) => queueMicrotask(run);

  class Base<O> implements FakeOverlay<O> {
    private owner: AMapMap | null = null;
    constructor(
      public kind: FakeOverlay<O>['kind'],
      public options: O,
    ) {
      // `api` is a const declared further down. That works because constructors run only once
      // `createFakeAMap` has returned it.
      api.overlays.push(this as unknown as FakeAMap['overlays'][number]);
      // An overlay built with a `map` option goes onto that map at once; without one it stays off
      // until `setMap` or the map's `add`.
      const map = (options as { map?: AMapMap }).map;
      if (map) this.setMap(map);
    }
    setMap(map: AMapMap | null) {
      // Leaving the former map before joining the new one keeps an overlay in one list at most.
      // Setting the same map again moves it to the end of the list instead of doubling it.
      const before = this.owner as FakeMapRecord | null;
      if (before) before.overlays = before.overlays.filter((o) => o !== this);
      this.owner = map;
      if (map) (map as FakeMapRecord).overlays.push(this);
    }
    getMap() {
      return this.owner;
    }
  }

  class Marker extends Base<MarkerOptions> {
    constructor(options: MarkerOptions) {
      super('marker', options);
    }
    setPosition(position: LngLatLike) {
      // Writes into the very options object the caller passed in, not into a copy.
      this.options.position = position;
    }
    getPosition() {
      return point(this.options.position);
    }
    setContent(content: string | HTMLElement) {
      this.options.content = content;
    }
    setLabel(label: MarkerLabel | null) {
      // A null label is stored as undefined, the same state as a marker built without a label.
      this.options.label = label ?? undefined;
    }
  }

  class Shape<O extends CircleMarkerOptions | CircleOptions> extends Base<O> {
    setCenter(center: LngLatLike) {
      this.options.center = center;
    }
    getCenter() {
      // Converts on reading, so any accepted point form can be stored; a value that is no point
      // throws here rather than in the setter.
      return point(this.options.center);
    }
    setRadius(radius: number) {
      this.options.radius = radius;
    }
  }

  class Polyline extends Base<PolylineOptions> {
    constructor(options: PolylineOptions) {
      super('polyline', options);
    }
    setPath(path: LngLatLike[]) {
      this.options.path = path;
    }
    getPath() {
      return this.options.path.map(point);
    }
  }

  class FakeMap implements FakeMapRecord {
    overlays: Overlay[] = [];
    controls: Control[] = [];
    fits: FakeMapRecord['fits'] = [];
    destroyed = false;
    private center: LngLat;
    private zoom: number;
    private handlers: Array<{ event: MapEvent; handler: (e: MapEventObject) => void }> = [];

    constructor(
      public container: string | HTMLElement,
      public options: MapOptions = {},
    ) {
      // Fixed fallbacks give `getCenter` and `getZoom` an answer even when the map was built
      // without options. A given centre is converted at once, so an invalid one throws in the
      // constructor.
      this.center = options.center ? point(options.center) : new FakeLngLat(116.397451, 39.909187);
      this.zoom = options.zoom ?? 12;
      api.maps.push(this);
    }
    setCenter(center: LngLatLike) {
      this.center = point(center);
    }
    setZoom(zoom: number) {
      this.zoom = zoom;
    }
    setZoomAndCenter(zoom: number, center: LngLatLike) {
      this.zoom = zoom;
      this.center = point(center);
    }
    getCenter() {
      return this.center;
    }
    getZoom() {
      return this.zoom;
    }
    setFitView(overlays?: Overlay | Overlay[] | null, immediately?: boolean, avoid?: [number, number, number, number]) {
      // Concatenating onto an empty array turns one overlay or a list into a new list, so later
      // changes to the caller's array do not alter the record. The view itself stays as it was.
      this.fits.push({ overlays: overlays ? ([] as Overlay[]).concat(overlays) : null, immediately, avoid });
    }
    add(overlay: Overlay | Overlay[]) {
      // Goes through `setMap` so that the overlay's owner and the map's list change together.
      for (const o of ([] as Overlay[]).concat(overlay)) o.setMap(this);
    }
    remove(overlay: Overlay | Overlay[]) {
      // An overlay that meanwhile sits on another map is left there.
      for (const o of ([] as Overlay[]).concat(overlay)) if (o.getMap() === this) o.setMap(null);
    }
    addControl(control: Control) {
      this.controls.push(control);
    }
    removeControl(control: Control) {
      this.controls = this.controls.filter((c) => c !== control);
    }
    on(event: MapEvent, handler: (e: MapEventObject) => void) {
      this.handlers.push({ event, handler });
    }
    off(event: MapEvent, handler: (e: MapEventObject) => void) {
      // Both the event and the function itself must match; a handler registered twice for the
      // event is removed twice.
      this.handlers = this.handlers.filter((h) => h.event !== event || h.handler !== handler);
    }
    emit(event: MapEvent, data: Partial<MapEventObject> = {}) {
      // The filtered copy lets a handler call `off` while the loop runs without other handlers
      // being skipped.
      for (const h of this.handlers.filter((x) => x.event === event)) h.handler({ type: event, ...data });
    }
    destroy() {
      // The record stays in `api.maps`, where a test can check the flag. The overlays are dropped
      // from the list without `setMap(null)`, so their `getMap` still returns this map.
      this.destroyed = true;
      this.overlays = [];
    }
  }

  // Out of the box, reverse geocoding answers an error, a riding search completes with no routes,
  // and geolocation gives a fix. A test overwrites the answer it cares about.
  const api: FakeAMap = {
    maps: [],
    overlays: [],
    searches: [],
    locates: [],
    geocodes: [],
    geocoderAnswer: { status: 'error', result: 'NOT_SCRIPTED' },
    ridingAnswer: { status: 'complete', result: { info: 'OK', routes: [] } },
    geolocationAnswer: {
      status: 'complete',
      result: { info: 'SUCCESS', position: new FakeLngLat(126.6229, 45.7756), accuracy: 10 },
    },
    Map: FakeMap,
    Marker,
    CircleMarker: class extends Shape<CircleMarkerOptions> {
      constructor(options: CircleMarkerOptions) {
        super('circleMarker', options);
      }
    },
    Circle: class extends Shape<CircleOptions> {
      constructor(options: CircleOptions) {
        super('circle', options);
      }
    },
    Polyline,
    LngLat: FakeLngLat,
    Pixel: PlainPixel,
    Riding: class {
      constructor(private readonly options: RidingOptions = {}) {}
      search(
        origin: LngLatLike,
        destination: LngLatLike,
        callback: (s: SearchStatus, r: RidingResult | string) => void,
      ) {
        api.searches.push({ options: this.options, origin: point(origin), destination: point(destination) });
        // The answer is picked when the search starts, so changing `ridingAnswer` afterwards
        // affects later searches and not the one under way.
        const answer = api.ridingAnswer;
        if (answer) later(() => callback(answer.status, answer.result));
      }
      /**
       * Nothing to take away, since the fake search draws no route.
       */
      clear() {}
    },
    Geocoder: class {
      constructor(private readonly options: GeocoderOptions = {}) {}
      getAddress(location: LngLatLike, callback: (s: SearchStatus, r: RegeoResult | string) => void) {
        api.geocodes.push({ options: this.options, location: point(location) });
        const answer = api.geocoderAnswer;
        if (answer) later(() => callback(answer.status, answer.result));
      }
    },
    Geolocation: class {
      constructor(options: GeolocationOptions = {}) {
        api.locates.push(options);
      }
      getCurrentPosition(callback: (s: 'complete' | 'error', r: GeolocationResult) => void) {
        const answer = api.geolocationAnswer;
        if (answer) later(() => callback(answer.status, answer.result));
      }
    },
    Scale: class {
      readonly kind = 'scale';
    },
  };
  return api;
}

export interface FakeMapFacility extends MapFacility {
  /** Every load asked for, with its options. */
  loads: MapLoadOptions[];
  /** The library handed out. */
  api: FakeAMap;
  /** When true (the default) a load answers at once; else it waits for `finishLoading`. */
  autoLoad: boolean;
  /** Answers the waiting loads; `fail` rejects them instead. */
  finishLoading(fail?: boolean): void;
}

/**
 * The methods read `facility.autoLoad` and `facility.api` at call time, so a test may change
 * either after creation.
 */
export function createFakeMap(): FakeMapFacility {
  let waiting: Array<{ resolve: (api: AMapApi) => void; reject: (error: Error) => void }> = [];
  const facility: FakeMapFacility = {
    loads: [],
    api: createFakeAMap(),
    autoLoad: true,
    load(options) {
      // Recorded before the outcome is known, so waiting and failed loads count as well.
      facility.loads.push(options);
      if (facility.autoLoad) return Promise.resolve(facility.api);
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    finishLoading(fail = false) {
      // The list is swapped out before it is answered: a load asked for in reaction to an answer
      // waits for the next `finishLoading` instead of joining this round.
      const pending = waiting;
      waiting = [];
      for (const w of pending) {
        if (fail) w.reject(new Error('map library failed to load'));
        else w.resolve(facility.api);
      }
    },
  };
  return facility;
}
