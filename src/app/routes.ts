import type { Component } from 'vue';
import type { AccessClass, RouteDef } from '@/platform/router/types';
import HallScreen from '@/pages/index/index.vue';
import { loadOnce } from '@/platform/deferred';
import type { Looks } from './looks';
import { HOME_PATH, LOGIN_PATH, NOT_FOUND_NAME, NOT_FOUND_PATH, PHONE_CHECK_PATH, UPDATE_DIALOG_PATH } from './paths';


interface Row extends Looks {
  path: string;
  access?: AccessClass;
  tab?: boolean;
  name?: string;
}

const a = 'auth' as const;
const w = 'white' as const;

/**
 * Every screen of the app: path, access class, tab. How each looks is beside the screen files in
 * screens.ts, which arrives before any screen but the hall can open; the hall's own is here.
 */
const ROWS: Row[] = [
  { path: HOME_PATH, tab: true, bar: 'custom' },
  { path: 'pages/news/news', tab: true },
  { path: 'pages/user/user', tab: true },
  { path: LOGIN_PATH, access: w },
  { path: 'pages/register/register', access: w },
  { path: 'pages/forget_pwd/forget_pwd', access: w },
  { path: 'pages/customer_service/customer_service', access: w },
  { path: 'pages/promotion/promotion', access: w },
  { path: 'pages/download/download', access: w },
  { path: 'pages/download-guide/download-guide', access: w },
  { path: 'pages/news_detail/news_detail' },
  { path: 'pages/user_set/user_set', access: a },
  { path: 'pages/collection/collection', access: a },
  { path: 'pages/as_us/as_us' },
  { path: 'pages/agreement/agreement' },
  { path: 'pages/change_password/change_password', access: a },
  { path: 'pages/user_data/user_data', access: a },
  { path: 'pages/search/search' },
  { path: 'pages/webview/webview' },
  { path: 'pages/bind_mobile/bind_mobile' },
  { path: 'pages/empty/empty' },
  { path: 'pages/payment_result/payment_result', access: a },
  { path: 'pages/avatar-cropper/avatar-cropper' },
  { path: 'pages/user/my-info/my-info', access: a },
  { path: 'pages/user/edit-phone/edit-phone', access: a },
  { path: 'pages/user/edit-emergency-contact/edit-emergency-contact', access: a },
  { path: 'pages/user/edit-documents/edit-documents', access: a },
  { path: 'pages/wallet/user_wallet', access: a },
  { path: 'pages/notifications/notifications', access: a },
  { path: 'pages/notifications/notification-detail/notification-detail', access: a },
  { path: 'pages/referral/referral-code/referral-code', access: a },
  { path: 'pages/history/history-tasks', access: a },
  { path: 'pages/order/order-detail', access: a },
  { path: 'pages/order/order-cancel-list', access: a },
  { path: 'pages/order/order-detail-delivery', access: a },
  { path: 'pages/order/order-transfer-face-to-face', access: a },
  { path: 'pages/order/order-heatmap', access: a },
  { path: 'pages/order/route-planning', access: a },
  { path: 'pages/order/route-planning-new', access: a },
  { path: 'pages/accident/accident-report/accident-report', access: a },
  { path: 'pages/wallet/account-detail/account-detail', access: a },
  { path: 'pages/wallet/withdraw/withdraw', access: a },
  { path: 'pages/wallet/deposit/deposit', access: a },
  { path: 'pages/wallet/deposit/deposit-detail', access: a },
  { path: 'pages/wallet/withdraw-account/withdraw-account', access: a },
  { path: 'pages/wallet/add-bank-card/add-bank-card', access: a },
  { path: 'pages/wallet/withdraw/withdraw-detail', access: a },
  { path: 'pages/wallet/recharge/recharge-detail', access: a },
  { path: 'pages/wallet/recharge/recharge', access: a },
  { path: 'pages/wallet/appeal-center/appeal-center', access: a },
  { path: 'pages/settings/settings', access: a },
  { path: 'pages/settings/order-settings', access: a },
  { path: PHONE_CHECK_PATH, access: a },
  { path: 'pages/settings/auto-grab/auto-grab', access: a },
  { path: 'pages/settings/auto-grab-rule-list/auto-grab-rule-list', access: a },
  { path: 'pages/address/address-select/address-select', access: a },
  { path: 'pages/address/address-confirm/address-confirm', access: a },
  { path: 'pages/settings/list-sort/list-sort', access: a },
  { path: 'pages/settings/record-info', access: a },
  { path: 'pages/settings/version-info', access: a },
  { path: 'pages/station/station-center/station-center', access: a },
  { path: 'pages/station/ranking/ranking', access: a },
  { path: 'pages/rider/rider-register', access: w },
  { path: UPDATE_DIALOG_PATH },
  { path: 'pages/user/activity/activity-list/activity-list', access: a },
  { path: 'pages/user/activity/reward-list/reward-list', access: a },
  { path: 'pages/user/activity/reward-detail/reward-detail', access: a },
  { path: 'pages/tools/qrcode/qrcode', access: a },
  { path: 'pages/user/activity/activity-detail/activity-detail', access: a },
  { path: NOT_FOUND_PATH, access: w, name: NOT_FOUND_NAME },
  { path: 'packages/pages/user_wallet/user_wallet', access: a },
  { path: 'packages/pages/recharge/recharge', access: a },
  { path: 'packages/pages/recharge_record/recharge_record', access: a },
];

type Loader = () => Promise<Component | { default: Component }>;

// The table of screen files, with the list of chunks each screen needs, is larger than many screens:
// it loads once the first screen has settled (or at the first navigation), not with the entry.
const screenTable = loadOnce(() => import('./screens'));

/** Fetches the screen table ahead of the first navigation, once the first screen is up. */
export const prefetchScreens = () => void withLooks().catch(() => undefined);

// The hall travels in the entry: nearly every start shows it first, and fetching it separately
// would only put one more round trip before the first paint.
const inEntry: Record<string, Component> = { [HOME_PATH]: HallScreen };

export function screenFile(path: string): string {
  return `../${path}.vue`;
}

/** A route whose screen file does not exist yet opens the shared "not built yet" screen; a test lists them. */
export function loaderOf(path: string): Loader {
  const screen = inEntry[path];
  if (screen) return () => Promise.resolve(screen);
  return () => withLooks().then((table) => table.loaderOf(screenFile(path))());
}

export const routes: RouteDef[] = ROWS.map((row) => ({
  path: row.path,
  name: row.name,
  title: row.title,
  bar: row.bar ?? 'standard',
  barColors: row.barColors,
  access: row.access,
  tab: row.tab,
  transparent: row.transparent,
  component: loaderOf(row.path),
}));

/**
 * The screen table, its looks given to the routes first: a screen's entry reads its title and bar
 * once its component has loaded, which is always after this.
 */
const withLooks = loadOnce(() =>
  screenTable().then((table) => {
    for (const route of routes) Object.assign(route, table.SCREEN_LOOKS[route.path]);
    return table;
  }),
);

/** Gives every route its looks (a test hosting a screen without the page stack wants its title). */
export const loadLooks = async () => void (await withLooks());

/** The screen files that exist. */
export const screenFiles = async () => [...(await withLooks()).screenFiles(), ...Object.keys(inEntry).map(screenFile)];
