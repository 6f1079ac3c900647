/*
 * Follows an order as it leaves the rider who grabbed it, or fails to: handed over with another
 * rider's code, refused because of a wrong code, or given back to the hall. Each test starts by
 * signing the giver in and grabbing a fresh order, whose id then links the screens to the
 * sandbox's record. Outcomes are checked on the screen and in that record, so a success message
 * alone is not enough.
 */
import type { Page } from '@playwright/test';
import type { ConsoleOrder } from '../contract/console';
import type { TransferCodeLookup } from '../contract/fulfilment';
import { expectReadable } from './a11y';
import { expect, expectToast, grabbedOrder, signedIn, snap, test, type Sandbox } from './fixtures';

const GIVER = '13800000001';
const RECEIVER = '13800000006';

/**
 * These locators take the page as a parameter because the handover test has two riders' pages open
 * at once.
 */
const hall = (page: Page) => page.locator('[data-page="pages/index/index"]');
const codeScreen = (page: Page) => page.locator('[data-page="pages/tools/qrcode/qrcode"]');
const faceToFace = (page: Page) => page.locator('[data-page="pages/order/order-transfer-face-to-face"]');

/** The cards of the hall's "待取单" tab, after a fresh start of the app. */
async function waitingCards(page: Page) {
  // Going straight to the hall from another hash route would change only the hash and keep the
  // running app with its old lists. Passing through a blank page forces a real load.
  await page.goto('about:blank');
  await page.goto('/');
  await hall(page)
    .getByRole('tab', { name: /待取单/ })
    .click();
  // The locator is evaluated anew at each use, so callers can wait on its count while the list is
  // still loading.
  return hall(page).locator('[data-tab="1"] .card');
}

/** The giver's phone on the hall, holding a freshly grabbed order. */
async function giverHolding(page: Page, sandbox: Sandbox) {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, GIVER);
  await page.goto('/');
  await expect(hall(page)).toBeVisible();
  return grabbedOrder(page, sandbox, GIVER);
}

/**
 * An order missing from the list gives undefined, not null. The last test expects null, so an
 * order that vanished cannot pass for one that nobody holds.
 */
const riderOf = async (sandbox: Sandbox, orderId: string) => {
  const { orders } = await sandbox.get<{ orders: ConsoleOrder[] }>('orders');
  return orders.find((o) => o.orderId === orderId)?.riderPhone;
};

test('an order handed over face to face with the receiver’s code moves to the receiver’s "待取单" only', async ({
  page,
  browser,
  sandbox,
}) => {
  const order = await giverHolding(page, sandbox);

  // The receiver shows the code on a phone of their own.
  const receiverPhone = await browser.newContext();
  // A separate context has storage and cookies of its own, so signing the receiver in does not
  // sign the giver out.
  const receiver = await receiverPhone.newPage();
  await signedIn(receiver, sandbox, RECEIVER);
  await receiver.goto('/#/pages/tools/qrcode/qrcode');
  const codes = codeScreen(receiver);
  await expect(codes.getByText('说明：转单后产生的投诉、理赔，处罚将由订单接收人承担。')).toBeVisible();
  await expect(codes.locator('.code__box')).toHaveCount(4);
  // Minutes of 4 or 5 are accepted because the clock is already running: a new code may read 5分00秒
  // or 4分59秒.
  await expect(codes.locator('.code__validity')).toHaveText(/转单码有效期：[45]分\d{2}秒$/);
  await expect(codes.getByText('使用说明')).toBeVisible();
  // Boxes reading 0, 4, 7 and 1 give "0471". The code stays a string, so a leading zero survives.
  const code = (await codes.locator('.code__box').allInnerTexts()).join('');
  expect(code).toMatch(/^\d{4}$/);
  expect((await sandbox.get<TransferCodeLookup>(`riders/${RECEIVER}/transfer-code`)).code).toBe(code);
  await snap(receiver, 'transfer-code');

  // The giver opens the face-to-face screen for the held order and types the code.
  await page.goto('about:blank');
  await page.goto(`/#/pages/order/order-transfer-face-to-face?id=${order.orderId}`);
  const screen = faceToFace(page);
  await expect(screen.getByText('注意：本次转单费用为：1.00元')).toBeVisible();
  // Only the first box is clicked. The other digits land in their boxes only if the screen moves
  // the focus on after each one.
  await screen.getByLabel('转单码第1位').click();
  await page.keyboard.type(code);
  // The index starts at 0 and the labels at 1, so the digit at index 0 is looked up in 第1位.
  for (const [i, digit] of [...code].entries())
    await expect(screen.getByLabel(`转单码第${i + 1}位`)).toHaveValue(digit);
  await expect(screen.locator('.f2f__digit--focus')).toHaveCount(0);
  await snap(page, 'transfer-face-to-face');
  await expectReadable(page, '[data-page="pages/order/order-transfer-face-to-face"]');

  await screen.getByRole('button', { name: '确认转单' }).click();
  await expectToast(page, '转单成功');
  // Opened by its link with nothing below, the screen ends on the hall.
  await expect(hall(page)).toBeVisible();
  expect(await riderOf(sandbox, order.orderId)).toBe(RECEIVER);

  const giverCards = await waitingCards(page);
  // A count of zero also holds on a page that has not drawn anything, so the tab must be visible
  // first.
  await expect(hall(page).locator('[data-tab="1"]')).toBeVisible();
  await expect(giverCards.filter({ hasText: order.recipientAddress ?? '' })).toHaveCount(0);

  const receiverCards = await waitingCards(receiver);
  await expect(receiverCards.filter({ hasText: order.recipientAddress ?? '' })).toHaveCount(1);
  // The test opened this context itself, so it also closes it.
  await receiverPhone.close();
});

