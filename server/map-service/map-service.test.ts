/*
 * Exercises riding directions, reverse geocoding and input tips through injected HTTP requests to
 * one sandbox that is started before the tests and closed after them. The requests only read, so
 * the tests do not depend on each other's order. Routes are checked against the street and river
 * formulas of the base map rather than against stored polylines, so the two must keep agreeing.
 * Place answers are compared with fixed landmarks, districts and a seeded shop, and fail if those
 * entries change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InputTipsReply, RegeoReply, RidingPath, RidingReply } from '../../contract/map';
import { testSandbox } from '../test-support';
import type { TestSandbox } from '../test-support';
import {
  AVENUE_M,
  METRES_PER_DEG_LAT,
  METRES_PER_DEG_LNG,
  STREETS_PER_BLOCK,
  avenueX,
  inWater,
  isArterial,
  lineX,
  northBank,
  southBank,
} from './city';
import { metresBetween } from './points';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await testSandbox();
});
afterAll(() => sb.close());

/**
 * Returns the HTTP status beside the body because the service reports its own errors inside a 200
 * reply.
 */
async function mapGet<T>(path: string, query: Record<string, string>): Promise<{ status: number; body: T }> {
  const response = await sb.app.inject({ method: 'GET', url: `/map-api${path}`, query });
  return { status: response.statusCode, body: response.json() };
}
/**
 * The map handlers never read `key`, so its value has no effect on the reply.
 */
const riding = (origin: string, destination: string, key = '0123456789abcdef0123456789abcdef') =>
  mapGet<RidingReply>('/v4/direction/bicycling', { origin, destination, key });

/**
 * Must equal the centre the city formulas use: `toXy` measures from here and compares the result
 * with `lineX` and the river banks.
 */
const CENTRE = { lng: 126.6317, lat: 45.7732 };
const text = (p: { lng: number; lat: number }) => `${p.lng},${p.lat}`;
/** A point `east` and `north` metres from the centre. */
const from = (east: number, north: number) => ({
  lng: CENTRE.lng + east / (111_320 * Math.cos((CENTRE.lat * Math.PI) / 180)),
  lat: CENTRE.lat + north / 110_574,
});
/**
 * A joint between two steps appears twice in the result, as the end of one polyline and the start
 * of the next.
 */
const pointsOf = (path: RidingPath) =>
  path.steps.flatMap((s) => s.polyline.split(';')).map((pair) => pair.split(',').map(Number) as [number, number]);

