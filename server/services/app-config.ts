/*
 * Checks, stores and reads back a tenant's app configuration. Outside input goes through one
 * checker per part, which answers either a newly built value or a refusal text to show. Reading
 * runs the same checkers over the stored text, so input and storage are held to one set of rules.
 * Tightening a checker therefore also makes older stored parts that break the new rule read as
 * absent.
 */
import type { Database } from 'better-sqlite3';
import type {
  AppConfig,
  AppConfigPart,
  LoginConfig,
  StyleConfig,
  TabbarItem,
  WebsiteConfig,
} from '../../contract/app-config';
import { getSiteConfig, setSiteConfig } from './site-config';

/** Each part is kept as JSON text among the tenant's site settings, under its own code. */
export const APP_CONFIG_CODES: Record<AppConfigPart, string> = {
  website: 'app_website',
  login: 'app_login',
  tabbar: 'app_tabbar',
  style: 'app_style',
};

/**
 * readAppConfig walks this list, so a part added to the codes above is read without further
 * change.
 */
export const APP_CONFIG_PARTS = Object.keys(APP_CONFIG_CODES) as AppConfigPart[];

/** What a part is when nothing (or nothing readable) is stored: the app then keeps its own defaults. */
const EMPTY: AppConfig = { website: {}, login: {}, tabbar: [], style: {} };

const LOGIN_SCENES = [1, 2];
const MAX_TABS = 5;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
/**
 * Needs at least one character after the slash, so "/" alone is refused, as is a path with a query
 * or fragment, since ? and # are not in the set.
 */
const ROUTE_PATH = /^\/[A-Za-z0-9_\-/]{1,120}$/;
const KEY = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

/** Outcome of reading outside input as one part. */
export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg });

/** An icon or logo address the app may load: one of its own files, or http(s). */
function isPictureAddress(v: unknown): v is string {
  // The second character may not be a slash or backslash, because browsers take //host as the
  // address of another site. An empty text passes, so a picture can be left blank.
  return (
    typeof v === 'string' && v.length <= 300 && (v === '' || /^\/[^/\\]/.test(v) || /^https?:\/\/[^\s]+$/i.test(v))
  );
}

function flag(v: unknown): v is 0 | 1 {
  return v === 0 || v === 1;
}

function checkWebsite(v: unknown): Checked<WebsiteConfig> {
  if (!isRecord(v)) return refuse('网站设置须为对象');
  const out: WebsiteConfig = {};
  for (const [key, value] of Object.entries(v)) {
    // A key has to start with a letter, which refuses __proto__ before it could be assigned on
    // out.
    if (!KEY.test(key)) return refuse(`网站设置的键 ${key.slice(0, 64)} 无效`);
    if (typeof value !== 'string' || value.length > 300) return refuse(`网站设置 ${key} 须为不超过300字的文本`);
    out[key] = value;
  }
  if (Object.keys(out).length > 30) return refuse('网站设置最多30项');
  if (out.shop_logo !== undefined && !isPictureAddress(out.shop_logo))
    return refuse('shop_logo 须为站内路径或 http(s) 地址');
  return { ok: true, value: out };
}

function checkLogin(v: unknown): Checked<LoginConfig> {
  if (!isRecord(v)) return refuse('登录设置须为对象');
  const out: LoginConfig = {};
  for (const key of Object.keys(v)) {
    if (!['login_way', 'wechat_auth', 'third_auth', 'coerce_mobile'].includes(key))
      return refuse(`登录设置不认识 ${key.slice(0, 64)}`);
  }
  if (v.login_way !== undefined) {
    const ways = v.login_way;
    if (!Array.isArray(ways) || ways.length === 0 || ways.length > LOGIN_SCENES.length) {
      return refuse('login_way 须为1到2项的列表');
    }
    // The Set drops repeats: [1, 1] gives size 1 against length 2 and is refused, while [2, 1]
    // passes and keeps its order.
    if (!ways.every((w) => LOGIN_SCENES.includes(w as number)) || new Set(ways).size !== ways.length) {
      return refuse('login_way 只能含 1（密码）和 2（验证码），且不重复');
    }
    out.login_way = ways as number[];
  }
  for (const key of ['wechat_auth', 'third_auth', 'coerce_mobile'] as const) {
    // An absent flag stays absent in the result instead of turning into 0.
    if (v[key] === undefined) continue;
    if (!flag(v[key])) return refuse(`${key} 须为 0 或 1`);
    out[key] = v[key];
  }
  return { ok: true, value: out };
}

