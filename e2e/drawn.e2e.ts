/*
 * Drives the recorder from both ends: first with hand-made elements put straight into the page,
 * then with a toast the app shows itself. Each test makes something appear and disappear, then
 * reads the entries that the page's observer sent to the test process. The first compares kinds,
 * texts and times; the second checks that holding a toast by style delays its end and that a
 * reload loses nothing.
 */
import { drawn, drawnMark, expect, expectDrawnAndGone, expectToast, holdToasts, signedIn, test } from './fixtures';

// The record the other tests assert short-lived texts from: what it keeps must be what was drawn.
test.describe('the record of drawn toasts, dialogs and banners', () => {
  test('keeps a toast that came and went within a frame, a text changed in place, and a removed banner', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('[data-page]').first()).toBeVisible();
    const mark = drawnMark(page);
    await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const toast = document.createElement('div');
      toast.className = 'van-toast';
      toast.innerHTML = '<div class="van-toast__text">上传成功</div>';
      document.body.append(toast);
      // Mutation observers run as microtasks, so this one yield lets the recorder scan the toast
      // while it is visible. Without it, adding and hiding would reach a single scan, which would
      // find nothing showing.
      await Promise.resolve();
      toast.style.display = 'none';
      await frame();
      toast.style.display = '';
      toast.firstElementChild!.textContent = '删除成功';
      await frame();
      toast.firstElementChild!.textContent = '已保存';
      await frame();
      toast.remove();
      const banner = document.createElement('div');
      banner.className = 'push-banner';
      banner.setAttribute('role', 'alert');
      banner.innerHTML = '<div>新订单</div><div>请及时抢单</div>';
      document.body.append(banner);
      await frame();
      banner.remove();
    });
    // The banner's removal is the last change made, so once it is recorded the earlier showings
    // are in the record too.
    await expectDrawnAndGone(page, '请及时抢单', { since: mark });
    const record = drawn(page).slice(mark);
    expect(record.map(({ kind, text }) => ({ kind, text }))).toEqual([
      { kind: 'toast', text: '上传成功' },
      { kind: 'toast', text: '删除成功' },
      { kind: 'toast', text: '已保存' },
      { kind: 'banner', text: '新订单 请及时抢单' },
    ]);
    for (const entry of record) {
      expect(entry.gone).not.toBeNull();
      // Both times are whole milliseconds, so a showing shorter than one may have equal values.
      expect(entry.gone!).toBeGreaterThanOrEqual(entry.at);
    }
  });

  test('a held toast stays drawn past its timer, and the record survives a reload', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    await page.goto('/');
    const release = await holdToasts(page);
    await page.getByRole('button', { name: '点击上线' }).tap();
    await expectToast(page, '已上线，开始听单');
    const toast = page.locator('.van-toast', { hasText: '已上线，开始听单' });
    // The app has hidden it (its timer ran out), and it is still drawn.
    await expect(toast).toHaveAttribute('style', /display: none/);
    await expect(toast).toBeVisible();
    expect(drawn(page).find((entry) => entry.text === '已上线，开始听单')?.gone).toBeNull();
    await release();
    await expect(toast).toBeHidden();
    // Entries are kept in the test process under the page object, so the new document adds to them
    // instead of starting over.
    await page.reload();
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
    const entry = drawn(page).find((e) => e.text === '已上线，开始听单');
    expect(entry?.gone).not.toBeNull();
    expect(entry!.gone! - entry!.at).toBeGreaterThan(1500);
  });
});
