/*
 * Drives the rider app in a browser through cancellations made while signed out, the deposit
 * top-up, the appeal sheet, the order of toasts, and detail screens opened without a record. State
 * is arranged through the sandbox, the rider's part is done by taps, and the result is read from
 * the screen and in places from the sandbox too. riderOnPush has to run before signOut, which
 * waits for a listed device to be marked disconnected. openTopUp has to run before payByAlipay,
 * which works on the screen it returns and expects a ¥300.00 question.
 */
import type { Page } from '@playwright/test';
import type { PushDevice, PushRecord } from '../contract/console';
import type { Order } from '../contract/order';
import {
  atRest,
  drawn,
  drawnTexts,
  expect,
  expectToast,
  grabbedOrder,
  pageAtRest,
  signInByPassword,
  signedIn,
  snap,
  storedCacheValue,
  test,
  type Sandbox,
} from './fixtures';

const RIDER = '13800000001';
const HALL = '[data-page="pages/index/index"]';
const LOGIN = '[data-page="pages/login/login"]';
const CANCEL_LIST = '[data-page="pages/order/order-cancel-list"]';
const PUSH_CLIENT_ID = 'feedface00feedface00feedface0001';

/**
 * Asks the sandbox afresh at each call, so expect.poll can repeat it until a device appears or
 * changes state.
 */
const devicesOf = async (sandbox: Sandbox) =>
  (await sandbox.get<{ devices: PushDevice[] }>(`riders/${RIDER}/push-devices`)).devices;

/** A rider signed in on a phone registered with the push service, at the hall. */
async function riderOnPush(page: Page, sandbox: Sandbox) {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, RIDER, { pushClientId: PUSH_CLIENT_ID });
  await page.goto('/');
  await expect(page.locator(HALL)).toBeVisible();
  // The id is read from the app's own cache, so the test does not depend on the number the sandbox
  // gave this rider.
  const { userId } = await storedCacheValue<{ userId: number }>(page, 'app_userinfo');
  // The next launch registers this device for the rider.
  await page.evaluate((id) => localStorage.setItem('userId', JSON.stringify(id)), String(userId));
  await page.reload();
  await expect(page.locator(HALL)).toBeVisible();
  // The hall being visible does not prove the registration, which leaves no mark on the screen.
  // Waiting for a device with connected 1 keeps a test from going on before the phone can receive
  // pushes.
  await expect.poll(() => devicesOf(sandbox)).toContainEqual(expect.objectContaining({ connected: 1 }));
}

/**
 * Returns only when both sides agree: the login screen shows, and the sandbox lists the first
 * device with connected 0. With no device listed the optional chain gives undefined, which is not
 * 0, so the poll times out instead of passing.
 */
async function signOut(page: Page, sandbox: Sandbox) {
  await page.goto('/#/pages/user_set/user_set');
  const logout = page.locator('[data-page="pages/user_set/user_set"]').getByRole('button', { name: '退出登录' });
  await atRest(logout);
  await logout.tap();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toBeVisible();
  // The enter-active class is on the dialog while it animates in. The tap waits for it to go, so
  // the button is not moving under the finger.
  await expect(dialog).not.toHaveClass(/enter-active/);
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(page.locator(LOGIN)).toBeVisible();
  await expect.poll(async () => (await devicesOf(sandbox))[0]?.connected).toBe(0);
}

