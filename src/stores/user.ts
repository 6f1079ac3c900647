/*
 * Holds the rider's session: the user record and the token start from the local cache, and
 * `setUserInfo` and `login` write them back to it. `isLogin` and `isQualified` are computed from
 * these refs. `getUser` passes a fetched record through `setUserInfo`, so memory and cache change
 * together.
 */
import { computed, ref } from 'vue';
import { defineStore } from 'pinia';
import type { UserRecord } from '@contract/user';
import { getUserInfo } from '@/api/user';
import { localCache } from '@/utils/cache';
import { CacheKey } from '@/utils/storage-keys';

export const useUserStore = defineStore('userStore', () => {
  const userInfo = ref<Partial<UserRecord>>(localCache.get<UserRecord>(CacheKey.USER_INFO) ?? {});
  const token = ref<string | null>(localCache.get<string>(CacheKey.TOKEN));
  /** Stands in for `token` where none is held (user record, avatar upload, phone binding). */
  const temToken = ref<string | null>(null);

  // Null (nothing cached) and `''` (after `logout`) both mean signed out.
  const isLogin = computed(() => !!token.value);

  /** Rider qualified to take orders: signed in, approved, with a legal name. */
  const isQualified = computed(
    () => isLogin.value && Number(userInfo.value.auditStatus) === 1 && !!userInfo.value.realName,
  );

  async function getUser(): Promise<void> {
    // `||` and not `??`: the `''` that `logout` leaves must also give way to the temporary token.
    const reply = await getUserInfo(token.value || temToken.value);
    if (reply?.user) setUserInfo(reply.user);
  }

  // Fetches no record: `userInfo` keeps what it held until `getUser` or `setUserInfo` runs. The
  // client id goes to the cache only.
  function login(newToken: string, clientId: string) {
    token.value = newToken;
    localCache.set(CacheKey.TOKEN, newToken);
    localCache.set(CacheKey.CLIENT_ID, clientId);
  }

  function logout() {
    token.value = '';
    userInfo.value = {};
    localCache.remove(CacheKey.TOKEN);
    localCache.remove(CacheKey.USER_INFO);
    localCache.remove(CacheKey.CLIENT_ID);
  }

  function setUserInfo(record: UserRecord) {
    userInfo.value = record;
    localCache.set(CacheKey.USER_INFO, record);
  }

  function refreshUserInfoFromCache() {
    const stored = localCache.get<UserRecord>(CacheKey.USER_INFO);
    // A missing entry leaves the record in memory as it is.
    if (stored) userInfo.value = stored;
  }

  return {
    userInfo,
    token,
    temToken,
    isLogin,
    isQualified,
    getUser,
    login,
    logout,
    setUserInfo,
    refreshUserInfoFromCache,
  };
});
