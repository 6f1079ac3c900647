/*
 * Exercises issuing and checking of transfer codes against a fresh in-memory database for each
 * test. Time is passed in as a number and the random draw is replaced by scripted dice, so codes
 * and expiry moments are exact. Riders 1, 2 and 4 share a tenant while rider 3 belongs to another,
 * which lets the tests tell limits per rider from limits per tenant.
 */
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate';
import {
  checkTransferCode,
  currentTransferCode,
  issueTransferCode,
  MAX_MISSES,
  MISS_WINDOW_MS,
  TRANSFER_CODE_TTL_MS,
} from './transfer-codes';

const T = '000000';
const NOW = 1_000_000;
let db: Database;

beforeEach(() => {
  db = new BetterSqlite3(':memory:');
  migrate(db);
  db.prepare("INSERT INTO tenant (tenant_id, name) VALUES (?, 't'), ('000001', 'u')").run(T);
  // The loop id is also appended to the name and mobile, giving each rider distinct values such as
  // r1 and 13800000001.
  for (const id of [1, 2, 3, 4]) {
    db.prepare(
      "INSERT INTO rider (id, tenant_id, user_name, mobile, created_at) VALUES (?, ?, 'r' || ?, '1380000000' || ?, 0)",
    ).run(id, id === 3 ? '000001' : T, id, id);
  }
});
afterEach(() => db.close());

/** Dice that answer the given numbers in turn, then keep answering the last. */
const dice = (...values: number[]) => {
  // dice(1234, 1234, 5678) answers 1234 twice and 5678 from then on; the clamp on the index keeps
  // later draws from returning undefined.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
};

describe('issuing transfer codes', () => {
  it('pads to four digits and lives one screen period', () => {
    const row = issueTransferCode(db, T, 1, NOW, dice(42))!;
    expect(row).toMatchObject({ code: '0042', expires_at: NOW + TRANSFER_CODE_TTL_MS });
    // Pins the boundary: a code is live one millisecond before expires_at and gone at expires_at
    // itself.
    expect(currentTransferCode(db, 1, NOW + TRANSFER_CODE_TTL_MS - 1)?.code).toBe('0042');
    expect(currentTransferCode(db, 1, NOW + TRANSFER_CODE_TTL_MS)).toBeUndefined();
  });

  // Each row gives a setup step, the draws and the expected code. In the first, 1234 is held by
  // rider 2, so two draws are rejected and the third wins. In the second, rider 1's own 1234 is
  // passed over for 77, padded to 0077.
  it.each([
    ["another rider's live code", () => issueTransferCode(db, T, 2, NOW, dice(1234)), [1234, 1234, 5678], '5678'],
    [
      "the same rider's previous code, so a refresh shows a change",
      () => issueTransferCode(db, T, 1, NOW, dice(1234)),
      [1234, 77],
      '0077',
    ],
  ])('skips %s', (_case, before, draws, expected) => {
    before();
    expect(issueTransferCode(db, T, 1, NOW + 1, dice(...draws))!.code).toBe(expected);
  });

  it('may reuse a code that expired, or that lives in another tenant', () => {
    issueTransferCode(db, T, 2, NOW, dice(1234));
    issueTransferCode(db, '000001', 3, NOW, dice(4321));
    // Rider 2's code expires at exactly this moment, so it no longer counts as taken.
    expect(issueTransferCode(db, T, 1, NOW + TRANSFER_CODE_TTL_MS, dice(1234))!.code).toBe('1234');
    expect(issueTransferCode(db, T, 2, NOW + TRANSFER_CODE_TTL_MS, dice(4321))!.code).toBe('4321');
  });

  it('finds the free code by scanning when the dice keep hitting taken ones', () => {
    // All twenty random tries hit 9999, and so does the next draw, which sets where the scan
    // starts. The scan finds 9999 taken and wraps to (9999 + 1) % 10000 = 0, hence 0000.
    issueTransferCode(db, T, 2, NOW, dice(9999));
    expect(issueTransferCode(db, T, 1, NOW, dice(9999))!.code).toBe('0000');
  });
});

describe('checking transfer codes', () => {
  beforeEach(() => {
    issueTransferCode(db, T, 2, NOW, dice(2222));
  });

  // The columns are the entering rider, the code, the expected owner and the result. Owner ids are
  // given as text because the check compares them as strings.
  it.each([
    ['the live code of another rider', 1, '2222', undefined, { ok: true, ownerId: 2 }],
    ['the code with the rider the app verified', 1, '2222', '2', { ok: true, ownerId: 2 }],
    ['the code with some other rider named', 1, '2222', '1', { ok: false, reason: 'wrong' }],
    ['a code nobody holds', 1, '2223', undefined, { ok: false, reason: 'wrong' }],
    ["one's own code", 2, '2222', undefined, { ok: false, reason: 'own' }],
  ])('%s', (_case, riderId, code, owner, expected) => {
    expect(checkTransferCode(db, T, riderId, code, NOW + 1, owner)).toEqual(expected);
  });

  it('refuses a code once it expired, and a code of another tenant', () => {
    expect(checkTransferCode(db, T, 1, '2222', NOW + TRANSFER_CODE_TTL_MS).ok).toBe(false);
    issueTransferCode(db, '000001', 3, NOW, dice(3333));
    expect(checkTransferCode(db, T, 1, '3333', NOW + 1)).toEqual({ ok: false, reason: 'wrong' });
  });

  // The misses fall at NOW to NOW + 4, so the sixth try is refused before its code is looked up.
  // At NOW + 60001 the first two have left the window and three remain, under the limit of five.
  // The last check also needs TRANSFER_CODE_TTL_MS to exceed MISS_WINDOW_MS + 1, or 2222 would
  // have expired by then.
  it('after too many wrong codes refuses even the right one until the window has passed, for that rider only', () => {
    for (let i = 0; i < MAX_MISSES; i++) expect(checkTransferCode(db, T, 1, '0000', NOW + i).ok).toBe(false);
    expect(checkTransferCode(db, T, 1, '2222', NOW + 10)).toEqual({ ok: false, reason: 'locked' });
    expect(checkTransferCode(db, T, 4, '2222', NOW + 10)).toEqual({ ok: true, ownerId: 2 });
    // the first miss leaves the window, so one try is back
    expect(checkTransferCode(db, T, 1, '2222', NOW + MISS_WINDOW_MS + 1)).toEqual({ ok: true, ownerId: 2 });
  });
});
