/*
 * Tests the map layer without a real map service: the geometry helpers, the offline library drawn
 * with Leaflet, its riding, geocoding and geolocation services, and the choice between the offline
 * and the online library. `offline()` builds the library over a scripted HTTP reply and logs the
 * requests sent. Maps are drawn into a `#map` element that is made anew for each test, and drawing
 * is checked through the DOM there. Service answers arrive through promises, so tests call
 * `flushPromises` before reading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import L from 'leaflet';
import type { RidingReply } from '@contract/map';
import { anchorShift, arrowsAlong, lngLatOf } from './geometry';
import { createOfflineAMap, type OfflineDeps } from './offline';
import type { AMapApi, Overlay, RidingResult } from './types';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted with it;
 * an ordinary const would not be initialised yet.
 */
const online = vi.hoisted(() => ({
  seen: [] as Array<{ options: unknown; security: unknown }>,
  fail: false,
  api: { online: true },
}));

vi.mock('@amap/amap-jsapi-loader', () => ({
  default: {
    load: vi.fn(async (options: unknown) => {
      // Captures the window's security setting at the moment of the load, which is how a later
      // test can tell that it was set beforehand and not afterwards.
      online.seen.push({
        options,
        security: (window as unknown as { _AMapSecurityConfig?: unknown })._AMapSecurityConfig,
      });
      // Fails only after recording, so failed attempts count in `seen` too.
      if (online.fail) throw new Error('network down');
      return online.api;
    }),
  },
}));

describe('geometry', () => {
  it.each([
    ['top-left', [0, 0]],
    ['bottom-center', [-50, -100]],
    ['center', [-50, -50]],
    ['middle-right', [-100, -50]],
    ['top-right', [-100, 0]],
  ] as const)('anchor %s shifts the content by %j percent', (anchor, shift) => {
    expect(anchorShift(anchor)).toEqual(shift);
  });

  it('places arrows at the spacing along a bent line, pointing along each leg', () => {
    // Two legs of 100 make 200 pixels, so the marks fall at 25, 75, 125 and 175. The third lies 25
    // pixels into the second leg, at (100, 25). That leg runs down the screen, where y grows,
    // hence 90 degrees.
    const arrows = arrowsAlong(
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 100, y: 100 },
      ],
      50,
      25,
    );
    expect(arrows.map((a) => [Math.round(a.x), Math.round(a.y), Math.round(a.angle)])).toEqual([
      [25, 0, 0],
      [75, 0, 0],
      [100, 25, 90],
      [100, 75, 90],
    ]);
  });

  it('a line shorter than the spacing still gets one arrow in its middle; a point gets none', () => {
    // The line is 20 pixels long, less than the spacing of 64, so the single mark is at 10,
    // halfway. Pointing up the screen gives -90 degrees.
    expect(
      arrowsAlong(
        [
          { x: 0, y: 0 },
          { x: 0, y: -20 },
        ],
        64,
      ),
    ).toEqual([{ x: 0, y: -10, angle: -90 }]);
    // Two equal points give a length of 0 and therefore no direction to point in.
    expect(
      arrowsAlong(
        [
          { x: 5, y: 5 },
          { x: 5, y: 5 },
        ],
        64,
      ),
    ).toEqual([]);
  });

  // Covers pairs, objects and numeric strings, which are converted to numbers. A NaN coordinate
  // makes the whole point null instead of half a point.
  it.each([
    [
      [126.6, 45.7],
      [126.6, 45.7],
    ],
    [{ lng: 1, lat: 2 }, [1, 2]],
    [
      ['126.6', '45.7'],
      [126.6, 45.7],
    ],
    [[Number.NaN, 1], null],
    [null, null],
  ])('reads %j as %j', (input, expected) => {
    expect(lngLatOf(input as never)).toEqual(expected);
  });
});

/**
 * A riding reply as the service words it: points are 'lng,lat' strings and a step's line is joined
 * by ';'. The two steps add up to the path's totals, 1600 + 1000 = 2600 and 380 + 240 = 620, and
 * the second starts where the first ends.
 */
