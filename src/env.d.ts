/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in from the environment at build time. Each is optional, so code reading one
   * must cope with undefined.
   */
  readonly VITE_BASE_URL?: string;
  /**
   * Arrives as text like the rest, so it needs converting before use as a number.
   */
  readonly VITE_REQUEST_TIMEOUT?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_TENANT_ID?: string;
  readonly VITE_INVITE_TENANT_ID?: string;
  readonly VITE_CLIENT_ID?: string;
  readonly VITE_TERMINAL?: string;
  readonly VITE_CAPTCHA_LOGIN_SCENE?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_MAP_WEB_KEY?: string;
  readonly VITE_MAP_JS_KEY?: string;
  readonly VITE_MAP_SECURITY_CODE?: string;
  readonly VITE_MAP_SERVICE_BASE?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_EXEMPT_RIDER_ID?: string;
  readonly VITE_PUSH_REGISTER_URL?: string;
  readonly VITE_PUSH_PUBLIC_KEY_URL?: string;
  readonly VITE_PUSH_SUBSCRIPTION_URL?: string;
  readonly VITE_PUSH_GATEWAY_URL?: string;
  readonly VITE_INVITE_URL?: string;
  readonly VITE_PACKAGE_URL?: string;
  readonly VITE_CONTACT_EMAIL_SHOWN?: string;
  readonly VITE_CONTACT_EMAIL_COPIED?: string;
  readonly VITE_RECORD_NUMBER?: string;
  readonly VITE_RECORD_PORTAL_URL?: string;
  readonly VITE_DEFAULT_STATION_CONTACT_NAME?: string;
  readonly VITE_DEFAULT_STATION_CONTACT_PHONE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Gives imports of .vue files a general component type. The import stays inside the block because
 * at the top level it would turn this file into a module, and the interfaces above would no longer
 * merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