test('a wrong code is refused and the order stays with the giver', async ({ page, sandbox }) => {
  const order = await giverHolding(page, sandbox);

  await page.goto('about:blank');
  await page.goto(`/#/pages/order/order-transfer-face-to-face?id=${order.orderId}`);
  const screen = faceToFace(page);
  await expect(screen.getByText('注意：本次转单费用为：1.00元')).toBeVisible();
  // the fee fetch gave the giver a code of their own; any other four digits are nobody's
  const own = (await sandbox.get<TransferCodeLookup>(`riders/${GIVER}/transfer-code`)).code;
  // An own code of 1234 leads to 4321, any other to 1234, so the typed code never equals the
  // giver's.
  const wrong = own === '1234' ? '4321' : '1234';
  await screen.getByLabel('转单码第1位').click();
  // Half a code first: the screen must ask for all four digits and keep the two already typed.
  await page.keyboard.type(wrong.slice(0, 2));
  await screen.getByRole('button', { name: '确认转单' }).click();
  await expectToast(page, '请输入完整的4位转单码');

  // Typing resumes at the third box. Had the first two digits been lost, the message about an
  // incomplete code would come again in place of the one for a wrong code.
  await screen.getByLabel('转单码第3位').click();
  await page.keyboard.type(wrong.slice(2));
  await screen.getByRole('button', { name: '确认转单' }).click();
  await expectToast(page, '转单码错误');
  await expect(screen).toBeVisible();
  expect(await riderOf(sandbox, order.orderId)).toBe(GIVER);
});

test('"发起转单" on the delivery screen: the sheet, then "返回抢单大厅" gives the order back to the hall', async ({
  page,
  sandbox,
}) => {
  const order = await giverHolding(page, sandbox);

  const held = await waitingCards(page);
  // With exactly one card held, the first stop tapped below must belong to the order just grabbed.
  await expect(held).toHaveCount(1);
  await held.locator('.card__stop').first().click();
  const delivery = page.locator('[data-page="pages/order/order-detail-delivery"]');
  await expect(delivery.getByRole('heading', { name: '订单详情', level: 1 })).toBeVisible();
  // The pattern allows whitespace, such as a line break, between the two words of the button.
  await delivery.getByRole('button', { name: /订单\s*异常/ }).click();
  await delivery.getByRole('menuitem', { name: '发起转单' }).click();
  const sheet = page.getByRole('dialog', { name: '转单' });
  await expect(sheet.getByRole('button', { name: '动态码转单' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '返回抢单大厅' })).toBeVisible();
  // naturalWidth is 0 until an image has loaded, so this shows that the picture itself arrived and
  // not just its element.
  await expect(sheet.locator('img')).toHaveJSProperty('naturalWidth', 716);
  await snap(page, 'transfer-sheet');
  await expectReadable(page, '.transfer__sheet');

  await sheet.getByRole('button', { name: '返回抢单大厅' }).click();
  await expect(sheet).toBeHidden();
  // Choosing the return only asks for confirmation; the order is given up after the dialog's
  // confirm button.
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('确认返回抢单大厅吗？')).toBeVisible();
  await dialog.locator('.van-dialog__confirm').click();
  await expectToast(page, '确认成功');
  await expect(hall(page)).toBeVisible();
  expect(await riderOf(sandbox, order.orderId)).toBeNull();
  await expect(hall(page).locator('[data-tab="1"] .card')).toHaveCount(0);
});
