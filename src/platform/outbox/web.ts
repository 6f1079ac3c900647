/*
 * Stores steps in an IndexedDB object store under their key and leaves photo paths to the local
 * file registry. Each store operation first awaits one shared connection, opened on first use.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { readLocalFile, registerLocalFile } from '../http/local-files';
import type { OutboxFacility, OutboxRecord } from './types';

const DB_NAME = 'parvilo-outbox';
const STORE = 'steps';

export function createWebOutbox(): OutboxFacility {
  let db: Promise<IDBPDatabase> | null = null;
  // Caching the promise, not the database, lets calls that overlap during opening share one
  // connection.
  const open = () =>
    (db ??= openDB(DB_NAME, 1, {
      upgrade(database) {
        // Runs only when the database is created or its version rises, so a changed store or index
        // needs a higher number above.
        database.createObjectStore(STORE, { keyPath: 'key' }).createIndex('seq', 'seq');
      },
    }));
  return {
    async list() {
      return ((await (await open()).getAllFromIndex(STORE, 'seq')) as OutboxRecord[]) ?? [];
    },
    async put(record) {
      await (await open()).put(STORE, record);
    },
    async remove(key) {
      await (await open()).delete(STORE, key);
    },
    readPhoto: (path) => readLocalFile(path),
    photoPath: (blob, name) => registerLocalFile(blob, name),
  };
}
