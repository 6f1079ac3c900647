/*
 * Takes one order through the delivery screen: the rider goes on duty, grabs a task, opens it from
 * the hall, confirms the arrival and uploads the photo that moves it to "配送中". The steps build on
 * each other. grabOne has to leave exactly one held order for openHeld, and the photo button is
 * used only after the arrival is confirmed and the order opened again. The locators look their
 * elements up at each use, so they stay good while screens close and reopen.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { REPO_ROOT } from '../server/app';
import { expect, expectToast, expectToastGone, signedIn, slideToEnd, snap, test } from './fixtures';

const hall = (page: Page) => page.locator('[data-page="pages/index/index"]');
const delivery = (page: Page) => page.locator('[data-page="pages/order/order-detail-delivery"]');

/**
 * Built from the repository root, so the upload does not depend on the directory the tests are
 * started from.
 */
const PHOTO = join(REPO_ROOT, 'public', 'static', 'images', 'icon', 'camera-icon.png');

/** Opens the one held order of the hall's "待取单" tab. */
async function openHeld(page: Page) {
  await hall(page)
    .getByRole('tab', { name: /待取单/ })
    .click();
  const held = hall(page).locator('[data-tab="1"] .card');
  // With exactly one card, first() below picks the first stop of that order and not one of several
  // orders.
  await expect(held).toHaveCount(1);
  await held.locator('.card__stop').first().click();
  await expect(page).toHaveURL(/#\/pages\/order\/order-detail-delivery\?id=\d+$/);
}

/** Goes on duty and grabs the nearest new task with the slide, as a rider does in the hall. */
async function grabOne(page: Page) {
  await page.goto('/');
  await hall(page).getByRole('button', { name: '点击上线' }).click();
  await expect(hall(page).getByText('听单中')).toBeVisible();
  const card = hall(page).locator('[data-tab="0"] .card').first();
  await expect(card).toBeVisible();
  // The slide starts after the on-duty toast has gone, so that it cannot get in the way of the
  // gesture.
  await expectToastGone(page, '已上线，开始听单');
  await slideToEnd(page, card);
  await expectToast(page, '抢单成功');
}

/**
 * Makes the countdown comparable: "12:05" gives 12 * 60 + 5 = 725. It expects two parts; a third
 * would be ignored, so the format is checked before it is called.
 */
const seconds = (mmss: string) => {
  const [m, s] = mmss.split(':').map(Number);
  return m * 60 + s;
};

test.describe('delivery workflow screen', () => {
  // Reading the clipboard is needed by the test itself, which compares the copied text with the
  // order number.
  test.use({ permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'] });

  test('a held order opened from "待取单" shows its deadlines and a falling countdown; arrival, then the pick-up photo', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    await grabOne(page);

    await openHeld(page);
    const screen = delivery(page);
    await expect(screen.getByRole('heading', { name: '订单详情', level: 1 })).toBeVisible();
    await expect(screen.getByRole('button', { name: '取消订单' })).toBeVisible();
    await expect(screen.getByText('实时', { exact: true })).toBeVisible();
    // Hours and minutes are optional, so both "1小时2分3秒前取单" and "45秒前取单" match, and so does an
    // order past its deadline.
    await expect(screen.locator('[data-test="status-line"]')).toHaveText(/(\d+小时)?(\d+分)?\d+秒前取单|超时/);
    await expect(screen.getByText(/距您[\d.]+公里/)).toBeVisible();

    const countdown = screen.locator('[data-test="countdown"]');
    await expect(countdown).toHaveText(/^\d{2,}:\d{2}$/);
    // A countdown at zero could not fall any further, and the poll below would time out.
    await expect(countdown).not.toHaveText('00:00');
    const first = seconds(await countdown.innerText());
    const start = Date.now();
    await expect.poll(async () => seconds(await countdown.innerText())).toBeLessThan(first);
    // It falls with the clock: by no more than the seconds that have passed (a loaded machine may take long to look).
    const fallen = first - seconds(await countdown.innerText());
    // If 725 has become 722 after 2.4 seconds, the fall is 3 and the limit is 3 + 1 = 4. The extra
    // second covers a first reading taken just before a tick.
    expect(fallen).toBeLessThanOrEqual(Math.ceil((Date.now() - start) / 1000) + 1);

    await expect(screen.getByText('发', { exact: true })).toBeVisible();
    await expect(screen.getByText('收', { exact: true })).toBeVisible();
    await expect(screen.getByText(/^预计耗时：/)).toBeVisible();
    await expect(screen.getByText(/^其它：[\d.]+kg$/)).toBeVisible();
    await expect(screen.getByText('结算明细')).toBeVisible();
    await expect(screen.getByRole('button', { name: '查看地图' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '确认到位' })).toBeVisible();
    await snap(page, 'delivery-waiting');

    const orderNumber = (await screen.getByText(/^T\d+$/).innerText()).trim();
    await screen.getByRole('button', { name: '复制' }).click();
    await expectToast(page, '复制成功');
    // The toast merely announces success; the clipboard shows what was really copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNumber);

    await screen.getByRole('button', { name: /订单\s*异常/ }).click();
    await expect(screen.getByRole('menuitem', { name: '配送异常报备' })).toBeVisible();
    await expect(screen.getByRole('menuitem', { name: '发起转单' })).toBeVisible();
    await snap(page, 'delivery-menu');
    await screen.locator('.veil').click({ position: { x: 20, y: 300 } });
    await expect(screen.getByRole('menuitem', { name: '发起转单' })).toBeHidden();

    await screen.getByRole('button', { name: '确认到位' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.getByText('确认已到达取餐点吗？')).toBeVisible();
    await dialog.locator('.van-dialog__confirm').click();
    await expectToast(page, '确认成功');
    // The hall may be reached as "#/" or by its full route, and both are accepted.
    await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/);
    await expect(hall(page)).toBeVisible();

    await openHeld(page);
    await screen.getByRole('button', { name: '拍照取货' }).click();
    const prompt = page.getByRole('dialog', { name: '上传取货照片' });
    await expect(prompt).toBeVisible();
    await snap(page, 'delivery-photo-prompt');
    // Listening starts before the tap, because the event is not repeated for a late listener.
    const chooser = page.waitForEvent('filechooser');
    await prompt.getByRole('button', { name: '去上传' }).click();
    await (await chooser).setFiles(PHOTO);
    await expectToast(page, '上传成功');
    await expect(hall(page)).toBeVisible();
    await hall(page)
      .getByRole('tab', { name: /配送中/ })
      .click();
    await expect(hall(page).locator('[data-tab="2"] .card')).toHaveCount(1);
  });
});
