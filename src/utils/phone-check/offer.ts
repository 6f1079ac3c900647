import { ref } from 'vue';
import type { StorageFacility } from '@/platform/storage/types';
import { StorageKey } from '../storage-keys';

/** How long the offer stays on the hall. */
export const OFFER_MS = 15_000;

/** The hall offers the phone check while this is true. */
export const phoneCheckOffered = ref(false);
let hide: ReturnType<typeof setTimeout> | undefined;

/** Offers the phone check once per day (the day as "YYYY-MM-DD"); answers whether it did now. */
export function offerPhoneCheck(storage: StorageFacility, day: string): boolean {
  if (storage.get<unknown>(StorageKey.READINESS_OFFERED_DAY) === day) return false;
  try {
    storage.set(StorageKey.READINESS_OFFERED_DAY, day);
  } catch {
    // offered again tomorrow or sooner: harmless
  }
  phoneCheckOffered.value = true;
  clearTimeout(hide);
  hide = setTimeout(() => (phoneCheckOffered.value = false), OFFER_MS);
  return true;
}

export function dismissPhoneCheckOffer(): void {
  clearTimeout(hide);
  phoneCheckOffered.value = false;
}
