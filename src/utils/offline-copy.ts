import { platform } from '@/platform';
import { isNoReply } from './request/no-reply';
import { StorageKey } from './storage-keys';

interface Copy {
  rider: string;
  /** When it was loaded (ms since the epoch). */
  at: number;
  value: unknown;
}

/** Enough for the hall's lists and the detail of every order a rider holds at once. */
const MAX_COPIES = 40;

function copies(): Record<string, Copy> {
  try {
    const stored = platform().storage.get<Record<string, Copy>>(StorageKey.OFFLINE_COPIES);
    return stored && typeof stored === 'object' ? stored : {};
  } catch {
    return {};
  }
}

/** Keeps what was loaded for `name`, the oldest copies giving way. */
export function saveCopy(name: string, rider: string, value: unknown, at = Date.now()): void {
  if (!rider) return;
  const all = { ...copies(), [name]: { rider, at, value } };
  const names = Object.keys(all).sort((a, b) => all[b]!.at - all[a]!.at);
  for (const old of names.slice(MAX_COPIES)) delete all[old];
  try {
    platform().storage.set(StorageKey.OFFLINE_COPIES, all);
  } catch {
    // storage full: the copy is simply not kept
  }
}

/** The copy of `name` this rider loaded, or null (another rider's is never shown). */
export function readCopy<T>(name: string, rider: string): { value: T; at: number } | null {
  const copy = copies()[name];
  return copy && rider && copy.rider === rider ? { value: copy.value as T, at: copy.at } : null;
}

export interface Loaded<T> {
  value: T;
  /** Set when the value is the stored copy of that time, shown because the server could not be reached. */
  copyAt: number | null;
}

/**
 * Loads `name` from the server and keeps a copy; when the server cannot be reached (offline or no
 * reply), answers the copy with its time instead. A refusal is no reason for a copy: it fails as before.
 */
export async function loadWithCopy<T>(name: string, rider: string, load: () => Promise<T>): Promise<Loaded<T>> {
  try {
    const value = await load();
    saveCopy(name, rider, value);
    return { value, copyAt: null };
  } catch (failure) {
    const copy = isNoReply(failure) || !platform().network.online() ? readCopy<T>(name, rider) : null;
    if (copy) return { value: copy.value, copyAt: copy.at };
    throw failure;
  }
}
