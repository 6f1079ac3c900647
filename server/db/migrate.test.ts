/*
 * Tests two migrations against databases that already hold data. Each test builds an in-memory
 * database up to just before the migration in question, fills it with rows in the old schema, runs
 * `migrate`, and checks both the kept rows and the constraints that now apply. Because `migrate`
 * also runs the later migrations, the checks describe the newest schema and only the first name
 * returned is compared.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './migrate';

const DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/** A database as a sandbox of the version before `name` left it. */
function migratedBefore(name: string) {
  const db = new BetterSqlite3(':memory:');
  db.pragma('foreign_keys = ON');
  // The log is made by hand because the files are run here directly and not through `migrate`,
  // which must find them recorded or it would run them again.
  db.exec('CREATE TABLE schema_migration (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  for (const file of readdirSync(DIR).sort()) {
    // Names compare as text, and the three-digit prefix makes that the order of the migrations.
    // For '014_invite_rewards.sql', a file starting with 013 is applied, while 014 itself and all
    // after it are left for `migrate`.
    if (!/^\d{3}_[\w-]+\.sql$/.test(file) || file >= name) continue;
    db.exec(readFileSync(DIR + file, 'utf8'));
    db.prepare('INSERT INTO schema_migration (name, applied_at) VALUES (?, 0)').run(file);
  }
  return db;
}

describe('invitation rewards migration', () => {
  it('keeps the rewards riders earned, and still one per rider and task rule', () => {
    const db = migratedBefore('014_invite_rewards.sql');
    // The reward gets id 7 and not 1, so that a migration which numbered the rows anew would be
    // noticed.
    db.exec(`
      INSERT INTO tenant (tenant_id, name) VALUES ('t', 'T');
      INSERT INTO rider (id, tenant_id, user_name, mobile, created_at) VALUES (1, 't', 'a', '13900000001', 0);
      INSERT INTO activity (id, tenant_id, kind, title, start_date, end_date, created_at)
        VALUES (1, 't', 'task', '冲单', '2026-03-01', '2026-03-02', 0);
      INSERT INTO activity_rule (id, activity_id, position, target, reward_fen) VALUES (1, 1, 0, 1, 320);
      INSERT INTO user_reward (id, tenant_id, rider_id, activity_id, rule_id, title, description, amount_fen,
        activity_period, status, created_at) VALUES (7, 't', 1, 1, 1, '冲单', '', 320, 'p', 'pending', 5);
    `);
    // the later migrations come after it
    expect(migrate(db)[0]).toBe('014_invite_rewards.sql');
    // A reward from before the migration has no invitee, so the new column must read null.
    expect(db.prepare('SELECT id, amount_fen, invitee_id, status FROM user_reward').all()).toEqual([
      { id: 7, amount_fen: 320, invitee_id: null, status: 'pending' },
    ]);
    // The same rider and rule again, with no invitee. SQLite treats nulls in a unique index as
    // distinct, so an index that merely added `invitee_id` would let this row in. `OR IGNORE`
    // turns the conflict into 0 changes instead of an error.
    const again = db.prepare(
      `INSERT OR IGNORE INTO user_reward (tenant_id, rider_id, activity_id, rule_id, title, description, amount_fen,
         activity_period, status, created_at) VALUES ('t', 1, 1, 1, '冲单', '', 320, 'p', 'pending', 6)`,
    );
    expect(again.run().changes).toBe(0);
    // an invitee's reward may sit beside the task one, once, and its id follows the kept ones
    db.exec("INSERT INTO rider (id, tenant_id, user_name, mobile, created_at) VALUES (2, 't', 'b', '13900000002', 0)");
    const invite = db.prepare(
      `INSERT OR IGNORE INTO user_reward (tenant_id, rider_id, activity_id, rule_id, invitee_id, title, description,
         amount_fen, activity_period, status, created_at) VALUES ('t', 1, 1, 1, 2, '邀请', '', 100, 'p', 'pending', 6)`,
    );
    // The statement runs twice with the same invitee, 2: the first run adds a row, the second must
    // change nothing.
    const added = invite.run();
    expect(added.changes).toBe(1);
    expect(Number(added.lastInsertRowid)).toBeGreaterThan(7);
    expect(invite.run().changes).toBe(0);
    db.close();
  });
});

describe('rules on time on duty migration', () => {
  it('keeps every rule as an order rule and refuses a measure it does not know', () => {
    // Here the invitation migration has already been applied, and the one under test is the first
    // still to run.
    const db = migratedBefore('015_activity_hours.sql');
    db.exec(`
      INSERT INTO tenant (tenant_id, name) VALUES ('t', 'T');
      INSERT INTO activity (id, tenant_id, kind, title, start_date, end_date, created_at)
        VALUES (1, 't', 'task', '冲单', '2026-03-01', '2026-03-02', 0);
      INSERT INTO activity_rule (id, activity_id, position, target, reward_fen) VALUES (1, 1, 0, 5, 320);
    `);
    expect(migrate(db)[0]).toBe('015_activity_hours.sql');
    // The rule was inserted before `metric` was there to fill, so 'orders' must come from the
    // migration.
    expect(db.prepare('SELECT target, metric FROM activity_rule').all()).toEqual([{ target: 5, metric: 'orders' }]);
    const add = (metric: string) =>
      db
        .prepare(
          'INSERT INTO activity_rule (activity_id, position, target, reward_fen, metric) VALUES (1, 1, 60, 1, ?)',
        )
        .run(metric);
    // The refused 'km' insert leaves no row behind, so 'hours' can then use the same position 1.
    expect(() => add('km')).toThrow(/CHECK/);
    expect(add('hours').changes).toBe(1);
    db.close();
  });
});
