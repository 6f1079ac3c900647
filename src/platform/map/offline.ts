/*
 * Draws a map and its overlays with Leaflet behind the AMap-style interfaces, and answers route,
 * address and position requests through the injected dependencies. An overlay owns its Leaflet
 * layer, while the map keeps the set of overlays on it; `setMap` is the entry that changes both
 * sides, calling the map's `attach` or `detach`, which call back into the overlay to add or remove
 * the layer. Coordinates are held as longitude and latitude outside and swapped into Leaflet's
 * order at the border. Service replies arrive late, so a route checks that its map still exists
 * before it draws. A destroyed map lets go of its overlays and ignores further view changes.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './offline.css';
import { MAP_SERVICE_PATHS, type RegeoPoi as RegeoPoiReply, type RegeoReply, type RidingReply } from '@contract/map';
import { parsePolyline, pointText } from '../plugins/guitar-map/route';
import type { Requester } from '../plugins/guitar-map/web';
import type { LocationOptions } from '../location/types';
import { PlainLngLat, PlainPixel, anchorShift, arrowsAlong, toLngLat } from './geometry';
import type {
  AMapApi,
  AMapMap,
  Anchor,
  CircleMarkerOptions,
  CircleOptions,
  CircleShape,
  Control,
  Geocoder,
  GeocoderOptions,
  Geolocation,
  GeolocationOptions,
  GeolocationResult,
  LngLatLike,
  MapEvent,
  MapEventObject,
  MapOptions,
  Marker,
  MarkerLabel,
  MarkerOptions,
  Overlay,
  Polyline,
  PolylineOptions,
  RegeoPoi,
  RegeoResult,
  Riding,
  RidingOptions,
  RidingResult,
  ScaleOptions,
  SearchStatus,
  ShapeStyle,
} from './types';

/** What the offline library needs of the phone and the configuration. */
export interface OfflineDeps {
  http: Requester;
  location: {
    getCurrentPosition(options?: LocationOptions): Promise<{ longitude: number; latitude: number; accuracy?: number }>;
  };
  /** WGS-84 fix → the map service's coordinates. */
  toMapCoordinates: (longitude: number, latitude: number) => { longitude: number; latitude: number };
  /** Base of the map web services (riding directions, reverse geocoding). */
  serviceBase: string;
  /** Key of the map web services; "" sends none. */
  webKey: string;
  /** Base map tiles, "{z}/{x}/{y}" template; "" draws only the plain background. */
  tileUrl: string;
}

const SERVICE_TIMEOUT_MS = 15000;
/**
 * These limits serve both the tile layer and `zoomRange`, so a map cannot be zoomed to a level at
 * which the base map is not drawn.
 */
const MIN_ZOOM = 3;
const MAX_ZOOM = 19;
/** A transparent pixel for tiles that could not be had, instead of a broken image. */
const BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
/**
 * Measured on screen, not on the ground, so the places of the arrows change with each zoom level
 * and have to be worked out again.
 */
const ARROW_SPACING_PX = 64;

const ROUTE_COLOR = '#1fa463';

/**
 * The constant gives the class as a value for `new`, and the type of the same name lets it stand
 * in annotations; both are needed under one name.
 */
const OfflineLngLat = PlainLngLat;
type OfflineLngLat = PlainLngLat;
const OfflinePixel = PlainPixel;
const lngLat = toLngLat;

/** A point of interest of the reverse geocoding service as the library hands it out. */
function toPoi(poi: RegeoPoiReply): RegeoPoi {
  // A text like "116.4,39.9" gives lng 116.4 and lat 39.9. A missing location becomes the empty
  // text, which splits into one part, so `lat` is undefined, fails the finite check and the
  // `location` key is left out.
  const [lng, lat] = String(poi.location ?? '')
    .split(',')
    .map(Number);
  // A missing distance turns into NaN and its key is left out below, so callers can tell "unknown"
  // from a distance of 0.
  const distance = Number(poi.distance);
  return {
    id: poi.id,
    name: poi.name,
    address: poi.address,
    ...(Number.isFinite(lng) && Number.isFinite(lat) ? { location: new PlainLngLat(lng!, lat!) } : {}),
    ...(Number.isFinite(distance) ? { distance } : {}),
  };
}

/**
 * Leaflet takes latitude first while the rest of the code gives longitude first; passing points
 * through here keeps the two from being mixed up.
 */
const latLng = (point: LngLatLike) => {
  const p = lngLat(point);
  return L.latLng(p.lat, p.lng);
};

