/*
 * Runs the heat map screen: it loads the map library, draws the fixed zones, the cluster markers
 * and the rider's dot, and turns map events and button presses into reactive state. `mounted`
 * comes first and needs the container element; a tap then goes through `tapAt` to the zone rules
 * and fills the card. Zoom is held both in the `zoom` ref and in the map, and changes on either
 * side are carried to the other. Library and position arrive asynchronously, so `destroyed` is
 * checked before anything is drawn with them.
 */
import { ref, shallowRef } from 'vue';
import type { Platform } from '@/platform';
import type { AMapApi, AMapMap, Marker, MapEventObject } from '@/platform/map/types';
import { toMapCoordinates } from '@/utils/util';
import {
  CLUSTER_ICON,
  CLUSTER_ICON_SIZE,
  CLUSTER_POINTS,
  CLUSTER_TITLE,
  EMPTY_STATISTICS,
  HEAT_ZONES,
  HEATMAP_CENTER,
  HEATMAP_ZOOM,
  LOCATE_ZOOM,
  MAX_ZOOM,
  MIN_ZOOM,
  REFRESH_WAIT_MS,
  ZONE_STROKE_WIDTH,
  mapProviderNote,
  splitColor,
  steppedZoom,
  zoneAt,
  zoneStatistics,
  type ZoneStatistics,
} from './heatmap-rules';
import { loadMapLibrary, mapAccess, type MapLibraryAccess } from '../map-library';

