/**
 * The app configuration the platform hands out: the website record, the login settings, the tab bar
 * and its colours. One call under "prod-api", no session (the login screen reads it before anyone
 * has signed in).
 */

export const APP_CONFIG_PATHS = {
  /** GET; no session. `data` is `AppConfig`. */
  config: '/system/appConfig',
} as const;

export interface LoginConfig {
  /** Login scenes (1 password, 2 SMS code); the first is the login screen's initial scene. */
  login_way?: number[];
  wechat_auth?: number;
  third_auth?: number;
  coerce_mobile?: number;
}

/** One item of the tab bar. */
export interface TabbarItem {
  /** 1: shown. */
  is_show: number;
  name: string;
  /** Icon addresses ("" for none). */
  unselected: string;
  selected: string;
  /** `path`: the screen the item opens ("/pages/news/news"). */
  link: { path: string };
}

export interface StyleConfig {
  /** "#rrggbb". */
  selected_color?: string;
  default_color?: string;
}

/** The website record: display texts and addresses (`shop_logo`, `name`, …). */
export type WebsiteConfig = Record<string, string>;

export interface AppConfig {
  website: WebsiteConfig;
  login: LoginConfig;
  tabbar: TabbarItem[];
  style: StyleConfig;
}

export type AppConfigPart = keyof AppConfig;

/** Console: replace one part of the configuration. */
export interface AppConfigUpdate {
  part: AppConfigPart;
  value: unknown;
}

/** The page-decoration record (`GET /decorate/page`, see `ARTICLE_PATHS.layout`) that holds the theme colours. */
export const THEME_PAGE_ID = 5;

/** The theme page's `data`, as JSON text. */
export interface ThemePageData {
  themeColor1: string;
  themeColor2: string;
  buttonColor: string;
  navigationBarColor: string;
  /** "white" for white bar text, anything else black. */
  topTextColor: string;
}
