/*
 * Shows a full-screen riding view: a Leaflet map with the route, a panel with the distance and
 * time left, and an exit button. Opening closes any earlier view, builds the DOM, draws the map
 * and shows the first figures. After that a timer asks the request's `locate` for the position and
 * passes it to `update`, which moves the rider and recounts. The module variable `open` holds the
 * current view, and late callbacks compare themselves with it so that they never touch a map
 * already removed.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { distanceText, durationText, metresBetween, remainingMetres } from './route';
import type { MapPoint, RideRoute } from './types';

export interface NaviRequest {
  end: MapPoint;
  /** Where the route starts (the position it was planned from), when known. */
  start: MapPoint | null;
  route: RideRoute | null;
  /** The phone's position now, in map coordinates, or null when it cannot be had. */
  locate: () => Promise<MapPoint | null>;
  /** Base map tiles ("{z}/{x}/{y}" template); "" leaves the plain background. */
  tileUrl?: string;
}

export interface NaviView {
  readonly element: HTMLElement;
  /** Latest texts shown, for whoever needs to read them without the DOM. */
  readonly remainingText: string;
  readonly timeText: string;
  /** Moves the rider to `position` and recounts what is left. */
  update(position: MapPoint): void;
  close(): void;
}

export const NAVI_REFRESH_MS = 5000;
/**
 * Measured straight to the end point, not along the route.
 */
const ARRIVED_METRES = 30;
/** Riding speed assumed when the service gave no time: 15 km/h. */
const RIDING_METRES_PER_SECOND = 15000 / 3600;
const STYLE_ID = 'gm-navi-style';

/**
 * The map slides 64px up under the panel. Its `z-index:0` together with `position:relative` forms
 * a stacking context, which keeps Leaflet's own high z-indexes below the panel and the bar.
 */
const CSS = `
.gm-navi{position:fixed;inset:0;z-index:2600;display:flex;flex-direction:column;background:#eef1f4;
  font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Helvetica Neue",sans-serif;color:#1f2329}
.gm-navi__panel{margin:calc(env(safe-area-inset-top,0px) + 10px) 12px 0;padding:14px 16px;border-radius:14px;
  background:#1f2f3d;color:#fff;box-shadow:0 6px 18px rgba(16,28,40,.25);z-index:2}
.gm-navi__figures{display:flex;align-items:baseline;gap:14px}
.gm-navi__remaining{font-size:26px;font-weight:600;letter-spacing:.5px}
.gm-navi__time{font-size:16px;opacity:.85}
.gm-navi__hint{margin-top:6px;font-size:14px;line-height:1.4;opacity:.9}
.gm-navi__map{flex:1;margin-top:-64px;position:relative;z-index:0}
.gm-navi__map.leaflet-container{background-color:#eef1f4;
  background-image:linear-gradient(#e2e6eb 1px,transparent 1px),linear-gradient(90deg,#e2e6eb 1px,transparent 1px);
  background-size:48px 48px}
.gm-navi__map--tiles.leaflet-container{background-color:#f4f1ea;background-image:none}
.gm-navi__bar{padding:10px 16px calc(env(safe-area-inset-bottom,0px) + 12px);background:#fff;
  box-shadow:0 -2px 10px rgba(16,28,40,.08);z-index:2}
.gm-navi__exit{width:100%;height:46px;border:0;border-radius:23px;background:#c34821;color:#fff;font-size:17px;
  font-weight:600;letter-spacing:2px}
.gm-navi__exit:active{background:#d94a1d}
.gm-navi__pin{display:flex;align-items:center;justify-content:center;width:30px;height:30px;border-radius:50%;
  color:#fff;font-size:14px;font-weight:600;border:2px solid #fff;box-shadow:0 2px 6px rgba(0,0,0,.3)}
.gm-navi__pin--start{background:#19a15f}
.gm-navi__pin--end{background:#f45a29}
`;

/**
 * Set as the last step of opening and cleared by `close`; null while no view is shown.
 */
let open: NaviView | null = null;

function injectStyle() {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = '') {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/**
 * Leaflet takes latitude first, the reverse of the "lng,lat" order used in route texts.
 */
const latLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude];

/**
 * Anchoring at 15,15, half of the 30px size, centres the pin on its point. The blank `className`
 * drops Leaflet's default white box.
 */
const pin = (kind: 'start' | 'end', label: string) =>
  L.divIcon({
    className: '',
    html: `<div class="gm-navi__pin gm-navi__pin--${kind}">${label}</div>`,
    iconSize: [30, 30],
    iconAnchor: [15, 15],
  });