export interface HeatmapDeps extends MapLibraryAccess {
  platform: Platform;
  /** The screen's own map element (or its id). */
  container: () => HTMLElement | string | null | undefined;
  random?: () => number;
  /**
   * Replace the two timer functions together: the handle from `setTimeout` goes back to
   * `clearTimeout` unchanged.
   */
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export const ME_DOT_HTML =
  '<div class="heatmap__me" style="box-sizing:border-box;width:16px;height:16px;border-radius:50%;' +
  'background:#3b82f6;border:2px solid #ffffff;box-shadow:0 0 0 6px rgba(59,130,246,0.22)"></div>';

/**
 * Block display drops the gap a browser leaves under an inline image, which would shift the icon
 * off its centred anchor.
 */
const CLUSTER_HTML =
  `<img src="${CLUSTER_ICON}" width="${CLUSTER_ICON_SIZE}" height="${CLUSTER_ICON_SIZE}" alt="" ` +
  `style="display:block;width:${CLUSTER_ICON_SIZE}px;height:${CLUSTER_ICON_SIZE}px">`;

/** The heat map: fixed zones drawn as circles, a statistics card for the zone tapped, and the map controls. */
export function useOrderHeatmap(deps: HeatmapDeps) {
  const { ui, router, location } = deps.platform;
  const random = deps.random ?? Math.random;
  // The global is looked up when the timer starts, not when the screen is created, so a global
  // clock replaced in between takes effect.
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const cancel = deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  const zoom = ref(HEATMAP_ZOOM);
  const cardOpen = ref(false);
  const statistics = ref<ZoneStatistics>({ ...EMPTY_STATISTICS });
  const provider = mapProviderNote(mapAccess(deps).key);
  // Shallow, so `map.value` is the library's own object. A deep ref would return a proxy, and the
  // comparison `map.value === made` in `draw` would fail.
  const map = shallowRef<AMapMap | null>(null);

  let library: AMapApi | null = null;
  let me: Marker | null = null;
  let refreshTimer: unknown = null;
  let destroyed = false;

  function tapAt(longitude: number, latitude: number) {
    const zone = zoneAt(HEAT_ZONES, longitude, latitude);
    if (!zone) return;
    statistics.value = zoneStatistics(zone.radius, random);
    cardOpen.value = true;
  }

  // Kept as named functions because `off` in `destroy` needs the same references that `on` got.
  const onClick = (event: MapEventObject) => {
    if (event.lnglat) tapAt(event.lnglat.getLng(), event.lnglat.getLat());
  };
  const onZoomEnd = () => {
    if (map.value) zoom.value = map.value.getZoom();
  };

  function showMe(lib: AMapApi, target: AMapMap, position: [number, number]) {
    if (me) me.setPosition(position);
    else {
      // Drawn above the cluster markers at 120. `bubble` passes a click on the dot to the map,
      // whose click handler is where taps are read.
      me = new lib.Marker({ position, content: ME_DOT_HTML, anchor: 'center', zIndex: 150, bubble: true });
      target.add(me);
    }
  }

  /** The rider's position in map coordinates; rejects when the phone has none. */
  async function myPosition(): Promise<[number, number]> {
    const fix = await location.getCurrentPosition({ timeout: 10000, highAccuracy: true });
    const p = toMapCoordinates(fix.longitude, fix.latitude);
    return [p.longitude, p.latitude];
  }

  function draw(lib: AMapApi) {
    const target = deps.container();
    // The library may arrive after the screen is gone, and two overlapping `mounted` calls can
    // both get here; the second finds the map and stops.
    if (!target || map.value || destroyed) return;
    let made: AMapMap;
    try {
      made = new lib.Map(target, {
        center: [...HEATMAP_CENTER],
        zoom: HEATMAP_ZOOM,
        zooms: [MIN_ZOOM, MAX_ZOOM],
        resizeEnable: true,
      });
    } catch (error) {
      console.debug('[heatmap] map not created:', error);
      return;
    }
    map.value = made;
    for (const zone of HEAT_ZONES) {
      const stroke = splitColor(zone.stroke);
      const fill = splitColor(zone.fill);
      made.add(
        new lib.Circle({
          center: [zone.longitude, zone.latitude],
          radius: zone.radius,
          strokeColor: stroke.color,
          strokeOpacity: stroke.opacity,
          strokeWeight: ZONE_STROKE_WIDTH,
          fillColor: fill.color,
          fillOpacity: fill.opacity,
          bubble: true,
        }),
      );
    }
    for (const position of CLUSTER_POINTS) {
      made.add(
        new lib.Marker({
          position: [...position],
          content: CLUSTER_HTML,
          anchor: 'center',
          title: CLUSTER_TITLE,
          zIndex: 120,
          bubble: true,
        }),
      );
    }
    made.on('click', onClick);
    made.on('zoomend', onZoomEnd);
    // Not awaited: the map is usable while the phone looks for its position, with a timeout of ten
    // seconds, and by then this map may have been destroyed.
    myPosition().then(
      (position) => {
        if (!destroyed && map.value === made) showMe(lib, made, position);
      },
      (error: unknown) => console.debug('[heatmap] no position for the rider dot:', error),
    );
  }

  /** The screen's map element exists: fetch the library and draw. */
  async function mounted() {
    if (library || destroyed) return;
    try {
      library = await loadMapLibrary(deps.platform.map, deps);
    } catch (error) {
      console.debug('[heatmap] map library not loaded:', error);
      return;
    }
    draw(library);
  }

  function closeCard() {
    cardOpen.value = false;
  }

  function stepZoom(step: 1 | -1) {
    const next = steppedZoom(zoom.value, step);
    if (next === zoom.value) return;
    zoom.value = next;
    map.value?.setZoom(next);
  }

  async function locate() {
    let position: [number, number];
    try {
      position = await myPosition();
    } catch {
      ui.showToast({ title: '获取位置失败', icon: 'none' });
      return;
    }
    if (destroyed) return;
    // Set before the map check, so the shown zoom is 15 even when no map was created.
    zoom.value = LOCATE_ZOOM;
    const target = map.value;
    if (!target || !library) return;
    target.setZoomAndCenter(LOCATE_ZOOM, position);
    showMe(library, target, position);
  }

  /** The heat data has no source yet: the zones are the fixed table. */
  function loadHeatData() {}

  function refresh() {
    // One refresh at a time: a pending timer already owns the loading indicator.
    if (refreshTimer !== null) return;
    ui.showLoading({ title: '刷新中...' });
    refreshTimer = later(() => {
      // Cleared first, so `destroy` no longer takes this refresh as pending and a new one can
      // start.
      refreshTimer = null;
      loadHeatData();
      ui.hideLoading();
      ui.showToast({ title: '刷新成功', icon: 'success' });
    }, REFRESH_WAIT_MS);
  }

  const back = () => router.navigateBack(1);

  function destroy() {
    // From here on a library or position still on its way is no longer drawn.
    destroyed = true;
    // The callback that hides the indicator will not run after the cancel, so it is hidden here;
    // with no refresh pending, an indicator shown by other code is left alone.
    if (refreshTimer !== null) {
      cancel(refreshTimer);
      refreshTimer = null;
      ui.hideLoading();
    }
    const target = map.value;
    if (target) {
      target.off('click', onClick);
      target.off('zoomend', onZoomEnd);
      target.destroy();
    }
    map.value = null;
    me = null;
  }

  return {
    zoom,
    cardOpen,
    statistics,
    provider,
    map,
    mounted,
    tapAt,
    closeCard,
    zoomIn: () => stepZoom(1),
    zoomOut: () => stepZoom(-1),
    locate,
    refresh,
    back,
    destroy,
  };
}

export type OrderHeatmap = ReturnType<typeof useOrderHeatmap>;
