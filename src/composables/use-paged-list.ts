import { ref, shallowRef } from 'vue';

/** One page as a list source answers it: its rows, and whether more pages follow. */
export interface Page<T> {
  rows: T[];
  more: boolean;
}

export type PageSource<T> = (pageNo: number, pageSize: number) => Promise<Page<T>>;

/**
 * A paged list with pull-to-refresh: `reload()` starts again from page 1 (on mount, on a tab or filter
 * change, after an action), `loadMore()` fetches the next page. A reply for an earlier start (another
 * tab, another keyword) is dropped, so the list never shows rows of a choice the rider left.
 */
export function usePagedList<T>(source: () => PageSource<T>, pageSize = 10) {
  const rows = shallowRef<T[]>([]);
  /** A page is being fetched (the list's loading state). */
  const loading = ref(false);
  /** No page follows: the list stops asking. */
  const finished = ref(false);
  /** The last page failed: the list shows its retry text. */
  const error = ref(false);
  /** The pull-down head is showing. */
  const refreshing = ref(false);
  /** At least one reply arrived for the current start: the empty state may show. */
  const loaded = ref(false);
  let generation = 0;
  let nextPage = 1;

  async function fetchNext(): Promise<void> {
    const mine = generation;
    const pageNo = nextPage;
    loading.value = true;
    error.value = false;
    try {
      const page = await source()(pageNo, pageSize);
      if (mine !== generation) return;
      rows.value = pageNo === 1 ? page.rows : [...rows.value, ...page.rows];
      nextPage = pageNo + 1;
      finished.value = !page.more;
    } catch {
      if (mine !== generation) return;
      error.value = true;
    } finally {
      if (mine === generation) {
        loading.value = false;
        refreshing.value = false;
        loaded.value = true;
      }
    }
  }

  /** From page 1 again; rows stay until the first page replaces them. */
  function reload(): Promise<void> {
    generation++;
    nextPage = 1;
    finished.value = false;
    loaded.value = false;
    return fetchNext();
  }

  function loadMore(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve();
    return fetchNext();
  }

  function refresh(): Promise<void> {
    refreshing.value = true;
    return reload();
  }

  return { rows, loading, finished, error, refreshing, loaded, reload, loadMore, refresh };
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
