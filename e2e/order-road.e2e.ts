/*
 * Takes an order through the hall's tabs as a rider does: new, waiting for pick-up, in delivery
 * and history. `grabFirstTask`, `confirmArrival` and `pickUp` each start where the one before
 * ends, so a test must call them in that order and can branch off after any of them. Photos go
 * through one prompt, which `takePhoto` answers with a picture from the fixtures. The tests cover
 * the full road, an order sent back, a prompt that is closed or left without a picture, and a
 * delivery whose upload fails.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { REPO_ROOT } from '../server/app';
import { expectReadable } from './a11y';
import {
  drawnMark,
  drawnTexts,
  expect,
  expectNoToast,
  expectToast,
  expectToastGone,
  signedIn,
  slideToEnd,
  snap,
  test,
  type Sandbox,
} from './fixtures';

const HALL = '[data-page="pages/index/index"]';
const PHOTO = join(REPO_ROOT, 'e2e', 'fixtures', 'goods.jpg');
const hall = (page: Page) => page.locator(HALL);
const tab = (page: Page, name: RegExp) => hall(page).getByRole('tab', { name });
/**
 * The index is the tab's `data-tab`: 0 for new tasks, 1 for 待取单, 2 for 配送中 and 3 for 历史任务.
 */
const cards = (page: Page, index: number) => hall(page).locator(`[data-tab="${index}"] .card`);
/**
 * Looked up on the page and not inside the hall, since the prompt is shared by the photo steps of
 * both tabs.
 */
const prompt = (page: Page) => page.locator('.receipt');

/** The pick-up line of a card without its distance, which changes as the rider moves. */
async function shopLine(card: ReturnType<Page['locator']>) {
  // Cuts a leading distance in metres or kilometres: "850mShop A" and "1.2kmShop A" both become
  // "Shop A". What remains can be compared between tabs, where the distance would differ. Only the
  // start of the text is touched.
  return (await card.locator('.card__address').first().innerText()).replace(/^[\d.]+k?m/, '').trim();
}

/** The approved rider goes on duty and grabs the first new task; answers its `orderId` and shop line. */
async function grabFirstTask(page: Page, sandbox: Sandbox) {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, '13800000001');
  await page.goto('/');
  await hall(page).getByRole('button', { name: '点击上线' }).click();
  await expectToast(page, '已上线，开始听单');
  await expectToastGone(page, '已上线，开始听单');

  const fresh = cards(page, 0).first();
  await expect(fresh).toBeVisible();
  const shop = await shopLine(fresh);
  // Set up before the slide, because the request leaves as soon as the thumb reaches the end. The
  // order's id is read from the body that the app sends, so the tests know which order was really
  // grabbed.
  const grab = page.waitForRequest((r) => r.url().includes('/order/grabOrder'));
  await slideToEnd(page, fresh);
  const orderId = String((await grab).postDataJSON().orderId);
  await expectToast(page, '抢单成功');
  // The toast sits over the slide's track; a finger on it would miss the thumb.
  await expectToastGone(page, '抢单成功');
  await tab(page, /待取单/).click();
  await expect(cards(page, 1)).toHaveCount(1);
  return { orderId, shop };
}

async function confirmArrival(page: Page) {
  await slideToEnd(page, cards(page, 1));
  await expectToast(page, '确认成功');
  // The photo button may be drawn before it can be used; waiting for `aria-disabled` to be "false"
  // keeps the next tap from being ignored.
  await expect(cards(page, 1).getByRole('button', { name: '拍照取货' })).toHaveAttribute('aria-disabled', 'false');
}

/** "去上传" and the camera answered with the goods picture. */
async function takePhoto(page: Page) {
  // Starts from a screen without toasts, so that one left by the previous step neither covers the
  // button nor passes for this upload's answer.
  await expectNoToast(page);
  const chooser = page.waitForEvent('filechooser');
  // Remembers the point before the tap. Only a "上传成功" drawn after it counts, which matters when a
  // test takes several photos in a row.
  const mark = drawnMark(page);
  await prompt(page).getByRole('button', { name: '去上传' }).click();
  await (await chooser).setFiles(PHOTO);
  await expectToast(page, '上传成功', { since: mark });
  await expect(prompt(page)).toHaveCount(0);
}

async function pickUp(page: Page) {
  await cards(page, 1).getByRole('button', { name: '拍照取货' }).click();
  await expect(prompt(page).getByText('上传取货照片')).toBeVisible();
  await takePhoto(page);
  // The order has to leave this list and be counted on the next tab; checking both catches an
  // order that is lost or shown twice.
  await expect(cards(page, 1)).toHaveCount(0);
  await expect(tab(page, /配送中/).locator('.tab-badge')).toHaveText('1');
}

