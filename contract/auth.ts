/** Sign-in, registration, reset and captcha calls: request bodies and `data` of their replies. */

export const AUTH_PATHS = {
  captcha: '/auth/code',
  login: '/auth/login',
  smsLogin: '/auth/smsLogin',
  register: '/auth/register',
  resetPassword: '/auth/resetPassword',
  logout: '/auth/logout',
  cancelAccount: '/auth/off',
  smsCodeLogin: '/resource/sms/code',
  smsCodeRetrieve: '/resource/sms/code/retrieve',
} as const;

/** Query of GET "/auth/code" (both optional). */
export interface CaptchaQuery {
  scene?: string | number;
  mobile?: string;
}

/** `data` of GET "/auth/code". */
export interface CaptchaReply {
  uuid: string;
  /** "data:image/svg+xml;base64,…" */
  img: string;
  captchaEnabled: boolean;
}

/** Query of the two SMS code calls. */
export interface SmsCodeQuery {
  phonenumber: string;
}

/** Fields every sign-in form carries. */
interface ClientFields {
  clientId: string;
  tenantId: string;
  userType?: string;
  grantType?: string;
}

/** The login form as the login screen sends it (password and SMS mode share it). */
export interface LoginForm extends ClientFields {
  scene?: number;
  username?: string;
  codeImg?: string;
  appOs?: string;
  appCid?: string;
}

/** Body of POST "/auth/login". */
export interface PasswordLoginBody extends LoginForm {
  username: string;
  password: string;
  /** Captcha text. */
  code: string;
  /** Captcha identifier. */
  uuid: string;
  terminal?: string | number;
}

/** Body of POST "/auth/smsLogin". */
export interface SmsLoginBody extends LoginForm {
  phonenumber: string;
  smsCode: string;
  code?: string;
  /** The inviter's user id, from an invitation link ("" when the link had none). */
  inviteCode?: string;
}

/** `data` of both logins. */
export interface LoginReply {
  access_token: string;
  client_id: string;
  /** Seconds until the session expires. */
  expire_in: number;
}

/** Body of POST "/auth/register" (answered raw: the screen reads `code` and `msg`). */
export interface RegisterBody extends ClientFields {
  uuid: string;
  account: string;
  username: string;
  code: string;
  password: string;
  password_confirm: string;
  codeImg?: string;
  channel?: number;
}

/** Refusal texts of the registration that the screen maps to its own words. */
export const REGISTER_CAPTCHA_ERROR = 'Captcha error';
export const REGISTER_CAPTCHA_INVALID = 'Captcha invalid';

/** Body of POST "/auth/resetPassword". */
export interface ResetPasswordBody extends ClientFields {
  phonenumber: string;
  smsCode: string;
  password: string;
  password_confirm: string;
  appOs?: string;
  appCid?: string;
}

/** The message of a session that ended (code 401 or 402). */
export const SESSION_ENDED_MSG = '登录状态已过期，请重新登录';
