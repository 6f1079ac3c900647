/*
 * Covers the two ways a rider can report trouble with a held order from the delivery screen.
 * Cancelling needs a reason and two photos and gives the order up, while an exception report needs
 * a chosen reason and leaves the order with the rider. Both tests start with holding and openHeld,
 * then compare three views: the request the page sends, the screen afterwards and the record on
 * the server.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { ConsoleOrder } from '../contract/console';
import type { ExceptionReportView } from '../contract/fulfilment';
import type { Order } from '../contract/order';
import { REPO_ROOT } from '../server/app';
import { expectReadable } from './a11y';
import {
  drawnMark,
  expect,
  expectToast,
  expectToastGone,
  grabbedOrder,
  signedIn,
  snap,
  test,
  type Sandbox,
} from './fixtures';

const RIDER = '13800000001';
const PHOTO = join(REPO_ROOT, 'e2e', 'fixtures', 'goods.jpg');

/**
 * These are functions rather than fixed locators because each test has its own page; nothing is
 * looked up until an action or check uses the result.
 */
const hall = (page: Page) => page.locator('[data-page="pages/index/index"]');
const delivery = (page: Page) => page.locator('[data-page="pages/order/order-detail-delivery"]');
const waiting = (page: Page) => hall(page).locator('[data-tab="1"] .card');

/** The rider's phone on the hall's "待取单" tab, holding one freshly grabbed order. */
async function holding(page: Page, sandbox: Sandbox): Promise<Order> {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, RIDER);
  await page.goto('/');
  await expect(hall(page)).toBeVisible();
  const order = await grabbedOrder(page, sandbox, RIDER);
  // The reload makes the hall start afresh, with the grabbed order already belonging to the rider.
  await page.reload();
  await hall(page)
    .getByRole('tab', { name: /待取单/ })
    .click();
  // Exactly one card is a precondition for the callers, which take the first card without checking
  // whose order it is.
  await expect(waiting(page)).toHaveCount(1);
  return order;
}

/** Opens the held order from its card onto the delivery screen. */
async function openHeld(page: Page) {
  await waiting(page).locator('.card__stop').first().click();
  await expect(delivery(page).getByRole('heading', { name: '订单详情', level: 1 })).toBeVisible();
}

/** Taps a photo box and answers the camera with the goods picture. */
async function photoInto(page: Page, box: ReturnType<Page['locator']>) {
  // The wait is started before the click and awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  // Two photos in a row raise the same toast, so the mark ties each check to its own upload.
  const mark = drawnMark(page);
  await box.click();
  await (await chooser).setFiles(PHOTO);
  await expectToast(page, '上传成功', { since: mark });
  await expect(box.locator('img')).toHaveJSProperty('complete', true);
  // Leaves the screen free of the toast before the next box is tapped or a picture is taken.
  await expectToastGone(page, '上传成功', { since: mark });
}

/**
 * Gives undefined when the sandbox lists no such order, which makes the callers' toMatchObject
 * fail.
 */
const consoleOrder = async (sandbox: Sandbox, orderId: string) =>
  (await sandbox.get<{ orders: ConsoleOrder[] }>('orders')).orders.find((o) => o.orderId === orderId);

// Grants the location permission to both tests in advance, so no browser prompt can interrupt
// them.
test.use({ permissions: ['geolocation'] });

test('a held order cancelled with a reason and two camera photos goes back to the hall and leaves "待取单"', async ({
  page,
  sandbox,
}) => {
  const order = await holding(page, sandbox);
  await openHeld(page);

  await delivery(page).getByRole('button', { name: '取消订单' }).click();
  const dialog = page.locator('[data-testid="cancel-dialog"]');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('取消订单');
  // Both photo boxes start empty, each showing its plus sign; after the uploads the dialog holds
  // two images instead.
  await expect(dialog.locator('.report-dialog__plus')).toHaveCount(2);
  await dialog.getByPlaceholder('请输入取消原因').fill('商家已关门，无法取货');
  await photoInto(page, dialog.locator('[data-testid="cancel-photo-indoor"]'));
  await photoInto(page, dialog.locator('[data-testid="cancel-photo-outdoor"]'));
  await expect(dialog.locator('img')).toHaveCount(2);
  await snap(page, 'cancel-dialog-filled');
  await expectReadable(page, '[data-testid="cancel-dialog"]');

  // The request is awaited from before the confirming click, since it may leave as soon as the
  // button is pressed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/order/cancelOrder'));
  await dialog.locator('.van-dialog__confirm').click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  expect(body).toMatchObject({ orderId: order.orderId, remark: '商家已关门，无法取货' });
  // Two uploads of the same picture are still two pieces of evidence.
  expect(body.indoorPhoto).toMatch(/\/uploads\/\w+\.jpg$/);
  expect(body.outdoorPhoto).toMatch(/\/uploads\/\w+\.jpg$/);
  // Compares the stored addresses: one upload reused for both boxes would pass the two pattern
  // checks above and fail here.
  expect(body.indoorPhoto).not.toBe(body.outdoorPhoto);
  await expectToast(page, '取消成功');
  await expect(hall(page)).toBeVisible();
  // The delivery screen must be gone from the page, not merely covered by the hall.
  await expect(delivery(page)).toHaveCount(0);
  await expect(waiting(page)).toHaveCount(0);
  expect(await consoleOrder(sandbox, order.orderId)).toMatchObject({ orderStatus: 99, closedReason: 'cancelled' });
});

