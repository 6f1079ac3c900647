/*
 * Opens the web page screen by changing the location hash and checks what its iframe loads and how
 * it closes. Both tests start from the empty screen, so that there is a known place to return to,
 * and follow links inside the frame before closing. The second test also checks that an address
 * which is not http or https gets a message and no iframe.
 */
import { expect, snap, test } from './fixtures';

const WEBVIEW = '[data-page="pages/webview/webview"]';

test.describe('web page screen', () => {
  test('frames a sandbox page, and the back button closes it after links inside were followed', async ({
    page,
    sandbox,
  }) => {
    // Encoding the whole address turns its "%26" into "%2526" in the hash. One decoding gives
    // "%26" back; a second would give "&" and change the query.
    const address = `${sandbox.url}/sandbox/web/help?from=app&x=%26y`;
    await page.goto('/#/pages/empty/empty');
    await expect(page.locator('[data-page="pages/empty/empty"]')).toBeVisible();
    await page.evaluate((url) => {
      location.hash = `#/pages/webview/webview?url=${encodeURIComponent(url)}`;
    }, address);
    const screen = page.locator(WEBVIEW);
    await expect(screen).toBeVisible();
    const frame = page.frameLocator(`${WEBVIEW} iframe`);
    await expect(frame.getByRole('heading', { name: '骑手帮助' })).toBeVisible();
    // the exact address, decoded once: its own "%26" is still there
    await expect(screen.locator('iframe')).toHaveAttribute('src', address);
    await snap(page, 'webview');

    await frame.getByRole('link', { name: '查看安全须知' }).tap();
    await expect(frame.getByRole('heading', { name: '安全须知' })).toBeVisible();
    await frame.getByRole('link', { name: '返回骑手帮助' }).tap();
    await expect(frame.getByRole('heading', { name: '骑手帮助' })).toBeVisible();

    // Links followed in an iframe add to the browser's joint history, yet this single step back
    // must close the screen, not return to the frame's previous page.
    await page.goBack();
    await expect(screen).toHaveCount(0);
    await expect(page.locator('[data-page="pages/empty/empty"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/empty\/empty$/);
  });

  test('the bar arrow closes it too, and a script address loads nothing', async ({ page, sandbox }) => {
    await page.goto('/#/pages/empty/empty');
    await expect(page.locator('[data-page="pages/empty/empty"]')).toBeVisible();
    await page.evaluate((url) => {
      location.hash = `#/pages/webview/webview?url=${encodeURIComponent(url)}`;
    }, `${sandbox.url}/sandbox/web/help`);
    const frame = page.frameLocator(`${WEBVIEW} iframe`);
    await frame.getByRole('link', { name: '查看安全须知' }).tap();
    await expect(frame.getByRole('heading', { name: '安全须知' })).toBeVisible();
    await page.locator(WEBVIEW).getByRole('button', { name: '返回' }).tap();
    await expect(page.locator(WEBVIEW)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/pages\/empty\/empty$/);

    await page.evaluate(() => {
      location.hash = `#/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`;
    });
    await expect(page.locator(WEBVIEW).getByRole('alert')).toHaveText('只能打开 http 或 https 网页地址');
    // The refusal must come before a frame exists, so no iframe may be present at all.
    await expect(page.locator(`${WEBVIEW} iframe`)).toHaveCount(0);
  });
});
