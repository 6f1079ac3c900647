import type { RouterFacility } from '@/platform/router/types';
import { localCache } from '@/utils/cache';
import { CacheKey } from '@/utils/storage-keys';
import { LOGIN_PATH } from './paths';

/**
 * Without a session an `auth` screen is not opened: its address is kept under `back_url` and the
 * login screen opens instead. `white` and unmarked screens open freely.
 */
export function installAuthGuard(router: RouterFacility, isLogin: () => boolean): () => void {
  return router.beforeEach((to) => {
    if (to.route.access !== 'auth' || isLogin()) return;
    localCache.set(CacheKey.BACK_URL, to.fullPath);
    return '/' + LOGIN_PATH;
  });
}
