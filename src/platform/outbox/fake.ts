/*
 * Keeps steps in a map that tests can inspect directly. Records are copied on the way in and out,
 * so replacing a field on a caller's object leaves the kept one alone.
 */
import type { OutboxFacility, OutboxRecord } from './types';

export interface FakeOutbox extends OutboxFacility {
  /** What is kept, by key, as it would survive a restart. */
  records: Map<string, OutboxRecord>;
}

export function createFakeOutbox(): FakeOutbox {
  const records = new Map<string, OutboxRecord>();
  return {
    records,
    // The map holds insertion order, which can differ from seq, hence the sort. Copies are
    // shallow: body stays shared.
    list: async () => [...records.values()].map((r) => ({ ...r })).sort((a, b) => a.seq - b.seq),
    async put(record) {
      records.set(record.key, { ...record });
    },
    async remove(key) {
      records.delete(key);
    },
    readPhoto: async (path) => ({
      blob: new Blob([path], { type: 'image/jpeg' }),
      name: path.split('/').pop() ?? 'photo',
    }),
    photoPath: (_blob, name) => `fake-outbox://${name}`,
  };
}
