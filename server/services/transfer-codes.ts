/**
 * Transfer codes: four digits a receiving rider shows so that another rider can hand them an order.
 * Each fetch issues a fresh code that lives one screen period and replaces the rider's previous one;
 * at any moment a code belongs to at most one rider of a tenant. Codes come from node:crypto, not
 * the world's seeded dice, since anyone who could predict them could take orders.
 */
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { TRANSFER_CODE_PERIOD_S } from '../../contract/fulfilment';

export const TRANSFER_CODE_TTL_MS = TRANSFER_CODE_PERIOD_S * 1000;
/** What a face-to-face transfer costs, as the sandbox states it. */
export const TRANSFER_FEE_FEN = 100;
/** Wrong codes a rider may enter per window before every code is refused for the rest of it. */
export const MAX_MISSES = 5;
export const MISS_WINDOW_MS = 60_000;

export interface TransferCodeRow {
  rider_id: number;
  tenant_id: string;
  code: string;
  issued_at: number;
  expires_at: number;
}

const pad = (n: number) => String(n).padStart(4, '0');

/** Issues the rider's next code; undefined only when every one of the 10000 codes is in use. */
export function issueTransferCode(
  db: Database,
  tenantId: string,
  riderId: number,
  now: number,
  draw: () => number = () => randomInt(10_000),
): TransferCodeRow | undefined {
  return db.transaction((): TransferCodeRow | undefined => {
    const taken = new Set(
      db
        .prepare<[string, number], { code: string }>(
          'SELECT code FROM transfer_code WHERE tenant_id = ? AND expires_at > ?',
        )
        .all(tenantId, now)
        .map((row) => row.code),
    );
    // the rider's own last code is avoided too, so a refresh always shows a change
    const previous = db
      .prepare<[number], { code: string }>('SELECT code FROM transfer_code WHERE rider_id = ?')
      .get(riderId);
    if (previous) taken.add(previous.code);
    let code: string | undefined;
    for (let i = 0; i < 20 && code === undefined; i++) {
      const candidate = pad(draw());
      if (!taken.has(candidate)) code = candidate;
    }
    if (code === undefined) {
      const start = draw();
      for (let i = 0; i < 10_000 && code === undefined; i++) {
        const candidate = pad((start + i) % 10_000);
        if (!taken.has(candidate)) code = candidate;
      }
    }
    if (code === undefined) return undefined;
    const row = {
      rider_id: riderId,
      tenant_id: tenantId,
      code,
      issued_at: now,
      expires_at: now + TRANSFER_CODE_TTL_MS,
    };
    db.prepare(
      `INSERT INTO transfer_code (rider_id, tenant_id, code, issued_at, expires_at)
       VALUES (@rider_id, @tenant_id, @code, @issued_at, @expires_at)
       ON CONFLICT (rider_id) DO UPDATE SET tenant_id = excluded.tenant_id, code = excluded.code,
         issued_at = excluded.issued_at, expires_at = excluded.expires_at`,
    ).run(row);
    return row;
  })();
}

/** The rider's code while it lives. */
export function currentTransferCode(db: Database, riderId: number, now: number): TransferCodeRow | undefined {
  return db
    .prepare<[number, number], TransferCodeRow>('SELECT * FROM transfer_code WHERE rider_id = ? AND expires_at > ?')
    .get(riderId, now);
}

function codeOwner(db: Database, tenantId: string, code: string, now: number): number | undefined {
  return db
    .prepare<[string, string, number], { rider_id: number }>(
      'SELECT rider_id FROM transfer_code WHERE tenant_id = ? AND code = ? AND expires_at > ?',
    )
    .get(tenantId, code, now)?.rider_id;
}

function missesInWindow(db: Database, riderId: number, now: number): number {
  return db
    .prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM transfer_code_miss WHERE rider_id = ? AND at > ?',
    )
    .get(riderId, now - MISS_WINDOW_MS)!.n;
}

function recordMiss(db: Database, riderId: number, now: number): void {
  db.prepare('DELETE FROM transfer_code_miss WHERE rider_id = ? AND at <= ?').run(riderId, now - MISS_WINDOW_MS);
  db.prepare('INSERT INTO transfer_code_miss (rider_id, at) VALUES (?, ?)').run(riderId, now);
}

export type CodeCheck = { ok: true; ownerId: number } | { ok: false; reason: 'locked' | 'wrong' | 'own' };

/**
 * Whose live code the rider entered. With `expectedOwner` the code must also be that rider's (the
 * transfer names the receiver it verified). Wrong codes count against the entering rider; once the
 * limit is reached even a right code is refused until the window has moved on, so a guess that
 * happens to hit teaches nothing.
 */
export function checkTransferCode(
  db: Database,
  tenantId: string,
  riderId: number,
  code: string,
  now: number,
  expectedOwner?: string,
): CodeCheck {
  return db.transaction((): CodeCheck => {
    if (missesInWindow(db, riderId, now) >= MAX_MISSES) return { ok: false, reason: 'locked' };
    const owner = codeOwner(db, tenantId, code, now);
    if (owner === undefined || (expectedOwner !== undefined && String(owner) !== expectedOwner)) {
      recordMiss(db, riderId, now);
      return { ok: false, reason: 'wrong' };
    }
    if (owner === riderId) return { ok: false, reason: 'own' };
    return { ok: true, ownerId: owner };
  })();
}