test('an exception reported with a chosen reason and a description, no photo, keeps the rider on the screen', async ({
  page,
  sandbox,
}) => {
  const order = await holding(page, sandbox);
  await openHeld(page);

  // The pattern allows white space or a line break between the two words of the label.
  await delivery(page)
    .getByRole('button', { name: /订单\s*异常/ })
    .click();
  await delivery(page).getByRole('menuitem', { name: '配送异常报备' }).click();
  await expect(delivery(page).getByRole('menu')).toHaveCount(0);
  const dialog = page.locator('[data-testid="exception-dialog"]');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('配送异常报备');
  await expect(dialog.locator('[data-testid="exception-reason"]')).toHaveText('请选择异常原因');

  await dialog.locator('[data-testid="exception-reason"]').click();
  const picker = page.locator('[data-testid="exception-picker"]');
  await expect(picker.locator('.van-picker__title')).toHaveText('选择异常原因');
  // A tapped option scrolls to the middle, bringing the next ones into view.
  for (const label of ['顾客异常 - 收货地址/定位错误', '骑手异常 - 自身原因无法配送', '商家异常 - 商户出货慢']) {
    await picker.locator('.van-picker-column__item', { hasText: label }).click();
    // Each option has to settle as the selected one before the next is tapped or the picker is
    // confirmed, because confirming takes whatever is selected. The last label in the list is
    // therefore the one that gets reported.
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(label);
  }
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
  await expect(dialog.locator('[data-testid="exception-reason"]')).toHaveText('商家异常 - 商户出货慢');
  // The hint belongs to the chosen reason and shows that the dialog took over the picker's value
  // along with its rules.
  await expect(dialog.locator('[data-testid="exception-hint"]')).toHaveText(
    '到店-取餐超过十五分钟，室内照片与商家门牌照2张。超时十五分钟无责。',
  );
  await dialog.getByPlaceholder('请输入异常描述').fill('到店二十分钟仍未出货');
  await snap(page, 'exception-dialog-filled');
  await expectReadable(page, '.van-dialog');

  const sent = page.waitForRequest((r) => r.url().endsWith('/order/reportException'));
  await dialog.locator('.van-dialog__confirm').click();
  // toEqual admits no extra fields: the reason travels as its code, 43001, and the label is not
  // sent.
  expect((await sent).postDataJSON()).toEqual({
    orderId: order.orderId,
    exceptionCode: '43001',
    exceptionDesc: '到店二十分钟仍未出货',
    remarkPhoto: '',
  });
  await expectToast(page, '提交成功');
  await expectToastGone(page, '提交成功');
  await expect(dialog).toBeHidden();
  // The address still ends in the order's id, so the report did not navigate away.
  await expect(page).toHaveURL(/#\/pages\/order\/order-detail-delivery\?id=\d+$/);
  await expect(delivery(page).getByRole('heading', { name: '订单详情', level: 1 })).toBeVisible();

  const { exceptions } = await sandbox.get<{ exceptions: ExceptionReportView[] }>(`riders/${RIDER}/exceptions`);
  // The label is back in the server's record although the request carried just the code. The array
  // form also proves that a single report was stored.
  expect(exceptions).toEqual([
    expect.objectContaining({
      orderId: order.orderId,
      exceptionCode: '43001',
      label: '商家异常 - 商户出货慢',
      exceptionDesc: '到店二十分钟仍未出货',
      photos: [],
    }),
  ]);
  // A report does not take the order away from its rider.
  expect(await consoleOrder(sandbox, order.orderId)).toMatchObject({ riderPhone: RIDER });
});
