// The hall's duty steps (going on duty, the menus, the reports) arrive after its first paint: a tap that
// comes before them waits for them, and one that finds them unreachable says so.
import type { Page, Route } from '@playwright/test';
import { expect, expectToast, signedIn, test } from './fixtures';

const HALL = '[data-page="pages/index/index"]';
const PHONE = '13800000001';
/**
 * Matches on the fixed name before a variable suffix, so "/assets/use-duty-Ab3_x.js" fits whatever
 * the suffix is. The pattern is tested against the whole URL and ends in "$", so an address with a
 * query string would not match.
 */
const DUTY_STEPS = /\/assets\/use-duty-[\w-]+\.js$/;
const hall = (page: Page) => page.locator(HALL);

test.describe('the duty steps after the first paint', () => {
  test('点击上线 tapped before they have come goes on duty once they come', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, PHONE);
    const held: Route[] = [];
    // A promise runs its executor synchronously, so `release` is assigned before the route handler
    // can wait on `released`. One call lets through each request held so far and any that comes
    // later.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(DUTY_STEPS, async (route) => {
      held.push(route);
      await released;
      await route.continue();
    });
    const dutyChanges: string[] = [];
    // Listening starts before the page loads, so a duty change sent without a tap would be counted
    // too.
    page.on('request', (r) => r.url().includes('/rider/editOnline') && dutyChanges.push(r.url()));

    await page.goto('/');
    const button = hall(page).getByRole('button', { name: '点击上线' });
    await expect(button).toBeVisible();
    // asked for once the hall has painted, and held back
    await expect.poll(() => held.length).toBe(1);
    await button.tap();
    await expect(hall(page).getByTestId('duty-pill')).toHaveText('休息中▲');
    // This is read once, without waiting, while the steps are still held: the tap must not have
    // sent a change yet. After the release the same list must hold exactly one, so the early tap
    // is neither lost nor sent twice.
    expect(dutyChanges).toEqual([]);

    release();
    await expectToast(page, '已上线，开始听单');
    await expect(hall(page).getByTestId('duty-pill')).toHaveText('听单中▲');
    await expect(hall(page).getByRole('button', { name: '点击刷新' })).toBeVisible();
    expect(dutyChanges).toHaveLength(1);
  });

  test('when they cannot be fetched a tap says 加载失败, and a tap once they can opens the menu', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, PHONE);
    let refused = 0;
    let offline = true;
    // `offline` is read anew on each request, so flipping it later lets the next fetch through
    // this same route.
    await page.route(DUTY_STEPS, (route) => {
      if (!offline) return route.continue();
      refused++;
      return route.abort('internetdisconnected');
    });

    await page.goto('/');
    const pill = hall(page).getByTestId('duty-pill');
    await expect(pill).toHaveText('休息中▲');
    // The tap has to follow at least one failed fetch. The count is open above because the app may
    // ask more than once.
    await expect.poll(() => refused).toBeGreaterThan(0);
    await pill.tap();
    await expectToast(page, '加载失败');
    await expect(hall(page).getByTestId('duty-menu')).toHaveCount(0);

    offline = false;
    await pill.tap();
    const menu = hall(page).getByTestId('duty-menu');
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('menuitem')).toHaveText(['听单中', '上报位置']);
  });
});