test.describe('one cancellation screen', () => {
  test('five cancellations while signed out give one "取消订单" screen with five cards at the next sign-in', async ({
    page,
    sandbox,
  }) => {
    await riderOnPush(page, sandbox);
    const orders: Order[] = [];
    // The five grabs share one page, so they are awaited in turn and not started together.
    for (let i = 0; i < 5; i++) orders.push(await grabbedOrder(page, sandbox, RIDER));
    await signOut(page, sandbox);
    // Cancelled only after signOut has seen the device disconnected, so the notices have to wait
    // for the next sign-in.
    for (const order of orders) await sandbox.post(`orders/${order.orderId}`, { action: 'cancel' });

    await signInByPassword(page, sandbox, RIDER);
    const list = page.locator(CANCEL_LIST);
    // One match shows that the notices share a screen; a screen opened for each push would give up
    // to five.
    await expect(list).toHaveCount(1);
    await expect(list.getByTestId('cancel-notice')).toHaveCount(5);
    // every push has reached the phone, and still one screen
    await expect
      .poll(async () =>
        (await sandbox.get<{ pushes: PushRecord[] }>(`riders/${RIDER}/pushes`)).pushes.filter(
          (p) => p.status !== 'delivered',
        ),
      )
      .toEqual([]);
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    // Counted again now that no push is undelivered, because the first count could have passed
    // before a late push opened a second screen.
    await expect(list).toHaveCount(1);
    // Searched in the whole page and not in the list, so a button on a second screen would be
    // counted as well.
    await expect(page.getByRole('button', { name: '我已知晓' })).toHaveCount(5);
    // the banners of the five pushes leave one after the other
    await expect(page.locator('.push-banner')).toHaveCount(0, { timeout: 30_000 });
    await pageAtRest(page);
    await snap(page, 'cancel-list-five');

    // one more while it is on top refreshes it in place
    const sixth = await grabbedOrder(page, sandbox, RIDER);
    await sandbox.post(`orders/${sixth.orderId}`, { action: 'cancel' });
    await expect(list.getByTestId('cancel-notice')).toHaveCount(6);
    await expect(list).toHaveCount(1);

    // acknowledging every card leaves one screen to close, then the hall
    for (let left = 6; left > 0; left--) {
      // The locator is resolved anew in each pass, so first() is the first card still left.
      const ok = list.getByTestId('cancel-notice-ok').first();
      await atRest(ok);
      await ok.tap();
      // Starting from six cards the passes wait for 5, 4, 3, 2 and 1, which keeps the next pass
      // from tapping a card that is on its way out. The last tap closes the whole screen, so its
      // result is checked below the loop.
      if (left > 1) await expect(list.getByTestId('cancel-notice')).toHaveCount(left - 1);
    }
    await expect(page.locator(HALL)).toBeVisible();
    // A list hidden under the hall would still be counted, so zero means that it is gone from the
    // page.
    await expect(list).toHaveCount(0);
  });
});

/**
 * The dialog text in payByAlipay and the heading comments repeat this number, so a change here has
 * to be made there too.
 */
const NO_DEPOSIT = '13800000005';
const TOP_UP = '[data-page="pages/wallet/recharge/recharge"]';

/** The deposit top-up of 13800000005, who holds no deposit, opened by its address over the hall. */
async function openTopUp(page: Page, sandbox: Sandbox) {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, NO_DEPOSIT);
  await page.goto('/');
  await expect(page.locator(HALL)).toBeVisible();
  // Only the hash changes, so the page is not loaded again and the hall stays one step back in the
  // history. The back action test relies on that.
  await page.goto('/#/pages/wallet/recharge/recharge?amount=0');
  const screen = page.locator(TOP_UP);
  // Waiting for the whole sentence means callers get the screen with its figures loaded: 0 held,
  // 300.00 due.
  await expect(screen.getByTestId('deposit-hint')).toHaveText('当前保证金金额为0，还需充值保证金300.00元。');
  return screen;
}

/** "确认支付", its dialog confirmed, then "支付宝" in the sheet. */
async function payByAlipay(page: Page, screen: ReturnType<Page['locator']>) {
  const pay = screen.getByTestId('deposit-pay');
  await atRest(pay);
  await pay.tap();
  // Matching by text ties the step to this account and this sum; a question about another amount
  // would not be found.
  const dialog = page.locator('.van-dialog').filter({ hasText: '确认向账号 13800000005 充值 ¥300.00 吗？' });
  await expect(dialog).toBeVisible();
  await expect(dialog).not.toHaveClass(/enter-active/);
  await dialog.getByRole('button', { name: '确定' }).tap();
  const entry = page.locator('.van-action-sheet').getByRole('button', { name: '支付宝' });
  await atRest(entry);
  // Returns right after the tap, because callers expect different outcomes: a refusal toast in one
  // test, the payment overlay in the others.
  await entry.tap();
}

