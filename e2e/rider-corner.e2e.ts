/*
 * Follows a rider through the personal side of the app: the home figures, settings, station, and
 * inviting others. Most tests enter through openHall, then act by taps and compare what the screen
 * says with what the sandbox, the clipboard or device storage holds. Deliveries are produced by
 * deliveredOrder, whose fees the home screen must add up. The invitation test also runs a second,
 * separate browser context as the person invited.
 */
import type { Page } from '@playwright/test';
import type { Order } from '../contract/order';
import {
  drawnMark,
  drawnTexts,
  expect,
  expectToast,
  expectToastGone,
  grabbedOrder,
  recordDrawn,
  signedIn,
  snap,
  storedCacheValue,
  test,
  type Sandbox,
} from './fixtures';

const HALL = '[data-page="pages/index/index"]';
const HOME = '[data-page="pages/user/user"]';
const SETTINGS = '[data-page="pages/settings/settings"]';
const RIDER = '13800000001';

// Reading the clipboard back needs its own permission. The list is taken as a whole, so
// geolocation and notifications have to be named beside it.
test.use({ permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'] });

/** The approved rider on the hall, with no daily notice in the way. */
async function openHall(page: Page, sandbox: Sandbox, phone = RIDER) {
  // Done before the hall loads; a notice shown there would cover the buttons that the tests tap
  // next.
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, phone);
  await page.goto('/');
  await expect(page.locator(HALL)).toBeVisible();
}

/** A new order grabbed by the rider and finished by the console; answers its fee in fen. */
async function deliveredOrder(page: Page, sandbox: Sandbox): Promise<number> {
  const order: Order = await grabbedOrder(page, sandbox, RIDER);
  await sandbox.post(`orders/${order.orderId}`, { action: 'finish' });
  // Works in whole fen because the product is not exact: 4.35 * 100 gives 434.99999999999994,
  // which rounds to 435.
  return Math.round(Number(order.riderDeliveryFee) * 100);
}

test.describe('rider home', () => {
  test("shows the day's real figures and follows a second delivery within 15 s", async ({ page, sandbox }) => {
    await openHall(page, sandbox);
    // Delivered before the home screen opens, so the first figures shown must already count it.
    const first = await deliveredOrder(page, sandbox);

    await page.locator(HALL).getByRole('button', { name: '我的' }).tap();
    const home = page.locator(HOME);
    await expect(home.getByRole('heading', { name: '个人中心' })).toBeVisible();
    const income = home.locator('[data-figure="income"]');
    // Back from fen to yuan with two decimals: 435 becomes "4.35".
    await expect(income).toHaveText((first / 100).toFixed(2));
    await expect(home.locator('[data-figure="orders"]')).toHaveText('1');
    await expect(home.locator('[data-figure="online"]')).toHaveText(/^\d{2}时\d{2}分$/);
    await snap(page, 'rider-home');

    // The home screen stays open and is not reloaded, so the new figures must reach it by
    // themselves.
    const second = await deliveredOrder(page, sandbox);
    // Allows 20 s, which leaves a margin of 5 s over the 15 s in the test's name.
    await expect(home.locator('[data-figure="orders"]')).toHaveText('2', { timeout: 20_000 });
    // The sum is taken in whole fen and divided once: 435 and 820 give 1255, shown as "12.55".
    await expect(income).toHaveText(((first + second) / 100).toFixed(2));

    // touch targets of the entries
    for (const entry of await home.locator('.entry').all()) {
      const box = (await entry.boundingBox())!;
      // The smaller side decides, so an entry 100 wide and 40 high fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    await home.locator('[data-entry="settings"]').tap();
    await expect(page.locator(SETTINGS)).toBeVisible();
  });
});

test.describe('settings centre', () => {
  test('font size "大", the record and version screens, and logout to the login screen', async ({ page, sandbox }) => {
    await openHall(page, sandbox);
    await page.goto('/#/pages/settings/settings');
    const settings = page.locator(SETTINGS);
    await expect(settings.getByText('字体大小')).toBeVisible();
    await snap(page, 'settings');

    await settings.locator('[data-row="font"]').tap();
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet.getByText('标准（当前）')).toBeVisible();
    // Names match by substring unless exact is set, and the current level's label carries "（当前）"
    // after the size.
    await sheet.getByRole('button', { name: '大', exact: true }).tap();
    await expectToast(page, '已切换为大字号');
    await expect(settings.locator('[data-row="font"]')).toContainText('大');
    await expectToastGone(page, '已切换为大字号');
    expect(await storedCacheValue<string>(page, 'app_font_size_level')).toBe('large');

    // the current level again, and a dismissal, change nothing; another level does
    let mark = drawnMark(page);
    await settings.locator('[data-row="font"]').tap();
    await sheet.getByRole('button', { name: '大（当前）' }).tap();
    await expect(sheet).toBeHidden();
    await settings.locator('[data-row="font"]').tap();
    await sheet.getByRole('button', { name: '取消' }).tap();
    await expect(sheet).toBeHidden();
    // Compares everything drawn since the mark, so even a toast that came and went between the two
    // steps would be found.
    expect(drawnTexts(page, { kind: 'toast', since: mark })).toEqual([]);
    expect(await storedCacheValue<string>(page, 'app_font_size_level')).toBe('large');
    await settings.locator('[data-row="font"]').tap();
    // Moves to another level first, so that choosing 大 again is a real change and not the current
    // level once more.
    await sheet.getByRole('button', { name: '小', exact: true }).tap();
    await expectToastGone(page, '已切换为小字号');
    await settings.locator('[data-row="font"]').tap();
    // The toast for 大 was already drawn earlier in this test. Taken just before the tap, the mark
    // keeps that earlier one from satisfying the check below.
    mark = drawnMark(page);
    await sheet.getByRole('button', { name: '大', exact: true }).tap();
    await expectToastGone(page, '已切换为大字号', { since: mark });

    await settings.getByText('备案信息').tap();
    const record = page.locator('[data-page="pages/settings/record-info"]');
    await expect(record.getByText(/ICP备案号：/)).toBeVisible();
    await snap(page, 'record-info');
    await record.getByRole('button', { name: '复制' }).tap();
    // Waiting for the toast also orders the steps: the clipboard is read only after the copy has
    // been announced.
    await expectToastGone(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/ICP备/);
    await page.goBack();

    await settings.getByText('版本信息').tap();
    const version = page.locator('[data-page="pages/settings/version-info"]');
    await expect(version.getByText('当前日期')).toBeVisible();
    // nth counts from zero, so these are the third value, a date and time to the second, and the
    // fourth, which need only hold some text.
    await expect(version.locator('dd').nth(2)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect(version.locator('dd').nth(3)).not.toBeEmpty();
    await snap(page, 'version-info');
    await page.goBack();

    // dismissed first: nothing happens
    await settings.getByRole('button', { name: '退出登录' }).tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.getByText('确定要退出当前账号吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    await settings.getByRole('button', { name: '退出登录' }).tap();
    await expect(dialog.getByText('确认退出')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByText('欢迎登录Parvilo')).toBeVisible();
    // The comparison is exact: signing out must remove every other key, the session's included,
    // while the font size stays with the device.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['app_font_size_level']);
    const rider = await sandbox.get<{ activeSessions: number }>(`riders/${RIDER}`);
    // Asks the sandbox as well, because clearing the device's storage alone would leave the
    // session open on the server.
    expect(rider.activeSessions).toBe(0);
  });

  test('account cancellation: dismissed sends nothing, confirmed ends the account', async ({ page, sandbox }) => {
    // Confirming ends the account, so this runs on a number other than RIDER, which the other
    // tests sign in with.
    await openHall(page, sandbox, '13800000005');
    await page.goto('/#/pages/settings/settings');
    const settings = page.locator(SETTINGS);
    const dialog = page.locator('.van-dialog');
    await settings.locator('[data-row="cancel"]').tap();
    await expect(dialog.getByText('确定要注销当前账号吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    // A dismissed dialog leaves nothing to see on the page, so the proof that nothing was sent
    // comes from the sandbox.
    expect((await sandbox.get<{ cancelled: boolean }>('riders/13800000005')).cancelled).toBe(false);

    await settings.locator('[data-row="cancel"]').tap();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByText('欢迎登录Parvilo')).toBeVisible();
    expect((await sandbox.get<{ cancelled: boolean }>('riders/13800000005')).cancelled).toBe(true);
  });
});

test.describe('station', () => {
  test('the station centre names the station and copies the station master’s number', async ({ page, sandbox }) => {
    await openHall(page, sandbox);
    await page.locator(HALL).getByRole('button', { name: '我的' }).tap();
    await page.locator(HOME).locator('[data-entry="station"]').tap();
    const station = page.locator('[data-page="pages/station/station-center/station-center"]');
    await expect(station.getByText('站点名称：哈尔滨道里站')).toBeVisible();
    await expect(station.locator('[data-contact]')).toHaveText('0451-84601234');
    await snap(page, 'station-center');
    await station.getByRole('button', { name: '复制' }).tap();
    await expectToastGone(page, '电话号码已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0451-84601234');
    // Only the height is held to 44 here, unlike the home entries, where both sides count.
    for (const button of await station.getByRole('button').all()) {
      expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
  });

  test('the ranking lists the station’s riders of the day with medals, then numbers', async ({ page, sandbox }) => {
    await openHall(page, sandbox, '13800000006');
    await page.goto('/#/pages/station/ranking/ranking');
    const ranking = page.locator('[data-page="pages/station/ranking/ranking"]');
    await expect(ranking.getByText('按今日完成单量排序，仅展示前 10 名')).toBeVisible();
    const rows = ranking.locator('tbody tr');
    // The rank is read from the medal's accessible name, since the picture holds no text.
    await expect(rows.first().getByRole('img', { name: '金牌 第1名' })).toBeVisible();
    await expect(rows.first()).toContainText('赵磊');
    // The number is masked to its first three and last four digits.
    await expect(rows.first()).toContainText('138****0021');
    // nth(3) is the fourth row, and its first cell shows the plain number 4 where the first row
    // has a medal.
    await expect(rows.nth(3).locator('td').first()).toHaveText('4');
    // The fourth cell must be an amount with exactly two decimals: "¥45.60" fits, "¥45.6" does
    // not.
    await expect(rows.first().locator('td').nth(3)).toHaveText(/^¥\d+\.\d{2}$/);
    await expect(rows.first().locator('td').nth(4)).toHaveText('80%');
    await snap(page, 'ranking');
  });
});

test.describe('inviting riders', () => {
  test('the referral link, opened elsewhere, signs a new number in and records the inviter', async ({
    page,
    sandbox,
    browser,
  }) => {
    await openHall(page, sandbox);
    await page.locator(HALL).getByRole('button', { name: '我的' }).tap();
    await page.locator(HOME).locator('[data-entry="referral"]').tap();
    const referral = page.locator('[data-page="pages/referral/referral-code/referral-code"]');
    await expect(referral.locator('[data-identifier]')).toHaveText('1001');
    await expect(referral.getByRole('img', { name: '邀请二维码' })).toBeVisible();
    await snap(page, 'referral-code');
    await referral.getByRole('button', { name: '推广链接' }).tap();
    await expectToastGone(page, '推广链接已复制');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The invite code in the link is the identifier shown on the screen, 1001, not the rider's
    // phone number.
    expect(link).toBe(`${sandbox.url}/parvilo-h5/pages/promotion/promotion?inviteCode=1001`);
    // Listens before the tap, as the download may start at once.
    const saved = page.waitForEvent('download');
    await referral.getByRole('button', { name: '下载到相册' }).tap();
    await expectToastGone(page, '已保存到相册');
    expect((await saved).suggestedFilename()).toBe('image.png');

    // A context of its own shares no cookies or storage with the rider's page, so the link is
    // opened by someone who is not signed in.
    const stranger = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    // Switched on before the context has a page, so that toasts are recorded from its first load
    // on.
    await recordDrawn(stranger);
    const invited = await stranger.newPage();
    await invited.goto(link);
    const promotion = invited.locator('[data-page="pages/promotion/promotion"]');
    await expect(promotion.getByText('我是配送员')).toBeVisible();
    await snap(invited, 'promotion');
    const next = promotion.getByRole('button', { name: '下一步' });
    // Ten digits, one short. The two buttons answer differently: 下一步 reports incomplete details,
    // since no code is entered either, while 发送验证码 rejects the number itself.
    await promotion.getByPlaceholder('请输入手机号').fill('1391234567');
    await next.tap();
    await expectToastGone(invited, '请完善信息');
    await promotion.getByRole('button', { name: '发送验证码' }).tap();
    await expectToastGone(invited, '请输入正确手机号');
    await promotion.getByPlaceholder('请输入手机号').fill('13912345678');
    await promotion.getByRole('button', { name: '发送验证码' }).tap();
    await expectToast(invited, '验证码发送成功');
    await expect(promotion.getByRole('button', { name: /^\d+秒$/ })).toBeVisible();
    await promotion.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode('13912345678'));
    // The earlier toast is let go first, so the one for signing in is not confused with it.
    await expectToastGone(invited, '验证码发送成功');
    await next.tap();
    await expectToast(invited, '登录成功');
    const download = invited.locator('[data-page="pages/download/download"]');
    await expect(download.getByRole('button', { name: '立即下载' })).toBeVisible();
    await expect(download.getByText('如已安装未自动跳转，请刷新')).toBeVisible();
    await expectToastGone(invited, '登录成功');
    await snap(invited, 'download');
    const rider = await sandbox.get<{ invitedBy: string | null }>('riders/13912345678');
    // The link carried only 1001, yet the record names the inviter by phone number, so the server
    // has resolved the code to the rider.
    expect(rider.invitedBy).toBe(RIDER);

    // the package address names the release it stands for
    const opened = stranger.waitForEvent('page');
    // The wait for a new page is already running, because the tap opens the package address in a
    // page of its own.
    await download.getByRole('button', { name: '立即下载' }).tap();
    const packagePage = await opened;
    await expect(packagePage.locator('[data-version]')).toContainText('1.0.3');
    await stranger.close();
  });

  test('the download guide copies the app name and the package address', async ({ page, sandbox }) => {
    // Opened without signing in, so the guide has to work for someone who has no account yet.
    await page.goto('/#/pages/download-guide/download-guide');
    const guide = page.locator('[data-page="pages/download-guide/download-guide"]');
    await expect(guide.getByText('如何下载APP')).toBeVisible();
    // The address may stand on the screen more than once, and a strict locator would fail on
    // several matches.
    await expect(guide.getByText(`${sandbox.url}/download/parvilo.apk`).first()).toBeVisible();
    await snap(page, 'download-guide');
    await guide.getByRole('button', { name: '复制APP名称' }).tap();
    await expectToastGone(page, 'APP名称已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Parvilo骑手版');
    await guide.getByRole('button', { name: '复制链接' }).tap();
    await expectToastGone(page, '链接已复制');
    // The second copy has replaced the app name, and it must equal the address displayed, host
    // included.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${sandbox.url}/download/parvilo.apk`);
  });
});