/** Everything drawable derives from this: it knows its Leaflet layer and the map it is on. */
abstract class OfflineOverlay implements Overlay {
  /**
   * Null while the overlay is on no map. It has to agree with the map's own overlay set, which is
   * why only `setMap` and `released` write it.
   */
  private owner: OfflineMap | null = null;

  /**
   * A getter rather than a constructor argument, because subclasses build their layer after
   * `super()` has run. For the same reason they call `setMap` only once the layer exists.
   */
  protected abstract get layer(): L.Layer;
  /** The area it covers, for fitting the view. */
  abstract bounds(): L.LatLngBounds | null;

  /**
   * Moves the overlay in one call: it leaves the old map first, so its layer is never held by two
   * maps. Setting the same map again, or null while on none, changes nothing.
   */
  setMap(map: AMapMap | null) {
    if (map === this.owner) return;
    this.owner?.detach(this);
    this.owner = null;
    if (map instanceof OfflineMap) {
      this.owner = map;
      map.attach(this);
    } else if (map) {
      // By now the old map has been left and `owner` is null, so an overlay given a foreign map
      // ends up on no map at all.
      console.debug('[map] overlay ignored: not an offline map');
    }
  }

  getMap(): AMapMap | null {
    return this.owner;
  }

  /** Called by the map: put the layer on `leaflet`. */
  attachTo(leaflet: L.Map) {
    this.layer.addTo(leaflet);
  }

  /**
   * Subclasses with listeners on the map override this together with `attachTo`, and the two must
   * stay mirror images.
   */
  detachFrom(leaflet: L.Map) {
    leaflet.removeLayer(this.layer);
  }

  /** Called when the map stops holding it, e.g. on destroy. */
  released() {
    // Only forgets the owner and does not touch the layer; `destroy` has taken the layer off
    // through `detach` just before.
    this.owner = null;
  }
}

/**
 * An element is used itself, not cloned, so each rebuilt icon moves the caller's node into its new
 * box and listeners on that node survive. Undefined content gives the default pin, whereas an
 * empty string counts as content and gives an empty node.
 */
function contentNode(content: string | HTMLElement | undefined): HTMLElement {
  if (content instanceof HTMLElement) return content;
  const node = document.createElement('div');
  if (content === undefined) {
    node.className = 'omap-pin';
    node.innerHTML =
      '<svg viewBox="0 0 24 34" width="24" height="34" aria-hidden="true"><path d="M12 1C6 1 1.5 5.5 1.5 11.3 1.5 19 12 33 12 33s10.5-14 10.5-21.7C22.5 5.5 18 1 12 1z" fill="#3b82f6" stroke="#fff" stroke-width="2"/><circle cx="12" cy="11.5" r="4" fill="#fff"/></svg>';
  } else {
    // The map modules' own markup, as the online library takes it.
    node.innerHTML = content;
  }
  return node;
}

class OfflineMarker extends OfflineOverlay implements Marker {
  private readonly marker: L.Marker;
  private options: MarkerOptions;

  constructor(options: MarkerOptions) {
    super();
    // A copy, because the setters below write the new position, content and label into it; the
    // caller's object keeps its own fields.
    this.options = { ...options };
    this.marker = L.marker(latLng(options.position), {
      icon: this.icon(),
      interactive: false,
      keyboard: false,
      zIndexOffset: options.zIndex ?? 0,
    });
    // Has to come last: attaching reads `layer`, which is `this.marker`.
    if (options.map) this.setMap(options.map);
  }

  protected get layer() {
    return this.marker;
  }

  /**
   * Builds the whole icon from the current options. Content and label share one box, so changing
   * either means building both anew, and the setters therefore store their value before they call
   * this.
   */
  private icon() {
    const { content, offset, title, label } = this.options;
    // The default pin stands on its point; own content starts at it, as the online library does.
    const anchor: Anchor = this.options.anchor ?? (content === undefined ? 'bottom-center' : 'top-left');
    // The shift is in percent, which CSS takes from the box's own size, so the anchor holds for
    // content of any size without measuring it. The pixel offset is applied on top of it.
    const [sx, sy] = anchorShift(anchor);
    const box = document.createElement('div');
    box.className = 'omap-marker__box';
    box.style.transform = `translate(${sx}%, ${sy}%) translate(${offset?.x ?? 0}px, ${offset?.y ?? 0}px)`;
    if (title) box.title = title;
    box.appendChild(contentNode(content));
    if (label?.content) {
      const tag = document.createElement('div');
      tag.className = `omap-label omap-label--${label.direction ?? 'right'}`;
      // Set as text, so markup characters in a label appear literally, unlike in the marker's
      // `content`.
      tag.textContent = label.content;
      if (label.offset) tag.style.marginLeft = `${label.offset.x}px`;
      if (label.offset) tag.style.marginTop = `${label.offset.y}px`;
      box.appendChild(tag);
    }
    // A zero-sized icon puts the box's corner exactly on the map point, leaving the transform
    // above as the only thing that shifts it.
    return L.divIcon({ className: 'omap-marker', html: box, iconSize: [0, 0], iconAnchor: [0, 0] });
  }

