import { describe, expect, it } from 'vitest';
import { usePagedList, type Page } from './use-paged-list';

/** A source whose replies the test releases one by one, in any order. */
function heldSource() {
  const pending: Array<{ key: string; pageNo: number; resolve: (p: Page<string>) => void; reject: () => void }> = [];
  let key = 'a';
  return {
    pending,
    choose: (next: string) => void (key = next),
    source: () => {
      const chosen = key;
      return (pageNo: number) =>
        new Promise<Page<string>>((resolve, reject) => pending.push({ key: chosen, pageNo, resolve, reject }));
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('paged list', () => {
  it('drops a reply for an earlier choice that arrives after the current one', async () => {
    const held = heldSource();
    const list = usePagedList(held.source);
    void list.reload();
    held.choose('b');
    void list.reload();
    const [first, second] = held.pending;
    second!.resolve({ rows: ['b1'], more: false });
    await settle();
    first!.resolve({ rows: ['a1', 'a2'], more: true });
    await settle();
    expect(list.rows.value).toEqual(['b1']);
    expect(list.finished.value).toBe(true);
    expect(list.loading.value).toBe(false);
  });

  it('appends the next pages until one says no more, then stops asking', async () => {
    const held = heldSource();
    const list = usePagedList(held.source);
    void list.reload();
    held.pending[0]!.resolve({ rows: ['1'], more: true });
    await settle();
    void list.loadMore();
    void list.loadMore();
    expect(held.pending).toHaveLength(2);
    expect(held.pending[1]!.pageNo).toBe(2);
    held.pending[1]!.resolve({ rows: ['2'], more: false });
    await settle();
    await list.loadMore();
    expect(held.pending).toHaveLength(2);
    expect(list.rows.value).toEqual(['1', '2']);
  });

  it('a failed page ends the loading as failed and keeps the rows; a refresh starts from page 1', async () => {
    const held = heldSource();
    const list = usePagedList(held.source);
    void list.reload();
    held.pending[0]!.resolve({ rows: ['1'], more: true });
    await settle();
    void list.loadMore();
    held.pending[1]!.reject();
    await settle();
    expect([list.error.value, list.loading.value, list.rows.value]).toEqual([true, false, ['1']]);
    void list.refresh();
    expect(list.refreshing.value).toBe(true);
    held.pending[2]!.resolve({ rows: ['x'], more: false });
    await settle();
    expect(held.pending[2]!.pageNo).toBe(1);
    expect([list.rows.value, list.refreshing.value, list.error.value]).toEqual([['x'], false, false]);
  });
});