const RIDING: RidingReply = {
  errcode: 0,
  data: {
    origin: '126.617900,45.774800',
    destination: '126.640000,45.760000',
    paths: [
      {
        distance: 2600,
        duration: 620,
        steps: [
          { instruction: '向东骑行', distance: 1600, duration: 380, polyline: '126.6179,45.7748;126.63,45.7748' },
          { instruction: '右转', distance: 1000, duration: 240, polyline: '126.63,45.7748;126.64,45.76' },
        ],
      },
    ],
  },
};

/**
 * An `Error` makes the request itself reject, as when no reply came; an object is a reply, with
 * status 200 unless it says otherwise.
 */
type Reply = { statusCode?: number; data: unknown } | Error;

/**
 * Builds the offline library with working defaults. `over` is spread last, so a test replaces just
 * the dependencies it names. `sent` collects the requests in order, provided the test keeps the
 * default `http`.
 */
function offline(over: Partial<OfflineDeps> & { reply?: Reply } = {}) {
  const sent: Array<{ url: string; data: Record<string, string> }> = [];
  const reply = over.reply ?? { data: RIDING };
  const deps: OfflineDeps = {
    http: {
      request(options) {
        sent.push({ url: options.url, data: options.data });
        return {
          promise:
            reply instanceof Error
              ? Promise.reject(reply)
              : Promise.resolve({ statusCode: reply.statusCode ?? 200, ...reply }),
        };
      },
    },
    location: { getCurrentPosition: async () => ({ longitude: 126.6169, latitude: 45.7732, accuracy: 8 }) },
    // A made-up shift that differs per axis, so a skipped or swapped conversion shows in the
    // result.
    toMapCoordinates: (lng, lat) => ({ longitude: lng + 0.01, latitude: lat + 0.001 }),
    serviceBase: '/map-api/',
    webKey: '',
    tileUrl: '',
    ...over,
  };
  return { api: createOfflineAMap(deps), sent };
}

let host: HTMLElement;
beforeEach(() => {
  // `newMap` names its container by the id 'map', so the element must be in the document before a
  // map is built.
  host = document.createElement('div');
  host.id = 'map';
  document.body.appendChild(host);
});
// Removes whatever a test drew, so the element counts of the next one start from nothing.
afterEach(() => host.remove());

function newMap(api: AMapApi) {
  return new api.Map('map', { zoom: 12, center: [120.14664, 30.281031], resizeEnable: true });
}

