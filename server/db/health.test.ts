/*
 * Checks that a database the sandbox can't work with is reported as a problem a person can act on,
 * both when a `Sandbox` is constructed and when the server is started as a process. One table of
 * cases drives both tests: each entry names a kind of damage, makes such a file and gives the
 * message expected. The files are made once, before the tests, in a fresh temporary folder.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../app';
import { Sandbox } from '../sandbox';
import { DatabaseProblem } from './health';

const dir = mkdtempSync(join(tmpdir(), 'parvilo-health-'));
const options = (db: string) => ({ db, seed: 1, demoPassword: 'x' });

/** A sandbox database as `npm start` leaves it: migrated, seeded, closed. */
function goodDatabase(name: string): string {
  const path = join(dir, name);
  // Closing matters: the callers below go on to cut or alter the file, which must not be open
  // elsewhere.
  new Sandbox(options(path)).close();
  return path;
}

const DAMAGED: [string, () => string, RegExp][] = [
  [
    'a file that is not a database',
    () => {
      const path = join(dir, 'notes.db');
      // 200 lines of 35 bytes make 7000 bytes, well past the 100 bytes of an SQLite header, so the
      // content is what is wrong and not the length.
      writeFileSync(path, 'these are my notes, not a database\n'.repeat(200));
      return path;
    },
    /文件不是 SQLite 数据库/,
  ],
  [
    'a truncated database',
    () => {
      // Where half a file is first noticed, on opening or in the later check, depends on which
      // pages are lost, so several messages are accepted.
      const path = goodDatabase('truncated.db');
      truncateSync(path, Math.floor(statSync(path).size / 2));
      return path;
    },
    /已损坏|检查未通过|不是 SQLite/,
  ],
  [
    'a folder',
    () => {
      const path = join(dir, 'folder.db');
      mkdirSync(path, { recursive: true });
      return path;
    },
    /这是一个文件夹/,
  ],
  [
    'a database of newer code',
    () => {
      const path = goodDatabase('newer.db');
      const db = new BetterSqlite3(path);
      // A name that no migration file has, recorded as already applied, is all that marks a
      // database as newer.
      db.prepare('INSERT INTO schema_migration (name, applied_at) VALUES (?, ?)').run('999_future.sql', 0);
      db.close();
      return path;
    },
    /更新版本的沙箱.*999_future\.sql/,
  ],
  [
    'a database missing a table',
    () => {
      const path = goodDatabase('missing.db');
      const db = new BetterSqlite3(path);
      // With foreign keys on, SQLite deletes a table's rows before dropping it, which can fail or
      // cascade. The migration log is left as it was, so the table still counts as created.
      db.pragma('foreign_keys = OFF');
      db.exec('DROP TABLE order_event');
      db.close();
      return path;
    },
    /缺少数据表 order_event/,
  ],
];

describe('a damaged database', () => {
  const paths = new Map<string, string>();
  beforeAll(() => {
    for (const [name, make] of DAMAGED) paths.set(name, make());
  });

  it.each(DAMAGED)('%s is a DatabaseProblem naming the file and what to do', (name, _make, what) => {
    const path = paths.get(name)!;
    let problem: unknown;
    try {
      // If the constructor doesn't throw, the sandbox is closed, `problem` stays undefined and the
      // first expectation fails.
      new Sandbox(options(path)).close();
    } catch (error) {
      problem = error;
    }
    expect(problem).toBeInstanceOf(DatabaseProblem);
    expect((problem as Error).message).toMatch(what);
    expect((problem as Error).message).toContain(path);
    expect((problem as Error).message).toMatch(/请/);
  });

  // The counterpart to the cases above: without it, checks that refused every file would pass.
  it('a good database starts', () => {
    expect(() => new Sandbox(options(goodDatabase('good.db'))).close()).not.toThrow();
  });

  // the real start-up, as `npm start` runs it: one line on stderr and exit code 3, no stack trace
  it('stops `npm start` with one line and exit code 3, for each kind', async () => {
    // All the servers start at once, so the test lasts about as long as the slowest. Each child
    // may take 60 seconds, within the 90 allowed for the test; one killed by that timeout has a
    // null exit code and fails the comparison with 3.
    const runs = DAMAGED.map(
      ([name]) =>
        new Promise<{ code: number | null; stderr: string; stdout: string }>((resolve) => {
          const child = execFile(
            join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
            ['server/main.ts'],
            {
              cwd: REPO_ROOT,
              env: { ...process.env, SANDBOX_DB: paths.get(name)!, PORT: '0', SANDBOX_WORLD: '0' },
              timeout: 60_000,
            },
            (_error, stdout, stderr) => resolve({ code: child.exitCode, stderr, stdout }),
          );
        }),
    );
    const results = await Promise.all(runs);
    // Results keep the order of `DAMAGED`, so the index leads back to the case and its expected
    // message.
    results.forEach(({ code, stderr }, i) => {
      const [name, , what] = DAMAGED[i]!;
      expect(code, name).toBe(3);
      const lines = stderr.trim().split('\n');
      expect(lines, name).toHaveLength(1);
      expect(lines[0], name).toMatch(what);
      expect(stderr, name).not.toMatch(/\n\s+at /);
    });
  }, 90_000);
});
