/*
 * Walks through the money screens: filing an appeal, topping up the balance and reading the
 * package wallet. The app is driven by taps, while the sandbox plays the console that completes
 * the appeal and serves the payment page. The top-up is one continuous path, from the amount
 * through the payment sheet, out to the payment page, back to a check dialog and on to the result
 * and the records, so each step relies on the one before. The appeal also has to be filed before
 * the console can complete it.
 */
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { REPO_ROOT } from '../server/app';
import { expectReadable } from './a11y';
import { atRest, expect, expectToastGone, signedIn, snap, test } from './fixtures';

const RIDER = '13800000001';
const GOODS = join(REPO_ROOT, 'e2e', 'fixtures', 'goods.jpg');

/**
 * `tap` would scroll a target into view by itself. Asking for it in the viewport first makes the
 * test wait for a sliding sheet, and fail if the control never arrives on screen.
 */
async function tapWhenSettled(target: Locator) {
  await expect(target).toBeInViewport();
  await target.tap();
}

test.describe('appeal centre', () => {
  test('an appeal sent at once asks for a type; a full one lists under 待处理, then 已完成 after the console', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox, RIDER);
    await page.goto('/#/pages/wallet/appeal-center/appeal-center');
    const screen = page.locator('[data-page="pages/wallet/appeal-center/appeal-center"]');
    await expect(screen.getByText('暂无申诉记录')).toBeVisible();
    await snap(page, 'appeal-center-empty');

    await tapWhenSettled(screen.getByTestId('appeal-new'));
    const form = page.getByTestId('appeal-form');
    await expect(form.getByTestId('appeal-type')).toHaveText(/支付问题/);
    const submit = form.getByTestId('appeal-submit');
    // The type field already reads 支付问题, yet that does not count as a choice: sending now must ask
    // for a type. It counts once the picker has been confirmed below.
    await tapWhenSettled(submit);
    await expectToastGone(page, '请选择申诉类型');

    // The selector: choose "订单问题" by turning the wheel one step, then confirm.
    await form.getByTestId('appeal-type').tap();
    const picker = page.locator('.van-picker');
    await expect(picker).toBeInViewport();
    await picker.getByText('订单问题').tap();
    await picker.getByRole('button', { name: '确认' }).tap();
    await expect(form.getByTestId('appeal-type')).toHaveText(/订单问题/);

    await form.getByPlaceholder('请输入申诉标题').fill('配送费少结');
    await form.getByPlaceholder('请输入涉及金额').fill('4.5');
    await form.getByPlaceholder('请详细描述申诉内容，包括时间、地点、具体情况等').fill('昨天的订单配送费没有到账');
    // The text just entered has 12 characters, so the counter must read 12 of the 500 allowed.
    await expect(form.getByText('12/500')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('appeal-add-image').tap();
    await (await chooser).setFiles(GOODS);
    await expect(form.locator('.appeal-form__thumb img')).toHaveCount(1);
    await form.getByPlaceholder('请输入联系电话').fill('13800000001');
    await snap(page, 'appeal-form');
    await expectReadable(page, '.van-popup');
    await tapWhenSettled(submit);
    await expectToastGone(page, '申诉已提交');
    await expect(form).toBeHidden();

    const item = screen.getByTestId('appeal-item');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('配送费少结');
    await expect(item).toContainText('待处理');
    // The amount typed as 4.5 is shown with two decimals.
    await expect(item).toContainText('涉及金额: ¥4.50');
    await screen.getByRole('tab', { name: '待处理' }).tap();
    await expect(item).toHaveCount(1);
    await screen.getByRole('tab', { name: '已完成' }).tap();
    // The new appeal is still open, so the completed list has to be empty. This makes the later
    // check meaningful, when the same tab shows the item.
    await expect(screen.getByText('暂无申诉记录')).toBeVisible();

    const { appeals } = await sandbox.get<{ appeals: Array<{ id: number; images: string[] }> }>(
      `appeals?phone=${RIDER}`,
    );
    // Exactly one image is expected, and its path lies under the sandbox's uploads: the picture
    // was uploaded and not merely previewed in the form.
    expect(appeals[0]!.images).toEqual([expect.stringMatching(/^\/sandbox\/uploads\//)]);
    await sandbox.post(`appeals/${appeals[0]!.id}`, { status: 'completed' });
    // The 已完成 tab is already in front, with its old empty list. Going to 全部 and back opens it
    // again after the status has changed.
    await screen.getByRole('tab', { name: '全部' }).tap();
    await screen.getByRole('tab', { name: '已完成' }).tap();
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('已完成');
    await snap(page, 'appeal-center');
    await expectReadable(page, '[data-page="pages/wallet/appeal-center/appeal-center"]');
  });
});

test.describe('balance top-up', () => {
  test('50 through the sheet and the payment page: " 已完成支付 " reads 支付成功 and 充值记录 lists it', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox, RIDER);
    await page.goto('/#/packages/pages/recharge/recharge');
    const screen = page.locator('[data-page="packages/pages/recharge/recharge"]');
    // Waits for a formatted number before the next line reads it. `textContent` does not wait for
    // the balance to be loaded, so an early read could save a placeholder.
    await expect(screen.getByTestId('recharge-balance')).toHaveText(/^\d+\.\d{2}$/);
    const before = await screen.getByTestId('recharge-balance').textContent();

    // Text that is no number must be refused with the same message as an amount that is not above
    // zero, before any payment sheet is opened.
    await screen.getByTestId('recharge-money').fill('abc');
    await tapWhenSettled(screen.getByTestId('recharge-submit'));
    await expectToastGone(page, '充值金额必须大于0');

    await screen.getByTestId('recharge-money').fill('50');
    await tapWhenSettled(screen.getByTestId('recharge-submit'));
    const sheet = page.getByTestId('payment-sheet');
    await expect(sheet.getByText('微信支付')).toBeVisible();
    await expect(sheet.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true');
    await expect(sheet).toContainText('¥50.00');
    // the sheet has slid in: its buttons are measured where they settle
    await atRest(sheet.getByTestId('payment-submit'));
    await snap(page, 'payment-sheet');
    await expectReadable(page, '[data-testid="payment-sheet"]');

    await tapWhenSettled(sheet.getByTestId('payment-submit'));
    // The web payment leaves the app for the payment service's page.
    await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible();
    // The address shows that the browser has left the app. What the app needs on its return must
    // therefore outlive the page.
    await expect(page).toHaveURL(/\/sandbox\/pay\?token=/);
    await snap(page, 'payment-page');
    await page.getByRole('button', { name: '确认支付' }).tap();
    await expect(page.getByText('支付成功')).toBeVisible();
    await page.getByRole('link', { name: '返回App' }).tap();

    // Back in the app with checkPay: the check dialog asks.
    const check = page.getByTestId('payment-check');
    await expect(check).toBeVisible();
    await expect(check).toContainText('支付确认');
    await snap(page, 'payment-check');
    // The app does not take the return as proof of payment but asks the rider. Spaces around the
    // label do not matter, as role names are compared with white space normalised.
    await tapWhenSettled(check.getByRole('button', { name: '已完成支付' }));

    const result = page.locator('[data-page="pages/payment_result/payment_result"]');
    await expect(result.getByTestId('payment-result-title')).toHaveText('支付成功');
    await expect(result).toContainText('¥ 50.00');
    await expect(result).toContainText('微信支付');
    await expect(result.getByRole('button', { name: '继续充值' })).toBeVisible();
    await snap(page, 'payment-result');
    await expectReadable(page, '[data-page="pages/payment_result/payment_result"]');

    await result.getByRole('button', { name: '继续充值' }).tap();
    // The balance read before the payment must no longer be shown. The comparison is for a
    // difference only, so it does not check the size of the increase.
    await expect(screen.getByTestId('recharge-balance')).not.toHaveText(before!);
    await tapWhenSettled(screen.getByRole('button', { name: '充值记录' }));
    const record = page
      .locator('[data-page="packages/pages/recharge_record/recharge_record"]')
      .getByTestId('recharge-record');
    // A single record means that the refused entry of "abc" left no trace and that the payment was
    // booked once.
    await expect(record).toHaveCount(1);
    await expect(record).toContainText('余额充值');
    await expect(record).toContainText('+50.00');
    await snap(page, 'recharge-records');
    await expectReadable(page, '[data-page="packages/pages/recharge_record/recharge_record"]');
  });
});

test.describe('package wallet', () => {
  test('shows the figures; " 去提现 > " without a signed card says so; " 去查看 > " opens the deposit', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox, RIDER);
    await page.goto('/#/packages/pages/user_wallet/user_wallet');
    const screen = page.locator('[data-page="packages/pages/user_wallet/user_wallet"]');
    await expect(screen.getByTestId('pwallet-deposit')).toHaveText('¥300.00');
    await expect(page.getByRole('heading', { name: '账户钱包' })).toBeVisible();
    await snap(page, 'package-wallet');
    await expectReadable(page, '[data-page="packages/pages/user_wallet/user_wallet"]');
    await tapWhenSettled(screen.getByRole('button', { name: '去提现 >' }));
    // The rider has no signed card here, so the button answers with a message instead of leading
    // to a withdrawal.
    await expectToastGone(page, '暂不支持提现');
    await tapWhenSettled(screen.getByRole('button', { name: '去查看 >' }));
    // The deposit screen must show the same ¥300.00 as the wallet did, so the two screens are
    // checked against each other.
    await expect(page.locator('[data-page="pages/wallet/deposit/deposit"]').getByTestId('deposit-amount')).toHaveText(
      '¥300.00',
    );
  });
});
