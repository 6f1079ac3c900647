import { ref, shallowRef } from 'vue';

export interface PagedListOptions<T> {
  /** Page n (from 1) of size s; rejects when the page could not be loaded. */
  fetchPage(pageNo: number, pageSize: number): Promise<readonly T[]>;
  /** Defaults to 10, the list component's own page size. */
  pageSize?: number;
}

/**
 * A list loaded page by page, as the paged list component asks for it: page 1 replaces the rows,
 * later pages are appended, and a page shorter than its size ends the list. A failed page keeps the
 * rows and shows the failure state; a reply for an earlier reload (the rider pulled again, or the
 * filter changed) is dropped.
 */
export function usePagedList<T>({ fetchPage, pageSize = 10 }: PagedListOptions<T>) {
  const rows = shallowRef<T[]>([]);
  const loading = ref(false);
  const refreshing = ref(false);
  const finished = ref(false);
  const failed = ref(false);
  /** At least one page has come back (successful or not). */
  const loaded = ref(false);
  let nextPage = 1;
  let generation = 0;

  async function loadPage(pageNo: number) {
    const mine = generation;
    loading.value = true;
    failed.value = false;
    try {
      const page = await fetchPage(pageNo, pageSize);
      if (mine !== generation) return;
      const items = Array.isArray(page) ? page : [];
      rows.value = pageNo === 1 ? [...items] : [...rows.value, ...items];
      nextPage = pageNo + 1;
      finished.value = items.length < pageSize;
    } catch {
      if (mine === generation) failed.value = true;
    } finally {
      if (mine === generation) {
        loading.value = false;
        refreshing.value = false;
        loaded.value = true;
      }
    }
  }

  /** The list component reached the end of what it shows. */
  function loadMore() {
    if (loading.value || finished.value || failed.value) return Promise.resolve();
    return loadPage(nextPage);
  }

  /** From page 1 again (opening, pull-to-refresh, another filter); an earlier load in flight is dropped. */
  function reload() {
    generation += 1;
    finished.value = false;
    return loadPage(1);
  }

  /** Pull-to-refresh: the rows go, page 1 comes. */
  function refresh() {
    refreshing.value = true;
    rows.value = [];
    return reload();
  }

  /** The failure state's "tap to retry". */
  function retry() {
    failed.value = false;
    return rows.value.length ? loadPage(nextPage) : reload();
  }

  return { rows, loading, refreshing, finished, failed, loaded, loadMore, reload, refresh, retry };
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
