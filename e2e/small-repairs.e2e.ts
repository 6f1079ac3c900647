/*
 * Pins a set of narrow behaviours, one per test, from a button's width to the timing of a notice.
 * The tests are independent and each prepares its own state: four sign a rider in, while the link,
 * download and guest tests open the app without one. Where timing matters, the test takes control
 * of it by holding a reply, dispatching a browser event or closing a second page. Checks that
 * something is absent come after a wait for the page to settle or for a known element, so that
 * they do not pass merely by being early.
 */
import type { Page } from '@playwright/test';
import { atRest, drawnTexts, expect, expectDrawnAndGone, pageAtRest, signedIn, snap, test } from './fixtures';

const RIDER = '13800000001';
/**
 * Finds a screen by its route. Lookups made inside it cannot match a control of the same name on
 * another screen.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

test('the payment sheet’s 立即支付 is a full-width button', async ({ page, sandbox }) => {
  await signedIn(page, sandbox, RIDER);
  await page.goto('/#/packages/pages/recharge/recharge');
  const recharge = screen(page, 'packages/pages/recharge/recharge');
  // Waits until the balance reads as an amount, such as 12.50, before a sum is entered.
  await expect(recharge.getByTestId('recharge-balance')).toHaveText(/^\d+\.\d{2}$/);
  await recharge.getByTestId('recharge-money').fill('50');
  await atRest(recharge.getByTestId('recharge-submit'));
  await recharge.getByTestId('recharge-submit').tap();
  const sheet = page.getByTestId('payment-sheet');
  const pay = sheet.getByTestId('payment-submit');
  // The boxes below are read once without retrying, so a sheet still sliding in would give wrong
  // positions.
  await atRest(pay);
  // For a sheet 390 px wide, the button must be 357 to 359 px wide and start 15 to 17 px from the
  // sheet's left edge.
  const [outer, button] = [(await sheet.boundingBox())!, (await pay.boundingBox())!];
  // the sheet's width less its 16 px margins, centred
  expect(Math.abs(button.width - (outer.width - 32))).toBeLessThanOrEqual(1);
  expect(Math.abs(button.x - outer.x - 16)).toBeLessThanOrEqual(1);
  expect(button.height).toBeGreaterThanOrEqual(44);
  await snap(page, 'payment-sheet-at-rest');
});

test('the daily notice that comes after the rider left the hall waits for the hall', async ({ page, sandbox }) => {
  // Stored before the first load, so that the hall's request has a notice to fetch.
  await sandbox.post('popup', { id: 42, type: 0, isDisable: 0, title: '安全骑行提醒' });
  await signedIn(page, sandbox, RIDER);
  // the notice's reply is held until the rider is on another screen
  let release!: () => void;
  // A promise runs its executor at once, so release is already assigned when it is called further
  // down.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the page opens, otherwise the hall's request could pass unheld.
  await page.route('**/takeaway/appPopup/getAppPopup', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const hall = screen(page, 'pages/index/index');
  await expect(hall.locator('.hall__tabs')).toBeVisible();
  await hall.getByRole('button', { name: '我的' }).tap();
  const home = screen(page, 'pages/user/user');
  await expect(home).toBeVisible();
  // Listening starts before the release, since the reply might otherwise arrive unseen.
  const answered = page.waitForResponse('**/takeaway/appPopup/getAppPopup');
  release();
  await answered;
  // By now the reply is in and the page is still. A hidden button therefore means that the notice
  // is waiting, not that it has yet to be drawn.
  await pageAtRest(page);
  const acknowledge = page.getByRole('button', { name: '我已知晓' });
  await expect(acknowledge).toBeHidden();
  await snap(page, 'daily-notice-not-over-home');

  await page.unroute('**/takeaway/appPopup/getAppPopup');
  await home.getByRole('button', { name: '返回' }).tap();
  await expect(hall).toBeVisible();
  await expect(acknowledge).toBeVisible();
  await expect(page.getByRole('dialog', { name: '安全骑行提醒' })).toBeVisible();
  await acknowledge.tap();
  await expect(acknowledge).toBeHidden();
});

test('bought on the purchase page, the insurance pill reads 已投保 as soon as that page closes', async ({
  page,
  sandbox,
  context,
}) => {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, '13800000005');
  await page.goto('/');
  const hall = screen(page, 'pages/index/index');
  // Confirms the starting point: this account must not be insured yet, or the change to 已投保 below
  // would prove nothing.
  await expect(hall.getByText('未投保')).toBeVisible();
  // The purchase opens as a second page of the same context, so the hall stays alive behind it and
  // can react when that page closes.
  const purchase = context.waitForEvent('page');
  await hall.getByRole('button', { name: '点击上线' }).tap();
  const opened = await purchase;
  await opened.getByRole('button', { name: '确认投保' }).click();
  await expect(opened.getByText('投保成功').first()).toBeVisible();
  // the rider comes back without answering the dialog yet
  await opened.close();
  await expect(hall.getByText('已投保')).toBeVisible();
  // With the question still open, the pill above cannot have changed because of an answer to it.
  await expect(page.getByText('确认是否已经购买保险')).toBeVisible();
});

