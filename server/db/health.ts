import { readdirSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/**
 * A database the sandbox cannot work with, said in one line for the person starting it: what is
 * wrong, where, and what to do. `npm start` prints it and exits with `exitCode`, without a stack.
 */
export class DatabaseProblem extends Error {
  readonly exitCode = 3;
  constructor(
    readonly what: string,
    readonly where: string,
    readonly todo: string,
  ) {
    super(`数据库无法使用：${what}（${where}）。${todo}`);
    this.name = 'DatabaseProblem';
  }
}

const MOVE_ASIDE = '请把它移走或删除（会重新建库并写入演示数据），或用 SANDBOX_DB 指定另一个文件';

/** Before opening: a folder where the file should be is no database. */
export function checkPath(path: string): void {
  if (path === ':memory:') return;
  // not there yet (undefined): it will be made
  const isDirectory = statSync(path, { throwIfNoEntry: false })?.isDirectory();
  if (isDirectory) throw new DatabaseProblem('这是一个文件夹，不是数据库文件', path, MOVE_ASIDE);
}

/** SQLite's own words for a damaged or foreign file, as better-sqlite3 reports them. */
export function openingProblem(error: unknown, path: string): DatabaseProblem | undefined {
  const code = (error as { code?: string }).code ?? '';
  if (code === 'SQLITE_NOTADB') return new DatabaseProblem('文件不是 SQLite 数据库', path, MOVE_ASIDE);
  if (code.startsWith('SQLITE_CORRUPT')) return new DatabaseProblem('数据库文件已损坏（可能被截断）', path, MOVE_ASIDE);
  if (code.startsWith('SQLITE_CANTOPEN')) {
    return new DatabaseProblem('无法打开数据库文件', path, '请检查路径与读写权限，或用 SANDBOX_DB 指定另一个文件');
  }
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_PERM')) {
    return new DatabaseProblem('数据库文件不可写', path, '请检查文件与所在文件夹的写权限');
  }
  return undefined;
}

/** `PRAGMA quick_check`: a file that opens may still be damaged inside. */
export function quickCheck(db: Database, path: string): void {
  const rows = db.pragma('quick_check') as { quick_check: string }[];
  const first = rows[0]?.quick_check;
  if (first !== 'ok') {
    throw new DatabaseProblem(`数据库检查未通过：${String(first ?? '无结果').slice(0, 120)}`, path, MOVE_ASIDE);
  }
}

function migrationFiles(): string[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((name) => /^\d{3}_[\w-]+\.sql$/.test(name))
    .sort();
}

/** Before migrating: a database that has migrations this code does not know was made by newer code. */
export function checkNotNewer(db: Database, path: string): void {
  const known = new Set(migrationFiles());
  const hasLog = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migration'").get();
  if (!hasLog) return;
  const unknown = db
    .prepare<[], { name: string }>('SELECT name FROM schema_migration ORDER BY name')
    .all()
    .map((row) => row.name)
    .filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new DatabaseProblem(
      `数据库由更新版本的沙箱建立（本代码不认识迁移 ${unknown.join('、')}）`,
      path,
      '请更新代码（git pull）后再启动，或用 SANDBOX_DB 指定另一个文件',
    );
  }
}

/** The tables the migrations create (less those they drop again). */
export function expectedTables(): string[] {
  const tables = new Set<string>();
  for (const name of migrationFiles()) {
    const sql = readFileSync(MIGRATIONS_DIR + name, 'utf8');
    for (const [, table] of sql.matchAll(/CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?"?(\w+)"?/gi)) tables.add(table!);
    for (const [, table] of sql.matchAll(/DROP\s+TABLE\s+(?:IF\s+EXISTS\s+)?"?(\w+)"?/gi)) tables.delete(table!);
  }
  return [...tables].sort();
}

/** After migrating: every table the code works with is there. */
export function checkTables(db: Database, path: string): void {
  const present = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => row.name),
  );
  const missing = expectedTables().filter((table) => !present.has(table));
  if (missing.length > 0) {
    throw new DatabaseProblem(`数据库缺少数据表 ${missing.join('、')}`, path, MOVE_ASIDE);
  }
}
