/*
 * Pins the heat map's pure rules with worked numbers: distance, the zone under a tap, the
 * placeholder figures, the card's rows, colour splitting and zoom steps. Points at a given
 * distance are made by `north`, which turns metres into degrees of latitude with the same earth
 * radius the rules use. Random draws are handed in as fixed values, which makes the figures exact.
 */
import { describe, expect, it } from 'vitest';
import {
  EARTH_RADIUS_M,
  HEAT_ZONES,
  haversineMetres,
  mapProviderNote,
  splitColor,
  statisticsRows,
  steppedZoom,
  zoneAt,
  zoneStatistics,
  type HeatZone,
} from './heatmap-rules';

/** Degrees of latitude for `metres` along a meridian of the sphere. */
const north = (metres: number) => (metres / EARTH_RADIUS_M) * (180 / Math.PI);
/**
 * The test names count zones from 1, the table from 0: zone 4 has index 3 and a radius of 1000 m.
 */
const ZONE_4 = HEAT_ZONES[3];

describe('haversine distance', () => {
  it.each([
    ['the same point', [126.6317, 45.7732, 126.6317, 45.7732], 0],
    ['900 m along a meridian', [126.6517, 45.7932, 126.6517, 45.7932 + north(900)], 900],
    // One degree of longitude on the equator is 2πR/360.
    ['one degree along the equator', [0, 0, 1, 0], (2 * Math.PI * EARTH_RADIUS_M) / 360],
    // At 60° north: 2R·asin(cos 60° · sin 0.5°), a little under half the equator's degree.
    ['one degree east at 60° north', [10, 60, 11, 60], 55596.9],
  ])('%s', (_, [lng1, lat1, lng2, lat2], metres) => {
    expect(haversineMetres(lng1, lat1, lng2, lat2)).toBeCloseTo(metres, 0);
  });
});

// The last column is the index into the table. The rim is tried at 999.9 m because at exactly 1000
// m rounding could put the point on either side. The map centre lies over 1300 m from zones 1 and
// 2, beyond their 800 m and 600 m.
describe('the zone of a tap', () => {
  it.each([
    ['zone 1 at its centre', [126.6217, 45.7632], 0],
    ['zone 2 at its centre', [126.6417, 45.7832], 1],
    ['zone 3 at its centre', [126.6117, 45.7532], 2],
    ['zone 4, 900 m north of its centre', [ZONE_4.longitude, ZONE_4.latitude + north(900)], 3],
    ['zone 4, on its rim', [ZONE_4.longitude, ZONE_4.latitude + north(999.9)], 3],
    ['nothing, 1001 m north of zone 4', [ZONE_4.longitude, ZONE_4.latitude + north(1001)], null],
    ['nothing, the map centre between the zones', [126.6317, 45.7732], null],
    ['nothing, an unreadable point', [Number.NaN, 45.7632], null],
  ])('%s', (_, [lng, lat], index) => {
    expect(zoneAt(HEAT_ZONES, lng, lat)).toBe(index === null ? null : HEAT_ZONES[index]);
  });

  // The fixed zones do not overlap, so two made-up ones show the order: 300 m apart, 500 m each.
  const a: HeatZone = { longitude: 126.6, latitude: 45.7, radius: 500, stroke: '#00000080', fill: '#00000040' };
  const b: HeatZone = { ...a, latitude: 45.7 + north(300) };
  // 150 m from both centres, well inside each 500 m radius, so only the order of the list can
  // decide.
  const between: [number, number] = [126.6, 45.7 + north(150)];

  it.each([
    ['a first', [a, b], a],
    ['b first', [b, a], b],
  ])('a tap inside two zones gets the earlier one (%s)', (_, zones, expected) => {
    expect(zoneAt(zones, ...between)).toBe(expected);
  });

  it('a tap inside only the later of two zones gets that one', () => {
    // 700 m from the centre of `a`, but 400 m from that of `b`.
    expect(zoneAt([a, b], 126.6, 45.7 + north(700))).toBe(b);
  });
});

describe('zone statistics', () => {
  /** Hands out the given draws in turn. */
  const draws =
    (...values: number[]) =>
    () =>
      values.shift()!;

  // The first draw makes the count, the second the price. For 2000 m with 0.5 and 0.25: floor(0.5
  // × 50) + 30 = 55 and 0.25 × 10 + 15 = 17.50. The radii 999 and 599 sit just under the level
  // bounds. A draw of 0.999999 stays at 79 orders through the floor, while the price 24.99999 is
  // rounded up to 25.00.
  it.each([
    // radius, draws, count, price, level
    [1000, [0, 0], 30, '15.00', 'high', '高'],
    [1000, [0.999999, 0.999999], 79, '25.00', 'high', '高'],
    [2000, [0.5, 0.25], 55, '17.50', 'high', '高'],
    [999, [0, 0], 15, '10.00', 'medium', '中'],
    [600, [0.999999, 0.5], 44, '14.00', 'medium', '中'],
    [800, [0.1, 0.123], 18, '10.98', 'medium', '中'],
    [599, [0, 0], 5, '8.00', 'low', '低'],
    [400, [0.999999, 0.999999], 19, '13.00', 'low', '低'],
  ])('radius %i with draws %j: %i orders at ¥%s, %s', (radius, values, count, price, level, text) => {
    expect(zoneStatistics(radius, draws(...values))).toEqual({
      orderCount: count,
      avgPrice: price,
      level,
      levelText: text,
    });
  });

  it('draws anew for each figure', () => {
    let calls = 0;
    zoneStatistics(400, () => (calls++, 0.3));
    expect(calls).toBe(2);
  });

  it.each([
    [{ orderCount: 0, avgPrice: '0.00', level: 'low', levelText: '低' } as const, ['0单', '¥0.00', '低']],
    [{ orderCount: 42, avgPrice: '19.37', level: 'high', levelText: '高' } as const, ['42单', '¥19.37', '高']],
  ])('the card reads %j', (stats, values) => {
    const rows = statisticsRows(stats);
    expect(rows.map((r) => r.label)).toEqual(['当前区域订单数', '平均单价', '热度等级']);
    expect(rows.map((r) => r.value)).toEqual(values);
  });
});

describe('map details', () => {
  // The alpha byte is divided by 255 and rounded to three places: hex 80 is 128 / 255 = 0.502, hex
  // 40 is 64 / 255 = 0.251. Six digits mean fully opaque, and a text that is no hex colour passes
  // unchanged.
  it.each([
    ['#FF6B3580', '#FF6B35', 0.502],
    ['#FFA50040', '#FFA500', 0.251],
    ['#FF0000FF', '#FF0000', 1],
    ['#00000000', '#000000', 0],
    ['#1fa463', '#1fa463', 1],
    ['red', 'red', 1],
  ])('%s is %s at opacity %d', (rgba, color, opacity) => {
    expect(splitColor(rgba)).toEqual({ color, opacity });
  });

  // Fractional zooms are cut at the bound: 17.5 + 1 gives 18, 5.5 - 1 gives 5.
  it.each([
    [12, 1, 13],
    [17, 1, 18],
    [18, 1, 18],
    [17.5, 1, 18],
    [12, -1, 11],
    [6, -1, 5],
    [5, -1, 5],
    [5.5, -1, 5],
  ] as const)('zoom %d stepped by %d is %d', (zoom, step, expected) => {
    expect(steppedZoom(zoom, step)).toBe(expected);
  });

  it('names the online provider with a key and the offline map without', () => {
    expect(mapProviderNote('0123456789abcdef0123456789abcdef').name).toBe('高德地图');
    expect(mapProviderNote('').name).toBe('离线地图');
  });
});
