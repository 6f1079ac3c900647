/*
 * Exercises the route map module against a fake map facility under fake timers, so the library
 * delay and the 10 s position updates run without waiting. Tests create a module, mount it, hand
 * over data and advance the clock, then read what was recorded: library loads, maps, overlays,
 * fits and position requests. The facility is shared by the helpers and replaced before each test.
 * The overlay helpers look at the first map only, so they need one to have been made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { PlainLngLat } from '@/platform/map/geometry';
import { createFakeMap, type FakeMapFacility, type FakeOverlay } from '@/platform/map/fake';
import type { MarkerOptions, PolylineOptions } from '@/platform/map/types';
import { MAP_PLUGINS } from '../map-library';
import { POSITION_MARKER_HTML, createRouteMap } from './route-planning.map';

/**
 * Order coordinates are whole numbers, a million to the degree: 126610000 is drawn at 126.61.
 */
const A = { id: 1, senderLng: 126610000, senderLat: 45770000, recipientLng: 126620000, recipientLat: 45780000 };
const B = { id: 2, senderLng: 126630000, senderLat: 45750000, recipientLng: 126640000, recipientLat: 45760000 };
/**
 * A route point, unlike an order, already carries degrees and stands for a single stop.
 */
const STOP = { longitude: 126.65, latitude: 45.79, pointType: 'pickup' as const, orderId: 'T1', id: 1 };

let facility: FakeMapFacility;

function routeMap() {
  // No container or interval is passed, so the module falls back to the element id 'map' and its
  // own interval, which runs on the fake clock.
  return createRouteMap({ map: facility, key: 'k'.repeat(32), securityCode: 's'.repeat(32) });
}

/** Mounted, the library fetched after its delay, with `data` handed over. */
async function drawn(data: object[] = [A, B]) {
  const module = routeMap();
  module.mounted();
  // The data comes before the library here, so this call draws nothing yet; the library's arrival
  // triggers the drawing.
  module.setData(data);
  await vi.advanceTimersByTimeAsync(500);
  await flushPromises();
  return module;
}

const onMap = () => facility.api.maps[0]!.overlays as Array<FakeOverlay<MarkerOptions & PolylineOptions>>;
/**
 * Stop markers carry no title, which is how they are told from the position marker. Stripping the
 * tags leaves the number and label, such as '1取'.
 */
const stopTexts = () =>
  onMap()
    .filter((o) => o.kind === 'marker' && o.options.title !== '当前位置')
    .map((o) => String(o.options.content).replace(/<[^>]+>/g, ''));
const positionMarkers = () => onMap().filter((o) => o.kind === 'marker' && o.options.title === '当前位置');
const lines = () => onMap().filter((o) => o.kind === 'polyline');

beforeEach(() => {
  // The fake clock has to be in place before a module schedules anything, or its delay would run
  // in real time.
  vi.useFakeTimers();
  facility = createFakeMap();
});
afterEach(() => vi.useRealTimers());

