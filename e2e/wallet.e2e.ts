/*
 * Walks the rider's wallet screens in a touch browser against a sandbox server that holds the
 * balance, cards and withdrawals. The first test goes the long way through the interface: bind a
 * card, sign it by face, withdraw, then have the console send the money back. The other two tests
 * take a shortcut through signedCard, which makes the same card by direct requests, and then check
 * unbinding and the deposit withdrawal. Money is checked from both sides, as text on the rider's
 * screens and as the console or sandbox reports it, so a step done on one side has to show on the
 * other.
 */
import type { Page } from '@playwright/test';
import type { ConsoleWallet, ConsoleWithdrawal } from '../contract/wallet';
import { expectReadable } from './a11y';
import {
  expect,
  expectToast,
  expectToastGone,
  fingerDrag,
  signedIn,
  snap,
  storedCacheValue,
  test,
  type Sandbox,
} from './fixtures';

const RIDER = '13800000001';
/**
 * Differs from the rider's login number on purpose of the checks: the SMS code is looked up under
 * this number, so the code must go to the phone typed in the form, not to the account's.
 */
const BANK_PHONE = '13912345678';
/**
 * The screens are expected to show just the last four digits, 5678.
 */
const CARD = '6225880112345678';

/**
 * A locator is resolved anew at each use, so a constant taken from here stays usable after its
 * screen has been covered, closed or redrawn.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);
const WALLET = 'pages/wallet/user_wallet';
const ACCOUNTS = 'pages/wallet/withdraw-account/withdraw-account';
const ADD_CARD = 'pages/wallet/add-bank-card/add-bank-card';
const WITHDRAW = 'pages/wallet/withdraw/withdraw';
const LEDGER = 'pages/wallet/account-detail/account-detail';
const WEBVIEW = 'pages/webview/webview';

/** Back by the standard bar's arrow of the screen on top. */
async function barBack(page: Page, path: string) {
  await screen(page, path).getByRole('button', { name: '返回' }).tap();
  // Waits until the screen has left the DOM; otherwise the next tap could land while it is still
  // on top.
  await expect(screen(page, path)).toHaveCount(0);
}

/**
 * Checks the height alone, in CSS pixels, and reads it once without retrying. boundingBox() gives
 * null for an element that is not visible, so call this after an assertion that has already waited
 * for the element.
 */
