/**
 * Being on duty. The rider row says whether the rider is on duty now; the duty periods say since when
 * and until when, and the two always change together. A rider is on duty only while signed in
 * somewhere: when the last session ends (signed out, revoked, expired) the duty period ends with it.
 */
import type { Database } from 'better-sqlite3';

/** Goes on or off duty, keeping the periods in step: going on opens one, going off closes the open one. */
export function setDuty(db: Database, riderId: number, on: boolean, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE rider SET online_status = ? WHERE id = ?').run(on ? 1 : 0, riderId);
    const open = db
      .prepare<[number], { id: number }>('SELECT id FROM duty_period WHERE rider_id = ? AND ended_at IS NULL')
      .get(riderId);
    if (on && !open) db.prepare('INSERT INTO duty_period (rider_id, started_at) VALUES (?, ?)').run(riderId, now);
    if (!on && open) db.prepare('UPDATE duty_period SET ended_at = MAX(started_at, ?) WHERE id = ?').run(now, open.id);
  })();
}

/**
 * Riders on duty whose sessions have all ended, and when the last one ended. Only a session that
 * ended after the duty period began counts: a rider the console put on duty without ever signing in
 * stays as the console set them (and is given no order, having no session).
 */
const ENDED_DUTY_SQL = `
  SELECT r.id AS rider_id, MAX(MIN(COALESCE(s.revoked_at, s.expires_at), s.expires_at)) AS last_end,
         SUM(s.revoked_at IS NULL AND s.expires_at > @now) AS live,
         (SELECT started_at FROM duty_period WHERE rider_id = r.id AND ended_at IS NULL) AS started_at
    FROM rider r JOIN session s ON s.rider_id = r.id
   WHERE r.online_status = 1 AND (@rider IS NULL OR r.id = @rider)
   GROUP BY r.id
  HAVING live = 0 AND last_end >= COALESCE(started_at, 0)`;

/**
 * Takes off duty every rider (or the one named) whose last session has ended, the duty period closing
 * when that session ended. Answers the riders taken off.
 */
export function endDutyWithoutSession(db: Database, now: number, riderId?: number): number[] {
  return db.transaction(() => {
    const ended = db
      .prepare<[{ now: number; rider: number | null }], { rider_id: number; last_end: number }>(ENDED_DUTY_SQL)
      .all({ now, rider: riderId ?? null });
    for (const row of ended) setDuty(db, row.rider_id, false, Math.min(row.last_end, now));
    return ended.map((row) => row.rider_id);
  })();
}

/** Whether the rider is signed in somewhere now. */
export function hasLiveSession(db: Database, riderId: number, now: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM session WHERE rider_id = ? AND revoked_at IS NULL AND expires_at > ? LIMIT 1')
      .get(riderId, now) !== undefined
  );
}
