import type { Page } from '@playwright/test';
import { expect, expectToast, grabbedOrder, signedIn, test } from './fixtures';

// A held tab is drawn once its cards' parts have come. When they cannot be fetched the rider is told so,
// and tapping the tab again must fetch them again: the tab has no pull to retry with while it is empty.

const HALL = '[data-page="pages/index/index"]';
const hall = (page: Page) => page.locator(HALL);
const PARTS = (url: URL) => /\/assets\/HeldParts-[\w-]+\.js$/.test(url.pathname);

test.describe('a held tab whose cards’ parts could not be fetched', () => {
  test.use({ hasTouch: true });

  test('says 加载失败, and a tap on the same tab fetches them again and shows its cards', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    await page.goto('/');
    await expect(hall(page).locator('[data-tab="0"] .card').first()).toBeVisible();
    await grabbedOrder(page, sandbox, '13800000001');
    await page.route(PARTS, (route) => route.abort());
    await page.reload();
    await expect(hall(page).locator('[data-tab="0"] .card').first()).toBeVisible();
    const tab = hall(page).getByRole('tab', { name: /待取单/ });
    await tab.tap();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expectToast(page, '加载失败');
    const held = hall(page).locator('[data-tab="1"] .card');
    await expect(held).toHaveCount(0);

    await page.unroute(PARTS);
    await tab.tap();
    await expect(held).toHaveCount(1);
    await expect(held.getByRole('button', { name: '确认到位' })).toBeVisible();
  });
});
