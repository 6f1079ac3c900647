/**
 * The sandbox city's geometry, shared by the base map tiles and the riding directions: avenues and
 * side streets (which wander a little), the river with its bridges, parks and the scenic area. All
 * in metres east (x) and north (y) of the centre, from fixed formulas.
 */
import { CITY_CENTRE_DEGREES } from '../services/geo';

// The city is laid out in metres east (x) and north (y) of the centre.
export const CENTRE = CITY_CENTRE_DEGREES;
export const METRES_PER_DEG_LAT = 111_320;
export const METRES_PER_DEG_LNG = METRES_PER_DEG_LAT * Math.cos((CENTRE.lat * Math.PI) / 180);
/** Beyond this from the centre there is only countryside. */
export const CITY_EXTENT_M = 40_000;
/** Spacing of the avenues; three side streets run between two of them. */
export const AVENUE_M = 900;
export const STREETS_PER_BLOCK = 4;

export const AVENUE_NAMES_NS = [
  '中央大街',
  '通江街',
  '尚志大街',
  '红军街',
  '果戈里大街',
  '一曼街',
  '安广街',
  '经纬街',
  '地段街',
  '花园街',
  '嵩山路',
  '哈平路',
];
export const AVENUE_NAMES_EW = [
  '友谊路',
  '中山路',
  '学府路',
  '和平路',
  '建设街',
  '长江路',
  '黄河路',
  '新阳路',
  '大直街',
  '靖宇街',
  '珠江路',
  '先锋路',
];
export const STREET_FIRST = [
  '安',
  '康',
  '福',
  '顺',
  '兴',
  '华',
  '民',
  '德',
  '永',
  '和',
  '光',
  '明',
  '新',
  '春',
  '景',
  '保',
  '宁',
  '乐',
  '通',
  '东',
];
export const STREET_SECOND = ['平', '阳', '丰', '泰', '盛', '隆', '祥', '顺', '安', '宏', '发', '庆'];
export const STREET_KIND = ['街', '道街', '路', '巷'];
/** A fixed pseudo-random number in [0, 1) for a tuple of integers. */
export function hash(...values: number[]): number {
  let h = 2166136261;
  for (const v of values) {
    h ^= v | 0;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
    h = Math.imul(h, 0x5bd1e995);
    h ^= h >>> 15;
  }
  return (h >>> 0) / 4294967296;
}

export const pick = <T>(list: readonly T[], n: number) => list[((n % list.length) + list.length) % list.length];

// The river: its south bank through a few control points, smoothly joined, and its width.
const BANK_POINTS: ReadonlyArray<[number, number]> = [
  [-40000, 300],
  [-12000, 700],
  [-4000, 1050],
  [-1000, 1300],
  [600, 1700],
  [2600, 2350],
  [6000, 3000],
  [12000, 3350],
  [40000, 3700],
];

export function southBank(x: number): number {
  const i = Math.max(0, Math.min(BANK_POINTS.length - 2, BANK_POINTS.findIndex((p) => p[0] > x) - 1));
  const [x0, y0] = BANK_POINTS[i];
  const [x1, y1] = BANK_POINTS[i + 1];
  const t = Math.max(0, Math.min(1, (x - x0) / (x1 - x0)));
  const eased = (1 - Math.cos(t * Math.PI)) / 2;
  return y0 + (y1 - y0) * eased + 60 * Math.sin(x / 1700);
}

export const riverWidth = (x: number) => 850 + 180 * Math.sin(x / 3100 + 0.6);
export const northBank = (x: number) => southBank(x) + riverWidth(x);

export function inWater(x: number, y: number, margin = 0): boolean {
  return y > southBank(x) - margin && y < northBank(x) + margin;
}

/** The scenic area on the north bank, kept free of streets. */
export function inIslandPark(x: number, y: number): boolean {
  return x > -7500 && x < -600 && y > northBank(x) && y < northBank(x) + 1500;
}

export const insideCity = (x: number, y: number) => Math.abs(x) <= CITY_EXTENT_M && Math.abs(y) <= CITY_EXTENT_M;

// Avenues wander a little so the grid does not look ruled.
export const avenueX = (i: number, y: number) =>
  i * AVENUE_M + (hash(i, 11) - 0.5) * 140 + 32 * Math.sin(y / 1900 + hash(i, 12) * 6.28);
export const avenueY = (j: number, x: number) =>
  j * AVENUE_M + (hash(j, 21) - 0.5) * 140 + 32 * Math.sin(x / 2100 + hash(j, 22) * 6.28);

/** A north-south line: avenue i, or side street m (1..3) east of it. */
export function lineX(i: number, m: number, y: number): number {
  if (m === 0) return avenueX(i, y);
  const a = avenueX(i, y);
  return a + ((avenueX(i + 1, y) - a) * m) / STREETS_PER_BLOCK;
}

export function lineY(j: number, m: number, x: number): number {
  if (m === 0) return avenueY(j, x);
  const a = avenueY(j, x);
  return a + ((avenueY(j + 1, x) - a) * m) / STREETS_PER_BLOCK;
}

export const isPark = (i: number, j: number) => hash(i, j, 31) < 0.07 && !(i === 0 && j === 0);
/** Every third avenue is an arterial road; the north-south ones cross the river on bridges. */
export const isArterial = (i: number) => ((i % 3) + 3) % 3 === 0;
/** Side streets are not all through streets: some blocks are joined. */
export const streetPresent = (axis: number, line: number, m: number, cell: number) => hash(axis, line, m, cell, 41) > 0.12;

export function streetName(axis: number, line: number, m: number): string {
  const n = Math.floor(hash(axis, line, m, 51) * 1e6);
  return pick(STREET_FIRST, n) + pick(STREET_SECOND, n >> 5) + pick(STREET_KIND, n >> 9);
}
