/** Positions as the platform stores them: integers of degrees × 1000000. */
import type { SeededRandom } from './random';

export interface Point {
  lng: number;
  lat: number;
}

/** Harbin, the default city centre. */
export const CITY_CENTRE = { lng: 126631700, lat: 45773200 } as const;

export const MICRO = 1_000_000;
const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

export function toMicro(degrees: number): number {
  return Math.round(degrees * MICRO);
}

/** The default city centre in degrees. */
export const CITY_CENTRE_DEGREES: Point = { lng: CITY_CENTRE.lng / MICRO, lat: CITY_CENTRE.lat / MICRO };

/** Great-circle metres between two points in degrees (not rounded). */
export function metresBetweenDegrees(a: Point, b: Point): number {
  const lat1 = a.lat * RAD;
  const lat2 = b.lat * RAD;
  const h =
    Math.sin((lat2 - lat1) / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(((b.lng - a.lng) * RAD) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Great-circle distance in whole metres. */
export function haversineMetres(a: Point, b: Point): number {
  return Math.round(
    metresBetweenDegrees({ lng: a.lng / MICRO, lat: a.lat / MICRO }, { lng: b.lng / MICRO, lat: b.lat / MICRO }),
  );
}

/** A box that holds every point within `metres` of `centre`, for a first cut in SQL before the exact distance. */
export function boundingBox(
  centre: Point,
  metres: number,
): { minLng: number; maxLng: number; minLat: number; maxLat: number } {
  const dLat = (metres / EARTH_RADIUS_M / RAD) * MICRO;
  const cos = Math.max(0.01, Math.cos((centre.lat / MICRO) * RAD));
  const dLng = dLat / cos;
  return {
    minLng: Math.floor(centre.lng - dLng),
    maxLng: Math.ceil(centre.lng + dLng),
    minLat: Math.floor(centre.lat - dLat),
    maxLat: Math.ceil(centre.lat + dLat),
  };
}

/** A point at a distance between `minM` and `maxM` from `centre`, in a random direction. */
export function randomPointNear(random: SeededRandom, centre: Point, minM: number, maxM: number): Point {
  const distance = minM + random.next() * (maxM - minM);
  const bearing = random.next() * 2 * Math.PI;
  const dLat = ((distance * Math.cos(bearing)) / EARTH_RADIUS_M / RAD) * MICRO;
  const cos = Math.max(0.01, Math.cos((centre.lat / MICRO) * RAD));
  const dLng = ((distance * Math.sin(bearing)) / EARTH_RADIUS_M / RAD / cos) * MICRO;
  return { lng: Math.round(centre.lng + dLng), lat: Math.round(centre.lat + dLat) };
}
