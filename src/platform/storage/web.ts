/*
 * Keeps typed values in a browser storage area, `localStorage` unless another is passed, as JSON
 * text encoded on write and decoded on read.
 */
import type { StorageFacility } from './types';
import { decode, encode } from './codec';

export function createWebStorage(area: Storage = window.localStorage): StorageFacility {
  return {
    get: <T>(key: string) => decode(area.getItem(key)) as T | null,
    set: (key, value) => area.setItem(key, encode(value)),
    remove: (key) => area.removeItem(key),
    clear: () => area.clear(),
    // `key(i)` is typed as possibly null, so the filter narrows the list to real key names.
    keys: () => Array.from({ length: area.length }, (_, i) => area.key(i)).filter((k): k is string => k !== null),
  };
}
