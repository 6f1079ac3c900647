import {
  AUTH_PATHS,
  type CaptchaReply,
  type LoginReply,
  type PasswordLoginBody,
  type RegisterBody,
  type ResetPasswordBody,
  type SmsLoginBody,
} from '@contract/auth';
import type { Envelope } from '@contract/codes';
import { config } from '@/app/config';
import type { HttpResponse } from '@/platform/http/types';
import { http } from '@/utils/request';

/** Captcha of the login screen. */
export function getCaptcha() {
  return http.get<CaptchaReply>({ url: AUTH_PATHS.captcha });
}

/** Captcha of the registration screen, issued for the number being registered. */
export function getRegisterCaptcha(mobile: string) {
  return http.get<CaptchaReply>({ url: AUTH_PATHS.captcha, data: { scene: config.captchaLoginScene, mobile } });
}

/** SMS code for the login; the number travels in the path, encoded. */
export function sendLoginSmsCode(phonenumber: string) {
  return http.get<unknown>({ url: `${AUTH_PATHS.smsCodeLogin}?phonenumber=${encodeURIComponent(phonenumber)}` });
}

/** SMS code for the password reset. */
export function sendResetSmsCode(phonenumber: string) {
  return http.get<unknown>({ url: AUTH_PATHS.smsCodeRetrieve, data: { phonenumber } });
}

export function passwordLogin(form: Omit<PasswordLoginBody, 'terminal'>) {
  return http.post<LoginReply>({ url: AUTH_PATHS.login, data: { ...form, terminal: config.terminal } });
}

export function smsLogin(form: SmsLoginBody) {
  return http.post<LoginReply>({ url: AUTH_PATHS.smsLogin, data: form });
}

/** Answered raw: the screen reads the envelope's `code` and `msg` itself. */
export function register(form: Omit<RegisterBody, 'channel'>) {
  return http.post<HttpResponse<Envelope | string>>(
    { url: AUTH_PATHS.register, data: { ...form, channel: 4 } },
    { isReturnDefaultResponse: true },
  );
}

export function resetPassword(form: ResetPasswordBody) {
  return http.post<unknown>({ url: AUTH_PATHS.resetPassword, data: form });
}

/** Ends the session on the server. */
export function logout() {
  return http.post<unknown>({ url: AUTH_PATHS.logout }, { isAuth: true });
}

/** Cancels the signed-in rider's account. */
export function cancelAccount() {
  return http.post<unknown>({ url: AUTH_PATHS.cancelAccount }, { isAuth: true });
}
