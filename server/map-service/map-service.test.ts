import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InputTipsReply, RegeoReply, RidingPath, RidingReply } from '../../contract/map';
import { testSandbox } from '../test-support';
import type { TestSandbox } from '../test-support';
import { metresBetween } from './points';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await testSandbox();
});
afterAll(() => sb.close());

async function mapGet<T>(path: string, query: Record<string, string>): Promise<{ status: number; body: T }> {
  const response = await sb.app.inject({ method: 'GET', url: `/map-api${path}`, query });
  return { status: response.statusCode, body: response.json() };
}
const riding = (origin: string, destination: string, key = '0123456789abcdef0123456789abcdef') =>
  mapGet<RidingReply>('/v4/direction/bicycling', { origin, destination, key });

const CENTRE = { lng: 126.6317, lat: 45.7732 };
const text = (p: { lng: number; lat: number }) => `${p.lng},${p.lat}`;
/** A point `east` and `north` metres from the centre. */
const from = (east: number, north: number) => ({
  lng: CENTRE.lng + east / (111_320 * Math.cos((CENTRE.lat * Math.PI) / 180)),
  lat: CENTRE.lat + north / 110_574,
});
const pointsOf = (path: RidingPath) =>
  path.steps.flatMap((s) => s.polyline.split(';')).map((pair) => pair.split(',').map(Number) as [number, number]);

describe('riding directions', () => {
  it('answers a grid route with a plausible road distance and riding time', async () => {
    const a = from(0, 0);
    const b = from(1200, -900);
    const { status, body } = await riding(text(a), text(b));
    expect(status).toBe(200);
    expect(body.errcode).toBe(0);
    const first = body.data!.paths[0]!;
    const straight = metresBetween(a, b);
    // roads are longer than the straight line, but not absurdly so; a bicycle in town does 12 to 18 km/h
    expect(first.distance / straight).toBeGreaterThan(1.2);
    expect(first.distance / straight).toBeLessThan(1.5);
    const kmh = first.distance / 1000 / (first.duration / 3600);
    expect(kmh).toBeGreaterThan(12);
    expect(kmh).toBeLessThan(18);
    // the steps add up to the path and run from origin to destination without a gap
    expect(first.steps.reduce((sum, s) => sum + s.distance, 0)).toBe(first.distance);
    expect(first.steps.reduce((sum, s) => sum + s.duration, 0)).toBe(first.duration);
    const points = pointsOf(first);
    expect(points[0]![0]).toBeCloseTo(a.lng, 5);
    expect(points.at(-1)![1]).toBeCloseTo(b.lat, 5);
    for (let i = 1; i < points.length - 1; i += 2) expect(points[i]).toEqual(points[i + 1]);
  });

  it.each([
    ['mostly east, then south', from(0, 0), from(1200, -900), ['向东', '右转，沿', '左转，沿'], 2],
    ['mostly north, then west', from(0, 0), from(-300, 1600), ['向北', '左转，沿', '右转，沿'], 2],
    ['straight west', from(0, 0), from(-800, 10), ['向西骑行'], 1],
  ])('words the turns of a route %s', async (_name, a, b, words, pathCount) => {
    const { body } = await riding(text(a), text(b));
    const paths = body.data!.paths;
    expect(paths).toHaveLength(pathCount);
    const instructions = paths[0]!.steps.map((s) => s.instruction);
    expect(instructions).toHaveLength(words.length);
    words.forEach((word, i) => expect(instructions[i]).toContain(word));
    expect(instructions.at(-1)).toMatch(/到达目的地$/);
    expect(instructions[0]).toMatch(/骑行\d+(米|(\.\d)?公里)/);
    // an alternative, when there is one, is not shorter than the first path
    if (paths[1]) expect(paths[1].distance).toBeGreaterThan(paths[0]!.distance);
  });

  it('grows with the distance: a farther destination is never nearer nor quicker', async () => {
    const replies = [];
    for (const metres of [0, 50, 400, 1500, 4000, 12_000]) {
      replies.push((await riding(text(from(0, 0)), text(from(metres * 0.8, metres * 0.6)))).body);
    }
    const firsts = replies.map((r) => r.data!.paths[0]!);
    for (let i = 1; i < firsts.length; i++) {
      expect(firsts[i]!.distance).toBeGreaterThan(firsts[i - 1]!.distance);
      expect(firsts[i]!.duration).toBeGreaterThanOrEqual(firsts[i - 1]!.duration);
    }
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
    for (const origin of ['126.631700,45.773200', '126.6317, 45.7732', '126,45.7732']) {
      expect((await riding(origin, '126.6400,45.7800')).body.errcode).toBe(0);
    }
  });
});

describe('reverse geocoding', () => {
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
    const near = (location: string) => tips({ keywords: '区', location }).then((r) => r.body.tips[0]!.name);
    expect(await near('126.96,45.54')).toBe('阿城区');
    expect(await near('126.56,45.81')).toBe('松北区');
  });

  it('answers no tips for an unknown word and refuses missing keywords', async () => {
    expect((await tips({ keywords: '不存在的地方' })).body).toEqual({ status: '1', info: 'OK', tips: [] });
    for (const query of [{}, { keywords: '   ' }] as Record<string, string>[])
      expect((await tips(query)).body.status).toBe('0');
  });
});
