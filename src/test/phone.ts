import { createPinia, setActivePinia } from 'pinia';
import { HOME_PATH, NOT_FOUND_NAME } from '@/app/paths';
import { routes } from '@/app/routes';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';

/** A fake phone with the app's route table and fresh stores. */
export function freshPhone(storage: Record<string, unknown> = {}): FakePlatform {
  const phone = installFakePlatform({ routes, home: HOME_PATH, notFoundName: NOT_FOUND_NAME }, storage);
  setActivePinia(createPinia());
  return phone;
}

/** The JSON text `localCache` keeps for a value without expiry. */
export const cached = (value: unknown) => JSON.stringify({ expire: '', value });
