/*
 * Checks when the order map module loads its library, draws a map, searches a route and cleans up,
 * using a fake map facility and timers fired by hand. A map needs both a loaded library and a
 * record with a pick-up point, and the tests supply these in either order. Both the facility and
 * the timer list are renewed before each test, and a module keeps the facility it was created
 * with. Callbacks only collect in the list until elapse runs them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createFakeMap, type FakeMapFacility } from '@/platform/map/fake';
import { MAP_PLUGINS } from '../map-library';
import { POSITION_DOT_HTML, createOrderMap } from './order-detail.map';

/**
 * Coordinates are whole millionths of a degree: 126617900 becomes 126.6179 in the route search.
 */
const ORDER = { senderLng: 126617900, senderLat: 45774800, recipientLng: 126640000, recipientLat: 45760000 };

let facility: FakeMapFacility;
let timers: Array<{ run: () => void; ms: number; cancelled: boolean }>;

function module() {
  return createOrderMap({
    map: facility,
    key: 'k'.repeat(32),
    securityCode: 's'.repeat(32),
    setTimeout: (run, ms) => {
      // Cancelling sets a flag instead of removing the entry, so a test can still inspect a
      // stopped timer.
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => ((handle as (typeof timers)[number]).cancelled = true),
  });
}

async function elapse() {
  // splice empties the list first, so a timer set by one of these callbacks waits for the next
  // elapse. Cancelled ones are dropped without running.
  for (const t of timers.splice(0)) if (!t.cancelled) t.run();
  await flushPromises();
}

beforeEach(() => {
  facility = createFakeMap();
  timers = [];
});

describe('order map module', () => {
  it('asks for the library 500 ms after mounting, once, with its key, code, version and plugins', async () => {
    const orderMap = module();
    orderMap.mounted();
    // Mounting again must not arm a second timer, which would load the library twice.
    orderMap.mounted();
    expect(facility.loads).toEqual([]);
    expect(timers.map((t) => t.ms)).toEqual([500]);
    await elapse();
    orderMap.setOrder(ORDER);
    orderMap.setOrder({ ...ORDER });
    expect(facility.loads).toEqual([
      { key: 'k'.repeat(32), securityCode: 's'.repeat(32), version: '2.0', plugins: [...MAP_PLUGINS] },
    ]);
  });

  it.each([
    ['the record comes first', true],
    ['the record comes after the library', false],
  ])('%s: one map, one position request, one route', async (_name, recordFirst) => {
    const orderMap = module();
    orderMap.mounted();
    if (recordFirst) orderMap.setOrder(ORDER);
    await elapse();
    expect(facility.api.maps).toHaveLength(recordFirst ? 1 : 0);
    if (!recordFirst) orderMap.setOrder(ORDER);
    // A changed pick-up point arrives after the map is drawn. It must cause no second map or
    // search, so the origin expected below is still 126.6179 and not 126.6.
    orderMap.setOrder({ ...ORDER, senderLng: 126600000 });
    await flushPromises();

    const { maps, searches, locates } = facility.api;
    expect(maps).toHaveLength(1);
    expect(maps[0].container).toBe('map');
    expect(maps[0].options).toMatchObject({
      zoom: 12,
      resizeEnable: true,
      rotateEnable: true,
      pitchEnable: true,
      center: [120.14664, 30.281031],
    });
    expect(maps[0].controls.map((c) => c.kind)).toEqual(['scale']);
    expect(locates).toEqual([{ enableHighAccuracy: true, timeout: 10000 }]);
    expect(searches).toHaveLength(1);
    expect(searches[0].options.map).toBe(maps[0]);
    expect([searches[0].origin.lng, searches[0].origin.lat]).toEqual([126.6179, 45.7748]);
    expect([searches[0].destination.lng, searches[0].destination.lat]).toEqual([126.64, 45.76]);
  });

  it('makes no map for a record without a pick-up point, nor without the library', async () => {
    // Keeps the library pending until finishLoading is called.
    facility.autoLoad = false;
    const orderMap = module();
    orderMap.mounted();
    await elapse();
    orderMap.setOrder(ORDER);
    expect(facility.api.maps).toHaveLength(0);
    facility.finishLoading();
    orderMap.setOrder(null);
    await flushPromises();
    // The record was taken away before the library arrived.
    expect(facility.api.maps).toHaveLength(0);
    // Number('') is 0, which would pass for a real coordinate, so an empty longitude has to count
    // as missing.
    orderMap.setOrder({ ...ORDER, senderLng: '' as unknown as number });
    expect(facility.api.maps).toHaveLength(0);
    // With the library already there, a valid record draws its map at once, without a flush.
    orderMap.setOrder(ORDER);
    expect(facility.api.maps).toHaveLength(1);
  });

  it("puts the rider's blue dot centred on the fix", async () => {
    const orderMap = module();
    orderMap.mounted();
    orderMap.setOrder(ORDER);
    await elapse();
    const dot = facility.api.overlays.find((o) => o.kind === 'marker');
    // Anchoring at the centre puts the middle of the 18px dot on the position rather than one of
    // its corners.
    expect(dot?.options).toMatchObject({ content: POSITION_DOT_HTML, anchor: 'center' });
    expect(POSITION_DOT_HTML).toMatch(/width:18px;height:18px/);
    expect(POSITION_DOT_HTML).toMatch(/#3b82f6/);
    expect(POSITION_DOT_HTML).toMatch(/0 0 0 6px/);
    expect(dot?.getMap()).toBe(facility.api.maps[0]);
  });

  it('a failed fix draws no dot; a failed library load draws nothing', async () => {
    // Losing the position costs only the dot; the map is still drawn.
    facility.api.geolocationAnswer = { status: 'error', result: { info: 'FAILED' } };
    const orderMap = module();
    orderMap.mounted();
    orderMap.setOrder(ORDER);
    await elapse();
    expect(facility.api.maps).toHaveLength(1);
    expect(facility.api.overlays.filter((o) => o.kind === 'marker')).toHaveLength(0);

    const other = createFakeMap();
    other.autoLoad = false;
    // Has to be replaced before module() runs, because the facility is handed over at creation.
    facility = other;
    const failing = module();
    failing.mounted();
    failing.setOrder(ORDER);
    await elapse();
    other.finishLoading(true);
    await flushPromises();
    expect(other.api.maps).toHaveLength(0);
  });

  it('a screen closed before the library arrives gets no map, and its timer is stopped', async () => {
    facility.autoLoad = false;
    const early = module();
    early.mounted();
    early.destroy();
    expect(timers[0].cancelled).toBe(true);

    const late = module();
    late.mounted();
    late.setOrder(ORDER);
    // The list still holds the first module's cancelled timer, which is skipped; only the second
    // module starts loading. It is then destroyed with the load pending, so the library's arrival
    // must find nothing to draw.
    await elapse();
    late.destroy();
    facility.finishLoading();
    await flushPromises();
    expect(facility.api.maps).toHaveLength(0);
  });

  it('closing the screen destroys its map', async () => {
    const orderMap = module();
    orderMap.mounted();
    orderMap.setOrder(ORDER);
    await elapse();
    orderMap.destroy();
    expect(facility.api.maps[0].destroyed).toBe(true);
  });
});
