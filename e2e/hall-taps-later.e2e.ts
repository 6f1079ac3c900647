/*
 * Checks what a tap does while the code behind it is still on its way or cannot be fetched. Both
 * tests put a route on that code before opening the hall, so the cards paint while the code is
 * held or refused. They then tap, check that nothing has opened, let the code through and look for
 * the tap's effect. The first relies on one tap being kept, the second on a second tap fetching
 * again.
 */
import type { Page } from '@playwright/test';
import { atRest, expect, expectToast, signedIn, test } from './fixtures';

// The hall's header, footer and card taps, and the sheets they open, come after the first paint. A rider
// quicker than that code loses nothing; one whose phone cannot fetch it is told so and can tap again.

const HALL = '[data-page="pages/index/index"]';
const hall = (page: Page) => page.locator(HALL);
/**
 * `unroute` finds a route by the same matcher it was added with, so both calls must pass this one
 * function; an equal copy would leave the route in place.
 */
const STEPS = (url: URL) => /\/assets\/tap-steps-[\w-]+\.js$/.test(url.pathname);

test.describe('the hall taps that come after the first paint', () => {
  test.use({ hasTouch: true });

  test('接单设置 tapped before its code has come opens the sheet when it comes, and a choice reloads the list', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await page.route(STEPS, async (route) => {
      asked();
      await released;
      await route.continue();
    });
    await page.goto('/');
    await atRest(hall(page).locator('[data-tab="0"] .card').first());
    const setting = hall(page).locator('.hall__bar-item', { hasText: '接单设置' });
    await atRest(setting);
    await setting.tap();
    // Without this wait the check for no options could pass before the code was even asked for,
    // and would prove nothing about a held tap.
    await requested;
    const options = page.locator('.sheet__option');
    await expect(options).toHaveCount(0);

    release();
    const option = options.filter({ hasText: '新订单排前' });
    await atRest(option);
    // The wait is set up before the tap, since a request sent before anyone listens would be
    // missed.
    const reload = page.waitForRequest((r) => /\/order\/getRiderNearOrders\b.*orderSort=NEWEST/.test(r.url()));
    await option.tap();
    await reload;
    await expect(option).toHaveAttribute('aria-checked', 'true');
  });

  test('a tap whose code cannot be fetched says 加载失败; the next tap fetches it and goes', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox, '13800000001');
    await page.route(STEPS, (route) => route.abort());
    await page.goto('/');
    await atRest(hall(page).locator('[data-tab="0"] .card').first());
    const autoGrab = hall(page).getByRole('button', { name: '自动抢单', exact: true });
    await atRest(autoGrab);
    await autoGrab.tap();
    await expectToast(page, '加载失败');
    // It holds at once when the address has not changed, so it comes after the toast, which shows
    // that the failed tap has been dealt with.
    await expect(page).not.toHaveURL(/auto-grab-rule-list/);

    await page.unroute(STEPS);
    await autoGrab.tap();
    await expect(page).toHaveURL(/auto-grab-rule-list/);
  });
});
