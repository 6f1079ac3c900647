/**
 * Riding directions from the sandbox's own geometry. Inside the city a route is a shortest path over
 * the streets its base map draws, crossing the river on the bridges (`streets.ts`). Outside it, or
 * for rides too long for that graph, the city is taken as a ruled grid: a route rides along one
 * axis, turns, and rides along the other.
 */
import type { RidingPath, RidingReply, RidingStep } from '../../contract/map';
import { metresBetween, offsetMetres, parsePoint, pointText } from './points';
import type { LngLat, PointParse } from './points';
import { streetRoutes, type Run } from './streets';

export const RIDING = {
  /** Road metres per straight-line metre on the first path, and on the alternative. */
  roadFactor: 1.3,
  alternativeFactor: 1.42,
  /** 15 km/h. */
  speedMps: 15 / 3.6,
  /** Farther than this is no ride. */
  maxStraightM: 100_000,
  /** A side shorter than this is not worth a turn. */
  minSideM: 30,
} as const;

export const RIDING_ERRORS = {
  invalidParams: 20000,
  outOfRange: 20001,
  tooFar: 20002,
} as const;

// Street names for the grid, by the axis a street runs along.
const EAST_WEST = [
  '友谊路',
  '经纬街',
  '西大直街',
  '东大直街',
  '学府路',
  '中山路',
  '长江路',
  '和平路',
  '哈平路',
  '建设街',
];
const NORTH_SOUTH = [
  '中央大街',
  '尚志大街',
  '红军街',
  '果戈里大街',
  '新阳路',
  '安静街',
  '靖宇街',
  '通江街',
  '宣化街',
  '南勋街',
];

type Heading = 'east' | 'north' | 'west' | 'south';
const HEADING_TEXT: Record<Heading, string> = { east: '东', north: '北', west: '西', south: '南' };
const ANGLE: Record<Heading, number> = { east: 0, north: 90, west: 180, south: 270 };

function headingOf(from: LngLat, to: LngLat): Heading {
  const { east, north } = offsetMetres(from, to);
  if (Math.abs(east) >= Math.abs(north)) return east >= 0 ? 'east' : 'west';
  return north >= 0 ? 'north' : 'south';
}

function turnText(before: Heading, after: Heading): string {
  const turn = (ANGLE[after] - ANGLE[before] + 360) % 360;
  if (turn === 90) return '左转';
  if (turn === 270) return '右转';
  return turn === 180 ? '掉头' : '直行';
}

/** The street a leg rides on: the same line of the grid always has the same name. */
function roadOf(from: LngLat, heading: Heading): string {
  const eastWest = heading === 'east' || heading === 'west';
  const line = Math.round((eastWest ? from.lat : from.lng) * 200); // a street every ~500 m
  const names = eastWest ? EAST_WEST : NORTH_SOUTH;
  return names[((line % names.length) + names.length) % names.length]!;
}

export function distanceText(metres: number): string {
  if (metres < 1000) return `${metres}米`;
  return `${(metres / 1000).toFixed(1).replace(/\.0$/, '')}公里`;
}

/**
 * Corners of the grid route from `o` to `d`: `twoTurns` rides half the longer side first; otherwise
 * the shorter side, then the longer. A side too short to turn for is ridden straight.
 */
export function corners(o: LngLat, d: LngLat, twoTurns: boolean): LngLat[] {
  const { east, north } = offsetMetres(o, d);
  if (Math.abs(east) < RIDING.minSideM || Math.abs(north) < RIDING.minSideM) return [o, d];
  const eastIsLonger = Math.abs(east) >= Math.abs(north);
  const eastFirst = twoTurns ? eastIsLonger : !eastIsLonger;
  if (twoTurns) {
    return eastFirst
      ? [o, { lng: (o.lng + d.lng) / 2, lat: o.lat }, { lng: (o.lng + d.lng) / 2, lat: d.lat }, d]
      : [o, { lng: o.lng, lat: (o.lat + d.lat) / 2 }, { lng: d.lng, lat: (o.lat + d.lat) / 2 }, d];
  }
  return eastFirst ? [o, { lng: d.lng, lat: o.lat }, d] : [o, { lng: o.lng, lat: d.lat }, d];
}

