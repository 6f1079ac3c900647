/**
 * The part of the online map service's web map library that our map modules use. The online library
 * is handed out as it is; the offline implementation offers the same names and shapes, so a module is
 * written once against this subset.
 */

export interface LngLat {
  lng: number;
  lat: number;
  getLng(): number;
  getLat(): number;
}

export interface Pixel {
  x: number;
  y: number;
  getX(): number;
  getY(): number;
}

/** A point as the library takes it: a `LngLat` or [longitude, latitude]. */
export type LngLatLike = LngLat | [number, number];

export type MapEvent = 'moveend' | 'zoomend' | 'click';

export interface MapEventObject {
  type: MapEvent;
  /** Clicks only: where the tap landed. */
  lnglat?: LngLat;
  pixel?: Pixel;
}

export interface MapOptions {
  zoom?: number;
  center?: LngLatLike;
  resizeEnable?: boolean;
  rotateEnable?: boolean;
  pitchEnable?: boolean;
  viewMode?: '2D' | '3D';
  showLabel?: boolean;
  /** CSS cursor over the map; the offline map keeps its own. */
  defaultCursor?: string;
  /** [lowest, highest] zoom the rider may reach; the library's own range when left out. */
  zooms?: [number, number];
  /** Default layers; the offline map always draws its own base map. */
  layers?: unknown[];
}

/** Something drawn on a map: markers, circles, lines. */
export interface Overlay {
  setMap(map: AMapMap | null): void;
  getMap(): AMapMap | null;
}

/** A control laid over the map (the scale bar). */
export interface Control {
  readonly kind?: string;
}

export interface AMapMap {
  setCenter(center: LngLatLike, immediately?: boolean): void;
  setZoom(zoom: number, immediately?: boolean): void;
  setZoomAndCenter(zoom: number, center: LngLatLike, immediately?: boolean): void;
  getCenter(): LngLat;
  getZoom(): number;
  /** Fits the view to `overlays` (all when none), keeping [top, right, bottom, left] pixels free. */
  setFitView(
    overlays?: Overlay | Overlay[] | null,
    immediately?: boolean,
    avoid?: [number, number, number, number],
    maxZoom?: number,
  ): void;
  add(overlay: Overlay | Overlay[]): void;
  remove(overlay: Overlay | Overlay[]): void;
  addControl(control: Control): void;
  removeControl(control: Control): void;
  on(event: MapEvent, handler: (event: MapEventObject) => void): void;
  off(event: MapEvent, handler: (event: MapEventObject) => void): void;
  destroy(): void;
}

export type Anchor =
  | 'top-left'
  | 'top-center'
  | 'top-right'
  | 'middle-left'
  | 'center'
  | 'middle-right'
  | 'bottom-left'
  | 'bottom-center'
  | 'bottom-right';

export interface MarkerLabel {
  content: string;
  direction?: 'top' | 'right' | 'bottom' | 'left' | 'center';
  offset?: Pixel;
}

export interface MarkerOptions {
  map?: AMapMap;
  position: LngLatLike;
  /** HTML text or an element drawn instead of the default pin. */
  content?: string | HTMLElement;
  offset?: Pixel;
  anchor?: Anchor;
  title?: string;
  label?: MarkerLabel;
  zIndex?: number;
  /** Lets taps on it reach the map's click handlers (the online library keeps them by default). */
  bubble?: boolean;
}

export interface Marker extends Overlay {
  setPosition(position: LngLatLike): void;
  getPosition(): LngLat;
  setContent(content: string | HTMLElement): void;
  setLabel(label: MarkerLabel | null): void;
}

export interface ShapeStyle {
  strokeColor?: string;
  strokeWeight?: number;
  strokeOpacity?: number;
  fillColor?: string;
  fillOpacity?: number;
  zIndex?: number;
  /** Lets taps on it reach the map's click handlers (the online library keeps them by default). */
  bubble?: boolean;
}

export interface CircleMarkerOptions extends ShapeStyle {
  map?: AMapMap;
  center: LngLatLike;
  /** Pixels. */
  radius: number;
}

export interface CircleOptions extends ShapeStyle {
  map?: AMapMap;
  center: LngLatLike;
  /** Metres. */
  radius: number;
}

export interface CircleShape extends Overlay {
  setCenter(center: LngLatLike): void;
  getCenter(): LngLat;
  setRadius(radius: number): void;
}

