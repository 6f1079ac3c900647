/*
 * Checks the frame around the screens: the entry route, the 404 screen, the update dialog and
 * browser history. Screens are recognised by their data-page attribute, and the address is
 * compared as well where routing matters. A count of zero means an element has left the DOM, which
 * is stricter than being hidden.
 */
import { expectReadable } from './a11y';
import { expect, snap, test } from './fixtures';

test.describe('app spine', () => {
  test('opens on the entry route', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(page.locator('#splash')).toHaveCount(0);
    await snap(page, 'entry');
  });

  test('an unknown path shows the 404 screen and " 返回首页 " returns to the hall', async ({ page }) => {
    await page.goto('/#/pages/no/such');
    const notFound = page.locator('[data-page="packages/pages/404/404"]');
    await expect(notFound.getByText('对不起，您访问的页面不存在')).toBeVisible();
    await expect(notFound.locator('.page-host__title')).toHaveText('404');
    await snap(page, '404');
    await notFound.getByRole('button', { name: '返回首页' }).click();
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  });

  test('a newer published release opens the update dialog', async ({ page, sandbox }) => {
    // The daily notice would cover the dialog.
    await sandbox.post('popup', { clear: true });
    // Posted before the app is opened, so the release is already there when the app starts and
    // looks for one.
    await sandbox.post('release', {
      editionNumber: 22,
      editionName: '1.0.4',
      editionIssue: 1,
      packageType: 0,
      editionSilence: 0,
      describe: '新增路线规划',
    });
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('发现新版本')).toBeVisible();
    await expect(dialog.getByText('V1.0.4')).toBeVisible();
    await expect(dialog.getByText('新增路线规划')).toBeVisible();
    await snap(page, 'update-dialog');
    await expectReadable(page, '[data-page="pages/update-dialog/update-dialog"]');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    // The same dialog stays open and its button changes from updating to restarting; the test
    // stops before the restart.
    await expect(dialog.getByRole('button', { name: '安装完成，立即重启' })).toBeVisible();
  });

  test('the browser back button returns to the previous screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
    // Only the hash differs from the current address, so the browser keeps the document and adds a
    // history entry, which goBack then removes.
    await page.goto('/#/pages/as_us/as_us');
    await expect(page.locator('[data-page="pages/as_us/as_us"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
    // The screen that was left must be removed, not kept hidden underneath the hall.
    await expect(page.locator('[data-page="pages/as_us/as_us"]')).toHaveCount(0);
  });
});
