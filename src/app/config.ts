/**
 * The app configuration. Defaults reach the sandbox on the same origin; a real build sets the
 * `VITE_*` variables (see `.env.example`). Nothing secret lives here: map keys are empty unless
 * given at build time, and then the offline map gives way to the online one.
 */
import { startConfig, text } from './start-config';

const env = import.meta.env;

/** Every setting; those the first screen reads are in start-config.ts. */
export const config = Object.freeze({
  ...startConfig,
  /** Tenant of the invitation sign-in, a setting of its own. */
  inviteTenantId: text(env.VITE_INVITE_TENANT_ID, '000000'),
  /** The app installation's client identifier (32 hexadecimal characters). */
  clientId: text(env.VITE_CLIENT_ID, '4f1c2b8e9d7a6c5b3e2f1a0d9c8b7a6e'),
  /** Client kind sent as `terminal` with the password login. */
  terminal: text(env.VITE_TERMINAL, 'rider_app'),
  /** The verification scene of the registration captcha. */
  captchaLoginScene: text(env.VITE_CAPTCHA_LOGIN_SCENE, '1'),
  /** App identifier sent as `edition_type` with the version check. */
  appId: text(env.VITE_APP_ID, 'parvilo-rider'),
  /** Map JS API key and security code; empty means the offline map. */
  mapJsKey: text(env.VITE_MAP_JS_KEY, ''),
  mapSecurityCode: text(env.VITE_MAP_SECURITY_CODE, ''),
  /** Push client registration endpoint. */
  pushRegisterUrl: text(env.VITE_PUSH_REGISTER_URL, '/api/save-client-id'),
  /** Web Push: the sender's VAPID public key, and this device's subscription (the push service's host). */
  pushPublicKeyUrl: text(env.VITE_PUSH_PUBLIC_KEY_URL, '/api/push/public-key'),
  pushSubscriptionUrl: text(env.VITE_PUSH_SUBSCRIPTION_URL, '/api/push/subscription'),
  /**
   * Hosts of the addresses handed to people ("https://h5.example", no trailing slash): the web
   * edition serving the invitation screen, and the site offering the app package. Empty: the app's origin.
   */
  inviteHost: text(env.VITE_INVITE_HOST, ''),
  packageHost: text(env.VITE_PACKAGE_HOST, ''),
  /** Settings centre: the contact e-mail shown, the one copied, the record number and its portal. */
  contactEmailShown: text(env.VITE_CONTACT_EMAIL_SHOWN, 'service@parvilo.example'),
  contactEmailCopied: text(env.VITE_CONTACT_EMAIL_COPIED, 'service@parvilo.example'),
  recordNumber: text(env.VITE_RECORD_NUMBER, '黑ICP备00000000号-1A'),
  recordPortalUrl: text(env.VITE_RECORD_PORTAL_URL, 'https://beian.miit.gov.cn/'),
  /** Station contact shown when the rider's station has none. */
  defaultStationContactName: text(env.VITE_DEFAULT_STATION_CONTACT_NAME, '站点客服'),
  defaultStationContactPhone: text(env.VITE_DEFAULT_STATION_CONTACT_PHONE, '4000000000'),
});

export type AppConfig = typeof config;
