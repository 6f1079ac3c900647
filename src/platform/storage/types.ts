/** A value device storage keeps with its type: text, number, boolean or a structured record. */
export type StorageValue =
  string | number | boolean | null | StorageValue[] | { [key: string]: StorageValue | undefined };

export interface StorageFacility {
  /** The stored value with its type, or null when the key is absent. */
  get<T = StorageValue>(key: string): T | null;
  /** Throws when the device refuses (e.g. storage full). */
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Erases every key. */
  clear(): void;
  keys(): string[];
}