  /**
   * An area of a single point, with south-west equal to north-east; `setFitView` has a separate
   * branch for that case.
   */
  bounds() {
    return L.latLngBounds([this.marker.getLatLng()]);
  }

  setPosition(position: LngLatLike) {
    this.options.position = position;
    this.marker.setLatLng(latLng(position));
  }

  getPosition() {
    const p = this.marker.getLatLng();
    return new OfflineLngLat(p.lng, p.lat);
  }

  setContent(content: string | HTMLElement) {
    this.options.content = content;
    this.marker.setIcon(this.icon());
  }

  setLabel(label: MarkerLabel | null) {
    // Null removes the label: the option becomes undefined, and `icon` then adds no label element.
    this.options.label = label ?? undefined;
    this.marker.setIcon(this.icon());
  }
}

/**
 * Shared by both circle kinds. Without a fill colour the stroke colour is used, so giving only
 * `strokeColor` tints the whole shape.
 */
function pathStyle(style: ShapeStyle, fill: boolean): L.PathOptions {
  return {
    color: style.strokeColor ?? '#006600',
    weight: style.strokeWeight ?? 2,
    opacity: style.strokeOpacity ?? 0.9,
    fill,
    fillColor: style.fillColor ?? style.strokeColor ?? '#006600',
    fillOpacity: style.fillOpacity ?? 0.4,
    // Never a tap target: taps always reach the map's click handlers, whatever `bubble` says.
    interactive: false,
  };
}

/** Circles: `L.circleMarker` keeps its radius in pixels, `L.circle` in metres. */
class OfflineCircleShape extends OfflineOverlay implements CircleShape {
  constructor(
    private readonly circle: L.CircleMarker,
    map: AMapMap | undefined,
  ) {
    super();
    // The circle is already in place as a constructor property, so attaching can read `layer`
    // here.
    if (map) this.setMap(map);
  }

  protected get layer() {
    return this.circle;
  }

  bounds() {
    // A circle on a map not laid out yet has no pixel bounds; its centre still frames it.
    try {
      // `L.Circle` extends `L.CircleMarker`, so this test singles out the circles with a radius on
      // the ground. A pixel radius covers no fixed area, so those circles count as their centre
      // point.
      return this.circle instanceof L.Circle ? this.circle.getBounds() : L.latLngBounds([this.circle.getLatLng()]);
    } catch {
      return L.latLngBounds([this.circle.getLatLng()]);
    }
  }

  setCenter(center: LngLatLike) {
    this.circle.setLatLng(latLng(center));
  }

  getCenter() {
    const p = this.circle.getLatLng();
    return new OfflineLngLat(p.lng, p.lat);
  }

  /**
   * The unit follows the circle it was built with: pixels for a circle marker, metres for a
   * circle.
   */
  setRadius(radius: number) {
    this.circle.setRadius(radius);
  }
}

class OfflineCircleMarker extends OfflineCircleShape {
  constructor(options: CircleMarkerOptions) {
    super(L.circleMarker(latLng(options.center), { ...pathStyle(options, true), radius: options.radius }), options.map);
  }
}

class OfflineCircle extends OfflineCircleShape {
  constructor(options: CircleOptions) {
    super(L.circle(latLng(options.center), { ...pathStyle(options, true), radius: options.radius }), options.map);
  }
}

/**
 * The drawn chevron points right at angle 0, and CSS turns it clockwise for positive degrees. The
 * icon anchor is half of its 10 pixel size, so it turns and sits on its centre.
 */
