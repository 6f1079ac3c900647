import { ref } from 'vue';
import { cancelAccount as cancelAccountCall, logout as logoutCall } from '@/api/auth';
import { platform as installedPlatform, type Platform } from '@/platform';
import type { ModalOptions } from '@/platform/ui/types';
import { useOutboxStore } from '@/stores/outbox';
import { useUserStore } from '@/stores/user';
import { localCache } from '@/utils/cache';
import { LOGIN_PATH } from '@/utils/request';
import { CacheKey } from '@/utils/storage-keys';

export const LOGOUT_DIALOG: ModalOptions = { title: '确认退出', content: '确定要退出当前账号吗？' };
export const CANCEL_DIALOG: ModalOptions = { title: '确认注销', content: '确定要注销当前账号吗？' };
export const CANCELLING = '注销中...';
/** Signing out gives up the steps kept on this phone: the rider is told how many first. */
export const unsyncedText = (count: number) => `还有${count}项操作未同步，退出后将丢失`;
export const CANCEL_FAILED = '注销失败，请重试';

export interface SessionEndApi {
  logout: () => Promise<unknown>;
  cancelAccount: () => Promise<unknown>;
}

export interface SessionEndOptions {
  platform?: Platform;
  api?: SessionEndApi;
}

/**
 * The end of a login on this device, shared by every screen that offers it: the server is told with
 * the current token (the request is built before anything is cleared), then device storage is wiped
 * except the font size level, the session leaves memory too, and the app starts over on the login screen.
 */
export function useSessionEnd({
  platform = installedPlatform(),
  api = { logout: logoutCall, cancelAccount: cancelAccountCall },
}: SessionEndOptions = {}) {
  const user = useUserStore();
  const cancelling = ref(false);

  function endLocally(): Promise<boolean> {
    const level = localCache.get<string>(CacheKey.FONT_SIZE_LEVEL);
    platform.storage.clear();
    if (level) localCache.set(CacheKey.FONT_SIZE_LEVEL, level);
    user.logout();
    return platform.router.reLaunch(LOGIN_PATH);
  }

  /** Logs out at once: the server's answer is not awaited and its failure changes nothing. */
  function logoutNow(): Promise<boolean> {
    api.logout().catch(() => undefined);
    return endLocally();
  }

  /** Asks first; `dialog` lets a screen use its own wording. Resolves true when the rider logged out. */
  async function confirmLogout(dialog: ModalOptions = LOGOUT_DIALOG): Promise<boolean> {
    const outbox = useOutboxStore();
    const waiting = outbox.waitingTotal;
    const { confirm } = await platform.ui.showModal(
      waiting > 0 ? { ...dialog, content: unsyncedText(waiting) } : dialog,
    );
    if (!confirm) return false;
    // asked and confirmed: the kept steps go with the session (a session the server ends keeps them)
    if (waiting > 0) await outbox.forgetRider();
    await logoutNow();
    return true;
  }

  /**
   * Cancels the account, but ends the session only once the server said so: a refused or lost
   * request leaves the rider signed in with the reason on screen. Taps while it runs are ignored.
   */
  async function confirmCancellation(): Promise<boolean> {
    if (cancelling.value) return false;
    const { confirm } = await platform.ui.showModal(CANCEL_DIALOG);
    if (!confirm || cancelling.value) return false;
    cancelling.value = true;
    platform.ui.showLoading({ title: CANCELLING, mask: true });
    try {
      await api.cancelAccount();
    } catch (failure) {
      platform.ui.hideLoading();
      platform.ui.showToast({ title: typeof failure === 'string' && failure ? failure : CANCEL_FAILED, icon: 'none' });
      return false;
    } finally {
      cancelling.value = false;
    }
    platform.ui.hideLoading();
    await endLocally();
    return true;
  }

  return { cancelling, logoutNow, confirmLogout, confirmCancellation };
}