describe('offline map', () => {
  it('opens where it was told and reports its view', () => {
    const { api } = offline();
    const map = newMap(api);
    expect(map.getZoom()).toBe(12);
    expect([map.getCenter().getLng(), map.getCenter().getLat()]).toEqual([120.14664, 30.281031]);
    // The third argument asks for an immediate move, as the new view is read straight away.
    map.setZoomAndCenter(15, new api.LngLat(126.63, 45.77), true);
    expect(map.getZoom()).toBe(15);
    expect(map.getCenter().lng).toBeCloseTo(126.63, 6);
    map.destroy();
  });

  // Each row gives the range asked for, the starting zoom and the range expected. The base map
  // covers 3 to 19, so [1, 25] is cut to [3, 19].
  it.each([
    ['the range asked for', [5, 18], 12, [5, 18]],
    ['a start outside the range, moved into it', [5, 18], 20, [5, 18]],
    ['a range wider than the base map, cut to it', [1, 25], 12, [3, 19]],
    ['no range: the base map one', undefined, 12, [3, 19]],
  ] as const)('keeps the zoom within %s', (_, zooms, zoom, [low, high]) => {
    const { api } = offline();
    // The rows are readonly tuples, so the range is copied into a fresh array; without a range
    // `undefined` is passed on.
    const map = new api.Map('map', { zoom, center: [126.6317, 45.7732], zooms: zooms && [...zooms] });
    // The inner Leaflet map is not part of the library's interface; the cast reaches it because
    // the limits can be read there.
    const leaflet = (map as unknown as { leaflet: L.Map }).leaflet;
    expect([leaflet.getMinZoom(), leaflet.getMaxZoom()]).toEqual([low, high]);
    // A start of 20 in the range 5 to 18 opens at 18. Capping at the top is enough here, since no
    // row starts below its range.
    expect(map.getZoom()).toBe(Math.min(high, zoom));
    // One step past either end has to stop at that end.
    map.setZoom(high + 1, true);
    expect(map.getZoom()).toBe(high);
    map.setZoom(low - 1, true);
    expect(map.getZoom()).toBe(low);
    map.destroy();
  });

  it('lets a tap on a circle reach the map', () => {
    const { api } = offline();
    const map = newMap(api);
    new api.Circle({ map, center: [120.14664, 30.281031], radius: 500, bubble: true });
    // Checks first that the circle was drawn; without this the next expectation would also pass on
    // an empty map.
    expect(host.querySelector('.leaflet-overlay-pane path')).not.toBeNull();
    expect(host.querySelector('.leaflet-interactive')).toBeNull();
    map.destroy();
  });

  it('a missing container is an error, not a map drawn nowhere', () => {
    const { api } = offline();
    // The message must name the container, so that the console tells which id was wrong.
    expect(() => new api.Map('nowhere')).toThrow(/nowhere/);
  });

  it('puts overlays on and off the map by setMap, add and remove', () => {
    const { api } = offline();
    const map = newMap(api);
    const marker = new api.Marker({ position: [126.63, 45.77], content: '<b class="own">A</b>', anchor: 'center' });
    const line = new api.Polyline({
      path: [
        [126.6, 45.7],
        [126.7, 45.8],
      ],
      strokeColor: '#f00',
      showDir: true,
    });
    map.add([marker, line]);
    expect(marker.getMap()).toBe(map);
    expect(host.querySelector('.own')?.textContent).toBe('A');
    map.remove(marker);
    expect(marker.getMap()).toBeNull();
    expect(host.querySelector('.own')).toBeNull();
    line.setMap(null);
    // The path belongs to the line and not to the map, so it can still be read after the line was
    // taken off.
    expect(line.getPath().map((p) => [p.lng, p.lat])).toEqual([
      [126.6, 45.7],
      [126.7, 45.8],
    ]);
    map.destroy();
  });

  it('calls click handlers with the point, until they are taken off', () => {
    const { api } = offline();
    const map = newMap(api);
    const seen: unknown[] = [];
    const handler = (e: { type: string; lnglat?: { lng: number } }) => seen.push([e.type, e.lnglat?.lng]);
    map.on('click', handler);
    const leaflet = (map as unknown as { leaflet: L.Map }).leaflet;
    // Fires Leaflet's own event, so the test covers the translation from `latlng` to `lnglat`.
    leaflet.fire('click', { latlng: { lat: 45.7, lng: 126.6 }, containerPoint: { x: 1, y: 2 } });
    map.off('click', handler);
    leaflet.fire('click', { latlng: { lat: 45.7, lng: 126.6 }, containerPoint: { x: 1, y: 2 } });
    // One entry from two clicks: the second came after `off`.
    expect(seen).toEqual([['click', 126.6]]);
    map.destroy();
  });

  it('fits the view to the overlays once the container has a size', () => {
    const { api } = offline();
    const map = newMap(api);
    const leaflet = (map as unknown as { leaflet: L.Map }).leaflet;
    // Replaced so that the arguments can be examined without Leaflet computing a view.
    const fit = vi.spyOn(leaflet, 'fitBounds').mockImplementation(() => leaflet);
    const a = new api.Marker({ position: [126.6, 45.7] });
    const b = new api.Marker({ position: [126.7, 45.8] });
    map.add([a, b]);
    // With a container of size zero there is nothing to fit into, so the call below must not reach
    // `fitBounds`.
    vi.spyOn(leaflet, 'getSize').mockReturnValue(L.point(0, 0));
    map.setFitView([a, b], true, [10, 20, 30, 40]);
    expect(fit).not.toHaveBeenCalled();
    vi.spyOn(leaflet, 'getSize').mockReturnValue(L.point(390, 500));
    // Null stands for the overlays on the map, here `a` and `b`, so the bounds must be the same as
    // if both had been named.
    map.setFitView(null, true, [10, 20, 30, 40]);
    expect(fit).toHaveBeenCalledOnce();
    const [bounds, options] = fit.mock.calls[0];
    // The south-west corner takes the smaller latitude and longitude of the two markers, 45.7 and
    // 126.6.
    expect((bounds as L.LatLngBounds).getSouthWest()).toMatchObject({ lat: 45.7, lng: 126.6 });
    // Leaflet's padding pairs are x first, then y. The four margins differ, so a mixed-up side
    // would show, and `immediately` turns into `animate: false`.
    expect(options).toMatchObject({ paddingTopLeft: [40, 10], paddingBottomRight: [20, 30], animate: false });
    map.destroy();
  });
});

