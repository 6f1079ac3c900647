/** Points as the map web services take them: "lng,lat" in decimal degrees. */
import { metresBetweenDegrees } from '../services/geo';

export interface LngLat {
  lng: number;
  lat: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

// Where the sandbox's riders can plausibly be: mainland China and a margin around it. A point
// outside (a swapped pair, a zero fix) is a caller's mistake, not a place to route to.
const PLAUSIBLE = { minLng: 73, maxLng: 136, minLat: 3, maxLat: 54 } as const;

const PAIR = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

export type PointParse = { ok: true; point: LngLat } | { ok: false; reason: 'missing' | 'unreadable' | 'out-of-range' };

export function parsePoint(text: unknown): PointParse {
  if (text === undefined || text === null || text === '') return { ok: false, reason: 'missing' };
  if (typeof text !== 'string') return { ok: false, reason: 'unreadable' };
  const match = PAIR.exec(text);
  if (!match) return { ok: false, reason: 'unreadable' };
  const point = { lng: Number(match[1]), lat: Number(match[2]) };
  const inside =
    point.lng >= PLAUSIBLE.minLng &&
    point.lng <= PLAUSIBLE.maxLng &&
    point.lat >= PLAUSIBLE.minLat &&
    point.lat <= PLAUSIBLE.maxLat;
  return inside ? { ok: true, point } : { ok: false, reason: 'out-of-range' };
}

/** "lng,lat" with six decimals. */
export const pointText = (p: LngLat) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;

/** Great-circle metres (not rounded). */
export const metresBetween = metresBetweenDegrees;

/** East and north offsets in metres from `a` to `b`, in a flat projection around their middle. */
export function offsetMetres(a: LngLat, b: LngLat): { east: number; north: number } {
  const cos = Math.cos(((a.lat + b.lat) / 2) * RAD);
  return { east: (b.lng - a.lng) * RAD * EARTH_RADIUS_M * cos, north: (b.lat - a.lat) * RAD * EARTH_RADIUS_M };
}
