/*
 * Backs the personal settings page: it opens the linked pages, picks the right password page and
 * starts the logout. The password choice depends on the user store's record, which show refreshes,
 * and the logout itself is left to useSessionEnd.
 */
import { config } from '@/app/config';
import { PRIVACY_AGREEMENT, SERVICE_AGREEMENT } from '@/components/consent';
import { useSessionEnd } from '@/composables/use-session-end';
import type { Platform } from '@/platform';
import { useUserStore } from '@/stores/user';

export const USER_DATA_URL = '/pages/user_data/user_data';
export const PASSWORD_URL = '/pages/change_password/change_password';
export const FORGET_PASSWORD_URL = '/pages/forget_pwd/forget_pwd';
export const ABOUT_URL = '/pages/as_us/as_us';

export const LOGOUT_DIALOG = {
  title: ' 温馨提示',
  content: ' 是否清除当前登录信息，退出登录？',
  cancelText: ' 取消 ',
  confirmText: ' 确认 ',
};

export function useUserSet(p: Platform) {
  const user = useUserStore();
  const session = useSessionEnd({ platform: p });

  function show() {
    user.getUser().catch(() => undefined);
  }

  const open = (url: string) => void p.router.navigateTo(url);

  async function password() {
    // Only an explicit false leads to the setting mode. While the flag is undefined, for example
    // before the record has loaded, the sheet is shown.
    if (user.userInfo.has_password === false) return open(`${PASSWORD_URL}?type=set`);
    const choice = await p.ui.showActionSheet({ itemList: ['修改密码', '忘记密码'] });
    // Any other result, such as a dismissed sheet, opens nothing.
    if (choice === 0) open(PASSWORD_URL);
    else if (choice === 1) open(FORGET_PASSWORD_URL);
  }

  return {
    user,
    version: config.version,
    show,
    password,
    openData: () => open(USER_DATA_URL),
    openPrivacy: () => open(PRIVACY_AGREEMENT.url),
    openService: () => open(SERVICE_AGREEMENT.url),
    openAbout: () => open(ABOUT_URL),
    logout: () => session.confirmLogout(LOGOUT_DIALOG),
  };
}