describe('offline riding planner', () => {
  // Runs one search to its end, with or without a map to draw on. The origin is a plain pair and
  // the destination a `LngLat`, so both point forms are exercised. The caller destroys the
  // returned map.
  async function search(api: AMapApi, withMap: boolean, hideMarkers = false) {
    const map = withMap ? newMap(api) : undefined;
    const riding = new api.Riding({ map, hideMarkers });
    const answers: Array<[string, RidingResult | string]> = [];
    riding.search([126.6179, 45.7748], new api.LngLat(126.64, 45.76), (status, result) =>
      answers.push([status, result]),
    );
    // The reply passes through several promise steps; returning earlier would hand back an empty
    // `answers`.
    await flushPromises();
    return { map, answers, riding };
  }

  it('asks the riding service with lng,lat points and hands back the routes', async () => {
    const { api, sent } = offline({ webKey: 'k'.repeat(32) });
    const { answers } = await search(api, false);
    // Coordinates go out with six decimals, 126.6179 as '126.617900'. The service base ends in a
    // slash here, and the URL must not double it.
    expect(sent).toEqual([
      {
        url: '/map-api/v4/direction/bicycling',
        data: { origin: '126.617900,45.774800', destination: '126.640000,45.760000', key: 'k'.repeat(32) },
      },
    ]);
    const [status, result] = answers[0];
    expect(status).toBe('complete');
    const route = (result as RidingResult).routes![0];
    // The reply's `duration` comes back as `time` and its `steps` as `rides`, two of them here.
    expect([route.distance, route.time, route.rides.length]).toEqual([2600, 620, 2]);
    // The second step's 'lng,lat;lng,lat' string has become a list of points with numeric
    // coordinates.
    expect(route.rides[1].path.map((p) => [p.lng, p.lat])).toEqual([
      [126.63, 45.7748],
      [126.64, 45.76],
    ]);
  });

  it('draws the line with its start and end pins on the map, or the line alone', async () => {
    const { api } = offline();
    const drawn = await search(api, true);
    expect(host.querySelectorAll('.omap-route-pin')).toHaveLength(2);
    expect(host.querySelector('.omap-route-pin--start')?.textContent).toBe('起');
    // `clear` has to take the drawn route off while the map lives on.
    drawn.riding.clear();
    expect(host.querySelectorAll('.omap-route-pin')).toHaveLength(0);
    drawn.map!.destroy();

    // The first map is gone by now, so the counts below concern this second search alone, which
    // hides its pins.
    const bare = await search(api, true, true);
    expect(host.querySelectorAll('.omap-route-pin')).toHaveLength(0);
    expect(host.querySelectorAll('path.leaflet-interactive, path').length).toBeGreaterThan(0);
    bare.map!.destroy();
  });

  it('a route answered after the map was destroyed draws nothing and breaks nothing', async () => {
    const { api } = offline();
    const map = newMap(api);
    const answers: string[] = [];
    // The search is still waiting for its reply when the map is destroyed below; flushing before
    // `destroy` would miss the case.
    new api.Riding({ map }).search([126.6179, 45.7748], [126.64, 45.76], (status) => answers.push(status));
    map.destroy();
    // Moving a destroyed map must not throw either, since the code using it may still react to
    // late events.
    map.setZoomAndCenter(14, [126.6, 45.7]);
    await flushPromises();
    // The caller still gets its answer; only the drawing is dropped.
    expect(answers).toEqual(['complete']);
    expect(host.querySelectorAll('.omap-route-pin')).toHaveLength(0);
  });

  // Failures reach the callback as a status, not as an exception. The text is the service's own
  // message for a refusal, the status code for an HTTP error, and a fixed 'NETWORK_ERROR' when the
  // request rejects, whatever the error said.
  it.each([
    ['a refusal', { data: { errcode: 30001, errmsg: 'INVALID_KEY' } }, 'error', 'INVALID_KEY'],
    ['an HTTP error', { statusCode: 502, data: '' }, 'error', 'HTTP 502'],
    ['no path', { data: { errcode: 0, data: { origin: '', destination: '', paths: [] } } }, 'no_data', undefined],
    ['no reply', new Error('request:fail'), 'error', 'NETWORK_ERROR'],
  ] as const)('%s answers %s and draws nothing', async (_name, reply, status, info) => {
    const { api } = offline({ reply: reply as Reply });
    const { answers, map } = await search(api, true);
    expect(answers[0][0]).toBe(status);
    // The 'no path' row has no text to compare, so its status alone is checked.
    if (info) expect(answers[0][1]).toBe(info);
    expect(host.querySelectorAll('.omap-route-pin')).toHaveLength(0);
    map!.destroy();
  });
});