describe('riding directions', () => {
  // Uses the base map's 111320 metres per degree of latitude, while `from` uses 110574, so a point
  // built 3800 m north reads back as about 3826 m.
  const toXy = ([lng, lat]: [number, number]): [number, number] => [
    (lng - CENTRE.lng) * METRES_PER_DEG_LNG,
    (lat - CENTRE.lat) * METRES_PER_DEG_LAT,
  ];

  it('follows the streets with a plausible road distance and riding time, the steps joined end to end', async () => {
    const a = from(0, 0);
    const b = from(1200, -900);
    const { status, body } = await riding(text(a), text(b));
    expect(status).toBe(200);
    expect(body.errcode).toBe(0);
    const first = body.data!.paths[0]!;
    const straight = metresBetween(a, b);
    // Streets are longer than the straight line, but not absurdly so; a bicycle in town does 12 to 18 km/h.
    expect(first.distance / straight).toBeGreaterThan(1.05);
    // The straight line is about 1500 m here, so the road distance must fall between roughly 1575
    // and 2550 m.
    expect(first.distance / straight).toBeLessThan(1.7);
    const kmh = first.distance / 1000 / (first.duration / 3600);
    expect(kmh).toBeGreaterThan(12);
    expect(kmh).toBeLessThan(18);
    // The totals must equal the sums of the steps exactly, so rounding may not differ between a
    // path and its steps.
    expect(first.steps.reduce((sum, s) => sum + s.distance, 0)).toBe(first.distance);
    expect(first.steps.reduce((sum, s) => sum + s.duration, 0)).toBe(first.duration);
    const points = pointsOf(first);
    // Five digits allow an error under 0.000005 degrees, about 0.4 m of longitude.
    expect(points[0]![0]).toBeCloseTo(a.lng, 5);
    expect(points.at(-1)![1]).toBeCloseTo(b.lat, 5);
    for (let i = 1; i < first.steps.length; i++) {
      // Compared as text, so a joint has to be written identically in both steps.
      expect(first.steps[i]!.polyline.split(';')[0]).toBe(first.steps[i - 1]!.polyline.split(';').at(-1));
    }
    // Between the ends every corner is a crossing of two streets of the base map.
    for (const point of points.slice(1, -1)) {
      const [x, y] = toXy(point);
      // Lines lie 225 m apart and stray at most 70 + 32 = 102 m, less than half of that, so
      // rounding finds the right one. For x near -675, k is -3, which the floor below turns into
      // avenue -1 and side street 1.
      const k = Math.round(x / (AVENUE_M / STREETS_PER_BLOCK));
      const ns = lineX(Math.floor(k / STREETS_PER_BLOCK), k - Math.floor(k / STREETS_PER_BLOCK) * STREETS_PER_BLOCK, y);
      expect(Math.abs(ns - x)).toBeLessThan(2);
    }
  });

  it('between the two banks crosses the river on a bridge: an arterial avenue, never through the water elsewhere', async () => {
    // South of the river near the centre, and on the north bank east of the scenic area.
    const a = from(300, 200);
    // At 1500 m east the water lies between about 2021 and 3030 m north, so this point is well
    // past the north bank.
    const b = from(1500, 3800);
    const south = toXy([a.lng, a.lat]);
    const north = toXy([b.lng, b.lat]);
    expect(inWater(south[0], south[1])).toBe(false);
    expect(inWater(north[0], north[1])).toBe(false);
    expect(south[1]).toBeLessThan(southBank(south[0]));
    expect(north[1]).toBeGreaterThan(northBank(north[0]));
    const { body } = await riding(text(a), text(b));
    for (const path of body.data!.paths) {
      const points = pointsOf(path).map(toXy);
      let crossings = 0;
      for (let n = 1; n < points.length; n++) {
        const [p, q] = [points[n - 1]!, points[n]!];
        // Both ends of a bridge stretch can be on land, so the middle is what shows that it
        // crosses water.
        const middle: [number, number] = [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2];
        if (!inWater(middle[0], middle[1])) continue;
        crossings += 1;
        // A stretch over water runs north-south along an arterial avenue.
        const i = Math.round(middle[0] / AVENUE_M);
        expect(isArterial(i)).toBe(true);
        expect(Math.abs(avenueX(i, middle[1]) - middle[0])).toBeLessThan(5);
      }
      // Without this, a route that never met the river would pass with nothing checked in the
      // loop.
      expect(crossings).toBeGreaterThan(0);
    }
  });

  it.each([
    ['mostly east, then south', from(0, 0), from(1200, -900)],
    ['mostly north, then west', from(0, 0), from(-300, 1200)],
    ['straight west', from(0, 0), from(-800, 10)],
  ])('words the turns of a route %s', async (_name, a, b) => {
    const { body } = await riding(text(a), text(b));
    const paths = body.data!.paths;
    const instructions = paths[0]!.steps.map((s) => s.instruction);
    // The first step has no turn word, and its length reads like 850米 or 1.2公里. The pattern is
    // open at the end because a single step would also carry the arrival text.
    expect(instructions[0]).toMatch(/^沿\S+向[东南西北]骑行\d+(米|(\.\d)?公里)/);
    for (const instruction of instructions.slice(1)) expect(instruction).toMatch(/^(左转|右转|直行|掉头)，沿\S+向/);
    expect(instructions.at(-1)).toMatch(/到达目的地$/);
    // An alternative, when there is one, is not shorter than the first path.
    if (paths[1]) expect(paths[1].distance).toBeGreaterThanOrEqual(paths[0]!.distance);
  });

  it('grows with the distance: a farther destination is never nearer nor quicker', async () => {
    const replies = [];
    for (const metres of [0, 50, 400, 1500, 4000, 12_000, 60_000]) {
      // The factors 0.8 and 0.6 make `metres` the straight distance: 400 becomes 320 m east and
      // 240 m south.
      replies.push((await riding(text(from(0, 0)), text(from(metres * 0.8, metres * -0.6)))).body);
    }
    const firsts = replies.map((r) => r.data!.paths[0]!);
    for (let i = 1; i < firsts.length; i++) {
      expect(firsts[i]!.distance).toBeGreaterThan(firsts[i - 1]!.distance);
      expect(firsts[i]!.duration).toBeGreaterThanOrEqual(firsts[i - 1]!.duration);
    }
    // Equal start and destination give a path of zero length, not an error.
    expect(firsts[0]).toMatchObject({ distance: 0, duration: 0 });
  });

  it.each([
    ['no origin', { destination: '126.63,45.77' }],
    ['no destination', { origin: '126.63,45.77' }],
    ['an empty origin', { origin: '', destination: '126.63,45.77' }],
    ['words', { origin: 'here', destination: '126.63,45.77' }],
    ['one number', { origin: '126.63', destination: '126.63,45.77' }],
    ['three numbers', { origin: '126.63,45.77,1', destination: '126.63,45.77' }],
    ['latitude and longitude swapped', { origin: '45.77,126.63', destination: '126.63,45.77' }],
    ['a zero fix', { origin: '0,0', destination: '126.63,45.77' }],
    ['a point in Europe', { origin: '126.63,45.77', destination: '2.35,48.85' }],
    ['a ride across the country', { origin: '126.63,45.77', destination: '116.40,39.90' }],
  ])('refuses %s with a non-zero errcode and a message, over HTTP 200', async (_name, query) => {
    const { status, body } = await mapGet<RidingReply>('/v4/direction/bicycling', query);
    expect(status).toBe(200);
    expect(body.errcode).not.toBe(0);
    expect(body.errmsg).toBeTruthy();
    expect(body.data).toBeUndefined();
  });

  it('reads points as the app sends them: six decimals, or a little space around the comma', async () => {
    // The last origin has a longitude without decimals, which puts the start about 49 km west of
    // the centre and is still accepted.
    for (const origin of ['126.631700,45.773200', '126.6317, 45.7732', '126,45.7732']) {
      expect((await riding(origin, '126.6400,45.7800')).body.errcode).toBe(0);
    }
  });
});

