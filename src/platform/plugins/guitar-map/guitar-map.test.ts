/*
 * Exercises the web riding map plugin, the route arithmetic and the full-screen navigation view.
 * Plugin cases go through the `plugin` helper, which replaces location, HTTP and the view opener
 * with recorders: a case calls the map, flushes the promises, then reads what was sent or opened.
 * Geometry cases run the pure functions, mostly on the `RIDING` reply. View cases open the real
 * Leaflet view and must close it again, because its module keeps the open view and its timer from
 * one case to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { RidingReply } from '@contract/map';
import type { NaviRequest } from './navi-view';
import { distanceText, durationText, metresBetween, parsePolyline, remainingMetres, routesOf } from './route';
import { createWebGuitarMap, type Requester } from './web';

/** What the riding service answers: a reply, or a transfer failure. */
type Answer = { statusCode?: number; data: unknown } | Error;

/**
 * The two steps meet at 126.61,45.77, so the raw polylines list that joint twice. Step totals
 * agree with the path (500 + 1800 = 2300 m, 120 + 440 = 560 s), but the line itself measures about
 * 2130 m, which tells a figure read from `distance` apart from one measured on the geometry.
 */
const RIDING: RidingReply = {
  errcode: 0,
  data: {
    origin: '126.600000,45.770000',
    destination: '126.620000,45.780000',
    paths: [
      {
        distance: 2300,
        duration: 560,
        steps: [
          { instruction: '向东骑行500米', distance: 500, duration: 120, polyline: '126.6,45.77;126.61,45.77' },
          { instruction: '左转', distance: 1800, duration: 440, polyline: '126.61,45.77;126.62,45.78' },
        ],
      },
    ],
  },
};

/** A shift that makes the conversion visible in what is sent. */
const convert = (longitude: number, latitude: number) => ({ longitude: longitude + 0.01, latitude: latitude + 0.002 });

/**
 * `fix: false` makes the location reject, and `riding` replaces the default `RIDING` reply. The
 * raw fix 126.59,45.768 becomes 126.6,45.77 through `convert`, the origin that requests are
 * expected to carry.
 */
function plugin(options: { fix?: boolean; riding?: Answer; webKey?: string } = {}) {
  const fix = options.fix === false ? null : { longitude: 126.59, latitude: 45.768 };
  const location = {
    getCurrentPosition: async () => {
      if (!fix) throw new Error('getLocation:fail position unavailable');
      return fix;
    },
  };
  const answer = options.riding ?? { data: RIDING };
  const sent: Array<Parameters<Requester['request']>[0]> = [];
  const http: Requester = {
    request(request) {
      sent.push(request);
      // The answer is spread after the default 200, so a `statusCode` of its own, such as 502,
      // wins; an `Error` becomes a rejected transfer.
      return {
        promise: answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ statusCode: 200, ...answer }),
      };
    },
  };
  const views: NaviRequest[] = [];
  const map = createWebGuitarMap({
    location,
    http,
    toMapCoordinates: convert,
    serviceBase: '/map-api/',
    webKey: options.webKey ?? '',
    openView: (request) => void views.push(request),
  });
  return { map, http: { sent }, views };
}