test('a link from outside with an encoded "%" and "&" in its query opens that exact value', async ({
  page,
  sandbox,
}) => {
  // The name is encoded here and the whole address once more on the next line: "%" becomes %25 and
  // then %2525, "&" becomes %26 and then %2526. Decoding once too often would turn the "&" into a
  // separator and cut the name short.
  const address = `${sandbox.url}/sandbox/web/help?name=${encodeURIComponent('李%&四')}&rate=100%25`;
  await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent(address)}`);
  const frame = screen(page, 'pages/webview/webview').locator('iframe');
  await expect(frame).toHaveAttribute('src', new URL(address).href);
  // the app's own address bar keeps it readable: a reload opens the same page
  await page.reload();
  await expect(screen(page, 'pages/webview/webview').locator('iframe')).toHaveAttribute('src', new URL(address).href);
});

test('立即下载 opens the package; the browser’s install prompt is the second control 添加到主屏幕', async ({
  page,
  context,
}) => {
  await page.goto('/#/pages/download/download');
  const download = screen(page, 'pages/download/download');
  await expect(download.getByRole('button', { name: '立即下载' })).toBeVisible();
  const addToHome = download.getByRole('button', { name: '添加到主屏幕' });
  // The control must be absent before the event, so that its later appearance is due to the event.
  await expect(addToHome).toHaveCount(0);
  // the browser announces that the web app may be installed, as Chromium does after a visit
  await page.evaluate(() => {
    // A plain event is given the two members of a real install offer, prompt and userChoice. The
    // call to prompt leaves a mark on window, because the callback runs in the page and cannot
    // reach the test's variables.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => void ((window as unknown as { prompted: number }).prompted = 1),
      userChoice: Promise.resolve({ outcome: 'dismissed' }),
    });
    window.dispatchEvent(offer);
  });
  await atRest(addToHome);
  await snap(page, 'download-with-install');
  await addToHome.tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);
  // dismissed: the prompt was the browser's one offer, and 立即下载 still opens the package
  await expect(addToHome).toHaveCount(0);
  const opened = context.waitForEvent('page');
  await download.getByRole('button', { name: '立即下载' }).tap();
  await expect(await opened).toHaveURL(/\/download\/parvilo\.apk$/);
});

test('a guest’s hall turns no spinner out of view and asks for no list of the held tabs', async ({ page }) => {
  const asked: string[] = [];
  // Attached before the page opens, so the requests of the first load are recorded too.
  page.on('request', (request) => {
    if (request.url().includes('/prod-api/')) asked.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  const hall = screen(page, 'pages/index/index');
  await expect(hall.locator('.hall__tabs')).toBeVisible();
  await pageAtRest(page);
  // Gives the tab of each spinner whose animation is running. A spinner outside any tab gives
  // undefined, which the filter below keeps, so it fails the test as well.
  const running = await hall.evaluate((root) =>
    [...root.querySelectorAll('.loading-indicator__spinner')].flatMap((spinner) =>
      spinner
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map(() => spinner.closest('[data-tab]')?.getAttribute('data-tab')),
    ),
  );
  // ['0', '0'] leaves nothing and passes, ['0', '1'] leaves ['1'] and fails.
  expect(running.filter((tab) => tab !== '0')).toEqual([]);
  expect(asked.filter((path) => /\/order\//.test(path))).toEqual([]);
});

test('the auto-grab editor opened by its address adds one rule and then edits it', async ({ page, sandbox }) => {
  await signedIn(page, sandbox, RIDER);
  const rules = async () =>
    (await sandbox.get<{ rules: Array<{ id: number }> }>(`riders/${RIDER}/auto-grab-rules`)).rules;
  // The count is compared with this baseline, so rules the rider already has do not matter.
  const before = (await rules()).length;
  await page.goto('/#/pages/settings/auto-grab/auto-grab?create=1');
  const editor = screen(page, 'pages/settings/auto-grab/auto-grab');
  const save = editor.getByRole('button', { name: '保存' });
  await atRest(save);
  await save.tap();
  // gone before the next save, whose toast is then a showing of its own
  await expectDrawnAndGone(page, '已保存');
  // nothing to go back to: the editor stays, now on the rule it added
  await expect(page).toHaveURL(/auto-grab\?id=\d+$/);
  const added = await rules();
  expect(added).toHaveLength(before + 1);
  await atRest(screen(page, 'pages/settings/auto-grab/auto-grab').getByRole('button', { name: '保存' }));
  await screen(page, 'pages/settings/auto-grab/auto-grab').getByRole('button', { name: '保存' }).tap();
  // The first toast has already gone, yet it still counts: drawnTexts also reports texts no longer
  // on screen. Two entries therefore mean one showing for each save.
  await expect.poll(async () => drawnTexts(page, 'toast').filter((t) => t === '已保存').length).toBe(2);
  // The same count as after the first save: the second one changed the stored rule and added none.
  expect(await rules()).toHaveLength(before + 1);
});
