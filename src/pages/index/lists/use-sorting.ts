import { ref } from 'vue';
import { SORT_TYPES, type BusinessFilter, type SortType } from '@contract/order';
import type { Platform } from '@/platform';
import { StorageKey } from '@/utils/storage-keys';

// Their names and the sheet's other choices travel with the sheet.
export { SORT_TYPES };

export const isFilter = (value: string): value is BusinessFilter => value === 'ALL' || value === 'BUSINESS';

/**
 * The order-taking sheet's state: the new-task sort and the filter of all lists, restored before the
 * first list is asked for. A choice in the sheet is made by `chooseSort`, which comes with the sheet.
 */
export function useSorting(platform: Platform, reload: () => Promise<void>) {
  const sortType = ref<SortType>('DISTANCE');
  const filter = ref<BusinessFilter>('ALL');
  const sheetOpen = ref(false);

  function restore() {
    const storedSort = platform.storage.get<string>(StorageKey.SORT_TYPE);
    if (storedSort && (SORT_TYPES as readonly string[]).includes(storedSort)) sortType.value = storedSort as SortType;
    const storedFilter = platform.storage.get<string>(StorageKey.BUSINESS);
    if (storedFilter && isFilter(storedFilter)) filter.value = storedFilter;
  }

  /** `reload` reloads the list in front, with its indicator. */
  return { sortType, filter, sheetOpen, restore, reload };
}

export type Sorting = ReturnType<typeof useSorting>;
