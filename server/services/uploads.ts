/**
 * Pictures riders upload (step photos, evidence). The content decides what a file is: its first
 * bytes must be those of a JPEG, PNG, GIF or WebP picture, whatever the client declared. Files are
 * stored under a name the sandbox picks and served back at `UPLOADS_PATH` + name.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Database } from 'better-sqlite3';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const UPLOADS_PATH = '/sandbox/uploads/';

export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  contentType: string;
}

const startsWith = (bytes: Buffer, prefix: number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const SIGNATURES: { kind: ImageKind; matches: (bytes: Buffer) => boolean }[] = [
  { kind: { ext: 'jpg', contentType: 'image/jpeg' }, matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  {
    kind: { ext: 'png', contentType: 'image/png' },
    matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    kind: { ext: 'gif', contentType: 'image/gif' },
    matches: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')),
  },
  {
    kind: { ext: 'webp', contentType: 'image/webp' },
    matches: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8),
  },
];

/** What picture the bytes are, by their signature; undefined for anything else. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  return SIGNATURES.find((signature) => signature.matches(bytes))?.kind;
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/**
 * The stored name a photo URL points at: our own path, relative or on any host (the app may reach
 * the sandbox through a proxy), over http(s) only. Undefined for anything else.
 */
export function uploadNameOf(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url, 'http://sandbox.invalid');
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (parsed.search || parsed.hash || !parsed.pathname.startsWith(UPLOADS_PATH)) return undefined;
  const name = parsed.pathname.slice(UPLOADS_PATH.length);
  return isStoredName(name) ? name : undefined;
}

/**
 * Where the files live: beside the database file, or for an in-memory database in a temporary
 * folder of its own (made on the first upload, removed with `dispose`).
 */
export class UploadStore {
  private folder: string | null = null;
  /** The database file, or null for an in-memory database. */
  private readonly dbFile: string | null;

  constructor(db: Database) {
    this.dbFile = db.memory ? null : db.name;
  }

  private dir(): string {
    if (this.folder) return this.folder;
    if (this.dbFile === null) {
      this.folder = mkdtempSync(join(tmpdir(), 'parvilo-uploads-'));
    } else {
      this.folder = join(dirname(this.dbFile), 'uploads');
      mkdirSync(this.folder, { recursive: true });
    }
    return this.folder;
  }

  /** Stores the bytes under a fresh random name; answers the name. */
  save(bytes: Buffer, kind: ImageKind): string {
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    writeFileSync(join(this.dir(), name), bytes, { flag: 'wx' });
    return name;
  }

  /** The bytes of a stored file; the name must be one this store made. */
  read(name: string): Buffer | undefined {
    if (!isStoredName(name)) return undefined;
    try {
      return readFileSync(join(this.dir(), name));
    } catch {
      return undefined;
    }
  }

  /** Deletes the stored files no upload row names any more (after a reset); answers how many. */
  prune(keep: ReadonlySet<string>): number {
    if (!this.folder && this.dbFile === null) return 0;
    let removed = 0;
    for (const name of readdirSync(this.dir())) {
      if (isStoredName(name) && !keep.has(name)) {
        rmSync(join(this.dir(), name), { force: true });
        removed++;
      }
    }
    return removed;
  }

  dispose(): void {
    if (this.folder && this.dbFile === null) rmSync(this.folder, { recursive: true, force: true });
    this.folder = null;
  }
}

/** What holds the store: the sandbox, named only by what the store needs, so this module stays below it. */
interface StoreOwner {
  readonly db: Database;
}

const stores = new WeakMap<StoreOwner, UploadStore>();

/** The one store of a sandbox, shared by the upload route and the route that serves the files. */
export function uploadStore(sandbox: StoreOwner): UploadStore {
  let store = stores.get(sandbox);
  if (!store) {
    store = new UploadStore(sandbox.db);
    stores.set(sandbox, store);
  }
  return store;
}

export interface UploadRow {
  id: number;
  tenant_id: string;
  rider_id: number;
  file_name: string;
  content_type: string;
  size: number;
  created_at: number;
}

export function recordUpload(db: Database, upload: Omit<UploadRow, 'id'>): UploadRow {
  const id = db
    .prepare(
      `INSERT INTO upload (tenant_id, rider_id, file_name, content_type, size, created_at)
       VALUES (@tenant_id, @rider_id, @file_name, @content_type, @size, @created_at)`,
    )
    .run(upload).lastInsertRowid;
  return { id: Number(id), ...upload };
}

/** What a rider uploaded since a time: files and bytes. */
export function uploadedSince(db: Database, riderId: number, since: number): { files: number; bytes: number } {
  return db
    .prepare<[number, number], { files: number; bytes: number }>(
      'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM upload WHERE rider_id = ? AND created_at > ?',
    )
    .get(riderId, since)!;
}

/** Every stored name the database still knows. */
export function storedNames(db: Database): Set<string> {
  return new Set(
    db
      .prepare<[], { file_name: string }>('SELECT file_name FROM upload')
      .all()
      .map((r) => r.file_name),
  );
}

export function findUpload(db: Database, name: string): UploadRow | undefined {
  return db.prepare<[string], UploadRow>('SELECT * FROM upload WHERE file_name = ?').get(name);
}

/** True when the URL is a picture this rider uploaded here. */
export function isRidersUpload(db: Database, riderId: number, url: string): boolean {
  const name = uploadNameOf(url);
  return name !== undefined && findUpload(db, name)?.rider_id === riderId;
}
