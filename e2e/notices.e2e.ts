/*
 * Browser tests of the login agreement, the rider's notification centre and the console's
 * publishing form. A notification is put in place first, through the sandbox or the console page,
 * and the rider then signs in and looks for it. Locators for a screen start from its data-page
 * attribute, so text elsewhere in the document can't satisfy them. The agreement and notification
 * pictures go through one helper that waits for movement to end, while the console's picture is
 * taken directly.
 */
import type { Page } from '@playwright/test';
import { expect, signedIn, snap, test } from './fixtures';

const RIDER = '13800000001';
const CENTRE = '[data-page="pages/notifications/notifications"]';
const DETAIL = '[data-page="pages/notifications/notification-detail/notification-detail"]';

/** A screenshot once toasts are gone and transitions have ended. */
async function still(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  // An animation that is cancelled rejects its finished promise; the catch turns that into a
  // normal end, or one interrupted transition would fail the whole wait. An animation that repeats
  // forever would hold this line until the test times out.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await snap(page, name);
}

test.describe('agreements', () => {
  test('"《服务协议》" on the login screen shows the agreement under its own title', async ({ page }) => {
    await page.goto('/#/pages/login/login');
    const login = page.locator('[data-page="pages/login/login"]');
    await login.getByText('《服务协议》').tap();
    const screen = page.locator('[data-page="pages/agreement/agreement"]');
    await expect(screen.locator('.page-host__title')).toHaveText('Parvilo骑手服务协议');
    await expect(screen.getByRole('heading', { name: '一、服务内容' })).toBeVisible();
    // The pattern is anchored at the end, so a longer id or a further parameter after it fails.
    await expect(page).toHaveURL(/type=1993618181263904770$/);
    await still(page, 'agreement');
  });
});

test.describe('notification centre', () => {
  test('a published notification shows under "通知" and "公告" with its dot, opens safely and stays read', async ({
    page,
    sandbox,
  }) => {
    // The content carries two probes. If the markup ran, the broken image would set window.__ran
    // to 1 and the script would set it to 2, which the check after opening the detail would find.
    await sandbox.post('notifications', {
      title: '系统升级通知',
      description: '今晚0点至2点暂停接单',
      icon: '🔧',
      category: 'announcement',
      content:
        '<h3>升级说明</h3><p>今晚<strong>0点至2点</strong>系统升级。</p>' +
        '<img src="/missing.png" onerror="window.__ran=1"><script>window.__ran=2</script>',
    });
    await signedIn(page, sandbox, RIDER);
    await page.goto('/#/pages/notifications/notifications');
    const centre = page.locator(CENTRE);
    // A locator is looked up again at each use, so this one still serves after the filter changes,
    // the tab switch and the reload.
    const row = centre.getByTestId('notification-row').filter({ hasText: '系统升级通知' });
    await expect(row).toBeVisible();
    await expect(row.getByTestId('unread-dot')).toBeVisible();
    await expect(row).toContainText('今晚0点至2点暂停接单');
    await still(page, 'notifications');

    await centre.getByRole('button', { name: '活动' }).tap();
    await expect(centre.getByRole('button', { name: '活动' })).toHaveAttribute('aria-pressed', 'true');
    // Some row must be listed before the absence is checked, because a count of zero would also
    // pass on a list that is still loading.
    await expect(centre.getByTestId('notification-row').first()).toBeVisible();
    await expect(row).toHaveCount(0);
    await centre.getByRole('button', { name: '公告' }).tap();
    await expect(row).toBeVisible();

    await centre.getByRole('tab', { name: '规则' }).tap();
    await expect(centre.getByTestId('rule-row').first()).toContainText('超时扣款规则');
    await still(page, 'notification-rules');
    await centre.getByRole('tab', { name: '通知' }).tap();

    await row.tap();
    const detail = page.locator(DETAIL);
    await expect(detail.locator('.page-host__title')).toHaveText('通知详情');
    await expect(detail.getByRole('heading', { name: '升级说明' })).toBeVisible();
    await expect(detail.locator('script')).toHaveCount(0);
    // evaluate reads once and does not retry, so it has to come after the heading is visible and
    // the content is in the page.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await still(page, 'notification-detail');

    // The detail must come back from its own address, with nothing kept in memory from the list.
    await page.reload();
    await expect(page.locator(DETAIL).getByRole('heading', { name: '升级说明' })).toBeVisible();
    await page.goto('/#/pages/notifications/notifications');
    // A goto that changes just the hash does not load the document again. The reload does, so the
    // read mark can't come from the page's memory.
    await page.reload();
    await expect(row).toBeVisible();
    await expect(row.getByTestId('unread-dot')).toHaveCount(0);
  });
});

test.describe('console', () => {
  test('its section publishes a notification to one rider, who alone sees it', async ({ page, sandbox }) => {
    await page.goto('/console');
    await page.locator('#pub-title').fill('只发给你的通知');
    await page.locator('#pub-category').selectOption('announcement');
    // The same number signs in below, so the addressee is the one who looks.
    await page.locator('#pub-phone').fill(RIDER);
    await page.locator('#pub-send').click();
    await expect(page.locator('#status')).toContainText('已发布通知');
    await page.locator('#pub-send').scrollIntoViewIfNeeded();
    await snap(page, 'console-publications');

    await signedIn(page, sandbox, RIDER);
    await page.goto('/#/pages/notifications/notifications');
    const row = page.locator(CENTRE).getByTestId('notification-row').filter({ hasText: '只发给你的通知' });
    await expect(row).toBeVisible();
    await page.locator(CENTRE).getByRole('button', { name: '活动' }).tap();
    await expect(page.locator(CENTRE).getByRole('button', { name: '活动' })).toHaveAttribute('aria-pressed', 'true');
    await expect(row).toHaveCount(0);
  });
});
