import { createPinia, setActivePinia } from 'pinia';
import { defineComponent } from 'vue';
import { HOME_PATH, NOT_FOUND_NAME } from '@/app/paths';
import { routes } from '@/app/routes';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { RouteDef } from '@/platform/router/types';
import { useUserStore } from '@/stores/user';
import { onSessionEnd } from '@/utils/request';

// kept apart so that a test without the route table (which loads the hall) can have it too
export { cached } from './cached';

const blank = defineComponent({ name: 'BlankScreen', render: () => null });

/**
 * The app's route table with every screen blank, for tests of where a screen leads rather than of
 * the screen it opens: a real screen takes seconds to load (tens on a busy machine), and a test that
 * awaits a navigation waits for it.
 */
export const blankScreens: readonly RouteDef[] = routes.map((route) => ({ ...route, component: async () => blank }));

/** A fake phone with the app's route table (or another) and fresh stores. */
export function freshPhone(storage: Record<string, unknown> = {}, table: readonly RouteDef[] = routes): FakePlatform {
  const phone = installFakePlatform({ routes: table, home: HOME_PATH, notFoundName: NOT_FOUND_NAME }, storage);
  setActivePinia(createPinia());
  // as the composition root wires it
  onSessionEnd(() => useUserStore().logout());
  return phone;
}