async function expectTouchTarget(locator: ReturnType<Page['locator']>) {
  const box = (await locator.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
}

test('a credited rider binds a card, signs it by face, withdraws everything, and the console refuses it', async ({
  page,
  sandbox,
  browser,
}) => {
  // The credit is posted before signing in, so the wallet's first load already has 100.00 to show.
  await sandbox.post(`riders/${RIDER}/wallet`, { creditYuan: '100.00' });
  await signedIn(page, sandbox, RIDER);
  await page.goto(`/#/${WALLET}`);
  const wallet = screen(page, WALLET);
  await expect(wallet.getByTestId('wallet-withdrawable')).toHaveText('¥100.00');
  // This test posts no deposit: the 300.00 is what the sandbox's rider starts with, and the
  // deposit test below counts on the same figure.
  await expect(wallet.getByTestId('wallet-deposit')).toHaveText('¥300.00');
  await expect(wallet.getByTestId('wallet-frozen')).toHaveText('0.00');
  await expectTouchTarget(wallet.getByTestId('wallet-withdraw'));
  await snap(page, 'wallet-home');

  // no card yet: " 去提现 " leads to the withdrawal accounts
  await wallet.getByTestId('wallet-withdraw').tap();
  const accounts = screen(page, ACCOUNTS);
  await expect(accounts.getByText('暂无提现账户')).toBeVisible();
  await snap(page, 'wallet-accounts-empty');
  await expectReadable(page, `[data-page="${ACCOUNTS}"]`);
  await accounts.getByTestId('bank-add').tap();

  const form = screen(page, ADD_CARD);
  await expect(form.getByTestId('card-holder')).toHaveValue('张伟');
  await expect(form.getByTestId('card-account-phone')).toHaveText('138****0001');
  await form.getByTestId('card-bank').tap();
  // Looked up from the page and not from the form, so it is found wherever the popup is mounted.
  // It must be hidden again before the form is used, or it could take the next tap.
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('.van-action-sheet__item', { hasText: '招商银行' }).tap();
  await expect(sheet).toBeHidden();
  await expect(form.getByTestId('card-bank')).toContainText('招商银行');
  await form.getByTestId('card-number').fill(CARD);
  await form.getByTestId('card-phone').fill(BANK_PHONE);
  await form.getByTestId('card-sms').tap();
  await expectToastGone(page, '验证码已发送');
  // The button has become a countdown. The pattern takes any whole number of seconds, such as
  // "59s", because the value depends on the moment it is read.
  await expect(form.getByTestId('card-sms')).toHaveText(/^\d+s$/);
  await expect(form.getByTestId('card-sms')).toBeDisabled();
  await form.getByTestId('card-code').fill(await sandbox.smsCode(BANK_PHONE));
  await snap(page, 'wallet-add-card');
  await expectReadable(page, `[data-page="${ADD_CARD}"]`);
  await form.getByTestId('card-submit').tap();
  await expectToastGone(page, '添加成功');
  await barBack(page, ADD_CARD);

  // signing: the sandbox's page in the web page screen, then the dialog waiting on return
  const card = accounts.getByTestId('bank-card');
  await expect(card).toContainText('5678');
  // An unsigned card offers signing; once signed, the same card shows the unbind button and no
  // sign button, as checked after the dialog.
  await expect(card.getByTestId('bank-sign')).toHaveText('请先认证人脸');
  await snap(page, 'wallet-accounts-card');
  await expectReadable(page, `[data-page="${ACCOUNTS}"]`);
  await card.getByTestId('bank-sign').tap();
  // The signing page lives in an iframe, which ordinary page locators do not reach into.
  const signing = page.frameLocator(`[data-page="${WEBVIEW}"] iframe`);
  // the bar names the page, not its host
  await expect(page.locator(`[data-page="${WEBVIEW}"] .page-host__title`)).toHaveText('人脸认证');
  await signing.getByRole('button', { name: '完成认证' }).tap();
  await expect(signing.getByText('认证成功')).toBeVisible();
  await snap(page, 'wallet-face-sign');
  await barBack(page, WEBVIEW);
  const confirm = page.locator('.van-dialog').filter({ hasText: '确认是否已经认证人脸' });
  await expect(confirm).toBeVisible();
  await snap(page, 'wallet-face-confirm');
  // Completing the web page is not the last step: the rider also has to confirm in this dialog,
  // and after that the card is expected to show as signed.
  await confirm.locator('.van-dialog__confirm').tap();
  await expect(confirm).toBeHidden();
  await expect(card.getByTestId('bank-unbind')).toHaveText('解绑');
  await expect(card.getByTestId('bank-sign')).toHaveCount(0);
  await barBack(page, ACCOUNTS);

  // the whole balance out
  await wallet.getByTestId('wallet-withdraw').tap();
  const withdraw = screen(page, WITHDRAW);
  await expect(withdraw.getByTestId('withdraw-card')).toContainText('银行卡尾号：5678');
  await expect(withdraw.getByTestId('withdraw-hint')).toHaveText('可提现金额 ¥100.00');
  await withdraw.getByTestId('withdraw-all').tap();
  await expect(withdraw.getByTestId('withdraw-amount')).toHaveValue('100.00');
  // The button tells its state through aria-disabled, so the attribute itself has to be there and
  // read "false".
  await expect(withdraw.getByTestId('withdraw-submit')).toHaveAttribute('aria-disabled', 'false');
  await expectTouchTarget(withdraw.getByTestId('withdraw-all'));
  await snap(page, 'wallet-withdraw');
  await expectReadable(page, `[data-page="${WITHDRAW}"]`);
  await withdraw.getByTestId('withdraw-submit').tap();
  await expectToast(page, '提现申请已提交');
  // back by itself
  await expect(withdraw).toHaveCount(0);
  // A request only moves the money: 100.00 goes from withdrawable to frozen and stays there until
  // the console decides.
  await expect(wallet.getByTestId('wallet-frozen')).toHaveText('100.00');
  await expect(wallet.getByTestId('wallet-withdrawable')).toHaveText('¥0.00');

  await wallet.getByRole('button', { name: '账户明细' }).tap();
  const ledger = screen(page, LEDGER);
  // Entries run newest first: the withdrawal of -100.00 leaving 0.00, then the credit of +100.00
  // that came before it.
  const entries = ledger.getByTestId('ledger-entry');
  await expect(entries.first()).toContainText('支出');
  await expect(entries.first()).toContainText('-100.00');
  await expect(entries.first()).toContainText('余额: ¥0.00');
  await expect(entries.nth(1)).toContainText('+100.00');
  await snap(page, 'wallet-ledger');
  await expectReadable(page, `[data-page="${LEDGER}"]`);

  // a tester refuses it in the console: the money comes back with its own entry
  // the tester works at a desk
  const tester = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await tester.goto(`${sandbox.url}/console`);
  await tester.locator('#wallet-phone').fill(RIDER);
  await tester.locator('#wallet-read').click();
  // Filtered by the status "in progress", so this locator stops matching once the withdrawal is
  // returned. That is why the returned row is looked up by its new text below.
  const row = tester.locator('#wallet-withdrawals tr').filter({ hasText: '处理中' });
  await expect(row).toContainText('100.00');
  await row.getByRole('button', { name: '退回' }).click();
  await expect(tester.locator('#wallet-withdrawals tr').filter({ hasText: '已退回' })).toBeVisible();
  await expect(tester.locator('#wallet-figures')).toContainText('可提现 ¥100.00');
  await snap(tester, 'console-wallet');
  await tester.close();
  const { withdrawals } = await sandbox.get<{ withdrawals: ConsoleWithdrawal[] }>(`withdrawals?phone=${RIDER}`);
  // The row shown as returned has the status 'failed' in the sandbox. Comparing the whole array
  // also proves that the rider made exactly one withdrawal.
  expect(withdrawals.map((w) => w.status)).toEqual(['failed']);
  // pulled down by a finger, the ledger shows the refund on top
  const top = (await entries.first().boundingBox())!;
  // Seventeen points, 10 px apart, straight down the middle of the first entry: from 20 px below
  // its top edge to 180 px, a pull of 160 px.
  const points = Array.from({ length: 17 }, (_, i) => ({ x: top.x + top.width / 2, y: top.y + 20 + i * 10 }));
  await fingerDrag(page, points);
  await expect(entries.first()).toContainText('提现退回');
  await expect(entries.first()).toContainText('收入');
  await expect(entries.first()).toContainText('+100.00');
  await expect(entries.first()).toContainText('余额: ¥100.00');
  // Credit, withdrawal and refund: the refund is added as a third entry and the withdrawal's own
  // entry stays.
  await expect(entries).toHaveCount(3);
  await ledger.getByRole('button', { name: '返回' }).tap();
  await expect(ledger).toHaveCount(0);
  // The wallet was last seen with 0.00 withdrawable and 100.00 frozen, so these figures must be
  // refreshed on the way back, without a reload.
  await expect(wallet.getByTestId('wallet-withdrawable')).toHaveText('¥100.00');
  await expect(wallet.getByTestId('wallet-frozen')).toHaveText('0.00');
});

/** Binds and signs a card through the sandbox as the add card screen and the signing page would. */
async function signedCard(page: Page, sandbox: Sandbox) {
  // The token comes from the page's stored session, so signedIn must have run on this page first.
  // The requests themselves are sent from Node, not from the browser.
  const token = await storedCacheValue<string>(page, 'app_token');
  const headers = { tenantId: '000000', Authorization: token, 'Content-Type': 'application/json' };
  // Asks for the code first, since the sandbox has to have sent one before smsCode can read it for
  // the binding.
  await fetch(`${sandbox.url}/prod-api/takeaway/userBank/sms/code?phonenumber=${BANK_PHONE}`, { headers });
  const code = await sandbox.smsCode(BANK_PHONE);
  const body = { accountHolder: '张伟', bankName: '招商银行', cardId: CARD, phonenumber: BANK_PHONE, code };
  const reply = await fetch(`${sandbox.url}/prod-api/takeaway/userBank/bindUserBank`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  // The API reports its result in the body's own code field, so that is checked and not the HTTP
  // status.
  expect(((await reply.json()) as { code: number }).code).toBe(200);
  const wallet = await sandbox.get<ConsoleWallet>(`riders/${RIDER}/wallet`);
  // Marks the card as signed directly, in place of the iframe and dialog steps. Taking cards[0]
  // relies on the rider having no card before this call.
  await sandbox.post(`cards/${wallet.cards[0]!.id}`, { faceSigned: true });
}

test('unbinding a card brings the empty state and the add button back', async ({ page, sandbox }) => {
  await signedIn(page, sandbox, RIDER);
  await page.goto(`/#/${WALLET}`);
  await expect(screen(page, WALLET).getByTestId('wallet-deposit')).toHaveText('¥300.00');
  // The card is bound after the wallet has been drawn, so the accounts screen has to show a card
  // that the page did not add itself.
  await signedCard(page, sandbox);
  await screen(page, WALLET).getByRole('button', { name: '提现账户' }).tap();
  const accounts = screen(page, ACCOUNTS);
  await expect(accounts.getByTestId('bank-add')).toHaveCount(0);
  await accounts.getByTestId('bank-unbind').tap();
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定要删除这个提现账户吗？' });
  await expect(dialog).toBeVisible();
  // Cancelling comes first to prove that the dialog alone removes nothing: the card must still be
  // there before the second, confirmed attempt.
  await dialog.locator('.van-dialog__cancel').tap();
  await expect(dialog).toBeHidden();
  await expect(accounts.getByTestId('bank-card')).toHaveCount(1);
  await accounts.getByTestId('bank-unbind').tap();
  await expect(dialog).toBeVisible();
  await dialog.locator('.van-dialog__confirm').tap();
  await expectToastGone(page, '删除成功');
  await expect(accounts.getByTestId('bank-card')).toHaveCount(0);
  await expect(accounts.getByTestId('bank-add')).toBeVisible();
});

test('a deposit withdrawal is fixed to the deposit held; the deposit records open its detail', async ({
  page,
  sandbox,
}) => {
  await signedIn(page, sandbox, RIDER);
  await page.goto(`/#/${WALLET}`);
  await expect(screen(page, WALLET).getByTestId('wallet-deposit')).toHaveText('¥300.00');
  await signedCard(page, sandbox);
  // The path is passed as an argument because the callback runs in the browser, where this file's
  // constants do not exist. The query's from=deposit selects the deposit form and amount fills it
  // in.
  await page.evaluate((path) => {
    location.hash = `#/${path}?from=deposit&amount=300.00`;
  }, WITHDRAW);
  const withdraw = screen(page, WITHDRAW);
  await expect(withdraw.getByTestId('withdraw-amount')).toHaveValue('300.00');
  // Part of a deposit cannot be chosen: the field is read-only and the button for the whole amount
  // is absent.
  await expect(withdraw.getByTestId('withdraw-amount')).toHaveAttribute('readonly', '');
  await expect(withdraw.getByTestId('withdraw-all')).toHaveCount(0);
  await expect(withdraw.getByTestId('withdraw-hint')).toHaveText('保证金金额 ¥300.00');
  await expect(page.getByRole('heading', { name: '保证金提现' })).toBeVisible();
  await snap(page, 'wallet-withdraw-deposit');
  await withdraw.getByTestId('withdraw-submit').tap();
  await expectToast(page, '提现申请已提交');
  await expect(withdraw).toHaveCount(0);
  const wallet = await sandbox.get<ConsoleWallet>(`riders/${RIDER}/wallet`);
  // The 300.00 moves from deposit to frozen. The balance is 0.00 throughout, as this test credits
  // nothing.
  expect(wallet).toMatchObject({ deposit: '0.00', frozen: '300.00', balance: '0.00' });

  // the deposit records hand the withdrawal to its detail
  await page.evaluate(() => {
    location.hash = '#/pages/wallet/deposit/deposit-detail';
  });
  const records = screen(page, 'pages/wallet/deposit/deposit-detail');
  await records.getByTestId('deposit-record').filter({ hasText: '提取' }).tap();
  const detail = screen(page, 'pages/wallet/withdraw/withdraw-detail');
  await expect(detail.getByRole('heading', { name: '提取详情' })).toBeVisible();
  await expect(detail.getByTestId('withdraw-status')).toHaveText('状态：处理中');
  await expect(detail).toContainText('-300元');
  await expect(detail).toContainText('招商银行(尾号5678)');
  await snap(page, 'wallet-withdraw-detail');
  await expectReadable(page, '[data-page="pages/wallet/withdraw/withdraw-detail"]');

  // opened without a record (a deep link): it says so, and makes up no status or amount
  await page.evaluate(() => {
    location.hash = '#/pages/wallet/withdraw/withdraw-detail?id=999&orderId=';
  });
  // The earlier detail screen may still be in the DOM beneath this one, so last() picks the
  // newest. Waiting for its message first keeps the two absence checks below from passing on a
  // screen not yet drawn.
  await expect(detail.last().getByTestId('missing-record')).toContainText('记录不存在');
  await expect(detail.last().getByTestId('withdraw-status')).toHaveCount(0);
  await expect(detail.last()).not.toContainText('元');
});
