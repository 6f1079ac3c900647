/*
 * Brings a rider in front of dialogs, sheets and pickers and takes mostly the declining choice,
 * then looks for effects on the screen, in the requests noted by apiCalls and in the sandbox's own
 * records. apiCalls notes only what is sent after it is called, so it is started after the
 * requests a test must not count and before the choices it judges. Where a test goes on to take
 * the affirming choice, it also shows that declining left the way open.
 */
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { REPO_ROOT } from '../server/app';
import type { ConsoleOrder } from '../contract/console';
import type { ConsoleWallet } from '../contract/wallet';
import {
  atRest,
  dialled,
  expect,
  expectToast,
  expectToastGone,
  grabbedOrder,
  pageAtRest,
  recordDialling,
  signedIn,
  storedCacheValue,
  test,
  type Sandbox,
} from './fixtures';

/**
 * The choices of dialogs, sheets and pickers that the screens' own e2e files leave untapped: each is
 * tapped here with a finger, and what it does (or that it changes nothing) is checked.
 */

const RIDER = '13800000001';
const PHOTO = join(REPO_ROOT, 'e2e', 'fixtures', 'goods.jpg');
const NO_DEPOSIT = '13800000005';
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

/** Taps once the target is settled: in view, not moving, nothing over it. */
async function tapSettled(target: Locator) {
  await atRest(target);
  await target.tap();
}

/**
 * Read from the sandbox and not from the app, so charges can be counted whatever the screen says.
 */
const payments = async (sandbox: Sandbox, phone: string) =>
  (await sandbox.get<{ payments: Array<{ status: string; purpose: string }> }>(`payments?phone=${phone}`)).payments;

/** Requests the page sends to the API from now on, by path. */
function apiCalls(page: Page) {
  // The array is handed out at once and keeps filling while the page works, so a caller holds on
  // to it and looks at it after its taps.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // "/prod-api/takeaway/userBank/sms/code" is kept as "/takeaway/userBank/sms/code": the slice
    // leaves the slash in place, and pathname has no query. Requests under other paths, such as
    // scripts and images, are passed over.
    if (url.pathname.startsWith('/prod-api/')) seen.push(url.pathname.slice('/prod-api'.length));
  });
  return seen;
}

test('" 重新支付 " on a top-up left unpaid opens the sheet again, and paying from it pays', async ({
  page,
  sandbox,
}) => {
  await signedIn(page, sandbox, RIDER);
  await page.goto('/#/packages/pages/recharge/recharge');
  const recharge = screen(page, 'packages/pages/recharge/recharge');
  await recharge.getByTestId('recharge-money').fill('50');
  await tapSettled(recharge.getByTestId('recharge-submit'));
  const sheet = page.getByTestId('payment-sheet');
  await tapSettled(sheet.getByTestId('payment-submit'));

  // on the payment service's page the rider gives up, then comes back to the app
  await page.getByRole('button', { name: '取消支付' }).tap();
  await expect(page.getByRole('heading', { name: '已取消支付' })).toBeVisible();
  // The payment service took the place of the app in the same tab, so this link opens the app
  // again, now with its question about the payment.
  await page.getByRole('link', { name: '返回App' }).tap();
  const check = page.getByTestId('payment-check');
  await tapSettled(check.getByRole('button', { name: '重新支付' }));
  await expect(check).toBeHidden();
  // unpaid: no word, the sheet is back for another go
  await expect(sheet.getByTestId('payment-submit')).toBeVisible();
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  // Comparing the whole list proves two things: the abandoned payment is still pending, and asking
  // to pay again has not made a second one.
  expect((await payments(sandbox, RIDER)).map((p) => p.status)).toEqual(['pending']);

  await tapSettled(sheet.getByTestId('payment-submit'));
  await page.getByRole('button', { name: '确认支付' }).tap();
  await expect(page.getByText('支付成功')).toBeVisible();
  await page.getByRole('link', { name: '返回App' }).tap();
  // this time it was paid: " 重新支付 " says so and goes to the result instead of charging twice
  await tapSettled(check.getByRole('button', { name: '重新支付' }));
  await expectToast(page, '您的订单已经支付，请勿重新支付');
  const result = screen(page, 'pages/payment_result/payment_result');
  await expect(result.getByTestId('payment-result-title')).toHaveText('支付成功');
  await expect(result).toContainText('¥ 50.00');
  // Other payments may exist, but just one may be paid, although the pay-again button was tapped
  // once before and once after paying.
  expect((await payments(sandbox, RIDER)).filter((p) => p.status === 'paid')).toHaveLength(1);
});

