import type { Page } from '@playwright/test';
import { expect, signedIn, test } from './fixtures';

/** The state of the page's service worker once the browser has settled it. */
async function workerActive(page: Page): Promise<void> {
  // the worker's install fetches the app's files; under a policy that forbids them it is dropped
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 20_000,
    })
    .toBe('activated');
}

test.describe('the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('installs and becomes active under the policy it is served with', async ({ page }) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });
    await page.goto('/#/pages/login/login');
    await expect(page.getByRole('heading', { name: '欢迎登录Parvilo' })).toBeVisible();
    await workerActive(page);
    expect(refused).toEqual([]);
  });

  test('starts the app without a network, with screens it never opened online', async ({ page, context, sandbox }) => {
    await signedIn(page, sandbox, '13800000001');
    await page.goto('/');
    const hall = page.locator('[data-page="pages/index/index"]');
    await expect(hall.getByRole('button', { name: '点击上线' })).toBeVisible();
    await workerActive(page);

    await context.setOffline(true);
    await page.reload();
    await expect(hall.getByRole('button', { name: '点击上线' })).toBeVisible();
    // the login screen's code was precached, not fetched on the visit
    await page.goto('/#/pages/login/login');
    await expect(page.getByRole('heading', { name: '欢迎登录Parvilo' })).toBeVisible();
  });
});
