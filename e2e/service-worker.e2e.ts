import { expect, test } from './fixtures';

test.describe('the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('installs and becomes active under the policy it is served with', async ({ page }) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });
    await page.goto('/#/pages/login/login');
    await expect(page.getByRole('heading', { name: '欢迎登录Parvilo' })).toBeVisible();
    // the worker's install fetches the app's files; under a policy that forbids them it is dropped
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
        timeout: 20_000,
      })
      .toBe('activated');
    expect(refused).toEqual([]);
  });
});
