import type { Database } from 'better-sqlite3';
import { CITY_CENTRE } from './geo';
import type { Point } from './geo';

/** Reports kept per rider; an on-duty phone reports every 15 s, so this is about two hours. */
export const KEPT_REPORTS = 500;

export interface LocationRow {
  id: number;
  rider_id: number;
  lng: number;
  lat: number;
  reported_at: number;
}

export function reportLocation(db: Database, riderId: number, point: Point, now: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO rider_location (rider_id, lng, lat, reported_at) VALUES (?, ?, ?, ?)').run(
      riderId,
      point.lng,
      point.lat,
      now,
    );
    db.prepare(
      `DELETE FROM rider_location WHERE rider_id = ? AND id <= (
         SELECT id FROM rider_location WHERE rider_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    ).run(riderId, riderId, KEPT_REPORTS);
  })();
}

export function lastLocation(db: Database, riderId: number): LocationRow | undefined {
  return db
    .prepare<[number], LocationRow>('SELECT * FROM rider_location WHERE rider_id = ? ORDER BY id DESC LIMIT 1')
    .get(riderId);
}

/** Where the world places a rider: the last reported position, else the city centre. */
export function riderPosition(db: Database, riderId: number): Point {
  const last = lastLocation(db, riderId);
  return last ? { lng: last.lng, lat: last.lat } : { ...CITY_CENTRE };
}

export function recentLocations(db: Database, riderId: number, limit = 100): LocationRow[] {
  return db
    .prepare<[number, number], LocationRow>('SELECT * FROM rider_location WHERE rider_id = ? ORDER BY id DESC LIMIT ?')
    .all(riderId, limit);
}