function checkTabbar(v: unknown): Checked<TabbarItem[]> {
  if (!Array.isArray(v)) return refuse('底部导航须为列表');
  if (v.length > MAX_TABS) return refuse(`底部导航最多${MAX_TABS}项`);
  const out: TabbarItem[] = [];
  for (const [i, item] of v.entries()) {
    const at = `第${i + 1}项`;
    if (!isRecord(item)) return refuse(`${at}须为对象`);
    if (!flag(item.is_show)) return refuse(`${at}的 is_show 须为 0 或 1`);
    // The length is counted before trimming, so surrounding spaces use up the eight characters,
    // and a name of spaces alone is refused.
    if (typeof item.name !== 'string' || !item.name.trim() || item.name.length > 8)
      return refuse(`${at}的名称须为1到8个字`);
    if (!isPictureAddress(item.unselected) || !isPictureAddress(item.selected)) {
      return refuse(`${at}的图标须为站内路径或 http(s) 地址`);
    }
    // Only the path is carried over from the link; other fields of the link or the item are
    // dropped without a refusal.
    const path = isRecord(item.link) ? item.link.path : undefined;
    if (typeof path !== 'string' || !ROUTE_PATH.test(path)) return refuse(`${at}的链接须为以 / 开头的页面路径`);
    out.push({
      is_show: item.is_show,
      name: item.name.trim(),
      unselected: item.unselected,
      selected: item.selected,
      link: { path },
    });
  }
  // Hidden items count too: the same path on a shown and a hidden tab is refused.
  if (new Set(out.map((t) => t.link.path)).size !== out.length) return refuse('底部导航的页面路径不能重复');
  return { ok: true, value: out };
}

function checkStyle(v: unknown): Checked<StyleConfig> {
  if (!isRecord(v)) return refuse('导航颜色设置须为对象');
  const out: StyleConfig = {};
  for (const key of Object.keys(v)) {
    if (key !== 'selected_color' && key !== 'default_color') return refuse(`导航颜色设置不认识 ${key.slice(0, 64)}`);
    const colour = v[key];
    if (typeof colour !== 'string' || !COLOUR.test(colour)) return refuse(`${key} 须为 #rrggbb 颜色`);
    out[key] = colour;
  }
  return { ok: true, value: out };
}

/**
 * The mapped type ties each part to a checker of its own value type, so a part without one does
 * not compile.
 */
const CHECKS: { [P in AppConfigPart]: (v: unknown) => Checked<AppConfig[P]> } = {
  website: checkWebsite,
  login: checkLogin,
  tabbar: checkTabbar,
  style: checkStyle,
};

export function checkAppConfigPart<P extends AppConfigPart>(part: P, value: unknown): Checked<AppConfig[P]> {
  return CHECKS[part](value);
}

/**
 * The tenant's configuration. A part stored by hand through the generic site settings and not
 * readable as that part counts as absent, so a typo there never reaches the app.
 */
export function readAppConfig(db: Database, tenantId: string): AppConfig {
  // The copy is shallow: replacing a part leaves EMPTY alone, but a part that stays absent is
  // EMPTY's own object, shared between calls, and must not be changed in place.
  const config = { ...EMPTY } as Record<AppConfigPart, unknown>;
  for (const part of APP_CONFIG_PARTS) {
    const stored = getSiteConfig(db, tenantId, APP_CONFIG_CODES[part]);
    if (!stored) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored.content);
    } catch {
      continue;
    }
    const checked = checkAppConfigPart(part, parsed);
    // A failed check drops its message and keeps the empty value; the remaining parts are still
    // read.
    if (checked.ok) config[part] = checked.value;
  }
  return config as unknown as AppConfig;
}

/**
 * Expects a value that checkAppConfigPart has passed. It does not check again, and readAppConfig
 * would hide a stored part that breaks the rules.
 */
export function writeAppConfigPart<P extends AppConfigPart>(
  db: Database,
  tenantId: string,
  part: P,
  value: AppConfig[P],
  now: number,
): void {
  setSiteConfig(db, tenantId, { code: APP_CONFIG_CODES[part], content: JSON.stringify(value) }, now);
}