function arrowIcon(angle: number) {
  return L.divIcon({
    className: 'omap-arrow',
    html: `<svg viewBox="0 0 10 10" width="10" height="10" style="transform:rotate(${angle.toFixed(1)}deg)" aria-hidden="true"><path d="M2.5 1.5 7 5 2.5 8.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
    iconSize: [10, 10],
    iconAnchor: [5, 5],
  });
}

class OfflinePolyline extends OfflineOverlay implements Polyline {
  /**
   * Holds outline, line and arrows together, so that adding or removing this one layer moves them
   * as a unit.
   */
  private readonly group = L.layerGroup();
  private readonly line: L.Polyline;
  private readonly outline: L.Polyline | null;
  private readonly arrows = L.layerGroup();
  /**
   * Set only while the line is on a map; `drawArrows` relies on it to know whether it can project
   * points.
   */
  private leaflet: L.Map | null = null;
  private readonly showDir: boolean;
  /**
   * Kept as one function object, since `off` removes a listener only when given the same reference
   * that `on` received.
   */
  private readonly redrawArrows = () => this.drawArrows();

  constructor(options: PolylineOptions) {
    super();
    const points = options.path.map(latLng);
    const weight = options.strokeWeight ?? 2;
    const common: L.PolylineOptions = {
      lineJoin: options.lineJoin ?? 'round',
      lineCap: options.lineCap ?? 'round',
      interactive: false,
    };
    // The outline is a wider line beneath the real one, showing the border on both sides. With
    // weight 6 and border 2 it is 6 + 2 * 2 = 10 pixels wide, leaving 2 visible on each side.
    this.outline = options.isOutline
      ? L.polyline(points, {
          ...common,
          color: options.outlineColor ?? '#ffffff',
          weight: weight + 2 * (options.borderWeight ?? 1),
          opacity: options.strokeOpacity ?? 0.9,
        })
      : null;
    // Dashes and gaps are each twice the line's weight, so a dashed line of weight 3 gets the
    // pattern "6 6".
    this.line = L.polyline(points, {
      ...common,
      color: options.strokeColor ?? '#006600',
      weight,
      opacity: options.strokeOpacity ?? 0.9,
      dashArray: options.strokeStyle === 'dashed' ? `${weight * 2} ${weight * 2}` : undefined,
    });
    // Added before the line, because Leaflet draws paths in the order they are added and the
    // outline must lie underneath.
    if (this.outline) this.group.addLayer(this.outline);
    this.group.addLayer(this.line);
    this.showDir = !!options.showDir;
    if (this.showDir) this.group.addLayer(this.arrows);
    if (options.map) this.setMap(options.map);
  }

  protected get layer() {
    return this.group;
  }

  /**
   * `leaflet` has to be set before the first `drawArrows`, which draws nothing without it. Panning
   * needs a redraw as well as zooming, since only arrows near the visible area exist.
   */
  override attachTo(leaflet: L.Map) {
    super.attachTo(leaflet);
    this.leaflet = leaflet;
    if (!this.showDir) return;
    leaflet.on('zoomend moveend resize', this.redrawArrows);
    this.drawArrows();
  }

  /**
   * Listeners go first, so that no later map event redraws arrows for a line that has left.
   * Without `showDir` none were registered and `off` does nothing.
   */
  override detachFrom(leaflet: L.Map) {
    leaflet.off('zoomend moveend resize', this.redrawArrows);
    super.detachFrom(leaflet);
    this.leaflet = null;
  }

  /**
   * Rebuilds the arrows from nothing. They are cleared before the checks, so a line off the map,
   * or on one without a size, keeps no stale arrows; the next `resize` event draws them again.
   */
  private drawArrows() {
    this.arrows.clearLayers();
    const map = this.leaflet;
    const size = map?.getSize();
    if (!map || !size || !size.x || !size.y) return;
    const points = (this.line.getLatLngs() as L.LatLng[]).map((p) => map.latLngToLayerPoint(p));
    // The visible area grown by a fifth on every side, so a 400 pixel wide map covers 560 pixels.
    // Arrows just outside are then ready when a drag begins.
    const view = map.getPixelBounds().pad(0.2);
    // `view` is in world pixels but the arrows are in layer pixels, which count from this origin.
    // With an origin of (1000, 500), an arrow at (20, 30) is tested as (1020, 530).
    const origin = map.getPixelOrigin();
    for (const arrow of arrowsAlong(points, ARROW_SPACING_PX)) {
      // Only what can be seen: a long route at a close zoom would otherwise get thousands.
      if (!view.contains(L.point(arrow.x + origin.x, arrow.y + origin.y))) continue;
      const at = map.layerPointToLatLng(L.point(arrow.x, arrow.y));
      this.arrows.addLayer(L.marker(at, { icon: arrowIcon(arrow.angle), interactive: false, keyboard: false }));
    }
  }

  /**
   * An empty path has no area, and null tells `setFitView` to skip it.
   */
  bounds() {
    const points = this.line.getLatLngs() as L.LatLng[];
    return points.length ? L.latLngBounds(points) : null;
  }

  /**
   * The outline has to get the same points or it would stay on the old path. Arrows depend on the
   * path too, so they are laid out again.
   */
  setPath(path: LngLatLike[]) {
    const points = path.map(latLng);
    this.line.setLatLngs(points);
    this.outline?.setLatLngs(points);
    if (this.showDir) this.drawArrows();
  }

  getPath() {
    return (this.line.getLatLngs() as L.LatLng[]).map((p) => new OfflineLngLat(p.lng, p.lat));
  }
}

class OfflineScale implements Control {
  readonly kind = 'scale';
  readonly control: L.Control.Scale;

  constructor(options: ScaleOptions = {}) {
    // Translates the library's corner codes into Leaflet's names; without a position the scale
    // sits at the bottom left.
    const position = ({ LT: 'topleft', RT: 'topright', LB: 'bottomleft', RB: 'bottomright' } as const)[
      options.position ?? 'LB'
    ];
    this.control = L.control.scale({ imperial: false, position, maxWidth: 100 });
  }
}

type Handler = (event: MapEventObject) => void;

/** The map's zoom range: what was asked for, within what the base map offers. */
function zoomRange(zooms: [number, number] | undefined): [number, number] {
  // The two limits may come in either order: [20, 5] gives 5 to 19. A range wholly outside the
  // base map, such as [20, 22], would give low 20 and high 19, so the full range 3 to 19 is used
  // instead.
  if (!zooms) return [MIN_ZOOM, MAX_ZOOM];
  const low = Math.max(MIN_ZOOM, Math.min(zooms[0], zooms[1]));
  const high = Math.min(MAX_ZOOM, Math.max(zooms[0], zooms[1]));
  return low <= high ? [low, high] : [MIN_ZOOM, MAX_ZOOM];
}

class OfflineMap implements AMapMap {
  readonly leaflet: L.Map;
  private readonly element: HTMLElement;
  /**
   * The overlays now on the map; `setFitView` without arguments frames these, and `destroy`
   * empties the set.
   */
  private readonly overlays = new Set<OfflineOverlay>();
  /**
   * Leaflet gets a wrapper instead of the caller's function, so the wrapper is kept by handler and
   * event for `off` to find it.
   */
  private readonly handlers = new Map<Handler, Map<MapEvent, L.LeafletEventHandlerFn>>();
  private readonly resize: ResizeObserver | null = null;
  /**
   * A fit asked for while the container had no size. There is room for one, so a later request
   * replaces an earlier one.
   */
  private pendingFit: (() => void) | null = null;
  /** After `destroy` the map draws nothing more: late answers (a route, a fix) find it gone. */
  private gone = false;

  constructor(container: string | HTMLElement, options: MapOptions, tileUrl: string) {
    const element = typeof container === 'string' ? document.getElementById(container) : container;
    if (!element) throw new Error(`Map: no element "${String(container)}" to draw in`);
    this.element = element;
    element.classList.add('omap');
    const center = options.center ? latLng(options.center) : L.latLng(39.909187, 116.397451);
    // The starting zoom is clamped to this range: with zooms [5, 10] and no zoom given, the
    // default 12 becomes 10.
    const [minZoom, maxZoom] = zoomRange(options.zooms);
    this.leaflet = L.map(element, {
      center,
      zoom: Math.min(maxZoom, Math.max(minZoom, options.zoom ?? 12)),
      minZoom,
      maxZoom,
      zoomControl: false,
      attributionControl: false,
      // Whole zoom levels only: tiles scaled to a fraction show hairline seams between them.
      zoomSnap: 1,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 90,
      trackResize: options.resizeEnable !== false,
    });
    // Rotation and pitch are not offered offline; the map stays north-up and flat.
    if (tileUrl) {
      L.tileLayer(tileUrl, {
        minZoom: MIN_ZOOM,
        maxZoom: MAX_ZOOM,
        errorTileUrl: BLANK_TILE,
        keepBuffer: 3,
        className: 'omap-tiles',
      }).addTo(this.leaflet);
    }
    if (options.resizeEnable !== false && typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => {
        // Leaflet caches the container's size, so this must run before `hasSize`, which would
        // otherwise still read the old one.
        this.leaflet.invalidateSize({ pan: false });
        if (this.hasSize() && this.pendingFit) {
          const fit = this.pendingFit;
          // Emptied before the fit runs, so that it happens once and later size changes leave the
          // view where the user moved it.
          this.pendingFit = null;
          fit();
        }
      });
      this.resize.observe(element);
    }
  }

  private hasSize() {
    const size = this.leaflet.getSize();
    return size.x > 0 && size.y > 0;
  }

  get destroyed() {
    return this.gone;
  }

  attach(overlay: OfflineOverlay) {
    if (this.gone || this.overlays.has(overlay)) return;
    this.overlays.add(overlay);
    overlay.attachTo(this.leaflet);
  }

  /**
   * Quietly does nothing for an overlay that is not held, and works on a map marked as gone, which
   * `destroy` depends on.
   */
  detach(overlay: OfflineOverlay) {
    if (!this.overlays.delete(overlay)) return;
    overlay.detachFrom(this.leaflet);
  }

  setCenter(center: LngLatLike, immediately?: boolean) {
    if (this.gone) return;
    this.leaflet.panTo(latLng(center), { animate: !immediately });
  }

  setZoom(zoom: number, immediately?: boolean) {
    if (this.gone) return;
    this.leaflet.setZoom(zoom, { animate: !immediately });
  }

  setZoomAndCenter(zoom: number, center: LngLatLike, immediately?: boolean) {
    if (this.gone) return;
    this.leaflet.setView(latLng(center), zoom, { animate: !immediately });
  }

  getCenter() {
    const c = this.leaflet.getCenter();
    return new OfflineLngLat(c.lng, c.lat);
  }

  getZoom() {
    return this.leaflet.getZoom();
  }

  setFitView(
    overlays?: Overlay | Overlay[] | null,
    immediately?: boolean,
    avoid: [number, number, number, number] = [60, 60, 60, 60],
    maxZoom = 18,
  ) {
    // Null or undefined means every overlay on the map, while an empty array means none and leaves
    // the view alone.
    const chosen = overlays ? (Array.isArray(overlays) ? overlays : [overlays]) : [...this.overlays];
    let bounds: L.LatLngBounds | null = null;
    for (const overlay of chosen) {
      const b = overlay instanceof OfflineOverlay ? overlay.bounds() : null;
      if (!b || !b.isValid()) continue;
      // The first area is copied because `extend` changes the object it is called on; the later
      // ones are merged into that copy.
      bounds = bounds ? bounds.extend(b) : L.latLngBounds(b.getSouthWest(), b.getNorthEast());
    }
    if (!bounds || this.gone) return;
    const area = bounds;
    const fit = () => {
      const [top, right, bottom, left] = avoid;
      // A single point, or several at the same place, has no extent to fit. The view centres on it
      // at zoom 17, or at `maxZoom` if that is lower, and the margins are not applied.
      if (area.getNorthEast().equals(area.getSouthWest())) {
        this.leaflet.setView(area.getCenter(), Math.min(maxZoom, 17), { animate: !immediately });
        return;
      }
      // `avoid` is ordered top, right, bottom, left, but Leaflet wants x before y. So [70, 50, 70,
      // 50] becomes [50, 70] for both corners.
      this.leaflet.fitBounds(area, {
        paddingTopLeft: [left, top],
        paddingBottomRight: [right, bottom],
        maxZoom,
        animate: !immediately,
      });
    };
    // Fitting into a container without a size picks a nonsense zoom; wait until it has one.
    if (this.hasSize()) fit();
    else this.pendingFit = fit;
  }

  /**
   * Goes through the overlay's `setMap` rather than `attach`, so an overlay on another map leaves
   * it first and its owner stays right.
   */
  add(overlay: Overlay | Overlay[]) {
    for (const o of Array.isArray(overlay) ? overlay : [overlay]) o.setMap(this);
  }

  remove(overlay: Overlay | Overlay[]) {
    // Overlays that sit on another map are passed over, not taken off that map.
    for (const o of Array.isArray(overlay) ? overlay : [overlay]) if (o.getMap() === this) o.setMap(null);
  }

  addControl(control: Control) {
    if (!this.gone && control instanceof OfflineScale) control.control.addTo(this.leaflet);
  }

  removeControl(control: Control) {
    if (control instanceof OfflineScale) control.control.remove();
  }

  /**
   * Registering the same handler twice for one event has no effect, so a single `off` is enough to
   * remove it. One handler may still serve several events.
   */
  on(event: MapEvent, handler: Handler) {
    if (this.gone) return;
    const byEvent = this.handlers.get(handler) ?? new Map<MapEvent, L.LeafletEventHandlerFn>();
    if (byEvent.has(event)) return;
    const wrapped: L.LeafletEventHandlerFn = (e) => {
      const mouse = e as L.LeafletMouseEvent;
      // Only a click carries a position: `lnglat` on the map and `pixel` measured from the
      // container's corner. Other events pass just their type.
      handler(
        event === 'click' && mouse.latlng
          ? {
              type: event,
              lnglat: new OfflineLngLat(mouse.latlng.lng, mouse.latlng.lat),
              pixel: new OfflinePixel(mouse.containerPoint.x, mouse.containerPoint.y),
            }
          : { type: event },
      );
    };
    byEvent.set(event, wrapped);
    this.handlers.set(handler, byEvent);
    this.leaflet.on(event, wrapped);
  }

  off(event: MapEvent, handler: Handler) {
    const wrapped = this.handlers.get(handler)?.get(event);
    if (!wrapped) return;
    this.leaflet.off(event, wrapped);
    this.handlers.get(handler)?.delete(event);
  }

  destroy() {
    if (this.gone) return;
    // Set first, so that anything reacting during the teardown already finds the map closed.
    this.gone = true;
    this.resize?.disconnect();
    this.pendingFit = null;
    // Runs over a copy, since `detach` deletes from the set. It has to happen before
    // `leaflet.remove()`, because overlays take their layers and listeners off a living map.
    for (const overlay of [...this.overlays]) {
      this.detach(overlay);
      overlay.released();
    }
    this.handlers.clear();
    this.leaflet.remove();
    this.element.classList.remove('omap');
  }
}

function routePin(text: string, kind: 'start' | 'end') {
  return `<div class="omap-route-pin omap-route-pin--${kind}"><span>${text}</span></div>`;
}

/** The offline library: our own implementation of the subset, drawing with Leaflet. */
export function createOfflineAMap(deps: OfflineDeps): AMapApi {
  // Trailing slashes are dropped because paths are appended as they are: "/maps//" becomes
  // "/maps".
  const base = deps.serviceBase.replace(/\/+$/, '');

  // Writes the key into the query it is handed, so callers pass a fresh object per request. The
  // reply is returned unchecked; each caller tests the HTTP status and the body's own code.
  async function service(path: string, query: Record<string, string>) {
    if (deps.webKey) query.key = deps.webKey;
    return deps.http.request({ url: base + path, method: 'GET', data: query, timeout: SERVICE_TIMEOUT_MS }).promise;
  }

  class OfflineRiding implements Riding {
    /**
     * The overlays of the route drawn last, kept so that the next drawing or `clear` can take them
     * off.
     */
    private drawn: OfflineOverlay[] = [];

    constructor(private readonly options: RidingOptions = {}) {}

    search(
      origin: LngLatLike,
      destination: LngLatLike,
      callback: (status: SearchStatus, result: RidingResult | string) => void,
    ) {
      let from: OfflineLngLat;
      let to: OfflineLngLat;
      try {
        from = lngLat(origin);
        to = lngLat(destination);
      } catch {
        // Deferred so that the callback runs only after `search` has returned, just as it does
        // when a request is made.
        queueMicrotask(() => callback('error', 'INVALID_PARAMS'));
        return;
      }
      const query = {
        origin: pointText({ longitude: from.lng, latitude: from.lat }),
        destination: pointText({ longitude: to.lng, latitude: to.lat }),
      };
      // The failure handler is the second argument of `then`, not a `catch`, so an exception
      // thrown by the caller's callback does not call it again as a network error.
      service(MAP_SERVICE_PATHS.riding, query).then(
        (reply) => {
          const body = reply.data as RidingReply | null;
          // Success needs HTTP 200 and an `errcode` of 0, as number or text; a missing code
          // becomes NaN and counts as an error. The service's own message is preferred over the
          // HTTP status.
          if (reply.statusCode !== 200 || !body || Number(body.errcode) !== 0) {
            callback('error', body?.errmsg ?? `HTTP ${reply.statusCode}`);
            return;
          }
          const paths = Array.isArray(body.data?.paths) ? body.data.paths : [];
          if (!paths.length) {
            callback('no_data', { info: 'NO_DATA', origin: from, destination: to, routes: [] });
            return;
          }
          // Figures that are missing or not numeric become 0, so callers can add them up without
          // checking, and a missing step list gives a route without rides.
          const routes = paths.map((path) => ({
            distance: Number(path.distance) || 0,
            time: Number(path.duration) || 0,
            rides: (Array.isArray(path.steps) ? path.steps : []).map((step) => ({
              instruction: step.instruction ?? '',
              road: step.road,
              distance: Number(step.distance) || 0,
              time: Number(step.duration) || 0,
              path: parsePolyline(step.polyline).map((p) => new OfflineLngLat(p.longitude, p.latitude)),
            })),
          }));
          // The callback gets all the routes, but only the first is drawn, its steps joined into
          // one line. Drawing comes first, so the route is already on the map when the callback
          // runs.
          this.draw(
            from,
            to,
            routes[0].rides.flatMap((ride) => ride.path),
          );
          callback('complete', { info: 'OK', origin: from, destination: to, routes });
        },
        () => callback('error', 'NETWORK_ERROR'),
      );
    }

    private draw(from: OfflineLngLat, to: OfflineLngLat, line: OfflineLngLat[]) {
      const map = this.options.map;
      // The map may have been destroyed while the request was under way; then nothing is drawn,
      // though the callback still gets its result.
      if (!(map instanceof OfflineMap) || map.destroyed) return;
      this.clear();
      // A line needs two points; with fewer, a straight one from origin to destination stands in
      // for the route.
      const path = line.length >= 2 ? line : [from, to];
      this.drawn.push(
        new OfflinePolyline({
          path,
          strokeColor: ROUTE_COLOR,
          strokeWeight: 6,
          strokeOpacity: 1,
          isOutline: true,
          outlineColor: '#ffffff',
          borderWeight: 2,
          showDir: true,
          lineJoin: 'round',
        }),
      );
      if (!this.options.hideMarkers) {
        this.drawn.push(
          new OfflineMarker({ position: from, content: routePin('起', 'start'), anchor: 'bottom-center', zIndex: 120 }),
          new OfflineMarker({ position: to, content: routePin('终', 'end'), anchor: 'bottom-center', zIndex: 130 }),
        );
      }
      map.add(this.drawn);
      map.setFitView(this.drawn, false, [70, 50, 70, 50]);
    }

    clear() {
      // Harmless after the map is destroyed: its overlays have no owner left, so `setMap(null)`
      // returns at once.
      for (const overlay of this.drawn) overlay.setMap(null);
      this.drawn = [];
    }
  }

  class OfflineGeocoder implements Geocoder {
    constructor(private readonly options: GeocoderOptions = {}) {}

    getAddress(location: LngLatLike, callback: (status: SearchStatus, result: RegeoResult | string) => void) {
      let point: OfflineLngLat;
      try {
        point = lngLat(location);
      } catch {
        queueMicrotask(() => callback('error', 'INVALID_PARAMS'));
        return;
      }
      const query: Record<string, string> = { location: pointText({ longitude: point.lng, latitude: point.lat }) };
      // Sent as a whole number, so 99.6 goes out as "100"; without the option the parameter is
      // left out and the service decides.
      if (this.options.radius !== undefined) query.radius = String(Math.round(this.options.radius));
      service(MAP_SERVICE_PATHS.regeo, query).then(
        (reply) => {
          const body = reply.data as RegeoReply | null;
          // This reply signals success with a `status` of 1, the reverse of the riding reply,
          // where 0 means success.
          if (reply.statusCode !== 200 || !body || String(body.status) !== '1' || !body.regeocode) {
            callback('error', body?.info ?? `HTTP ${reply.statusCode}`);
            return;
          }
          // With 'all', a reply without points gives an empty list; with any other setting the
          // `pois` key is absent from the result.
          const pois = this.options.extensions === 'all' ? (body.regeocode.pois ?? []).map(toPoi) : undefined;
          callback('complete', {
            info: 'OK',
            regeocode: {
              formattedAddress: body.regeocode.formatted_address,
              addressComponent: { ...body.regeocode.addressComponent },
              ...(pois ? { pois } : {}),
            },
          });
        },
        () => callback('error', 'NETWORK_ERROR'),
      );
    }
  }

  class OfflineGeolocation implements Geolocation {
    constructor(private readonly options: GeolocationOptions = {}) {}

    getCurrentPosition(callback: (status: 'complete' | 'error', result: GeolocationResult) => void) {
      deps.location
        .getCurrentPosition({
          timeout: this.options.timeout ?? 10000,
          highAccuracy: this.options.enableHighAccuracy ?? true,
        })
        .then(
          (fix) => {
            // The device's fix has to be converted before it is shown, or the point would be off
            // against the base map. The accuracy is a distance and passes through unchanged.
            const p = deps.toMapCoordinates(fix.longitude, fix.latitude);
            callback('complete', {
              info: 'SUCCESS',
              position: new OfflineLngLat(p.longitude, p.latitude),
              accuracy: fix.accuracy,
            });
          },
          (error: unknown) =>
            callback('error', { info: 'FAILED', message: error instanceof Error ? error.message : String(error) }),
        );
    }
  }

  // `Map` is a subclass that fills in the configured tile address, so callers give only container
  // and options. Being a subclass, it still passes the `instanceof OfflineMap` checks in `setMap`
  // and in the route drawing.
  return {
    Map: class extends OfflineMap {
      constructor(container: string | HTMLElement, options: MapOptions = {}) {
        super(container, options, deps.tileUrl);
      }
    },
    Marker: OfflineMarker,
    CircleMarker: OfflineCircleMarker,
    Circle: OfflineCircle,
    Polyline: OfflinePolyline,
    LngLat: OfflineLngLat,
    Pixel: OfflinePixel,
    Riding: OfflineRiding,
    Geocoder: OfflineGeocoder,
    Geolocation: OfflineGeolocation,
    Scale: OfflineScale,
  };
}
