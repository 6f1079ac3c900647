import type { Page } from '@playwright/test';
import { expect, expectToast, grabbedOrder, signedIn, slideToEnd, test } from './fixtures';

// The photo prompt of a held card is drawn by the host of the hall's sheets, which comes after the
// first paint. A step button tapped while that host cannot be fetched must say so, and the next tap
// must fetch it again and open the prompt: a prompt asked for but never drawn leaves the button dead.

const HALL = '[data-page="pages/index/index"]';
const hall = (page: Page) => page.locator(HALL);
const STEPS = (url: URL) => /\/assets\/tap-steps-[\w-]+\.js$/.test(url.pathname);

test.describe('a held card’s photo step while the sheets’ host cannot be fetched', () => {
  test.use({ hasTouch: true });

  test('says 加载失败, and the next tap opens the prompt', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    await page.goto('/');
    await expect(hall(page).locator('[data-tab="0"] .card').first()).toBeVisible();
    await grabbedOrder(page, sandbox, '13800000001');
    await page.route(STEPS, (route) => route.abort());
    await page.reload();
    await hall(page).getByRole('tab', { name: /待取单/ }).tap();
    const card = hall(page).locator('[data-tab="1"] .card');
    await expect(card).toHaveCount(1);
    await slideToEnd(page, card);
    await expectToast(page, '确认成功');
    const pickUp = card.getByRole('button', { name: '拍照取货' });
    await expect(pickUp).toHaveAttribute('aria-disabled', 'false');

    await pickUp.tap();
    await expectToast(page, '加载失败');
    const prompt = page.getByRole('dialog', { name: '上传取货照片' });
    await expect(prompt).toHaveCount(0);

    await page.unroute(STEPS);
    await pickUp.tap();
    await expect(prompt).toBeVisible();
  });
});
