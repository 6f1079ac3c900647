/*
 * Drives the real dialog and action sheet through the document, as a user would, and checks what
 * each call's promise resolves to. A test opens one, clicks a button found by its CSS class, and
 * awaits the answer. Since the components are teleported to the body, tests find them by
 * document-wide selectors, so leftovers of an earlier test would shift the indexes. The last group
 * checks that a closed component is also removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { showActionSheet } from './action-sheet';
import { showModal } from './dialog';

/**
 * The tick lets Vue render the pending change, and the flush lets promise callbacks queued by it
 * run before the test goes on.
 */
const settle = async () => {
  await nextTick();
  await flushPromises();
};
/**
 * Settles before the click so the button exists, and after it so the answer and the closing have
 * been processed. `index` counts matches in document order.
 */
const click = async (selector: string, index = 0) => {
  await settle();
  document.querySelectorAll<HTMLElement>(selector)[index].click();
  await settle();
};

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('dialog', () => {
  it.each([
    ['"确定"', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['"取消"', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('%s settles the call', async (_, button, result) => {
    const answer = showModal({ title: '提示', content: '确认到位？' });
    await click(button);
    await expect(answer).resolves.toEqual(result);
  });

  it('closed by the back button, it settles as a cancel', async () => {
    const answer = showModal({ content: '确认到位？' });
    await settle();
    // The kit closes its popup on `popstate` and reports only `update:show` false, which
    // `showModal` turns into a cancel.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
  });

  it('a second dialog does not leave the first unsettled', async () => {
    const first = showModal({ content: '一' });
    const second = showModal({ content: '二' });
    // Both dialogs are open, in call order, so index 1 is the second one's button. Answering it
    // first shows that the first still waits for its own answer.
    await click('.van-dialog__confirm', 1);
    await expect(second).resolves.toMatchObject({ confirm: true });
    await click('.van-dialog__cancel', 0);
    await expect(first).resolves.toMatchObject({ confirm: false });
  });
});

describe('action sheet', () => {
  // Entry 0 matters most: its index is falsy, yet it must arrive as 0 and not as the null of a
  // cancel.
  it.each([
    [0, 0],
    [1, 1],
  ])('choosing entry %i reaches the caller as %i', async (entry, index) => {
    const choice = showActionSheet({ itemList: ['拨打客户电话', '拨打商家电话'] });
    await click('.van-action-sheet__item', entry);
    await expect(choice).resolves.toBe(index);
  });

  it('"取消" settles as null', async () => {
    const choice = showActionSheet({ itemList: ['完善信息', '退出登入'] });
    await click('.van-action-sheet__cancel');
    await expect(choice).resolves.toBeNull();
  });
});

describe('a closed dialog or sheet', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Long timers are held, the fallback among them: only the end of the closing animation may remove it.
  it.each([
    ['dialog', () => showModal({ content: '确定要删除这个提现账户吗？' }), '.van-dialog__cancel', '.van-dialog'],
    ['sheet', () => showActionSheet({ itemList: ['完善信息', '退出登入'] }), '.van-action-sheet__item', '.van-action-sheet'],
  ])('%s leaves the page once it has closed, so the next one opened is the only one', async (_, open, button, root) => {
    // Kept before the spy replaces it, since calling the global from inside the mock would call
    // the mock again.
    const timer = globalThis.setTimeout;
    // A delay of 300 ms or more is dropped, so the 1000 ms of `CLOSE_FALLBACK_MS` never fires,
    // while shorter or missing delays still run on the real timer.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) =>
      (ms ?? 0) >= 300 ? 0 : timer(run, ms)) as typeof setTimeout);
    const first = open();
    await click(button);
    await first;
    await vi.waitFor(() => expect(document.querySelector(root)).toBeNull());
    void open();
    await settle();
    expect(document.querySelectorAll(root)).toHaveLength(1);
  });
});
