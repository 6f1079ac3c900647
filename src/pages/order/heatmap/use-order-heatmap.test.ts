/*
 * Drives the heat map screen on a fake phone and a fake map library. `openHeatmap` mounts the
 * screen and returns it with the map record; the tests then emit map events or call the controls,
 * and compare the screen's refs with what the map, the toasts and the loading indicator recorded.
 * There the random source returns one fixed number, so the statistics of a tap are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import type { FakeMapRecord, FakeOverlay } from '@/platform/map/fake';
import { PlainLngLat } from '@/platform/map/geometry';
import { LocationError } from '@/platform/location/types';
import type { CircleOptions, MarkerOptions } from '@/platform/map/types';
import { freshPhone } from '@/test/phone';
import { toMapCoordinates } from '@/utils/util';
import { EARTH_RADIUS_M, HEAT_ZONES } from './heatmap-rules';
import { MAP_PLUGINS } from '../map-library';
import { useOrderHeatmap } from './use-order-heatmap';

let phone: FakePlatform;

async function openHeatmap(draw = 0.5) {
  const screen = useOrderHeatmap({
    platform: phone,
    key: '',
    securityCode: '',
    container: () => 'heatmap',
    random: () => draw,
  });
  await screen.mounted();
  // `mounted` does not wait for the rider's position, so the pending promises are flushed to let
  // the dot be placed before a test looks.
  await flushPromises();
  const map = phone.map.api.maps[0] as FakeMapRecord;
  return { screen, map };
}

const overlaysOf = <O>(map: FakeMapRecord, kind: FakeOverlay<O>['kind']) =>
  (map.overlays as Array<FakeOverlay<O>>).filter((o) => o.kind === kind);
const north = (metres: number) => (metres / EARTH_RADIUS_M) * (180 / Math.PI);
const tap = (map: FakeMapRecord, lng: number, lat: number) => map.emit('click', { lnglat: new PlainLngLat(lng, lat) });

beforeEach(() => {
  phone = freshPhone();
});
// Two tests switch to fake timers; this runs after a failed test too, so the next one has the real
// clock.
afterEach(() => vi.useRealTimers());

describe('the heat map', () => {
  it('opens on the city centre at zoom 12 within 5 to 18, with every zone, both cluster markers and the rider', async () => {
    const { map } = await openHeatmap();
    expect(phone.map.loads[0]).toMatchObject({ key: '', plugins: [...MAP_PLUGINS] });
    expect(map.options).toMatchObject({ center: [126.6317, 45.7732], zoom: 12, zooms: [5, 18] });

    const circles = overlaysOf<CircleOptions>(map, 'circle').map((c) => c.options);
    // Compared as a list, so the drawing order has to follow the table as well.
    expect(circles.map((c) => [c.center, c.radius])).toEqual(
      HEAT_ZONES.map((z) => [[z.longitude, z.latitude], z.radius]),
    );
    expect(circles[0]).toMatchObject({
      strokeColor: '#FF6B35',
      strokeOpacity: 0.502,
      fillColor: '#FF6B35',
      fillOpacity: 0.251,
      strokeWeight: 2,
      bubble: true,
    });

    const markers = overlaysOf<MarkerOptions>(map, 'marker').map((m) => m.options);
    const clusters = markers.filter((m) => m.title === '订单集中点');
    expect(clusters.map((m) => m.position)).toEqual([
      [126.6217, 45.7632],
      [126.6417, 45.7832],
    ]);
    expect(clusters[0].content).toContain('src="/static/icons/order-cluster.png" width="30" height="30"');

    // The rider's dot stands on the phone's fix in map coordinates.
    const fix = phone.location.fix!;
    const mine = toMapCoordinates(fix.longitude, fix.latitude);
    // The rider's marker has no title, so the class name in its HTML tells it from the clusters.
    const dot = markers.find((m) => String(m.content).includes('heatmap__me'));
    expect(dot?.position).toEqual([mine.longitude, mine.latitude]);
  });

  it("without the rider's fix the map still opens, only without the dot", async () => {
    phone.location.fix = null;
    const { map } = await openHeatmap();
    // The two cluster markers; the failed position is only logged.
    expect(overlaysOf<MarkerOptions>(map, 'marker')).toHaveLength(2);
  });

  it('a tap inside zone 4 opens its card with the high figures; the close mark shuts it', async () => {
    const { screen, map } = await openHeatmap(0.5);
    // Inside the 1000 m radius. With 0.5 for both draws: floor(25) + 30 = 55 orders and 5 + 15 =
    // 20.00.
    tap(map, 126.6517, 45.7932 + north(900));
    expect(screen.cardOpen.value).toBe(true);
    expect(screen.statistics.value).toEqual({ orderCount: 55, avgPrice: '20.00', level: 'high', levelText: '高' });
    screen.closeCard();
    expect(screen.cardOpen.value).toBe(false);
  });

  it('a tap outside every zone changes nothing, also the card of an earlier zone', async () => {
    const { screen, map } = await openHeatmap(0);
    tap(map, 126.6117, 45.7532);
    const low = { orderCount: 5, avgPrice: '8.00', level: 'low', levelText: '低' };
    expect(screen.statistics.value).toEqual(low);
    screen.closeCard();
    // This point is in no zone, so `tapAt` returns before it touches the card or the figures: the
    // closed card stays closed and keeps the numbers of zone 3.
    tap(map, 126.6317, 45.7732);
    expect(screen.cardOpen.value).toBe(false);
    expect(screen.statistics.value).toEqual(low);
  });

  it('starts with the empty figures', async () => {
    const { screen } = await openHeatmap();
    expect(screen.statistics.value).toEqual({ orderCount: 0, avgPrice: '0.00', level: 'low', levelText: '低' });
    expect(screen.cardOpen.value).toBe(false);
  });
});

describe('the map controls', () => {
  it('"+" and "-" step the zoom and stop at 18 and 5', async () => {
    const { screen, map } = await openHeatmap();
    // Six steps lead from 12 to 18 and thirteen from 18 to 5; the surplus presses must change
    // neither the screen's zoom nor the map's.
    for (let i = 0; i < 8; i++) screen.zoomIn();
    expect([screen.zoom.value, map.getZoom()]).toEqual([18, 18]);
    for (let i = 0; i < 20; i++) screen.zoomOut();
    expect([screen.zoom.value, map.getZoom()]).toEqual([5, 5]);
  });

  it('a zoom by the fingers is what the next "+" starts from', async () => {
    const { screen, map } = await openHeatmap();
    map.setZoom(17);
    // The event makes the screen take over 17. Without it the two steps would start from 12 and
    // end at 14.
    map.emit('zoomend');
    screen.zoomIn();
    screen.zoomIn();
    expect(map.getZoom()).toBe(18);
  });

  it('locate centres the map on the converted fix at zoom 15 and moves the dot there', async () => {
    const { screen, map } = await openHeatmap();
    // Changed after opening, so the dot already exists and `locate` has to move it; a second
    // marker would fail the length check below.
    phone.location.fix = { longitude: 126.64, latitude: 45.78 };
    await screen.locate();
    const expected = toMapCoordinates(126.64, 45.78);
    expect(map.getZoom()).toBe(15);
    expect(screen.zoom.value).toBe(15);
    expect([map.getCenter().lng, map.getCenter().lat]).toEqual([expected.longitude, expected.latitude]);
    const dots = overlaysOf<MarkerOptions>(map, 'marker').filter((m) =>
      String(m.options.content).includes('heatmap__me'),
    );
    expect(dots).toHaveLength(1);
    expect(dots[0].options.position).toEqual([expected.longitude, expected.latitude]);
  });

  it('locate without a fix says "获取位置失败" and leaves the view', async () => {
    const { screen, map } = await openHeatmap();
    // `locate` gives up before it sets a zoom, so the opening value 12 remains.
    phone.location.failure = new LocationError('denied', 'getLocation:fail auth deny');
    await screen.locate();
    expect(phone.ui.lastToast()).toBe('获取位置失败');
    expect(map.getZoom()).toBe(12);
  });

  it('refresh shows "刷新中..." for 1500 ms, then "刷新成功" with the success icon', async () => {
    // Set before `refresh`, which starts its timer through the global `setTimeout` as none is
    // passed in.
    vi.useFakeTimers();
    const { screen } = await openHeatmap();
    screen.refresh();
    expect(phone.ui.loading).toBe('刷新中...');
    vi.advanceTimersByTime(1499);
    expect(phone.ui.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts).toEqual([expect.objectContaining({ title: '刷新成功', icon: 'success' })]);
  });

  it('leaving during a refresh takes the indicator away and shows no toast later', async () => {
    vi.useFakeTimers();
    const { screen, map } = await openHeatmap();
    screen.refresh();
    // The timer's callback would have hidden the indicator; as `destroy` cancels the timer, it has
    // to hide the indicator itself.
    screen.destroy();
    vi.advanceTimersByTime(2000);
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts).toEqual([]);
    expect(map.destroyed).toBe(true);
  });

  it('back goes one screen back', async () => {
    await phone.router.reLaunch('/pages/empty/empty');
    await phone.router.navigateTo('/pages/empty/empty');
    const { screen } = await openHeatmap();
    await screen.back();
    expect(phone.router.stack()).toHaveLength(1);
  });

  it('a map library that does not load leaves the controls harmless', async () => {
    phone.map.load = () => Promise.reject(new Error('offline'));
    const screen = useOrderHeatmap({ platform: phone, key: 'k', securityCode: '', container: () => 'heatmap' });
    await screen.mounted();
    // No map exists, but the screen's zoom still goes to 13; `locate` then sets 15 and stops
    // before any map call. The position itself was found, hence no toast.
    screen.zoomIn();
    await screen.locate();
    expect(screen.zoom.value).toBe(15);
    expect(phone.ui.toasts).toEqual([]);
  });
});