test('"取消" of "确认支付" and "取消" of the payment entries change nothing', async ({ page, sandbox }) => {
  await signedIn(page, sandbox, NO_DEPOSIT);
  await page.goto('/#/pages/wallet/recharge/recharge');
  const topUp = screen(page, 'pages/wallet/recharge/recharge');
  await expect(topUp.getByTestId('deposit-due')).toHaveText('¥300.00');
  // the screen makes its in-app payment order ready on opening; the choices below must add none
  await expect.poll(async () => (await payments(sandbox, NO_DEPOSIT)).length).toBe(1);
  // The full records are kept, so the comparison at the end notices a changed status as well as an
  // added payment.
  const before = await payments(sandbox, NO_DEPOSIT);
  // Started once the screen's own payment order exists, so that the request behind it is not held
  // against the choices.
  const calls = apiCalls(page);

  await tapSettled(topUp.getByTestId('deposit-pay'));
  const dialog = page.locator('.van-dialog').filter({ hasText: '确认向账号 13800000005 充值 ¥300.00 吗？' });
  await tapSettled(dialog.getByRole('button', { name: '取消' }));
  await expect(dialog).toBeHidden();
  // The sheet with the payment entries belongs to "确定", so declining the question must not bring
  // it up.
  await expect(page.locator('.van-action-sheet')).toBeHidden();

  await tapSettled(topUp.getByTestId('deposit-pay'));
  await tapSettled(dialog.getByRole('button', { name: '确定' }));
  const sheet = page.locator('.van-action-sheet');
  await tapSettled(sheet.getByRole('button', { name: '取消' }));
  await expect(sheet).toBeHidden();
  await pageAtRest(page);
  await expect(page).toHaveURL(/#\/pages\/wallet\/recharge\/recharge$/);
  await expect(topUp.getByTestId('deposit-due')).toHaveText('¥300.00');
  // Filtering by words in the path lets unrelated background requests pass without failing the
  // test.
  expect(calls.filter((path) => /pay|recharge|deposit/i.test(path))).toEqual([]);
  expect(await payments(sandbox, NO_DEPOSIT)).toEqual(before);
});

test('"取消" of the appeal type picker keeps the type as it was', async ({ page, sandbox }) => {
  await signedIn(page, sandbox, RIDER);
  await page.goto('/#/pages/wallet/appeal-center/appeal-center');
  await tapSettled(screen(page, 'pages/wallet/appeal-center/appeal-center').getByTestId('appeal-new'));
  const form = page.getByTestId('appeal-form');
  const type = form.getByTestId('appeal-type');
  // Taken from the screen, so the test does not need to know which type the form starts with.
  const before = await type.innerText();
  await tapSettled(type);
  const picker = page.locator('.van-picker');
  await picker.getByText('订单问题').tap();
  // Waits until the picker has really moved to the tapped type. Cancelling earlier would prove
  // nothing, since there would be no new choice to discard.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('订单问题');
  await tapSettled(picker.getByRole('button', { name: '取消' }));
  await expect(picker).toBeHidden();
  await expect(type).toHaveText(before);
  // and the choice was not kept for the next opening either
  await tapSettled(type);
  // This holds as long as "订单问题" is not the type the form starts with.
  await expect(picker.locator('.van-picker-column__item--selected')).not.toHaveText('订单问题');
});

test('"取消" of the document delete keeps the photo', async ({ page, sandbox }) => {
  await signedIn(page, sandbox, RIDER);
  await page.goto('/#/pages/user/edit-documents/edit-documents');
  const docs = screen(page, 'pages/user/edit-documents/edit-documents');
  // only an optional document can be deleted: the health certificate, uploaded first
  const health = docs.getByRole('button', { name: '健康证' });
  const chooser = page.waitForEvent('filechooser');
  await tapSettled(health);
  await (await chooser).setFiles(PHOTO);
  await expectToastGone(page, '上传成功');
  await expect(health.locator('img')).toBeVisible();
  // With a photo in place, the button that opened the file chooser now opens the preview.
  await tapSettled(health);
  const preview = page.getByTestId('document-preview');
  await tapSettled(preview.getByRole('button', { name: '删除' }));
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定要删除这张图片吗？' });
  // Started after the upload, whose own requests would otherwise be in the list.
  const calls = apiCalls(page);
  await tapSettled(dialog.getByRole('button', { name: '取消' }));
  await expect(dialog).toBeHidden();
  // back on the photo it was about to delete
  await expect(page.getByTestId('document-preview').locator('img')).toBeVisible();
  // Loading again drops what the page held in memory, so the photo has to come back from what was
  // stored.
  await page.reload();
  await expect(health.locator('img')).toBeVisible();
  // The listener belongs to the page object and outlives the reload, so requests made while
  // loading again are covered too.
  expect(calls.filter((path) => /edit|save|delete|remove/i.test(path))).toEqual([]);
});

test('"未认证" after the face signing leaves the card waiting for its signing', async ({ page, sandbox }) => {
  await signedIn(page, sandbox, RIDER);
  await page.goto('/#/pages/wallet/withdraw-account/withdraw-account');
  const accounts = screen(page, 'pages/wallet/withdraw-account/withdraw-account');
  await expect(accounts.getByTestId('bank-add')).toBeVisible();
  // a card bound as the add card screen binds it, not yet signed
  const token = await storedCacheValue<string>(page, 'app_token');
  // The requests come from the test process and not from the page, so they carry the app's own
  // token to act as the signed-in rider.
  const headers = { tenantId: '000000', Authorization: token, 'Content-Type': 'application/json' };
  // The code has to be requested first; smsCode then reads it for the same number, and the binding
  // request sends it along.
  await fetch(`${sandbox.url}/prod-api/takeaway/userBank/sms/code?phonenumber=13912345678`, { headers });
  const code = await sandbox.smsCode('13912345678');
  const bound = await fetch(`${sandbox.url}/prod-api/takeaway/userBank/bindUserBank`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      accountHolder: '张伟',
      bankName: '招商银行',
      cardId: '6225880112345678',
      phonenumber: '13912345678',
      code,
    }),
  });
  // Success is read from the code in the body. A refused binding stops the test here and not later
  // at a card that cannot be found.
  expect(((await bound.json()) as { code: number }).code).toBe(200);
  // The open page knows nothing of a card bound outside it and has to load the list again.
  await page.reload();
  const card = accounts.getByTestId('bank-card');
  await tapSettled(card.getByTestId('bank-sign'));
  const webview = screen(page, 'pages/webview/webview');
  await expect(webview.locator('iframe')).toBeVisible();
  // Leaving the signing page without finishing it is what brings up the question.
  await tapSettled(webview.getByRole('button', { name: '返回' }));
  const ask = page.locator('.van-dialog').filter({ hasText: '确认是否已经认证人脸' });
  await tapSettled(ask.getByRole('button', { name: '未认证' }));
  await expect(ask).toBeHidden();
  await expect(card.getByTestId('bank-sign')).toHaveText('请先认证人脸');
  const wallet = await sandbox.get<ConsoleWallet>(`riders/${RIDER}/wallet`);
  // Number() accepts a status sent as text or as a number. The one-element list also proves that
  // there is exactly one card.
  expect(wallet.cards.map((c) => Number(c.faceStatus))).toEqual([0]);
});

