/*
 * Carries out the hall's taps: the functions take the shared `TapDeps`, look at the rider or the
 * order where that matters, and open a screen, a sheet or a toast. Nothing is kept here; popups
 * open by writing the caller's refs `goods` and `sortingSheetOpen`. The module is loaded late by
 * `useHallTaps`, which hands its deps to the steps; a plain value import of it elsewhere would
 * undo that late load.
 */
import type { Ref } from 'vue';
import type { Order } from '@contract/order';
import type { Platform } from '@/platform';
import { LOGIN_PATH } from '@/app/paths';
import type { useUserStore } from '@/stores/user';
import { parseGoods, type GoodsLine } from '../goods';
import { cardTap } from '../hall-rules';

// The sheets and popups come with the taps that open most of them: one fetch for both.
export { default as HallSheets } from './HallSheets.vue';

export type GoodsShown = { lines: GoodsLine[]; totalCount: number; totalAmount: string };

/** What the hall's taps read and open. */
export interface TapDeps {
  platform: Platform;
  user: ReturnType<typeof useUserStore>;
  activeTab: () => number;
  openQualificationSheet: () => unknown;
  goods: Ref<GoodsShown | null>;
  sortingSheetOpen: Ref<boolean>;
}

const toLogin = (d: TapDeps) => d.platform.router.navigateTo('/' + LOGIN_PATH);

export function openOrder(d: TapDeps, order: Order) {
  const { user } = d;
  const outcome = cardTap({ isQualified: user.isQualified, isLogin: user.isLogin, auditStatus: user.userInfo.auditStatus });
  if (outcome === 'open') {
    // Order 9 opens order-detail?id=9 from tab 0 and order-detail-delivery?id=9 from tabs 1 to 3.
    const screen = d.activeTab() === 0 ? 'order-detail' : 'order-detail-delivery';
    return d.platform.router.navigateTo(`/pages/order/${screen}?id=${order.id}`);
  }
  if (outcome === 'under-review') d.platform.ui.showToast({ title: '审核中', icon: 'none' });
  else if (outcome === 'sheet') return d.openQualificationSheet();
  else return toLogin(d);
}

/**
 * Goes to order-detail whatever the tab, and without asking whether the rider is qualified.
 */
export const viewRoute = (d: TapDeps, order: Order) =>
  d.platform.router.navigateTo(`/pages/order/order-detail?id=${order.id}`);

export function openGoods(d: TapDeps, order: Order) {
  const result = parseGoods(order.goodsDetails);
  // null and '[]' count as empty, '{bad' as unreadable; both leave `goods` as it was, so no popup
  // opens on them.
  if (result.kind === 'empty') d.platform.ui.showToast({ title: '暂无餐品详情', icon: 'none' });
  else if (result.kind === 'unreadable') d.platform.ui.showToast({ title: '餐品详情解析失败', icon: 'none' });
  else d.goods.value = result;
}

export function tapAvatar(d: TapDeps) {
  if (d.user.isLogin && d.user.userInfo.realName) return d.platform.router.switchTab('/pages/user/user');
  return d.user.isLogin ? d.openQualificationSheet() : toLogin(d);
}

/**
 * Unlike the avatar, the bell sends a guest to the qualification sheet too, not to the login
 * screen.
 */
export function tapBell(d: TapDeps) {
  if (d.user.isLogin && d.user.userInfo.realName)
    return d.platform.router.navigateTo('/pages/notifications/notifications');
  return d.openQualificationSheet();
}

export const openAutoGrab = (d: TapDeps) =>
  d.platform.router.navigateTo('/pages/settings/auto-grab-rule-list/auto-grab-rule-list');
export const openRoutePlanning = (d: TapDeps) => d.platform.router.navigateTo('/pages/order/route-planning-new');
export const openSorting = (d: TapDeps) => void (d.sortingSheetOpen.value = true);
