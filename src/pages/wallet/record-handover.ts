/**
 * The record a list hands to the detail screen it opens: no call fetches one record, so the detail
 * shows what the list held. Kept per detail path and record id, for the screen's lifetime in memory.
 */
const handed = new Map<string, unknown>();
const keyOf = (path: string, id: unknown) => `${path.replace(/^\//, '')}#${String(id)}`;

export function handOverRecord(path: string, id: unknown, record: unknown): void {
  handed.set(keyOf(path, id), record);
}

export function handedRecord<T>(path: string, id: unknown): T | undefined {
  return handed.get(keyOf(path, id)) as T | undefined;
}