test('the delivery screen\'s "取消" choices: arrival, cancellation, exception and its picker, return to the hall', async ({
  page,
  sandbox,
}) => {
  await signedIn(page, sandbox, RIDER);
  await page.goto('/#/pages/as_us/as_us');
  await expect(screen(page, 'pages/as_us/as_us')).toBeVisible();
  const order = await grabbedOrder(page, sandbox, RIDER);
  await page.goto(`/#/pages/order/order-detail-delivery?id=${order.id}`);
  const delivery = screen(page, 'pages/order/order-detail-delivery');
  const calls = apiCalls(page);
  // By default a name matches as a part of the text, so "取消" would also find a button such as
  // "取消订单"; exact rules that out.
  const cancel = (dialog: Locator) => tapSettled(dialog.getByRole('button', { name: '取消', exact: true }));

  await tapSettled(delivery.getByRole('button', { name: '确认到位' }));
  const arrival = page.locator('.van-dialog').filter({ hasText: '确认已到达取餐点吗？' });
  await cancel(arrival);
  await expect(arrival).toBeHidden();

  await tapSettled(delivery.getByRole('button', { name: '取消订单' }));
  const cancelDialog = page.getByTestId('cancel-dialog');
  // With a reason filled in, an empty field cannot be the explanation when no cancellation is
  // sent.
  await cancelDialog.getByPlaceholder('请输入取消原因').fill('商家已关门');
  await cancel(cancelDialog);
  await expect(cancelDialog).toBeHidden();

  await tapSettled(delivery.getByRole('button', { name: /订单\s*异常/ }));
  await tapSettled(delivery.getByRole('menuitem', { name: '配送异常报备' }));
  const exception = page.getByTestId('exception-dialog');
  const reason = exception.getByTestId('exception-reason');
  await tapSettled(reason);
  const picker = page.getByTestId('exception-picker');
  await picker.locator('.van-picker-column__item', { hasText: '商家异常 - 商户出货慢' }).tap();
  await tapSettled(picker.getByRole('button', { name: '取消' }));
  await expect(picker).toBeHidden();
  // The placeholder has to be back: an option tapped in the picker must not slip into the dialog
  // when the picker is dismissed.
  await expect(reason).toHaveText('请选择异常原因');
  // The picker was opened from this dialog, so there are two levels to cancel, the inner one
  // first.
  await cancel(exception);
  await expect(exception).toBeHidden();

  await tapSettled(delivery.getByRole('button', { name: /订单\s*异常/ }));
  await tapSettled(delivery.getByRole('menuitem', { name: '发起转单' }));
  const sheet = page.getByRole('dialog', { name: '转单' });
  await tapSettled(sheet.getByRole('button', { name: '返回抢单大厅' }));
  const back = page.locator('.van-dialog').filter({ hasText: '确认返回抢单大厅吗？' });
  await cancel(back);
  await expect(back).toBeHidden();

  // the sheet's own close mark
  await tapSettled(delivery.getByRole('button', { name: /订单\s*异常/ }));
  await tapSettled(delivery.getByRole('menuitem', { name: '发起转单' }));
  await tapSettled(sheet.getByRole('button', { name: '关闭' }));
  await expect(sheet).toBeHidden();

  await expect(delivery.getByRole('button', { name: '确认到位' })).toBeVisible();
  // One list serves all the dialogs above, since recording began before the first of them was
  // opened.
  expect(calls.filter((path) => /arrive|confirm|cancel|exception|return|transfer/i.test(path))).toEqual([]);
  const { orders } = await sandbox.get<{ orders: ConsoleOrder[] }>('orders');
  // The console's orders are matched by orderId, while the delivery address above takes id. The
  // two are separate fields of the same order.
  const held = orders.find((o) => o.orderId === order.orderId);
  // Should the order be missing, the optional chains give undefined twice, and the comparison
  // fails with a readable difference where a plain access would throw.
  expect([held?.orderStatus, held?.riderPhone]).toEqual([20, RIDER]);
});

