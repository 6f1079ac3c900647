import { createRouter, type RouterOptions } from './stack';
import type { NavigationType, RouterFacility } from './types';

export interface FakeRouter extends RouterFacility {
  /** Every navigation asked for, in order, with the path as the caller wrote it. */
  calls: Array<{ type: NavigationType | 'navigateBack'; url: string }>;
}

/** The real page stack without the address bar, recording what callers asked for. */
export function createFakeRouter(options: RouterOptions): FakeRouter {
  const router = createRouter(options);
  const calls: FakeRouter['calls'] = [];
  const record =
    (type: NavigationType) =>
    (url: string): Promise<boolean> => {
      calls.push({ type, url });
      return router[type](url);
    };
  return {
    ...router,
    calls,
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    switchTab: record('switchTab'),
    reLaunch: record('reLaunch'),
    navigateBack(delta = 1) {
      calls.push({ type: 'navigateBack', url: String(delta) });
      return router.navigateBack(delta);
    },
  };
}