/** Splits `total` over parts proportional to `weights`, in whole units that add up to `total`. */
function share(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum === 0) return weights.map((_, i) => (i === weights.length - 1 ? total : 0));
  let given = 0;
  return weights.map((weight, i) => {
    const part = i === weights.length - 1 ? total - given : Math.round((total * weight) / sum);
    given += part;
    return part;
  });
}

export function ridingPath(points: LngLat[], straightM: number, factor: number): RidingPath {
  const distance = Math.round(straightM * factor);
  const duration = Math.round(distance / RIDING.speedMps);
  const legs = points.slice(1).map((to, i) => ({ from: points[i]!, to }));
  const lengths = legs.map((leg) => metresBetween(leg.from, leg.to));
  const distances = share(distance, lengths);
  const durations = share(duration, lengths);
  let before: Heading | null = null;
  const steps = legs.map((leg, i): RidingStep => {
    const heading = headingOf(leg.from, leg.to);
    const road = roadOf(leg.from, heading);
    const ride = `沿${road}向${HEADING_TEXT[heading]}骑行${distanceText(distances[i]!)}`;
    const turn = before === null ? '' : `${turnText(before, heading)}，`;
    before = heading;
    return {
      instruction: turn + ride + (i === legs.length - 1 ? '，到达目的地' : ''),
      road,
      distance: distances[i]!,
      duration: durations[i]!,
      polyline: `${pointText(leg.from)};${pointText(leg.to)}`,
    };
  });
  return { distance, duration, steps };
}

/** A path along street runs: one step per street, turning where the street changes. */
export function streetPath(runs: Run[]): RidingPath {
  const lengths = runs.map((run) =>
    Math.round(run.points.slice(1).reduce((sum, p, n) => sum + metresBetween(run.points[n]!, p), 0)),
  );
  const distance = lengths.reduce((a, b) => a + b, 0);
  let before: Heading | null = null;
  const steps = runs.map((run, i): RidingStep => {
    const heading = headingOf(run.points[0]!, run.points.at(-1)!);
    const ride = `沿${run.road}向${HEADING_TEXT[heading]}骑行${distanceText(lengths[i]!)}`;
    const turn = before === null ? '' : `${turnText(before, heading)}，`;
    before = heading;
    return {
      instruction: turn + ride + (i === runs.length - 1 ? '，到达目的地' : ''),
      road: run.road,
      distance: lengths[i]!,
      duration: Math.round(lengths[i]! / RIDING.speedMps),
      polyline: run.points.map(pointText).join(';'),
    };
  });
  return { distance, duration: steps.reduce((sum, step) => sum + step.duration, 0), steps };
}

type PointFault = Extract<PointParse, { ok: false }>['reason'];

const POINT_ERRORS: Record<PointFault, string> = {
  missing: '缺少参数',
  unreadable: '格式应为 经度,纬度',
  'out-of-range': '不在服务范围内',
};

function refusal(name: string, reason: PointFault): RidingReply {
  const errcode = reason === 'out-of-range' ? RIDING_ERRORS.outOfRange : RIDING_ERRORS.invalidParams;
  return { errcode, errmsg: `INVALID_PARAMS: ${name} ${POINT_ERRORS[reason]}` };
}

function gridPaths(from: LngLat, to: LngLat, straight: number): RidingPath[] {
  const paths = [ridingPath(corners(from, to, true), straight, RIDING.roadFactor)];
  const alternative = corners(from, to, false);
  if (alternative.length > 2) paths.push(ridingPath(alternative, straight, RIDING.alternativeFactor));
  return paths;
}

/** The answer to a riding query; refusals carry a non-zero `errcode`, as the service answers them. */
export function ridingReply(origin: unknown, destination: unknown): RidingReply {
  const from = parsePoint(origin);
  if (!from.ok) return refusal('origin', from.reason);
  const to = parsePoint(destination);
  if (!to.ok) return refusal('destination', to.reason);
  const straight = metresBetween(from.point, to.point);
  if (straight > RIDING.maxStraightM) {
    return {
      errcode: RIDING_ERRORS.tooFar,
      errmsg: `OVER_DIRECTION_RANGE: 起终点距离超过${RIDING.maxStraightM / 1000}公里`,
    };
  }
  const streets = streetRoutes(from.point, to.point);
  const paths = streets ? streets.map(streetPath) : gridPaths(from.point, to.point, straight);
  return {
    errcode: 0,
    errmsg: 'OK',
    data: { origin: String(origin).trim(), destination: String(destination).trim(), paths },
  };
}