describe('route map module', () => {
  it('asks for the library 500 ms after mounting, once, with the map views’ key, code, version and plugins', async () => {
    const module = routeMap();
    module.mounted();
    // The second call must not lead to a second load; the list checked below holds exactly one.
    module.mounted();
    await vi.advanceTimersByTimeAsync(499);
    expect(facility.loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(facility.loads).toEqual([
      { key: 'k'.repeat(32), securityCode: 's'.repeat(32), version: '2.0', plugins: [...MAP_PLUGINS] },
    ]);
    expect(MAP_PLUGINS).toContain('AMap.Riding');
  });

  // Map creation needs both library and data, and whichever comes last triggers it. B leads the
  // list, so the centre is its sender point: 126630000 and 45750000 become [126.63, 45.75].
  it.each([
    ['data before the library', true],
    ['data after the library', false],
  ])('%s: one map, centred on the first item', async (_name, dataFirst) => {
    const module = routeMap();
    module.mounted();
    if (dataFirst) module.setData([B, A]);
    await vi.advanceTimersByTimeAsync(500);
    expect(facility.api.maps).toHaveLength(dataFirst ? 1 : 0);
    if (!dataFirst) module.setData([B, A]);
    // Further data reuses the existing map, so the creation options still show the centre taken
    // from B, not A.
    module.setData([A]);
    expect(facility.api.maps).toHaveLength(1);
    expect(facility.api.maps[0].container).toBe('map');
    expect(facility.api.maps[0].options).toMatchObject({
      zoom: 12,
      resizeEnable: true,
      rotateEnable: true,
      pitchEnable: true,
      showLabel: true,
      center: [126.63, 45.75],
    });
  });

  it('empty data makes no map and keeps the last drawing', async () => {
    // The library is ready at this point, yet without data there is nothing to centre on and no
    // map is made.
    const module = await drawn([]);
    expect(facility.api.maps).toHaveLength(0);
    module.setData([A, B]);
    // An empty list returns before the stored data is replaced, so the four stops stay drawn.
    module.setData([]);
    expect(stopTexts()).toEqual(['1取', '1收', '2取', '2收']);
  });

  // Both stops of an order share its number, so two orders give 1, 1, 2, 2 rather than 1 to 4.
  it('two orders: numbered stops in path order, one directed line through them, fitted with its margins', async () => {
    await drawn([A, B]);
    expect(stopTexts()).toEqual(['1取', '1收', '2取', '2收']);
    const markers = onMap().filter((o) => o.kind === 'marker' && o.options.title !== '当前位置');
    expect(markers.map((m) => m.options.anchor)).toEqual(['center', 'center', 'center', 'center']);
    expect(String(markers[0].options.content)).toMatch(/background:#2f7bff/);
    expect(String(markers[1].options.content)).toMatch(/background:#30c07d/);
    expect(String(markers[0].options.content)).toMatch(/height:34px;min-width:34px;padding:0 6px;border-radius:17px/);

    expect(lines()).toHaveLength(1);
    expect(lines()[0].options).toMatchObject({
      path: [
        [126.61, 45.77],
        [126.62, 45.78],
        [126.63, 45.75],
        [126.64, 45.76],
      ],
      strokeColor: '#2f7bff',
      strokeOpacity: 1,
      strokeWeight: 6,
      strokeStyle: 'solid',
      showDir: true,
    });
    // The first fit happens while the route is drawn, before the first position request, so the
    // rider's marker has no part in it: four stops and one line make five overlays.
    const [fit] = facility.api.maps[0].fits;
    expect(fit.avoid).toEqual([80, 80, 80, 120]);
    expect(fit.overlays).toHaveLength(5);
  });

  // A line needs at least two path points; one point still gets its marker.
  it('a single route point draws its stop and no line', async () => {
    await drawn([STOP]);
    expect(stopTexts()).toEqual(['1取']);
    expect(lines()).toHaveLength(0);
  });

  it('later data redraws on the same map: the earlier stops, line and position marker go', async () => {
    const module = await drawn([A, B]);
    expect(positionMarkers()).toHaveLength(1);
    // Both points belong to order id 1, so pick-up and delivery are both numbered 1.
    module.setData([STOP, { ...STOP, longitude: 126.66, pointType: 'delivery' }]);
    expect(facility.api.maps).toHaveLength(1);
    expect(stopTexts()).toEqual(['1取', '1收']);
    expect(lines()).toHaveLength(1);
    // Redrawing removes the position marker along with the route. The running interval is not
    // restarted, so the rider stays off the map until its next tick.
    expect(positionMarkers()).toHaveLength(0);
    // The next fix brings the rider back.
    await vi.advanceTimersByTimeAsync(10000);
    expect(positionMarkers()).toHaveLength(1);
  });

  it('asks for a fresh fix at once and every 10 s; the new fix replaces the marker', async () => {
    await drawn();
    // One request already, without the clock having moved 10 s: the interval starts with an
    // immediate call once the map exists.
    expect(facility.api.locates).toEqual([
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 0, zoomToAccuracy: false },
    ]);
    const [marker] = positionMarkers();
    expect(marker.options).toMatchObject({ content: POSITION_MARKER_HTML, anchor: 'center', title: '当前位置' });
    expect(POSITION_MARKER_HTML).toMatch(/width:40px;height:40px;.*rgba\(47,123,255,0\.3\);border:2px solid #2f7bff/);
    expect(POSITION_MARKER_HTML).toMatch(/route-map__me-dot.*width:18px;height:18px;.*background:#2f7bff/);

    // The fake gives this answer to the next request, so the marker only moves after the following
    // tick.
    facility.api.geolocationAnswer = {
      status: 'complete',
      result: { info: 'SUCCESS', position: new PlainLngLat(126.7, 45.8) },
    };
    await vi.advanceTimersByTimeAsync(10000);
    expect(facility.api.locates).toHaveLength(2);
    // Still one marker, because the old one is removed before the new one is added.
    expect(positionMarkers()).toHaveLength(1);
    expect(positionMarkers()[0].options.position).toEqual([126.7, 45.8]);
  });

  // A fix is dropped either for its status or for its coordinates: the second case reports
  // success, but a longitude of 0 counts as no position.
  it.each([
    ['a failed fix', { status: 'error' as const, result: { info: 'FAILED' } }],
    ['a zero fix', { status: 'complete' as const, result: { info: 'SUCCESS', position: new PlainLngLat(0, 45.8) } }],
  ])('%s leaves the marker as it was', async (_name, answer) => {
    await drawn();
    const before = positionMarkers()[0];
    facility.api.geolocationAnswer = answer;
    await vi.advanceTimersByTimeAsync(10000);
    expect(positionMarkers()).toEqual([before]);
  });

  it('closing the screen destroys the map and stops the position updates', async () => {
    const module = await drawn();
    module.destroy();
    expect(facility.api.maps[0].destroyed).toBe(true);
    // Three more ticks would fall within 30 s, so a count that stays at one shows the interval has
    // ended.
    await vi.advanceTimersByTimeAsync(30000);
    expect(facility.api.locates).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a screen closed before the library arrives gets no map and leaves no timer', async () => {
    // With automatic loading off, the library request stays open until `finishLoading`, which lets
    // the screen close in between.
    facility.autoLoad = false;
    // Closed within the 500 ms delay: the pending timer itself has to be cancelled.
    const early = routeMap();
    early.mounted();
    early.destroy();
    expect(vi.getTimerCount()).toBe(0);

    // Closed after the delay, with the request already out. Data is set, so only the closing can
    // keep the late library from making a map.
    const late = routeMap();
    late.mounted();
    late.setData([A]);
    await vi.advanceTimersByTimeAsync(500);
    late.destroy();
    facility.finishLoading();
    await flushPromises();
    expect(facility.api.maps).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