describe('reverse geocoding', () => {
  // The shop wins at distance 0 over the 中央大街 landmark some 170 m away. The last point has no
  // known place within `NEAR_PLACE_M`, so only the nearest district is named.
  it.each([
    ['at a seeded shop', '126.616400,45.776900', '黑龙江省哈尔滨市道里区中央大街112号松江红肠铺', '道里区'],
    ['a few metres from a landmark', '126.6326,45.7614', '黑龙江省哈尔滨市南岗区铁路街1号哈尔滨站', '南岗区'],
    ['far from every place but in a district', '126.9500,45.5500', '黑龙江省哈尔滨市阿城区', '阿城区'],
  ])('names the nearest place %s', async (_name, location, address, district) => {
    const { body } = await mapGet<RegeoReply>('/v3/geocode/regeo', { location });
    expect(body.status).toBe('1');
    expect(body.regeocode!.formatted_address).toBe(address);
    expect(body.regeocode!.addressComponent).toMatchObject({ city: '哈尔滨市', district });
  });

  it('knows no address outside the city, and refuses an unreadable location', async () => {
    // A readable point beyond `CITY_RADIUS_M` still succeeds with status 1 and an empty address;
    // status 0 is kept for locations that cannot be parsed.
    const far = await mapGet<RegeoReply>('/v3/geocode/regeo', { location: '116.40,39.90' });
    expect(far.body).toMatchObject({ status: '1', regeocode: { formatted_address: '' } });
    for (const location of ['', 'x,y', '45.77,126.63']) {
      const { status, body } = await mapGet<RegeoReply>('/v3/geocode/regeo', { location });
      expect(status).toBe(200);
      expect(body.status).toBe('0');
      expect(body.regeocode).toBeUndefined();
    }
  });
});

describe('input tips', () => {
  const tips = (query: Record<string, string>) => mapGet<InputTipsReply>('/v3/assistant/inputtips', query);

  it('finds places by name, name starts first, each with its district and location', async () => {
    // The landmark starts with the keywords and ranks 0, while the shop matches only by address
    // and ranks 2, yet must still fit within `MAX_TIPS`.
    const { body } = await tips({ keywords: '中央大街' });
    expect(body.status).toBe('1');
    const names = body.tips.map((t) => t.name);
    expect(names[0]).toBe('中央大街');
    // shops on that street match by their address, after the name matches
    expect(names).toContain('松江红肠铺');
    const shop = body.tips.find((t) => t.name === '松江红肠铺')!;
    expect(shop).toMatchObject({
      district: '黑龙江省哈尔滨市道里区',
      address: '中央大街112号',
      location: '126.616400,45.776900',
    });
  });

  it('puts the nearest first when given a location', async () => {
    // District names contain 区 but do not start with it, so they share rank 1 and distance decides
    // their order.
    const near = (location: string) => tips({ keywords: '区', location }).then((r) => r.body.tips[0]!.name);
    expect(await near('126.96,45.54')).toBe('阿城区');
    expect(await near('126.56,45.81')).toBe('松北区');
  });

  it('answers no tips for an unknown word and refuses missing keywords', async () => {
    // No match is a success with an empty list.
    expect((await tips({ keywords: '不存在的地方' })).body).toEqual({ status: '1', info: 'OK', tips: [] });
    // Blank keywords are trimmed to nothing and refused just like absent ones.
    for (const query of [{}, { keywords: '   ' }] as Record<string, string>[])
      expect((await tips(query)).body.status).toBe('0');
  });
});
