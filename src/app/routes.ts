import type { Component } from 'vue';
import type { AccessClass, RouteDef } from '@/platform/router/types';
import HallScreen from '@/pages/index/index.vue';
import { loadOnce } from '@/platform/deferred';
import { HOME_PATH, LOGIN_PATH, NOT_FOUND_NAME, NOT_FOUND_PATH, UPDATE_DIALOG_PATH } from './paths';

type Bar = 'standard' | 'custom';
interface Row {
  path: string;
  title?: string;
  bar?: Bar;
  access?: AccessClass;
  tab?: boolean;
  name?: string;
  transparent?: boolean;
  barColors?: RouteDef['barColors'];
}

const a = 'auth' as const;
const w = 'white' as const;
const custom = 'custom' as const;

/** Every screen of the app: path, title, bar and access class. */
const ROWS: Row[] = [
  { path: HOME_PATH, bar: custom, tab: true },
  { path: 'pages/news/news', bar: custom, tab: true },
  { path: 'pages/user/user', bar: custom, tab: true },
  { path: LOGIN_PATH, title: '登录', access: w },
  { path: 'pages/register/register', title: '注册', access: w },
  { path: 'pages/forget_pwd/forget_pwd', title: '忘记密码', access: w },
  { path: 'pages/customer_service/customer_service', title: '联系客服', access: w },
  { path: 'pages/promotion/promotion', title: '推广', access: w },
  { path: 'pages/download/download', title: '下载', access: w },
  { path: 'pages/download-guide/download-guide', title: '下载指引', access: w },
  { path: 'pages/news_detail/news_detail', title: '详情' },
  { path: 'pages/user_set/user_set', title: '个人设置', access: a },
  { path: 'pages/collection/collection', title: '我的收藏', access: a },
  { path: 'pages/as_us/as_us', title: '关于我们' },
  { path: 'pages/agreement/agreement', title: '协议' },
  { path: 'pages/change_password/change_password', title: '修改密码', access: a },
  { path: 'pages/user_data/user_data', title: '个人资料', access: a },
  { path: 'pages/search/search', title: '搜索' },
  { path: 'pages/webview/webview' },
  { path: 'pages/bind_mobile/bind_mobile', title: '绑定手机号' },
  { path: 'pages/empty/empty', bar: custom },
  { path: 'pages/payment_result/payment_result', title: '支付结果', access: a },
  {
    path: 'pages/avatar-cropper/avatar-cropper',
    title: '头像裁剪',
    barColors: { background: '#000000', text: '#ffffff' },
  },
  { path: 'pages/user/my-info/my-info', title: '个人信息', access: a },
  { path: 'pages/user/edit-phone/edit-phone', title: '修改手机号', bar: custom, access: a },
  { path: 'pages/user/edit-emergency-contact/edit-emergency-contact', title: '紧急联系人', access: a },
  { path: 'pages/user/edit-documents/edit-documents', title: '证照资料', access: a },
  { path: 'pages/wallet/user_wallet', title: '账户钱包', access: a },
  { path: 'pages/notifications/notifications', title: '通知', bar: custom, access: a },
  { path: 'pages/notifications/notification-detail/notification-detail', title: '通知详情', access: a },
  { path: 'pages/referral/referral-code/referral-code', title: '推荐码', access: a },
  { path: 'pages/history/history-tasks', title: '历史任务', bar: custom, access: a },
  { path: 'pages/order/order-detail', title: '订单详情', bar: custom, access: a },
  { path: 'pages/order/order-cancel-list', title: '取消订单', access: a },
  { path: 'pages/order/order-detail-delivery', title: '订单详情', bar: custom, access: a },
  { path: 'pages/order/order-transfer-face-to-face', title: '面对面转单', access: a },
  { path: 'pages/order/order-heatmap', title: '订单热力图', bar: custom, access: a },
  { path: 'pages/order/route-planning', title: '路径规划', bar: custom, access: a },
  { path: 'pages/order/route-planning-new', title: '路径规划', access: a },
  { path: 'pages/accident/accident-report/accident-report', title: '事故报案', bar: custom, access: a },
  { path: 'pages/wallet/account-detail/account-detail', title: '账户明细', bar: custom, access: a },
  { path: 'pages/wallet/withdraw/withdraw', title: '申请提现', access: a },
  { path: 'pages/wallet/deposit/deposit', title: '保证金', access: a },
  { path: 'pages/wallet/deposit/deposit-detail', title: '保证金明细', access: a },
  { path: 'pages/wallet/withdraw-account/withdraw-account', title: '提现账户', access: a },
  { path: 'pages/wallet/add-bank-card/add-bank-card', title: '添加银行卡', access: a },
  { path: 'pages/wallet/withdraw/withdraw-detail', title: '提取详情', bar: custom, access: a },
  { path: 'pages/wallet/recharge/recharge-detail', title: '充值详情', bar: custom, access: a },
  { path: 'pages/wallet/recharge/recharge', title: '保证金充值', access: a },
  { path: 'pages/wallet/appeal-center/appeal-center', title: '申诉中心', access: a },
  { path: 'pages/settings/settings', title: '设置中心', access: a },
  { path: 'pages/settings/order-settings', title: '接单设置', access: a },
  { path: 'pages/settings/auto-grab/auto-grab', title: '自动抢单', access: a },
  { path: 'pages/settings/auto-grab-rule-list/auto-grab-rule-list', title: '添加抢单规则', access: a },
  { path: 'pages/address/address-select/address-select', title: '选择地址', access: a },
  { path: 'pages/address/address-confirm/address-confirm', title: '选择地址', access: a },
  { path: 'pages/settings/list-sort/list-sort', title: '列表排序', access: a },
  { path: 'pages/settings/record-info', title: 'ICP备案', access: a },
  { path: 'pages/settings/version-info', title: '版本信息', access: a },
  { path: 'pages/station/station-center/station-center', title: '站点中心', access: a },
  { path: 'pages/station/ranking/ranking', title: '排行榜', access: a },
  { path: 'pages/rider/rider-register', title: '骑手注册', access: w },
  { path: UPDATE_DIALOG_PATH, bar: custom, transparent: true },
  { path: 'pages/user/activity/activity-list/activity-list', title: '活动列表', bar: custom, access: a },
  { path: 'pages/user/activity/reward-list/reward-list', title: '获得的奖励', bar: custom, access: a },
  { path: 'pages/user/activity/reward-detail/reward-detail', title: '奖励详情', bar: custom, access: a },
  { path: 'pages/tools/qrcode/qrcode', title: '转单码', access: a },
  { path: 'pages/user/activity/activity-detail/activity-detail', title: '邀司机 领现金', bar: custom, access: a },
  { path: NOT_FOUND_PATH, title: '404', access: w, name: NOT_FOUND_NAME },
  { path: 'packages/pages/user_wallet/user_wallet', title: '我的钱包', access: a },
  { path: 'packages/pages/recharge/recharge', title: '充值', access: a },
  { path: 'packages/pages/recharge_record/recharge_record', title: '充值记录', access: a },
];

type Loader = () => Promise<Component | { default: Component }>;

// The table of screen files, with the list of chunks each screen needs, is larger than many screens:
// it loads once the first screen has settled (or at the first navigation), not with the entry.
const screenTable = loadOnce(() => import('./screens'));

/** Fetches the screen table ahead of the first navigation, once the first screen is up. */
export const prefetchScreens = () => void screenTable().catch(() => undefined);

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
  return () => screenTable().then((table) => table.loaderOf(screenFile(path))());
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

/** The screen files that exist. */
export const screenFiles = async () => [
  ...(await screenTable()).screenFiles(),
  ...Object.keys(inEntry).map(screenFile),
];