test.describe('deposit top-up after a payment', () => {
  test('a deposit paid elsewhere: "支付宝" says "您暂时不用交保证金" and opens no payment', async ({
    page,
    sandbox,
  }) => {
    const screen = await openTopUp(page, sandbox);
    // Set behind the back of the open screen, whose question still names ¥300.00 in the next step.
    // The refusal therefore cannot come from the figures already shown.
    await sandbox.post(`riders/${NO_DEPOSIT}`, { depositPaid: true });
    await payByAlipay(page, screen);
    await expectToast(page, '您暂时不用交保证金');
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await expect(page.getByTestId('payment-overlay')).toHaveCount(0);
    // This check does not retry: it judges the toasts gathered so far, so it has to stand after
    // the waits above.
    expect(drawnTexts(page, 'toast')).not.toContain('支付失败');
    await pageAtRest(page);
    await snap(page, 'deposit-top-up-nothing-due');
  });

  test('paid in the overlay: the hint reads the deposit held and nothing more due', async ({ page, sandbox }) => {
    const screen = await openTopUp(page, sandbox);
    await payByAlipay(page, screen);
    // Page locators do not reach into an iframe. Going through the frame also keeps its "确认支付"
    // apart from the button with the same words on the top-up screen.
    const frame = page.frameLocator('[data-testid="payment-overlay"] iframe');
    const confirm = frame.getByRole('button', { name: '确认支付' });
    await expect(confirm).toBeVisible();
    await confirm.tap();
    await expect(page.getByTestId('payment-overlay')).toHaveCount(0);
    await expectToast(page, '支付成功');
    // The screen was not reopened, so it has to refresh itself: 0 held and 300.00 due become
    // 300.00 held and 0.00 due.
    await expect(screen.getByTestId('deposit-hint')).toHaveText('当前保证金金额为300.00，还需充值保证金0.00元。');
    await expect(screen.getByTestId('deposit-due')).toHaveText('¥0.00');
    await pageAtRest(page);
    await snap(page, 'deposit-top-up-paid');
  });

  test("the phone's back action closes the payment overlay in one step after its page added history", async ({
    page,
    sandbox,
  }) => {
    const screen = await openTopUp(page, sandbox);
    await payByAlipay(page, screen);
    const overlay = page.getByTestId('payment-overlay');
    const frameElement = overlay.locator('iframe');
    const frame = page.frameLocator('[data-testid="payment-overlay"] iframe');
    await expect(frame.getByRole('button', { name: '确认支付' })).toBeVisible();
    // a link followed inside the payment page
    const framed = (await frameElement.elementHandle())!.contentFrame();
    // framed is a promise of the frame; awaiting it again gives the same frame. The address is
    // kept to tell when the inner page has moved on.
    const first = (await framed)!.url();
    // assign() adds a step to the history that the frame shares with the app. The added parameter
    // matters, because going to an identical address would replace the entry and add none.
    await (await framed)!.evaluate(() => location.assign(location.href + '&step=2'));
    // The button looks the same before and after the inner navigation, so the changed address is
    // what shows that it took place.
    await expect
      .poll(async () => (await frameElement.elementHandle())!.contentFrame().then((f) => f?.url()))
      .not.toBe(first);
    await expect(frame.getByRole('button', { name: '确认支付' })).toBeVisible();

    // One step back has to undo both the inner page's entry and the overlay. If it only moved the
    // frame back, the overlay would remain and the next check would fail.
    await page.goBack();
    await expect(overlay).toHaveCount(0);
    await expect(screen).toBeVisible();
    // The address still ends in the top-up's own route, so the step did not run past it to the
    // hall.
    await expect(page).toHaveURL(/#\/pages\/wallet\/recharge\/recharge\?amount=0$/);
    await expectToast(page, '支付已取消');

    // without history of its page too; and then the next back action leaves the screen for the hall
    await payByAlipay(page, screen);
    await expect(frame.getByRole('button', { name: '确认支付' })).toBeVisible();
    await page.goBack();
    await expect(overlay).toHaveCount(0);
    await expect(screen).toBeVisible();
    // With the overlay gone this step applies to the screen itself. An entry left over from either
    // payment would be used up here and keep the screen open.
    await page.goBack();
    await expect(page.locator(HALL)).toBeVisible();
    await expect(screen).toHaveCount(0);
  });
});

test.describe('the appeal form sheet', () => {
  test('a tap on the dim area above it keeps it open with what was typed; its close button closes it', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox, RIDER);
    await page.goto('/#/pages/wallet/appeal-center/appeal-center');
    const screen = page.locator('[data-page="pages/wallet/appeal-center/appeal-center"]');
    const start = screen.getByTestId('appeal-new');
    await atRest(start);
    await start.tap();
    const form = page.getByTestId('appeal-form');
    const title = form.getByPlaceholder('请输入申诉标题');
    await atRest(title);
    await title.fill('配送费少结');
    await form.getByPlaceholder('请详细描述申诉内容，包括时间、地点、具体情况等').fill('昨天的两单少结了配送费');

    // the dim area above the sheet
    const sheet = (await form.boundingBox())!;
    expect(sheet.y).toBeGreaterThan(60);
    // Halfway between the top of the page and the sheet: a sheet starting at y = 400 is tapped at
    // y = 200. Raw coordinates let whatever lies there receive the touch.
    await page.touchscreen.tap(195, sheet.y / 2);
    // A closing sheet stays visible during its animation, so the form is judged once the page has
    // come to rest.
    await pageAtRest(page);
    await expect(form).toBeVisible();
    await expect(title).toHaveValue('配送费少结');
    await expect(form.locator('textarea')).toHaveValue('昨天的两单少结了配送费');
    await snap(page, 'appeal-form-after-stray-tap');

    // Without this part, a sheet that could not be closed at all would pass.
    const close = form.getByRole('button', { name: '关闭' });
    await atRest(close);
    await close.tap();
    await expect(form).toBeHidden();
  });
});

