import type { BusinessFilter, SortType } from '@contract/order';
import type { Platform } from '@/platform';
import { StorageKey } from '@/utils/storage-keys';
import { isFilter, type Sorting } from './use-sorting';

/** A choice in the order-taking sheet. The sheet stays open: the rider sees the list change behind it. */
export function chooseSort(platform: Platform, sorting: Sorting, value: SortType | BusinessFilter) {
  if (isFilter(value)) {
    platform.storage.set(StorageKey.BUSINESS, value);
    sorting.filter.value = value;
  } else {
    platform.storage.set(StorageKey.SORT_TYPE, value);
    sorting.sortType.value = value;
  }
  return sorting.reload();
}