test('the road of one order: grab, arrival, pick-up photo, delivery photo', async ({ page, sandbox }) => {
  const { shop } = await grabFirstTask(page, sandbox);
  await expect(cards(page, 1).getByRole('button', { name: '确认到位' })).toHaveAttribute('aria-disabled', 'false');
  await expect(cards(page, 1).getByRole('button', { name: '拍照取货' })).toHaveCount(0);
  await snap(page, 'order-road-waiting');

  await confirmArrival(page);
  await snap(page, 'order-road-arrived');
  await expectReadable(page, HALL);

  // The steps of `pickUp` are written out here so that the prompt can be read and pictured before
  // the photo is sent.
  await cards(page, 1).getByRole('button', { name: '拍照取货' }).click();
  await expect(prompt(page).getByText('上传取货照片')).toBeVisible();
  await expect(prompt(page).getByText('请清晰拍摄送达物品照片，避免纠纷')).toBeVisible();
  await snap(page, 'order-road-prompt-take');
  await expectReadable(page, '.van-popup');
  await takePhoto(page);
  await expect(cards(page, 1)).toHaveCount(0);
  await expect(tab(page, /配送中/).locator('.tab-badge')).toHaveText('1');
  await snap(page, 'order-road-picked-up');
  await expectReadable(page, HALL);

  await tab(page, /配送中/).click();
  await expect(cards(page, 2)).toHaveCount(1);
  // A ratio of 1 requires the whole head of the card on screen, not just an edge of it, after the
  // change of tab.
  await expect(cards(page, 2).locator('.card__head')).toBeInViewport({ ratio: 1 });
  // The shop line saved at the grab identifies the order: the same task must turn up here and
  // later in the history.
  await expect(cards(page, 2).locator('.card__address').first()).toContainText(shop);
  await cards(page, 2).getByRole('button', { name: '拍照送达' }).click();
  await expect(prompt(page).getByText('上传签收照片')).toBeVisible();
  await snap(page, 'order-road-prompt-send');
  await takePhoto(page);
  await expect(cards(page, 2)).toHaveCount(0);
  await snap(page, 'order-road-delivered');

  await tab(page, /历史任务/).click();
  await expect(cards(page, 3)).toHaveCount(1);
  await expect(cards(page, 3).locator('.card__address').first()).toContainText(shop);
  await snap(page, 'order-road-history');
});

test('an order sent back by the platform is returned with a photo', async ({ page, sandbox }) => {
  const { orderId, shop } = await grabFirstTask(page, sandbox);
  await confirmArrival(page);
  await pickUp(page);
  // The platform acts after the pick-up and before the tab is opened, so the card is expected to
  // show 返还中 when it is first looked at.
  await sandbox.post(`orders/${orderId}`, { action: 'return' });

  await tab(page, /配送中/).click();
  const returning = cards(page, 2);
  await expect(returning.getByText('返还中')).toBeVisible();
  await expect(returning.locator('.card__head')).toBeInViewport({ ratio: 1 });
  await returning.getByRole('button', { name: '拍照返单' }).click();
  await expect(prompt(page).getByText('上传签收照片')).toBeVisible();
  await snap(page, 'order-road-prompt-return');
  await takePhoto(page);
  await expect(returning).toHaveCount(0);

  await tab(page, /历史任务/).click();
  await expect(cards(page, 3).locator('.card__address').first()).toContainText(shop);
});

test('the prompt closes from its close control and the dimmed area; a cancelled camera keeps it', async ({
  page,
  sandbox,
}) => {
  await grabFirstTask(page, sandbox);
  await confirmArrival(page);
  // Looked up anew for each tap, so it can be used again after each closing of the prompt.
  const button = cards(page, 1).getByRole('button', { name: '拍照取货' });

  await button.click();
  await prompt(page).getByRole('button', { name: '关闭' }).click();
  await expect(prompt(page)).toHaveCount(0);

  await button.click();
  // A fixed point near the top of the screen, which must lie on the dimmed area. If the prompt
  // grew to cover it, the tap would no longer close it.
  await page.mouse.click(200, 80);
  await expect(prompt(page)).toHaveCount(0);

  await button.click();
  const chooser = page.waitForEvent('filechooser');
  const mark = drawnMark(page);
  await prompt(page).getByRole('button', { name: '去上传' }).click();
  // An empty list of files stands for a camera left without a picture. The prompt must stay open
  // and the order must stay where it is.
  await (await chooser).setFiles([]);
  await expect(prompt(page).getByText('上传取货照片')).toBeVisible();
  // Looks through the texts drawn since the mark, so even an upload toast that came and went
  // quickly would be found.
  expect(drawnTexts(page, { since: mark })).not.toContain('上传中...');
  await expect(cards(page, 1)).toHaveCount(1);
});

test('a delivery answered by a proxy’s 502 page fails: "上传失败", the order stays, and a retry delivers', async ({
  page,
  sandbox,
}) => {
  await grabFirstTask(page, sandbox);
  await confirmArrival(page);
  await pickUp(page);
  // The answer is made up in the browser, so the completion request never reaches the sandbox and
  // the order there stays undelivered. The body is HTML, which the app cannot read as its usual
  // JSON reply.
  await page.route('**/prod-api/order/completeOrder', (route) =>
    route.fulfill({
      status: 502,
      contentType: 'text/html',
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    }),
  );

  await tab(page, /配送中/).click();
  const card = cards(page, 2);
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: '拍照送达' }).click();
  const chooser = page.waitForEvent('filechooser');
  // `takePhoto` is not used for this attempt, as it waits for the success toast and for the prompt
  // to close; here neither may happen.
  const mark = drawnMark(page);
  await prompt(page).getByRole('button', { name: '去上传' }).click();
  await (await chooser).setFiles(PHOTO);
  await expectToast(page, '上传失败', { since: mark });
  expect(drawnTexts(page, { since: mark })).not.toContain('上传成功');
  await expect(prompt(page).getByText('上传签收照片')).toBeVisible();
  await expect(card).toHaveCount(1);

  // Lifting the interception lets the retry through to the sandbox. The prompt is still open from
  // the failed attempt, so `takePhoto` can follow without another tap on the card.
  await page.unroute('**/prod-api/order/completeOrder');
  await takePhoto(page);
  await expect(card).toHaveCount(0);
});
