import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { checkNotNewer, checkPath, checkTables, openingProblem, quickCheck } from './db/health';
import { dataTables, migrate } from './db/migrate';
import { seed } from './db/seed';
import { Clock } from './services/clock';
import { SandboxEvents } from './services/events';
import { SeededRandom } from './services/random';

/**
 * Opens (or makes) the database and checks it, so a damaged file is a `DatabaseProblem` at start-up,
 * not a stack trace on the first request.
 */
function openDatabase(path: string): Database {
  checkPath(path);
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  let db: Database | undefined;
  try {
    db = new BetterSqlite3(path);
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    quickCheck(db, path);
    return db;
  } catch (error) {
    db?.close();
    throw openingProblem(error, path) ?? error;
  }
}

export interface SandboxOptions {
  /** Database file, or ':memory:'. */
  db: string;
  now?: () => number;
  seed: number;
  demoPassword: string;
}

/** What every route and console module works with: the database, the clock and the world's dice. */
export class Sandbox {
  readonly db: Database;
  readonly clock: Clock;
  /** Order events the push service turns into messages. */
  readonly events = new SandboxEvents();
  random: SeededRandom;

  constructor(private readonly options: SandboxOptions) {
    this.db = openDatabase(options.db);
    this.clock = new Clock(options.now);
    this.random = new SeededRandom(options.seed);
    try {
      checkNotNewer(this.db, options.db);
      migrate(this.db);
      checkTables(this.db, options.db);
    } catch (error) {
      this.db.close();
      throw openingProblem(error, options.db) ?? error;
    }
    const seeded = this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM tenant').get()!.n > 0;
    if (!seeded) this.seedNow();
  }

  get demoPassword(): string {
    return this.options.demoPassword;
  }

  now(): number {
    return this.clock.now();
  }

  /** Back to the seed: all data, the clock offset and the dice. */
  reset(): void {
    this.clock.offsetMs = 0;
    this.random = new SeededRandom(this.options.seed);
    const tables = dataTables(this.db);
    this.db.transaction(() => {
      this.db.pragma('defer_foreign_keys = ON');
      for (const table of tables) this.db.prepare(`DELETE FROM "${table}"`).run();
      if (this.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) {
        this.db.prepare('DELETE FROM sqlite_sequence').run();
      }
      this.seedNow();
    })();
  }

  close(): void {
    this.db.close();
  }

  private seedNow(): void {
    this.db.transaction(() => seed(this.db, { now: this.now(), random: this.random, password: this.demoPassword }))();
  }
}
