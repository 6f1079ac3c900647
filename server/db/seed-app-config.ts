import type { Database } from 'better-sqlite3';
import type { AppConfig, ThemePageData } from '../../contract/app-config';
import { THEME_PAGE_ID } from '../../contract/app-config';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { APP_CONFIG_PARTS, writeAppConfigPart } from '../services/app-config';

const ICONS = '/static/images/tabbar/';
const tab = (name: string, path: string, icon: string) => ({
  is_show: 1,
  name,
  unselected: `${ICONS}${icon}.svg`,
  selected: `${ICONS}${icon}-active.svg`,
  link: { path },
});

export const SEED_APP_CONFIG: AppConfig = {
  website: { name: 'Parvilo骑手版', shop_logo: '/static/icons/icon-192.png' },
  // SMS first: the login screen opens on the code form, as it does without a configuration
  login: { login_way: [2, 1], wechat_auth: 0, third_auth: 0, coerce_mobile: 1 },
  tabbar: [
    tab('接单', '/pages/index/index', 'home'),
    tab('资讯', '/pages/news/news', 'news'),
    tab('我的', '/pages/user/user', 'user'),
  ],
  // the brand's darker shade: 4.5:1 on the white bar
  style: { selected_color: '#c34821', default_color: '#666666' },
};

/** The app's own look, so a theme load changes nothing a rider sees. */
export const SEED_THEME: ThemePageData = {
  themeColor1: '#f45a29',
  themeColor2: '#ffb199',
  buttonColor: 'white',
  navigationBarColor: '#ffffff',
  topTextColor: 'black',
};

/** The app configuration and the theme page. */
export function seedAppConfig(db: Database, now: number): void {
  for (const part of APP_CONFIG_PARTS) writeAppConfigPart(db, DEFAULT_TENANT_ID, part, SEED_APP_CONFIG[part], now);
  db.prepare('INSERT INTO page_layout (tenant_id, id, name, data) VALUES (?, ?, ?, ?)').run(
    DEFAULT_TENANT_ID,
    THEME_PAGE_ID,
    '主题',
    JSON.stringify(SEED_THEME),
  );
}