describe('guitarMap on the web', () => {
  it('one fix comes back converted to map coordinates', async () => {
    const { map } = plugin();
    const got: unknown[] = [];
    map.getAmapOnceLocationByJs({}, (p) => got.push(p));
    await flushPromises();
    expect(got).toEqual([convert(126.59, 45.768)]);
  });

  // Both operations need the current position first. When that fails they stay silent, and the
  // route case must not reach the riding service at all.
  it.each([
    ['a location fix', (m: ReturnType<typeof plugin>['map'], cb: () => void) => m.getAmapOnceLocationByJs({}, cb)],
    [
      'a route',
      (m: ReturnType<typeof plugin>['map'], cb: () => void) =>
        m.calculateRouteJustEndRideByJs({ longitude: 126.62, latitude: 45.78 }, cb),
    ],
  ])('without a fix there is no callback for %s', async (_, call) => {
    const { map, http } = plugin({ fix: false });
    const cb = vi.fn();
    call(map, cb);
    await flushPromises();
    expect(cb).not.toHaveBeenCalled();
    expect(http.sent).toEqual([]);
  });

  it('route calculation asks the riding service from the current position to the end point and calls back', async () => {
    const { map, http } = plugin({ webKey: 'web-key' });
    const cb = vi.fn();
    map.calculateRouteJustEndRideByJs({ longitude: 126.62, latitude: 45.78 }, cb);
    await flushPromises();
    // The origin is the converted fix while the end point goes out unshifted, both with six
    // decimals. The trailing slash of `serviceBase` must not double in the address.
    expect(http.sent).toEqual([
      expect.objectContaining({
        url: '/map-api/v4/direction/bicycling',
        method: 'GET',
        data: { origin: '126.600000,45.770000', destination: '126.620000,45.780000', key: 'web-key' },
      }),
    ]);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0].routes[0]).toMatchObject({ distance: 2300, duration: 560 });
  });

  // Covers an error code in the body, an HTTP error with a text body, a rejected transfer and a
  // valid reply without paths. One request is expected in each case, so a failure is not retried.
  it.each<[string, Answer]>([
    ['refuses', { data: { errcode: 10001, errmsg: 'INVALID_USER_KEY' } }],
    ['answers with an error status', { data: 'Bad Gateway', statusCode: 502 }],
    ['cannot be reached', new Error('request:fail')],
    ['finds no path', { data: { errcode: 0, data: { origin: '', destination: '', paths: [] } } }],
  ])('no callback when the riding service %s', async (_, answer) => {
    const { map, http } = plugin({ riding: answer });
    const cb = vi.fn();
    map.calculateRouteJustEndRideByJs({ longitude: 126.62, latitude: 45.78 }, cb);
    await flushPromises();
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].data).not.toHaveProperty('key');
    expect(cb).not.toHaveBeenCalled();
  });

  it('navigation reuses the route just calculated for the same end point', async () => {
    const { map, http, views } = plugin();
    const end = { longitude: 126.62, latitude: 45.78 };
    // Navigation starts inside the callback, once the calculated route exists. The single entry in
    // `sent` proves the reuse; a second would mean the route was planned again.
    map.calculateRouteJustEndRideByJs(end, () => map.startNaviByJs(end, 0));
    await flushPromises();
    expect(http.sent).toHaveLength(1);
    expect(views).toHaveLength(1);
    expect(views[0]).toMatchObject({ end, start: convert(126.59, 45.768) });
    expect(views[0].route?.points).toHaveLength(3);
  });

  it('navigation without a calculation plans the route itself, and opens even when none can be had', async () => {
    const { map, http, views } = plugin({ riding: new Error('request:fail') });
    map.startNaviByJs({ longitude: 126.62, latitude: 45.78 }, 0);
    await flushPromises();
    expect(http.sent).toHaveLength(1);
    expect(views).toHaveLength(1);
    // The start must survive the failed planning, since the view draws its dashed line and counts
    // the distance from it.
    expect(views[0].route).toBeNull();
    expect(views[0].start).toEqual(convert(126.59, 45.768));
  });

  it('ignores end points that are no coordinates', async () => {
    const { map, http, views } = plugin();
    map.startNaviByJs({ longitude: Number.NaN, latitude: 45 }, 0);
    map.calculateRouteJustEndRideByJs(null as never, vi.fn());
    await flushPromises();
    expect(http.sent).toEqual([]);
    expect(views).toEqual([]);
  });
});

