/*
 * Runs both map modules, the editor's preview and the rule list's ranges, against a fake map
 * library and fake timers, so the delayed load can be stepped by the millisecond. The tests read
 * back the overlays, centre, fits and destroyed state that the fake records. Data is handed over
 * before the map exists in some tests and after it in others, since both orders must end in the
 * same drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createFakeMap, type FakeMapFacility, type FakeOverlay } from '@/platform/map/fake';
import type { CircleOptions, PolylineOptions } from '@/platform/map/types';
import { MAP_PLUGINS } from '@/pages/order/map-library';
import { createRuleRangeMap } from '../auto-grab-rule-list/auto-grab-rule-list.map';
import { createRangePreviewMap } from './auto-grab.map';
import type { PreviewData } from './rules';

let facility: FakeMapFacility;
beforeEach(() => {
  vi.useFakeTimers();
  facility = createFakeMap();
});
afterEach(() => vi.useRealTimers());

type Shape = FakeOverlay<CircleOptions & PolylineOptions>;
/**
 * The overlays of the first map, or an empty list while no map has been created.
 */
const drawn = () => (facility.api.maps[0]?.overlays ?? []) as Shape[];
/**
 * Dots and circles are told apart by fill colour; a line has none and falls back to its stroke, as
 * in "polyline:#7A7A7A".
 */
const kinds = () => drawn().map((o) => `${o.kind}:${o.options.fillColor ?? o.options.strokeColor}`);

/**
 * Both points and both radii are usable, so this draws the full set of five overlays: two dots,
 * two circles and a line. Radii are in metres.
 */
const BOTH: PreviewData = {
  centerLng: 126.62,
  centerLat: 45.77,
  pickupLng: 126.6,
  pickupLat: 45.76,
  deliveryLng: 126.64,
  deliveryLat: 45.78,
  pickupRadius: 3000,
  deliveryRadius: 500,
};

/**
 * Steps over exactly the 300 ms delay, then flushes promises, because the load settles
 * asynchronously after the timer has fired.
 */
async function ready<M extends { mounted(): void }>(module: M) {
  module.mounted();
  await vi.advanceTimersByTimeAsync(300);
  await flushPromises();
  return module;
}