describe('offline geocoder and geolocation', () => {
  it('turns a reverse-geocoding reply into the library shape', async () => {
    const { api, sent } = offline({
      reply: {
        data: {
          status: '1',
          regeocode: { formatted_address: '哈尔滨市道里区中央大街112号', addressComponent: { district: '道里区' } },
        },
      },
    });
    const answers: unknown[] = [];
    new api.Geocoder().getAddress([126.6164, 45.7769], (status, result) => answers.push([status, result]));
    await flushPromises();
    // Built without options, the geocoder sends the point and no radius; the next test sets one.
    expect(sent[0]).toEqual({ url: '/map-api/v3/geocode/regeo', data: { location: '126.616400,45.776900' } });
    // The service's string status '1' becomes 'complete', and `formatted_address` is renamed to
    // `formattedAddress`.
    expect(answers).toEqual([
      [
        'complete',
        {
          info: 'OK',
          regeocode: { formattedAddress: '哈尔滨市道里区中央大街112号', addressComponent: { district: '道里区' } },
        },
      ],
    ]);
  });

  it('with extensions "all" asks for the radius and hands out the points of interest', async () => {
    // The service sends numbers as strings. The second entry has an empty location and the
    // distance 'far', neither of which can be converted.
    const { api, sent } = offline({
      reply: {
        data: {
          status: '1',
          regeocode: {
            formatted_address: '哈尔滨市道里区中央大街112号',
            pois: [
              {
                id: 'S2',
                name: '松江红肠铺',
                address: '中央大街112号',
                location: '126.616400,45.776900',
                distance: '3',
              },
              { id: 'X', name: '无坐标', address: '', location: '', distance: 'far' },
            ],
          },
        },
      },
    });
    const answers: unknown[] = [];
    new api.Geocoder({ radius: 1000, extensions: 'all' }).getAddress([126.6164, 45.7769], (status, result) =>
      answers.push([status, result]),
    );
    await flushPromises();
    // The radius goes out as a string, because the query data is a record of strings.
    expect(sent[0]!.data).toEqual({ location: '126.616400,45.776900', radius: '1000' });
    const [, result] = answers[0] as [string, { regeocode: { pois: Array<Record<string, unknown>> } }];
    // The distance '3' arrives as the number 3. The entry without usable numbers is kept with its
    // name; `toEqual` treats its missing and undefined fields alike.
    expect(result.regeocode.pois).toEqual([
      {
        id: 'S2',
        name: '松江红肠铺',
        address: '中央大街112号',
        location: expect.objectContaining({ lng: 126.6164 }),
        distance: 3,
      },
      { id: 'X', name: '无坐标', address: '' },
    ]);
  });

  it('gives the phone fix in map coordinates, and an error when there is none', async () => {
    const asked: unknown[] = [];
    // Read by the fake at the time of the call, so one locator can succeed first and fail
    // afterwards.
    let fail = false;
    const { api } = offline({
      location: {
        getCurrentPosition: async (options) => {
          asked.push(options);
          if (fail) throw new Error('getLocation:fail denied');
          return { longitude: 126.6, latitude: 45.7, accuracy: 5 };
        },
      },
    });
    const answers: Array<[string, { position?: { lng: number; lat: number }; message?: string }]> = [];
    const locator = new api.Geolocation({ enableHighAccuracy: true, timeout: 10000 });
    locator.getCurrentPosition((status, result) => answers.push([status, result]));
    await flushPromises();
    fail = true;
    locator.getCurrentPosition((status, result) => answers.push([status, result]));
    await flushPromises();
    // The library's `enableHighAccuracy` is handed to the phone's location service as
    // `highAccuracy`.
    expect(asked[0]).toEqual({ timeout: 10000, highAccuracy: true });
    expect(answers[0][0]).toBe('complete');
    // The phone's 126.6 and 45.7 plus the made-up shift of 0.01 and 0.001 give 126.61 and 45.701.
    // `toBeCloseTo` allows for rounding in the addition.
    expect(answers[0][1].position!.lng).toBeCloseTo(126.61, 9);
    expect(answers[0][1].position!.lat).toBeCloseTo(45.701, 9);
    // A rejected fix turns into an 'error' answer that carries the thrown message.
    expect(answers[1]).toEqual(['error', { info: 'FAILED', message: 'getLocation:fail denied' }]);
  });
});

