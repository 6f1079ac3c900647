/*
 * Keeps riders' sign-in sessions as rows that hold only the SHA-256 of the bearer token, so a
 * lookup hashes the presented token and matches on that. A session's end is fixed when it opens,
 * and no function here extends it. Revoking stamps the row instead of deleting it, then runs the
 * duty check in the same transaction, so both take effect or neither does.
 */
import type { Database } from 'better-sqlite3';
import { endDutyWithoutSession } from './duty';
import { newToken, sha256 } from './secrets';
import { DAY_MS } from './time';

export const SESSION_LIFETIME_MS = 30 * DAY_MS;

export interface SessionRow {
  id: number;
  token_hash: string;
  rider_id: number;
  client_id: string;
  app_os: string;
  app_cid: string;
  created_at: number;
  expires_at: number;
  /**
   * Null until revoked; running past expires_at leaves it null.
   */
  revoked_at: number | null;
}

export interface Device {
  clientId: string;
  appOs: string;
  appCid: string;
}

/** Opens a session and returns its bearer token (only its hash is kept). */
export function openSession(
  db: Database,
  riderId: number,
  device: Device,
  now: number,
): { token: string; expiresAt: number } {
  const token = newToken();
  const expiresAt = now + SESSION_LIFETIME_MS;
  db.prepare(
    `INSERT INTO session (token_hash, rider_id, client_id, app_os, app_cid, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(sha256(token), riderId, device.clientId, device.appOs, device.appCid, now, expiresAt);
  // A device that reports neither value leaves the rider's stored ones untouched.
  if (device.appOs || device.appCid) {
    db.prepare('UPDATE rider SET app_os = ?, app_cid = ? WHERE id = ?').run(device.appOs, device.appCid, riderId);
  }
  return { token, expiresAt };
}

/**
 * Returns revoked and expired rows too, so the caller must check both times.
 */
export function findSession(db: Database, token: string): SessionRow | undefined {
  return db.prepare<[string], SessionRow>('SELECT * FROM session WHERE token_hash = ?').get(sha256(token));
}

/** Ends a session; the rider's last one ending ends their duty too. */
export function revokeSession(db: Database, sessionId: number, now: number): void {
  db.transaction(() => {
    // The null guard keeps the first revocation time when a session is revoked twice.
    db.prepare('UPDATE session SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, sessionId);
    const row = db.prepare<[number], { rider_id: number }>('SELECT rider_id FROM session WHERE id = ?').get(sessionId);
    if (row) endDutyWithoutSession(db, now, row.rider_id);
  })();
}

/** Ends every open session of a rider, and so their duty; answers how many were open. */
export function revokeRiderSessions(db: Database, riderId: number, now: number): number {
  return db.transaction(() => {
    // Also counts sessions that expired without being revoked, unlike countOpenSessions.
    const { changes } = db
      .prepare('UPDATE session SET revoked_at = ? WHERE rider_id = ? AND revoked_at IS NULL')
      .run(now, riderId);
    endDutyWithoutSession(db, now, riderId);
    return changes;
  })();
}

export function countOpenSessions(db: Database, riderId: number, now: number): number {
  return db
    .prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM session WHERE rider_id = ? AND revoked_at IS NULL AND expires_at > ?',
    )
    .get(riderId, now)!.n;
}