describe('range preview module', () => {
  it('loads 300 ms after mounting with the shared plugins, and draws data that came first', async () => {
    const preview = createRangePreviewMap({ map: facility, container: 'preview' });
    preview.mounted();
    preview.loadMapOperation(BOTH);
    // One millisecond short of the delay, so no load may have been requested yet.
    await vi.advanceTimersByTimeAsync(299);
    expect(facility.loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(facility.loads[0]!.plugins).toEqual([...MAP_PLUGINS]);
    expect(MAP_PLUGINS).toContain('AMap.Geocoder');
    const map = facility.api.maps[0]!;
    expect(map.options).toMatchObject({ zoom: 10, center: [126.6317, 45.7732] });
    expect(map.controls).toHaveLength(1);
    // Both sides are sorted because the order in which overlays are added does not matter here.
    expect(kinds().sort()).toEqual(
      ['circleMarker:#1677FF', 'circleMarker:#ff6b6b', 'circle:#1677FF', 'circle:#ff6b6b', 'polyline:#7A7A7A'].sort(),
    );
    const line = drawn().find((o) => o.kind === 'polyline')!;
    expect(line.options).toMatchObject({ strokeStyle: 'dashed', strokeWeight: 2, path: [[126.6, 45.76], [126.64, 45.78]] });
    const circle = drawn().find((o) => o.kind === 'circle')!;
    expect(circle.options).toMatchObject({ strokeWeight: 2, strokeOpacity: 0.6, fillOpacity: 0.16 });
    const dot = drawn().find((o) => o.kind === 'circleMarker')!;
    expect(dot.options).toMatchObject({ radius: 6, strokeColor: '#ffffff', strokeWeight: 2 });
    expect(map.getCenter()).toMatchObject({ lng: 126.62, lat: 45.77 });
  });

  it('updates in place, removes what lost its point or radius, and releases all on destruction', async () => {
    const preview = await ready(createRangePreviewMap({ map: facility, container: 'preview' }));
    preview.loadMapOperation(BOTH);
    // Holding on to the object proves the update happens in place: had the circle been replaced,
    // this one would still have radius 3000.
    const pickupCircle = drawn().find((o) => o.kind === 'circle' && o.options.strokeColor === '#1677FF')!;
    preview.loadMapOperation({ ...BOTH, pickupRadius: 1000 });
    expect(pickupCircle.options.radius).toBe(1000);
    expect(facility.api.overlays).toHaveLength(5);

    // Without its point, delivery loses its dot and circle, and the line loses an end. Pickup
    // radius 0 removes only that circle, so of five overlays the pickup dot is left.
    preview.loadMapOperation({ ...BOTH, deliveryLng: null, deliveryLat: null, pickupRadius: 0 });
    expect(kinds()).toEqual(['circleMarker:#1677FF']);

    const map = facility.api.maps[0]!;
    preview.destroy();
    expect(map.destroyed).toBe(true);
    expect(facility.api.overlays.every((o) => o.getMap() === null)).toBe(true);
  });

  it('no library, no map: the screen goes on', async () => {
    // The load now stays pending until finishLoading ends it; here it ends without a library, so
    // the data that follows has nothing to be drawn on.
    facility.autoLoad = false;
    const preview = createRangePreviewMap({ map: facility, container: 'preview' });
    preview.mounted();
    await vi.advanceTimersByTimeAsync(300);
    facility.finishLoading(true);
    await flushPromises();
    preview.loadMapOperation(BOTH);
    expect(facility.api.maps).toEqual([]);
  });
});

const circlesJson = (circles: object[], centre = { centerLng: 126.62, centerLat: 45.77 }) =>
  JSON.stringify({ ...centre, circles });
const C1 = { id: '1-start', lng: 126.6, lat: 45.76, radius: 3000, strokeColor: '#1677FF', fillColor: '#1677FF' };
const C2 = { id: '1-end', lng: 126.64, lat: 45.78, radius: 500, strokeColor: '#FF4D4F', fillColor: '#FF4D4F' };

describe('rule range module', () => {
  it('draws a circle and a centre dot per usable circle, centres, and fits with 30 px', async () => {
    const range = createRuleRangeMap({ map: facility, container: 'range' });
    // Radius 0 and a longitude given as text rule out the last two circles, so two of the four are
    // drawn, giving four overlays.
    range.loadMapOperationJson(circlesJson([C1, C2, { ...C2, radius: 0 }, { ...C1, lng: 'x' }]));
    await ready(range);
    expect(kinds()).toEqual(['circle:#1677FF', 'circleMarker:#1677FF', 'circle:#FF4D4F', 'circleMarker:#FF4D4F']);
    const map = facility.api.maps[0]!;
    expect(map.getCenter()).toMatchObject({ lng: 126.62, lat: 45.77 });
    expect(map.fits.at(-1)).toMatchObject({ avoid: [30, 30, 30, 30] });
    // Index 1 is the dot of the first circle, as each circle is directly followed by its dot.
    expect(drawn()[1]!.options).toMatchObject({ radius: 5, strokeColor: '#ffffff', strokeWeight: 2 });
  });

  // The first two texts do not parse to an object, so the previous data stays. The last two do,
  // but yield no shapes, and draw returns before it removes the old ones.
  it.each([
    ['bad JSON', '{not json'],
    ['JSON of no object', '[1,2]'],
    ['an empty circle list', circlesJson([])],
    ['only unusable circles', circlesJson([{ ...C1, radius: -1 }])],
  ])('%s keeps the old shapes', async (_name, text) => {
    const range = await ready(createRuleRangeMap({ map: facility, container: 'range' }));
    range.loadMapOperationJson(circlesJson([C1]));
    const before = drawn();
    range.loadMapOperationJson(text);
    expect(drawn()).toEqual(before);
    expect(before).toHaveLength(2);
  });

  it('new circles replace the old ones; a circle without colours is drawn in blue', async () => {
    const range = await ready(createRuleRangeMap({ map: facility, container: 'range' }));
    range.loadMapOperationJson(circlesJson([C1, C2]));
    // No colours are given, so stroke and fill both fall back to #1677FF, and the dot takes its
    // fill from the stroke.
    range.loadMapOperationJson(circlesJson([{ id: 'x', lng: 126.7, lat: 45.8, radius: 100 }]));
    expect(kinds()).toEqual(['circle:#1677FF', 'circleMarker:#1677FF']);
    range.destroy();
    expect(facility.api.maps[0]!.destroyed).toBe(true);
  });
});
