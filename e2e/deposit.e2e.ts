/*
 * Follows the guarantee deposit from a grab that ends at the top-up to a payment that counts.
 * grabWithoutDeposit brings the rider to the top-up screen, and payWith goes from there to the
 * chosen payment entry. After that the ways part: "微信" opens a new browser page, which is closed
 * before the app's question is answered, while "支付宝" pays in an overlay on the same page. One test
 * ends with a successful grab, the other with the records of the top-up.
 */
import type { Page } from '@playwright/test';
import { expectReadable } from './a11y';
import { expect, expectToast, signedIn, slideToEnd, snap, test, type Sandbox } from './fixtures';

const NO_DEPOSIT = '13800000005';
const HALL = '[data-page="pages/index/index"]';
const TOP_UP = '[data-page="pages/wallet/recharge/recharge"]';

/** 13800000005, insured by the console and on duty, slides a new task: the hall sends it to the top-up. */
async function grabWithoutDeposit(page: Page, sandbox: Sandbox) {
  await sandbox.post('popup', { clear: true });
  // With insurance and duty settled beforehand, the deposit is what still stands between this
  // rider and the task.
  await sandbox.post(`riders/${NO_DEPOSIT}`, { insuredToday: true, onlineStatus: 1 });
  await signedIn(page, sandbox, NO_DEPOSIT);
  await page.goto('/');
  const card = page.locator(`${HALL} [data-tab="0"] .card`).first();
  await expect(card).toBeVisible();
  // A toast over the hall could get in the way of the slide, so none may be visible when it
  // starts.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await slideToEnd(page, card);
  const screen = page.locator(TOP_UP);
  await expect(screen.getByTestId('deposit-hint')).toHaveText('当前保证金金额为0，还需充值保证金300.00元。');
  await expect(screen.getByTestId('deposit-due')).toHaveText('¥300.00');
  return screen;
}

/** "确认支付", its dialog confirmed, then an entry of the sheet. */
async function payWith(page: Page, screen: ReturnType<Page['locator']>, entry: '支付宝' | '微信') {
  await screen.getByTestId('deposit-pay').tap();
  const dialog = page.locator('.van-dialog').filter({ hasText: '确认向账号 13800000005 充值 ¥300.00 吗？' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).tap();
  const sheet = page.locator('.van-action-sheet');
  // A sheet still below the edge of the screen can already pass as visible; being in the viewport
  // means that it has begun to slide in.
  await expect(sheet).toBeInViewport();
  await sheet.getByRole('button', { name: entry }).tap();
}

test.describe('guarantee deposit', () => {
  test('paid by "微信" on the payment page, "已支付" returns to the hall, where the grab succeeds', async ({
    page,
    context,
    sandbox,
  }) => {
    const screen = await grabWithoutDeposit(page, sandbox);
    await snap(page, 'deposit-top-up');
    await expectReadable(page, TOP_UP);

    // "未支付" only closes the question.
    const skipped = context.waitForEvent('page');
    await payWith(page, screen, '微信');
    await (await skipped).close();
    // Defined once and resolved at each use, so it finds the question in all three rounds of this
    // test.
    const ask = page.locator('.van-dialog').filter({ hasText: '确认是否已经支付保证金' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: '未支付' }).tap();
    await expect(ask).toBeHidden();
    await expect(screen.getByTestId('deposit-pay')).toBeVisible();

    // Unpaid: "已支付" is not taken on the rider's word.
    const firstPage = context.waitForEvent('page');
    await payWith(page, screen, '微信');
    const unpaid = await firstPage;
    await expect(unpaid.getByRole('button', { name: '确认支付' })).toBeVisible();
    await unpaid.close();
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: '已支付' }).tap();
    await expectToast(page, '支付失败,请重新支付');
    // The next round begins with taps, so the failure toast has to be gone first.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);

    // The new page opens during payWith. The wait is created before that call and awaited after
    // it, since an event already past would be missed.
    const paymentPage = context.waitForEvent('page');
    await payWith(page, screen, '微信');
    const payment = await paymentPage;
    await snap(payment, 'deposit-payment-page');
    await payment.getByRole('button', { name: '确认支付' }).tap();
    // Closing the page before it reports success could cut the payment short, and "已支付" would then
    // be turned down as in the round before.
    await expect(payment.getByText('支付成功')).toBeVisible();
    await payment.close();
    await ask.getByRole('button', { name: '已支付' }).tap();

    const card = page.locator(`${HALL} [data-tab="0"] .card`).first();
    // The test does not navigate here, so a card in the viewport shows that the app itself went
    // back to the hall.
    await expect(card).toBeInViewport();
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    // The same gesture that led to the top-up now has to go through, which proves that the deposit
    // counts.
    await slideToEnd(page, card);
    await expectToast(page, '抢单成功');
  });

  test('paid by "支付宝" in the payment overlay; 保证金明细 lists the top-up', async ({ page, sandbox }) => {
    const screen = await grabWithoutDeposit(page, sandbox);
    await payWith(page, screen, '支付宝');
    const overlay = page.getByTestId('payment-overlay');
    const frame = page.frameLocator('[data-testid="payment-overlay"] iframe');
    await expect(frame.getByRole('button', { name: '确认支付' })).toBeVisible();
    await snap(page, 'deposit-payment-overlay');
    await frame.getByRole('button', { name: '确认支付' }).tap();
    // The overlay closes by itself once the payment is made, with no question to answer on this
    // way.
    await expect(overlay).toHaveCount(0);
    await expectToast(page, '支付成功');
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);

    await page.goto('/#/pages/wallet/deposit/deposit');
    const deposit = page.locator('[data-page="pages/wallet/deposit/deposit"]');
    await expect(deposit.getByTestId('deposit-amount')).toHaveText('¥300.00');
    await snap(page, 'deposit');
    await expectReadable(page, '[data-page="pages/wallet/deposit/deposit"]');
    await deposit.getByRole('button', { name: '保证金明细' }).tap();
    const row = page.locator('[data-page="pages/wallet/deposit/deposit-detail"]').getByTestId('deposit-record');
    // One payment has to give one record. The tap further down also needs a single match, because
    // a locator with several would be refused.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('线上充值');
    await expect(row).toContainText('+300');
    await snap(page, 'deposit-records');
    await expectReadable(page, '[data-page="pages/wallet/deposit/deposit-detail"]');
    await row.tap();
    const detail = page.locator('[data-page="pages/wallet/recharge/recharge-detail"]');
    await expect(detail.getByTestId('topup-status')).toHaveText('充值成功');
    await expect(detail).toContainText('支付宝支付');
    await snap(page, 'recharge-detail');
    await expectReadable(page, '[data-page="pages/wallet/recharge/recharge-detail"]');
  });
});