test('the insurance question: "未购买" keeps the rider resting, "已购买" after buying goes on duty', async ({
  page,
  sandbox,
  context,
}) => {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, NO_DEPOSIT);
  await page.goto('/');
  const hall = screen(page, 'pages/index/index');
  const ask = page.locator('.van-dialog').filter({ hasText: '确认是否已经购买保险' });

  // The insurer's site opens as a page of its own, which the context reports. The variable is set
  // again further down, because one wait catches one page.
  let purchase = context.waitForEvent('page');
  await tapSettled(hall.getByRole('button', { name: '点击上线' }));
  await (await purchase).close();
  await tapSettled(ask.getByRole('button', { name: '未购买' }));
  await expect(ask).toBeHidden();
  await expect(hall.getByText('休息中')).toBeVisible();
  await expect(hall.getByText('未投保')).toBeVisible();
  // Anything but 1 counts as not on duty, so the test does not depend on how resting is stored.
  expect((await sandbox.get<{ onlineStatus: number }>(`riders/${NO_DEPOSIT}`)).onlineStatus).not.toBe(1);

  purchase = context.waitForEvent('page');
  await tapSettled(hall.getByRole('button', { name: '点击上线' }));
  const insurer = await purchase;
  await expect(ask).toBeVisible();
  await insurer.getByRole('button', { name: '确认投保' }).tap();
  await expect(insurer.getByText('投保成功')).toBeVisible();
  // Buying on the insurer's page does not answer the question by itself; it stays until the rider
  // taps a choice.
  await expect(ask).toBeVisible();
  await insurer.close();
  await tapSettled(ask.getByRole('button', { name: '已购买' }));
  await expectToast(page, '已上线，开始听单');
  await expect(hall.getByText('听单中')).toBeVisible();
  const rider = await sandbox.get<{ onlineStatus: number; insuredToday: boolean }>(`riders/${NO_DEPOSIT}`);
  // Both values are read from the sandbox, so neither the duty nor the insurance is taken from the
  // hall's labels.
  expect([rider.onlineStatus, rider.insuredToday]).toEqual([1, true]);
});

