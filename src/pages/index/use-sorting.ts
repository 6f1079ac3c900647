/*
 * Holds the order list's sort and filter, keeps both in platform storage and reloads the active
 * tab after a choice. The refs start at DISTANCE and ALL and stay there until `restore` runs, so
 * it belongs before the first list load. `choose` accepts both kinds of value and tells them apart
 * by the value alone.
 */
import { ref } from 'vue';
import type { BusinessFilter, SortType } from '@contract/order';
import type { Platform } from '@/platform';
import { StorageKey } from '@/utils/storage-keys';

export const SORT_OPTIONS: ReadonlyArray<{ value: SortType; text: string }> = [
  { value: 'DISTANCE', text: '取单近排前' },
  { value: 'PRICE_DESC', text: '高单价排前' },
  { value: 'NEWEST', text: '新订单排前' },
];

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

const isFilter = (value: string): value is BusinessFilter => value === 'ALL' || value === 'BUSINESS';

/** The order-taking sheet: the new-task sort, the filter of all lists, and the tool shortcuts. */
export function useSorting(platform: Platform, reloadActiveTab: () => Promise<void>) {
  const sortType = ref<SortType>('DISTANCE');
  const filter = ref<BusinessFilter>('ALL');
  const sheetOpen = ref(false);

  function restore() {
    const storedSort = platform.storage.get<string>(StorageKey.SORT_TYPE);
    // Stored text that matches no option is ignored: a value such as "OLD" leaves `sortType` as it
    // was.
    if (storedSort && SORT_OPTIONS.some((o) => o.value === storedSort)) sortType.value = storedSort as SortType;
    const storedFilter = platform.storage.get<string>(StorageKey.BUSINESS);
    if (storedFilter && isFilter(storedFilter)) filter.value = storedFilter;
  }

  /** The sheet stays open: the rider sees the list change behind it. */
  function choose(value: SortType | BusinessFilter) {
    // This split needs the two value sets to stay disjoint: "PRICE_DESC" fails the check and goes
    // to the sort branch.
    if (isFilter(value)) {
      platform.storage.set(StorageKey.BUSINESS, value);
      filter.value = value;
    } else {
      platform.storage.set(StorageKey.SORT_TYPE, value);
      sortType.value = value;
    }
    // Comes after the assignment, so a reload that reads the refs sees the new choice.
    return reloadActiveTab();
  }

  const openShortcut = (url: string) => platform.router.navigateTo(url);

  return { sortType, filter, sheetOpen, restore, choose, openShortcut };
}