describe('route geometry', () => {
  it('reads the steps into one line without repeated joints', () => {
    const [route] = routesOf(RIDING);
    expect(route.points).toEqual([
      { longitude: 126.6, latitude: 45.77 },
      { longitude: 126.61, latitude: 45.77 },
      { longitude: 126.62, latitude: 45.78 },
    ]);
    expect(route.instructions).toEqual(['向东骑行500米', '左转']);
    // `x` becomes NaN and the blank pair between the semicolons has no latitude, so both are
    // dropped and their neighbours stay intact.
    expect(parsePolyline('1,2;x,3;;4,5')).toEqual([
      { longitude: 1, latitude: 2 },
      { longitude: 4, latitude: 5 },
    ]);
  });

  it('counts what is left along the line from the nearest point of it', () => {
    const points = routesOf(RIDING)[0].points;
    const end = points[2];
    const whole = metresBetween(points[0], points[1]) + metresBetween(points[1], points[2]);
    expect(remainingMetres(points, points[0], end)).toBeCloseTo(whole, 0);
    expect(remainingMetres(points, points[1], end)).toBeCloseTo(metresBetween(points[1], end), 0);
    // Halfway along the first leg, 100 m off the line.
    const beside = { longitude: 126.605, latitude: 45.77 + 100 / 111195 };
    // The way back to the line counts too: 100 m to reach it, half of the first leg, then the
    // whole second leg. The precision of -1 below tolerates 5 m.
    const expected =
      100 + metresBetween({ longitude: 126.605, latitude: 45.77 }, points[1]) + metresBetween(points[1], end);
    expect(remainingMetres(points, beside, end)).toBeCloseTo(expected, -1);
    expect(remainingMetres([], points[0], end)).toBeCloseTo(metresBetween(points[0], end), 3);
  });

  // Kilometres are rounded to one decimal and lose a trailing `.0`: 2349 m is 23.49 hundreds,
  // rounded to 23, hence 2.3.
  it.each([
    [0, '0米'],
    [850.4, '850米'],
    [1000, '1公里'],
    [2349, '2.3公里'],
  ])('%d metres read %s', (m, text) => expect(distanceText(m)).toBe(text));

  // Time rounds up to whole minutes with a minimum of one, so 61 s gives 2. A zero minutes part is
  // left out at 3600 s; 3900 s is 65 minutes, which leaves 5.
  it.each([
    [0, '1分钟'],
    [61, '2分钟'],
    [3600, '1小时'],
    [3900, '1小时5分钟'],
  ])('%d seconds read %s', (s, text) => expect(durationText(s)).toBe(text));
});

describe('navigation view', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('draws the route full-screen with what is left, follows the rider and closes with "退出导航"', async () => {
    // Faking just the interval functions lets the test drive the refresh by hand while promises
    // still settle normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { openNaviView, NAVI_REFRESH_MS } = await import('./navi-view');
    const route = routesOf(RIDING)[0];
    const here = { longitude: 126.61, latitude: 45.77 };
    const locate = vi.fn(async () => here);
    const view = openNaviView({ end: route.points[2], start: route.points[0], route, locate });
    expect(document.querySelector('.gm-navi')).toBe(view.element);
    // The opening figures come from the service's totals, not the drawn line: 2300 m reads 2.3公里,
    // and 560 s is 9.33 minutes, rounded up to 10.
    expect(view.remainingText).toBe('剩余 2.3公里');
    expect(view.timeText).toBe('约 10分钟');
    expect(view.element.querySelectorAll('path').length).toBeGreaterThan(0);
    expect(view.element.querySelector('.leaflet-control-scale')).not.toBeNull();

    await vi.advanceTimersByTimeAsync(NAVI_REFRESH_MS);
    expect(locate).toHaveBeenCalledTimes(1);
    // The rider is now at the joint, so the second leg alone is left, about 1356 m.
    expect(view.remainingText).toBe(`剩余 ${distanceText(metresBetween(here, route.points[2]))}`);

    view.update(route.points[2]);
    expect(view.element.querySelector('.gm-navi__hint')?.textContent).toBe('已到达目的地附近');

    const exit = [...view.element.querySelectorAll('button')].find((b) => b.textContent === '退出导航');
    exit!.click();
    expect(document.querySelector('.gm-navi')).toBeNull();
    // Two more intervals without another `locate` call show that closing also stopped the timer.
    await vi.advanceTimersByTimeAsync(NAVI_REFRESH_MS * 2);
    expect(locate).toHaveBeenCalledTimes(1);
  });

  it('a second navigation replaces the first', async () => {
    const { openNaviView } = await import('./navi-view');
    const end = { longitude: 126.62, latitude: 45.78 };
    const locate = async () => null;
    openNaviView({ end, start: null, route: null, locate });
    // With a start but no route, the view counts the straight distance and hints to ride towards
    // the end point.
    const second = openNaviView({ end, start: { longitude: 126.6, latitude: 45.77 }, route: null, locate });
    expect(document.querySelectorAll('.gm-navi')).toHaveLength(1);
    expect(second.element.querySelector('.gm-navi__hint')?.textContent).toBe('未能规划骑行路线，请朝终点方向骑行');
    second.close();
  });
});
