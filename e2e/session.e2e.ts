/*
 * Signs a rider in, revokes the session on the sandbox and checks that the next load ends on the
 * login screen with the stored token and user info gone.
 */
import { expect, signedIn, test } from './fixtures';

test('a session the platform revoked sends the rider to the login screen', async ({ page, sandbox }) => {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, '13800000001');
  await page.goto('/');
  await expect(page.locator('[data-page="pages/index/index"]').getByText('休息中')).toBeVisible();
  // Proves a token was stored in the first place; otherwise the null checks at the end would pass
  // without anything having been cleared.
  expect(await page.evaluate(() => localStorage.getItem('app_token'))).not.toBeNull();

  await sandbox.post('riders/13800000001', { revokeSessions: true });
  // Coming back to the hall asks the server again, with the revoked token.
  await page.reload();
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('app_token'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('app_userinfo'))).toBeNull();
});
