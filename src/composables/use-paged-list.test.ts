/*
 * Drives usePagedList with scripted fetchPage functions, so page order, failures and late replies
 * are fixed by each test. State is read through the returned refs after awaiting the load calls,
 * which resolve even when a page fails.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList } from './use-paged-list';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` marks rely on.
 */
const deferredPage = () => {
  let resolve!: (rows: number[]) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<number[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('a paged list', () => {
  it('appends later pages and ends on a page shorter than its size', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3] };
    const list = usePagedList({ fetchPage: async (n) => pages[n] ?? [], pageSize: 2 });
    await list.reload();
    expect(list.finished.value).toBe(false);
    await list.loadMore();
    expect(list.rows.value).toEqual([1, 2, 3]);
    expect(list.finished.value).toBe(true);
    await list.loadMore();
    expect(list.rows.value).toEqual([1, 2, 3]);
  });

  it('keeps the rows after a failed page and retries that page', async () => {
    let fail = false;
    const list = usePagedList({
      fetchPage: async (n) => {
        if (fail) throw new Error('offline');
        return n === 1 ? [1, 2] : [3];
      },
      pageSize: 2,
    });
    await list.reload();
    fail = true;
    await list.loadMore();
    expect(list.failed.value).toBe(true);
    expect(list.rows.value).toEqual([1, 2]);
    fail = false;
    // The failed load left the next page at 2 and the rows non-empty, so this asks for page 2, not
    // page 1.
    await list.retry();
    expect(list.rows.value).toEqual([1, 2, 3]);
  });

  it('drops the reply of an earlier reload', async () => {
    const first = deferredPage();
    const second = deferredPage();
    const replies = [first, second];
    const list = usePagedList({ fetchPage: () => replies.shift()!.promise });
    const a = list.reload();
    const b = list.reload();
    second.resolve([2]);
    await b;
    // The older reply arrives last: its generation is 1 while the current one is 2, so neither
    // rows nor loading change.
    first.resolve([1]);
    await a;
    expect(list.rows.value).toEqual([2]);
    expect(list.loading.value).toBe(false);
  });
});
