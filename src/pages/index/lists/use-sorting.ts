import { ref } from 'vue';
import { SORT_TYPES, type BusinessFilter, type SortType } from '@contract/order';
import type { Platform } from '@/platform';
import { StorageKey } from '@/utils/storage-keys';

// Their names and the sheet's other choices travel with the sheet.
export { SORT_TYPES };

const isFilter = (value: string): value is BusinessFilter => value === 'ALL' || value === 'BUSINESS';

/** The order-taking sheet: the new-task sort, the filter of all lists, and the tool shortcuts. */
export function useSorting(platform: Platform, reloadActiveTab: () => Promise<void>) {
  const sortType = ref<SortType>('DISTANCE');
  const filter = ref<BusinessFilter>('ALL');
  const sheetOpen = ref(false);

  function restore() {
    const storedSort = platform.storage.get<string>(StorageKey.SORT_TYPE);
    if (storedSort && (SORT_TYPES as readonly string[]).includes(storedSort)) sortType.value = storedSort as SortType;
    const storedFilter = platform.storage.get<string>(StorageKey.BUSINESS);
    if (storedFilter && isFilter(storedFilter)) filter.value = storedFilter;
  }

  /** The sheet stays open: the rider sees the list change behind it. */
  function choose(value: SortType | BusinessFilter) {
    if (isFilter(value)) {
      platform.storage.set(StorageKey.BUSINESS, value);
      filter.value = value;
    } else {
      platform.storage.set(StorageKey.SORT_TYPE, value);
      sortType.value = value;
    }
    return reloadActiveTab();
  }

  const openShortcut = (url: string) => platform.router.navigateTo(url);

  return { sortType, filter, sheetOpen, restore, choose, openShortcut };
}
