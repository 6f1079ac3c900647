import type { UserInfoReply } from '@contract/user';
import { http } from '@/utils/request';

/** The signed-in rider's record; `token` is the session (or temporary) token sent as its own header. */
export function getUserInfo(token: string | null) {
  return http.get<UserInfoReply>({ url: '/system/user/getInfo', header: token ? { token } : {} }, { isAuth: true });
}
