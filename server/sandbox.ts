import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { dataTables, migrate } from './db/migrate';
import { seed } from './db/seed';
import { Clock } from './services/clock';
import { SandboxEvents } from './services/events';
import { SeededRandom } from './services/random';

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
    if (options.db !== ':memory:') mkdirSync(dirname(options.db), { recursive: true });
    this.db = new BetterSqlite3(options.db);
    if (options.db !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.clock = new Clock(options.now);
    this.random = new SeededRandom(options.seed);
    migrate(this.db);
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
