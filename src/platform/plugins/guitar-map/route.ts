import type { RidingReply } from '@contract/map';
import type { MapPoint, RideRoute } from './types';

const EARTH_RADIUS = 6371008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** "lng,lat" with six decimals, as the map service reads points. */
export const pointText = (p: MapPoint) => `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`;

export function isMapPoint(value: unknown): value is MapPoint {
  const p = value as MapPoint | null;
  return !!p && Number.isFinite(Number(p.longitude)) && Number.isFinite(Number(p.latitude));
}

/** Great-circle metres between two points. */
export function metresBetween(a: MapPoint, b: MapPoint): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Points of a "lng,lat;lng,lat;…" line; unreadable pairs are left out. */
export function parsePolyline(text: string | undefined): MapPoint[] {
  if (!text) return [];
  const points: MapPoint[] = [];
  for (const pair of text.split(';')) {
    const [lng, lat] = pair.split(',').map(Number);
    if (Number.isFinite(lng) && Number.isFinite(lat)) points.push({ longitude: lng, latitude: lat });
  }
  return points;
}

/** The routes of a riding reply, or none when the service refused or answered something else. */
export function routesOf(reply: unknown): RideRoute[] {
  const body = reply as RidingReply | null;
  if (!body || typeof body !== 'object' || Number(body.errcode) !== 0 || !Array.isArray(body.data?.paths)) return [];
  return body.data.paths.map((path) => {
    const steps = Array.isArray(path.steps) ? path.steps : [];
    const points: MapPoint[] = [];
    for (const step of steps) {
      for (const p of parsePolyline(step.polyline)) {
        const last = points[points.length - 1];
        if (!last || last.longitude !== p.longitude || last.latitude !== p.latitude) points.push(p);
      }
    }
    return {
      distance: Number(path.distance) || 0,
      duration: Number(path.duration) || 0,
      points,
      instructions: steps.map((s) => s.instruction).filter((t): t is string => !!t),
    };
  });
}

/** Nearest point on segment a–b to p, in a local flat projection (fine over a few kilometres). */
function projectOnSegment(p: MapPoint, a: MapPoint, b: MapPoint): { point: MapPoint; t: number } {
  const k = Math.cos(rad(p.latitude));
  const ax = a.longitude * k;
  const bx = b.longitude * k;
  const px = p.longitude * k;
  const dx = bx - ax;
  const dy = b.latitude - a.latitude;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (p.latitude - a.latitude) * dy) / len2));
  return {
    point: { longitude: a.longitude + (b.longitude - a.longitude) * t, latitude: a.latitude + dy * t },
    t,
  };
}

/**
 * Metres left to ride from `position` to the end of `points`: to the nearest point of the line,
 * then along it. Without a line, the straight distance to `end`.
 */
export function remainingMetres(points: MapPoint[], position: MapPoint, end: MapPoint): number {
  if (points.length < 2) return metresBetween(position, end);
  let best = { offLine: Infinity, index: 0, point: points[0] };
  for (let i = 0; i < points.length - 1; i++) {
    const { point } = projectOnSegment(position, points[i], points[i + 1]);
    const offLine = metresBetween(position, point);
    if (offLine < best.offLine) best = { offLine, index: i, point };
  }
  let along = metresBetween(best.point, points[best.index + 1]);
  for (let i = best.index + 1; i < points.length - 1; i++) along += metresBetween(points[i], points[i + 1]);
  return best.offLine + along;
}

/** "850米", "1.2公里". */
export function distanceText(metres: number): string {
  const m = Math.max(0, Math.round(metres));
  if (m < 1000) return `${m}米`;
  return `${(Math.round(m / 100) / 10).toFixed(1).replace(/\.0$/, '')}公里`;
}

/** "1分钟" at least, "1小时5分钟" beyond an hour. */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(Math.max(0, seconds) / 60));
  if (minutes < 60) return `${minutes}分钟`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)}小时${rest ? `${rest}分钟` : ''}`;
}