test('closing without a choice: the password sheet, the nickname dialog, the gender picker and the contact sheet', async ({
  page,
  sandbox,
}) => {
  // Put in place before the app is used; the last check of this test reads what it has recorded.
  await recordDialling(page);
  await signedIn(page, sandbox, RIDER);
  await page.goto('/#/pages/user_set/user_set');
  const settings = screen(page, 'pages/user_set/user_set');
  const calls = apiCalls(page);
  await tapSettled(settings.getByRole('button', { name: '登录密码' }));
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.getByRole('button', { name: '修改密码' })).toBeVisible();
  await tapSettled(sheet.getByRole('button', { name: '取消' }));
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/user_set\/user_set$/);

  await page.goto('/#/pages/user_data/user_data');
  const data = screen(page, 'pages/user_data/user_data');
  const dialog = page.getByTestId('account-dialog');
  await tapSettled(data.getByRole('button', { name: /昵称/ }));
  // The new name is typed but not saved. The old one is looked for right after closing and again
  // after the reload, where a silent save would come to light.
  await dialog.getByPlaceholder('请输入昵称').fill('不要保存');
  await tapSettled(dialog.getByRole('button', { name: '关闭' }));
  await expect(dialog).toBeHidden();
  await expect(data.getByText('骑手0001')).toBeVisible();

  const gender = data.getByRole('button', { name: /性别/ });
  // The mark after the call is for the type checker, since textContent is declared as possibly
  // null.
  const before = (await gender.textContent())!;
  await tapSettled(gender);
  const picker = page.getByTestId('sex-picker');
  await picker.locator('.van-picker-column__item', { hasText: '女' }).tap();
  await tapSettled(picker.getByRole('button', { name: '取消' }));
  await expect(picker).toBeHidden();
  await expect(gender).toHaveText(before);
  // Looked at before the reload, so the list covers the password sheet, the nickname dialog and
  // the gender picker.
  expect(calls.filter((path) => /edit|save|update|profile|password/i.test(path))).toEqual([]);
  await page.reload();
  await expect(data.getByText('骑手0001')).toBeVisible();
  await expect(gender).toHaveText(before);

  const order = await grabbedOrder(page, sandbox, RIDER);
  await page.goto(`/#/pages/order/order-detail?id=${order.id}`);
  const contact = screen(page, 'pages/order/order-detail').getByRole('button', { name: '联系' });
  await tapSettled(contact);
  await expect(sheet.getByRole('button', { name: '拨打客户电话' })).toBeVisible();
  // The locator goes by class, so the same sheet constant now finds the contact sheet and no
  // longer the password one.
  await tapSettled(sheet.getByRole('button', { name: '取消' }));
  await expect(sheet).toBeHidden();
  // Opening and closing the sheet must not have dialled a number.
  expect(await dialled(page)).toEqual([]);
});

test('closing without a choice: the bank sheet of a new card and the payment sheet\'s "×"', async ({
  page,
  sandbox,
}) => {
  await signedIn(page, sandbox, RIDER);
  await page.goto('/#/pages/wallet/add-bank-card/add-bank-card');
  const form = screen(page, 'pages/wallet/add-bank-card/add-bank-card');
  const bank = form.getByTestId('card-bank');
  const before = (await bank.textContent())!;
  await tapSettled(bank);
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.getByRole('button', { name: '招商银行' })).toBeVisible();
  await tapSettled(sheet.getByRole('button', { name: '取消' }));
  await expect(sheet).toBeHidden();
  await expect(bank).toHaveText(before);

  await page.goto('/#/packages/pages/recharge/recharge');
  const recharge = screen(page, 'packages/pages/recharge/recharge');
  // The balance is copied once it looks like an amount, such as 12.50. A text read while it was
  // still loading would spoil the later comparison.
  await expect(recharge.getByTestId('recharge-balance')).toHaveText(/^\d+\.\d{2}$/);
  const balance = await recharge.getByTestId('recharge-balance').innerText();
  await recharge.getByTestId('recharge-money').fill('50');
  await tapSettled(recharge.getByTestId('recharge-submit'));
  const payment = page.getByTestId('payment-sheet');
  await expect(payment).toContainText('¥50.00');
  // Started after the submit, whose request creates the top-up and is expected; what counts from
  // here on is the closing of the sheet.
  const calls = apiCalls(page);
  await tapSettled(payment.getByRole('button', { name: '关闭' }));
  await expect(payment).toBeHidden();
  await expect(page).toHaveURL(/#\/packages\/pages\/recharge\/recharge$/);
  await expect(recharge.getByTestId('recharge-balance')).toHaveText(balance);
  // The word boundary keeps the middle part narrow: a path ending in "/pay" matches it, while
  // "/payments" does not.
  expect(calls.filter((path) => /prepay|pay\b|payStatus/i.test(path))).toEqual([]);
  // nothing was paid, and a new try opens the sheet again
  expect((await payments(sandbox, RIDER)).filter((p) => p.status === 'paid')).toEqual([]);
  await tapSettled(recharge.getByTestId('recharge-submit'));
  await expect(payment.getByTestId('payment-submit')).toBeVisible();
});