/** Opens the full-screen riding navigation view; one at a time, a second replaces the first. */
export function openNaviView(request: NaviRequest): NaviView {
  open?.close();
  injectStyle();
  const { end, start, route } = request;

  const root = element('div', 'gm-navi');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '骑行导航');
  const panel = element('div', 'gm-navi__panel');
  const figures = element('div', 'gm-navi__figures');
  const remaining = element('span', 'gm-navi__remaining');
  const time = element('span', 'gm-navi__time');
  const hint = element('div', 'gm-navi__hint');
  figures.append(remaining, time);
  panel.append(figures, hint);
  const mapBox = element('div', 'gm-navi__map');
  const bar = element('div', 'gm-navi__bar');
  const exit = element('button', 'gm-navi__exit', '退出导航');
  exit.type = 'button';
  bar.append(exit);
  root.append(panel, mapBox, bar);
  // The root has to be in the document before the map is created, because Leaflet measures its
  // container.
  document.body.appendChild(root);

  // Whole zoom levels: tiles scaled to a fraction show hairline seams between them.
  const map = L.map(mapBox, { zoomControl: false, attributionControl: false, zoomSnap: 1, maxZoom: 19 });
  if (request.tileUrl) {
    mapBox.classList.add('gm-navi__map--tiles');
    L.tileLayer(request.tileUrl, { minZoom: 3, maxZoom: 19, keepBuffer: 3, className: 'gm-navi__tiles' }).addTo(map);
  }
  L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);

  // A route with fewer than two points counts as no line, so the drawing, the hint and the
  // distance all fall back together to the straight way to `end`.
  const line = route && route.points.length >= 2 ? route.points : [];
  if (line.length) {
    // A white casing under the line keeps it legible on the plain background.
    L.polyline(line.map(latLng), { color: '#ffffff', weight: 10, opacity: 0.9, lineJoin: 'round' }).addTo(map);
    L.polyline(line.map(latLng), { color: '#f45a29', weight: 6, lineJoin: 'round' }).addTo(map);
  } else if (start) {
    L.polyline([latLng(start), latLng(end)], { color: '#8a96a3', weight: 4, dashArray: '8 8' }).addTo(map);
  }
  const origin = line[0] ?? start;
  if (origin) L.marker(latLng(origin), { icon: pin('start', '起'), interactive: false }).addTo(map);
  L.marker(latLng(end), { icon: pin('end', '终'), interactive: false }).addTo(map);
  // The marker needs some coordinate from the outset, so without an origin it waits invisibly at
  // the end point until `update` reveals it.
  const rider = L.circleMarker(latLng(origin ?? end), {
    radius: 8,
    color: '#ffffff',
    weight: 3,
    fillColor: '#2f7cf6',
    // Hidden until a position is known.
    opacity: origin ? 1 : 0,
    fillOpacity: origin ? 1 : 0,
  }).addTo(map);

  const bounds = L.latLngBounds([latLng(end)]);
  for (const p of line) bounds.extend(latLng(p));
  if (start) bounds.extend(latLng(start));
  // Runs once right away and again after layout. With the end point alone the bounds have no
  // extent to fit, so a fixed zoom of 16 is used.
  function frame() {
    const size = map.getSize();
    // A container not laid out yet has no size to fit into.
    if (!size.x || !size.y || bounds.getNorthEast().equals(bounds.getSouthWest())) map.setView(latLng(end), 16);
    else map.fitBounds(bounds, { padding: [48, 96] });
  }
  frame();

  const state = { remainingText: '', timeText: '' };
  function show(metres: number, seconds: number, note: string) {
    state.remainingText = `剩余 ${distanceText(metres)}`;
    state.timeText = `约 ${durationText(seconds)}`;
    remaining.textContent = state.remainingText;
    time.textContent = state.timeText;
    hint.textContent = note;
  }

  function update(position: MapPoint) {
    rider.setLatLng(latLng(position)).setStyle({ opacity: 1, fillOpacity: 1 });
    const left = remainingMetres(line, position, end);
    // Scales the service's time by the share left: with 1150 of 2300 m to go, 560 s becomes 280 s.
    // Without a usable route distance, the assumed speed applies: 1500 m takes 360 s.
    const seconds =
      route && route.distance > 0 ? (route.duration * left) / route.distance : left / RIDING_METRES_PER_SECOND;
    const arrived = metresBetween(position, end) <= ARRIVED_METRES;
    show(
      left,
      seconds,
      arrived
        ? '已到达目的地附近'
        : line.length
          ? (route?.instructions[0] ?? '')
          : '未能规划骑行路线，请朝终点方向骑行',
    );
  }

  // Prefers the service's totals, then a count from the known start. With neither, the panel shows
  // a waiting text, and `remainingText` and `timeText` stay blank until the first `update`.
  if (route && line.length) show(route.distance, route.duration, route.instructions[0] ?? '');
  else if (start) update(start);
  else {
    remaining.textContent = '正在获取当前位置…';
    hint.textContent = '未能规划骑行路线';
  }

  // Skips ticks while a `locate` call is still pending, so slow answers cannot pile up or overtake
  // each other. It is reset after a failure too.
  let locating = false;
  const refresh = setInterval(() => {
    if (locating) return;
    locating = true;
    request
      .locate()
      .then((p) => p && view === open && update(p))
      .catch(() => undefined)
      .finally(() => (locating = false));
  }, NAVI_REFRESH_MS);
  // By the next frame the container should be laid out, so its size is read again and the route
  // reframed. A view closed or replaced in the meantime is left alone.
  requestAnimationFrame(() => {
    if (view !== open) return;
    map.invalidateSize();
    frame();
  });

  const onKey = (event: KeyboardEvent) => event.key === 'Escape' && view.close();
  document.addEventListener('keydown', onKey);

  const view: NaviView = {
    element: root,
    // Getters read `state` at access time; plain properties would freeze the texts shown at
    // opening.
    get remainingText() {
      return state.remainingText;
    },
    get timeText() {
      return state.timeText;
    },
    update,
    // Stops the timer and the key listener before the map goes, since both lead back to this view.
    // `open` is cleared just when it still refers to this view, so a newer one is not forgotten.
    close() {
      clearInterval(refresh);
      document.removeEventListener('keydown', onKey);
      map.remove();
      root.remove();
      if (open === view) open = null;
    },
  };
  exit.addEventListener('click', () => view.close());
  // From here on, `locate` answers and the pending frame recognise this view as the current one.
  open = view;
  return view;
}
