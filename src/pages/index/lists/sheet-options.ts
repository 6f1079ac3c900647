/*
 * Holds the fixed choices of the order-taking sheet as read-only tables. Sort and filter entries
 * pair a contract value with its label, while shortcuts pair a label with a page path and an icon
 * name.
 */
import type { BusinessFilter, SortType } from '@contract/order';

// The order-taking sheet's choices, named: they come with the sheet, which opens on a tap.

export const SORT_OPTIONS: ReadonlyArray<{ value: SortType; text: string }> = [
  { value: 'DISTANCE', text: '取单近排前' },
  { value: 'PRICE_DESC', text: '高单价排前' },
  { value: 'NEWEST', text: '新订单排前' },
];

/**
 * In heldOrdersQuery 'BUSINESS' adds `business=1`; 'ALL' adds no filter pair.
 */
export const FILTER_OPTIONS: ReadonlyArray<{ value: BusinessFilter; text: string }> = [
  { value: 'ALL', text: '全部订单' },
  { value: 'BUSINESS', text: '商圈订单' },
];

export const TOOL_SHORTCUTS: ReadonlyArray<{ text: string; url: string; icon: string }> = [
  { text: '转单码', url: '/pages/tools/qrcode/qrcode', icon: 'qr' },
  { text: '站点中心', url: '/pages/station/station-center/station-center', icon: 'shop-o' },
  { text: '接单设置', url: '/pages/settings/order-settings', icon: 'setting-o' },
  { text: '自动抢单', url: '/pages/settings/auto-grab-rule-list/auto-grab-rule-list', icon: 'underway-o' },
];