export interface PolylineOptions {
  map?: AMapMap;
  path: LngLatLike[];
  strokeColor?: string;
  strokeWeight?: number;
  strokeOpacity?: number;
  /** Direction arrows along the line. */
  showDir?: boolean;
  lineJoin?: 'miter' | 'round' | 'bevel';
  lineCap?: 'butt' | 'round' | 'square';
  strokeStyle?: 'solid' | 'dashed';
  /** A border of `borderWeight` pixels in `outlineColor` around the line. */
  isOutline?: boolean;
  outlineColor?: string;
  borderWeight?: number;
  zIndex?: number;
}

export interface Polyline extends Overlay {
  setPath(path: LngLatLike[]): void;
  getPath(): LngLat[];
}

export type SearchStatus = 'complete' | 'error' | 'no_data';

export interface RidingStepResult {
  instruction: string;
  road?: string;
  distance: number;
  time: number;
  path: LngLat[];
}

export interface RidingRouteResult {
  /** Metres. */
  distance: number;
  /** Seconds. */
  time: number;
  rides: RidingStepResult[];
}

export interface RidingResult {
  info: string;
  origin?: LngLat;
  destination?: LngLat;
  routes?: RidingRouteResult[];
}

export interface RidingOptions {
  /** Where the route is drawn; without a map it is only searched. */
  map?: AMapMap;
  /** Leaves out the planner's own start and end markers. */
  hideMarkers?: boolean;
}

export interface Riding {
  search(
    origin: LngLatLike,
    destination: LngLatLike,
    callback: (status: SearchStatus, result: RidingResult | string) => void,
  ): void;
  /** Takes the drawn route off the map. */
  clear(): void;
}

export interface RegeoPoi {
  id?: string;
  name: string;
  address: string;
  location?: LngLat;
  /** Metres from the point. */
  distance?: number;
}

export interface RegeoResult {
  info: string;
  regeocode?: {
    formattedAddress: string;
    addressComponent: { city?: string; district?: string; township?: string };
    /** Points of interest nearby, nearest first (asked for with `extensions: 'all'`). */
    pois?: RegeoPoi[];
  };
}

export interface GeocoderOptions {
  /** Metres around the point searched for points of interest. */
  radius?: number;
  /** 'all' adds the points of interest. */
  extensions?: 'base' | 'all';
}

export interface Geocoder {
  getAddress(location: LngLatLike, callback: (status: SearchStatus, result: RegeoResult | string) => void): void;
}

export interface GeolocationOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds. */
  timeout?: number;
  /** Milliseconds a cached fix may be old; 0 asks for a fresh one. */
  maximumAge?: number;
  /** Whether the map zooms to the fix's accuracy circle (only for a geolocation bound to a map). */
  zoomToAccuracy?: boolean;
}

export interface GeolocationResult {
  info: string;
  position?: LngLat;
  /** Metres, when known. */
  accuracy?: number;
  message?: string;
}

export interface Geolocation {
  getCurrentPosition(callback: (status: 'complete' | 'error', result: GeolocationResult) => void): void;
}

export interface ScaleOptions {
  position?: 'LT' | 'RT' | 'LB' | 'RB';
}

/** The library's namespace: constructors by their names. */
export interface AMapApi {
  Map: new (container: string | HTMLElement, options?: MapOptions) => AMapMap;
  Marker: new (options: MarkerOptions) => Marker;
  CircleMarker: new (options: CircleMarkerOptions) => CircleShape;
  Circle: new (options: CircleOptions) => CircleShape;
  Polyline: new (options: PolylineOptions) => Polyline;
  LngLat: new (lng: number, lat: number) => LngLat;
  Pixel: new (x: number, y: number) => Pixel;
  Riding: new (options?: RidingOptions) => Riding;
  Geocoder: new (options?: GeocoderOptions) => Geocoder;
  Geolocation: new (options?: GeolocationOptions) => Geolocation;
  Scale: new (options?: ScaleOptions) => Control;
}

export interface MapLoadOptions {
  /** The map library key; empty: the offline implementation. */
  key: string;
  /** Security code the online library asks for together with the key. */
  securityCode?: string;
  version?: string;
  plugins?: string[];
}

export interface MapFacility {
  /**
   * The map library, loaded on the first call; later calls get the same one. Rejects when it could not
   * be loaded (a later call tries again).
   */
  load(options: MapLoadOptions): Promise<AMapApi>;
}