describe('loading the library', () => {
  const deps: OfflineDeps = {
    http: { request: () => ({ promise: Promise.reject(new Error('none')) }) },
    location: { getCurrentPosition: async () => ({ longitude: 0, latitude: 0 }) },
    toMapCoordinates: (longitude: number, latitude: number) => ({ longitude, latitude }),
    serviceBase: '/map-api',
    webKey: '',
    tileUrl: '',
  };

  // `online` and the window setting outlive a test. A security code left on the window would let
  // the order check pass without the code being set again.
  beforeEach(() => {
    online.seen = [];
    online.fail = false;
    delete (window as unknown as { _AMapSecurityConfig?: unknown })._AMapSecurityConfig;
  });

  it('without a key: the offline library, the same one for every caller', async () => {
    const { createWebMap } = await import('./web');
    const facility = createWebMap(deps);
    const first = await facility.load({ key: '' });
    expect(typeof first.Riding).toBe('function');
    // `toBe` compares identity: the second caller must get the very object the first one got.
    expect(await facility.load({ key: '' })).toBe(first);
    expect(online.seen).toEqual([]);
  });

  it('with a key: the online library, its security code set before it loads', async () => {
    const { createWebMap } = await import('./web');
    const facility = createWebMap(deps);
    const plugins = ['AMap.Riding'];
    const api = await facility.load({ key: 'a'.repeat(32), securityCode: 'b'.repeat(32), version: '2.0', plugins });
    expect(api).toBe(online.api);
    // The security code is missing from the loader's options and appears on the window instead,
    // already there when the load began.
    expect(online.seen).toEqual([
      { options: { key: 'a'.repeat(32), version: '2.0', plugins }, security: { securityJsCode: 'b'.repeat(32) } },
    ]);
  });

  it('a failed load is tried again by the next caller', async () => {
    const { createWebMap } = await import('./web');
    const facility = createWebMap(deps);
    // The same facility is used for both loads, so a remembered failure would make the second one
    // reject as well.
    online.fail = true;
    await expect(facility.load({ key: 'a'.repeat(32) })).rejects.toThrow('network down');
    online.fail = false;
    await expect(facility.load({ key: 'a'.repeat(32) })).resolves.toBe(online.api);
    // Two entries show that the second call reached the loader again.
    expect(online.seen).toHaveLength(2);
  });
});

// Overlays of another library are not ours to draw; they must not break the map.
it('ignores overlays it does not know', () => {
  const { api } = offline();
  const map = newMap(api);
  // Offers no more than the two methods of `Overlay` and belongs to no map, so there is no
  // position to fit the view to.
  const foreign: Overlay = { setMap: vi.fn(), getMap: () => null };
  expect(() => map.setFitView([foreign])).not.toThrow();
  map.destroy();
});