test.describe('toasts that are seen', () => {
  test('the unpaid check dialog\'s "您的订单还未支付，请重新支付" is drawn, then the screen\'s "支付失败"', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox, RIDER);
    await page.goto('/#/packages/pages/recharge/recharge');
    const screen = page.locator('[data-page="packages/pages/recharge/recharge"]');
    await expect(screen.getByTestId('recharge-balance')).toHaveText(/^\d+\.\d{2}$/);
    await screen.getByTestId('recharge-money').fill('50');
    // The wait is set up before the tap, since a quick response could be over before a later one
    // began.
    const created = page.waitForResponse('**/recharge/recharge');
    const submit = screen.getByTestId('recharge-submit');
    await atRest(submit);
    await submit.tap();
    // The server's own order id and from value are needed to build the return address for this
    // very top-up.
    const { data } = (await (await created).json()) as { data: { order_id: number; from: string } };
    await expect(page.getByTestId('payment-sheet')).toBeVisible();

    // back from the payment page without paying
    await page.goto(`/#/packages/pages/recharge/recharge?checkPay=1&id=${data.order_id}&from=${data.from}`);
    const check = page.getByTestId('payment-check');
    const paid = check.getByRole('button', { name: '已完成支付' });
    await atRest(paid);
    await paid.tap();
    await expectToast(page, '您的订单还未支付，请重新支付');
    await expectToast(page, '支付失败');
    // Toasts vanish, so both are looked up in the record of what was drawn; gone stays null for
    // one that has not left yet.
    const shown = drawn(page).filter((entry) => entry.kind === 'toast');
    const specific = shown.find((entry) => entry.text === '您的订单还未支付，请重新支付')!;
    const screens = shown.find((entry) => entry.text === '支付失败')!;
    // one after the other: the screen's text waits until the specific one has had its time
    expect(specific.gone).not.toBeNull();
    expect(screens.at).toBeGreaterThanOrEqual(specific.gone!);
    // The order alone would also be met by a first toast that flashed for an instant. If it was
    // drawn at 5000, the second may not start before 6000, nor before the first is gone.
    expect(screens.at - specific.at).toBeGreaterThanOrEqual(1000);
    await expect(check).toBeHidden();
  });
});

test.describe('screens opened without their record', () => {
  // Makes one test per pair. The addresses lack a record in two ways: an id of 404 with an empty
  // orderId, or no parameters at all.
  for (const [name, address] of [
    ['withdraw-detail', 'pages/wallet/withdraw/withdraw-detail?id=404&orderId='],
    ['recharge-detail', 'pages/wallet/recharge/recharge-detail?id=404&orderId='],
    ['order-detail', 'pages/order/order-detail'],
    ['order-detail-delivery', 'pages/order/order-detail-delivery'],
    ['news-detail', 'pages/news_detail/news_detail'],
  ] as const) {
    test(`${name}: "记录不存在" and no figures; "返回" leads to the hall`, async ({ page, sandbox }) => {
      await sandbox.post('popup', { clear: true });
      await signedIn(page, sandbox, RIDER);
      await page.goto(`/#/${address}`);
      // data-page holds the route without its query, so
      // "pages/wallet/withdraw/withdraw-detail?id=404&orderId=" is looked up by the part before
      // the question mark.
      const screen = page.locator(`[data-page="${address.split('?')[0]}"]`);
      const missing = screen.getByTestId('missing-record');
      await expect(missing).toContainText('记录不存在');
      // One of these units or labels would mean that the detail layout was drawn around absent
      // values. It is checked after the notice is there, because a screen still blank would pass
      // as well.
      await expect(screen).not.toContainText(/元|复制|km|分钟|收藏/);
      await pageAtRest(page);
      await snap(page, `missing-record-${name}`);
      const back = missing.getByRole('button', { name: '返回' });
      await atRest(back);
      await back.tap();
      await expect(page.locator(HALL)).toBeVisible();
      await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    });
  }
});
