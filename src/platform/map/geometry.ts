import type { Anchor, LngLat, LngLatLike, Pixel } from './types';

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface Arrow extends ScreenPoint {
  /** Degrees clockwise from pointing right (screen y grows downwards). */
  angle: number;
}

/**
 * Arrow positions every `spacing` pixels along a line given in screen pixels, the first at `offset`.
 * Lines shorter than one spacing get a single arrow in their middle, so even a short route shows its
 * direction.
 */
export function arrowsAlong(points: ScreenPoint[], spacing: number, offset = spacing / 2): Arrow[] {
  if (points.length < 2 || spacing <= 0) return [];
  const lengths: number[] = [];
  let total = 0;
  for (let i = 0; i < points.length - 1; i++) {
    const length = Math.hypot(points[i + 1].x - points[i].x, points[i + 1].y - points[i].y);
    lengths.push(length);
    total += length;
  }
  if (total === 0) return [];
  const marks: number[] = [];
  if (total < spacing) marks.push(total / 2);
  else for (let at = Math.min(offset, total / 2); at < total; at += spacing) marks.push(at);

  const arrows: Arrow[] = [];
  let segment = 0;
  let start = 0;
  for (const at of marks) {
    while (segment < lengths.length - 1 && start + lengths[segment] < at) start += lengths[segment++];
    const a = points[segment];
    const b = points[segment + 1];
    const t = lengths[segment] === 0 ? 0 : (at - start) / lengths[segment];
    arrows.push({
      x: a.x + (b.x - a.x) * t,
      y: a.y + (b.y - a.y) * t,
      angle: (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI,
    });
  }
  return arrows;
}

/**
 * Where the marker's content sits relative to its point, as CSS percentages of the content's own size:
 * "bottom-center" puts the middle of the content's bottom edge on the point.
 */
export function anchorShift(anchor: Anchor): [number, number] {
  const [vertical, horizontal] = anchor === 'center' ? ['middle', 'center'] : anchor.split('-');
  const x = horizontal === 'left' ? 0 : horizontal === 'right' ? -100 : -50;
  const y = vertical === 'top' ? 0 : vertical === 'bottom' ? -100 : -50;
  return [x, y];
}

/** [lng, lat] of anything the library accepts as a point; null when it is not one. */
export function lngLatOf(point: LngLatLike | { lng: number; lat: number } | null | undefined): [number, number] | null {
  if (!point) return null;
  const pair = Array.isArray(point)
    ? [Number(point[0]), Number(point[1])]
    : [Number((point as LngLat).lng), Number((point as LngLat).lat)];
  return Number.isFinite(pair[0]) && Number.isFinite(pair[1]) ? (pair as [number, number]) : null;
}

/** The library's point and pixel classes; plain values, shared by the offline library and the fake. */
export class PlainLngLat implements LngLat {
  constructor(
    public lng: number,
    public lat: number,
  ) {}
  getLng() {
    return this.lng;
  }
  getLat() {
    return this.lat;
  }
  toString() {
    return `${this.lng},${this.lat}`;
  }
}

export class PlainPixel implements Pixel {
  constructor(
    public x: number,
    public y: number,
  ) {}
  getX() {
    return this.x;
  }
  getY() {
    return this.y;
  }
}

/** A `PlainLngLat` of anything the library accepts as a point; throws on what is none. */
export function toLngLat(point: LngLatLike): PlainLngLat {
  const pair = lngLatOf(point);
  if (!pair) throw new TypeError(`not a point: ${JSON.stringify(point)}`);
  return new PlainLngLat(pair[0], pair[1]);
}
