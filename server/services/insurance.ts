import type { Database } from 'better-sqlite3';
import { newToken, sha256 } from './secrets';
import { calendarDate } from './time';

/** How long a purchase link stays usable. */
export const OFFER_LIFETIME_MS = 30 * 60_000;

/** Today's offer as the purchase page shows it. */
export const DAILY_OFFER = {
  name: '骑手意外伤害险（日单）',
  priceYuan: '3.00',
  cover: '意外身故/伤残 60万元，意外医疗 5万元',
};

/**
 * A one-time code for the purchase page. It stands in the page's address, so it is not the session
 * token: it can only buy today's insurance, once, within half an hour. Only its hash is stored.
 */
export function issueOffer(db: Database, riderId: number, now: number): string {
  const code = newToken();
  db.prepare('DELETE FROM insurance_offer WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO insurance_offer (code_hash, rider_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(code),
    riderId,
    now,
    now + OFFER_LIFETIME_MS,
  );
  return code;
}

/** The rider a live, unspent code belongs to. */
export function offerRider(db: Database, code: string, now: number): number | undefined {
  return db
    .prepare<[string, number], { rider_id: number }>(
      'SELECT rider_id FROM insurance_offer WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(sha256(code), now)?.rider_id;
}

/** Spends the code and insures its rider for today; undefined when the code is not live. */
export function acceptOffer(db: Database, code: string, now: number): number | undefined {
  return db.transaction(() => {
    const riderId = offerRider(db, code, now);
    if (riderId === undefined) return undefined;
    db.prepare('UPDATE insurance_offer SET used_at = ? WHERE code_hash = ?').run(now, sha256(code));
    insureToday(db, riderId, now);
    return riderId;
  })();
}

export function insureToday(db: Database, riderId: number, now: number): void {
  db.prepare('UPDATE rider SET insured_on = ? WHERE id = ?').run(calendarDate(now), riderId);
}
