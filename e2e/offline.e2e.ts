/*
 * Drives the rider's app in a real browser with the network cut, and compares what the cards show
 * with what the sandbox server recorded. Each test begins online: the rider signs in, the service
 * worker becomes active and the needed lists are loaded, because the offline part can draw only on
 * what was stored by then. The `sandbox` fixture speaks to the server from the test process,
 * outside the browser context, so orders can be read and changed while the phone is cut off. Two
 * tests then restore the network and follow how the kept steps are sent or refused; the last one
 * stays offline.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { ConsoleOrder } from '../contract/console';
import { REPO_ROOT } from '../server/app';
import { expectToast, expectToastGone } from './drawn';
import { expect, grabbedOrder, signedIn, slideToEnd, snap, storedCacheValue, test, type Sandbox } from './fixtures';

const RIDER = '13800000001';
const PHOTO = join(REPO_ROOT, 'public', 'static', 'images', 'icon', 'camera-icon.png');
/**
 * Toast for a step that was stored on the phone instead of sent. A refused action has another
 * text, so matching this one proves that the step was kept.
 */
const KEPT = '网络不可用，已保存，联网后自动提交';

const hall = (page: Page) => page.locator('[data-page="pages/index/index"]');
const tab = (page: Page, name: RegExp) => hall(page).getByRole('tab', { name });
const card = (page: Page, index: 1 | 2) => hall(page).locator(`[data-tab="${index}"] .card`);
/**
 * Reads the server's own view of the order. It does not pass through the page, so it also answers
 * while the context is offline.
 */
const record = async (sandbox: Sandbox, orderNo: string) =>
  (await sandbox.get<{ order: ConsoleOrder }>(`orders/${orderNo}`)).order;

/** The worker is in charge (its precache filled): a start without a network works from here on. */
async function workerActive(page: Page) {
  // `getRegistration()` gives undefined before registration, and `active` is null while the worker
  // installs. The optional chaining turns both into a value that is simply not yet 'activated', so
  // the poll tries again, for up to 20 seconds, instead of throwing.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 20_000,
    })
    .toBe('activated');
}

/** The photo step of the card: its button, the prompt, the camera's picture. */
async function photoStep(page: Page, cardOf: ReturnType<typeof card>, button: string, prompt: string) {
  await cardOf.getByRole('button', { name: button }).click();
  const dialog = page.getByRole('dialog', { name: prompt });
  await expect(dialog).toBeVisible();
  // The wait for the file chooser begins before the tap that opens it. Begun afterwards, it could
  // miss an event that had already fired and hang until the timeout. `takePhoto` in the road tests
  // keeps the same order.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '去上传' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(dialog).toBeHidden();
}

/** Signed in, an order held and its arrival confirmed online; both held lists loaded once. */
async function heldAndArrived(page: Page, sandbox: Sandbox) {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, RIDER);
  await page.goto('/');
  await expect(hall(page).getByRole('button', { name: '点击上线' })).toBeVisible();
  // Has to come before any `goOffline`: the tests reload and reopen the app without a network, and
  // only an active worker can answer those page loads.
  await workerActive(page);
  const order = await grabbedOrder(page, sandbox, RIDER);
  await tab(page, /配送中/).click();
  // The empty text shows that the 配送中 list has really been answered, so a copy of it exists before
  // the network goes. Merely tapping the tab would not prove that.
  await expect(hall(page).locator('[data-tab="2"]').getByText('暂无新订单')).toBeVisible();
  await tab(page, /待取单/).click();
  await expect(card(page, 1)).toHaveCount(1);
  await slideToEnd(page, card(page, 1));
  await expectToast(page, '确认成功');
  await expect(card(page, 1).getByRole('button', { name: '拍照取货' })).toBeVisible();
  return order;
}

async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  // Waits until the page itself reports being offline, so that the next tap does not run while the
  // app can still see an online browser.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

test.describe('a rider in a dead zone', () => {
  // The group depends on a registered worker; with service workers blocked, `workerActive` would
  // never see one.
  test.use({ serviceWorkers: 'allow' });

  test('picks up and delivers offline with photos: 待同步 through a restart, then sent once, in order, paid once', async ({
    page,
    context,
    sandbox,
  }) => {
    // Triples the test's time limit. The waits for the worker (20 s) and for the later sending (30
    // s) could otherwise use up a normal limit by themselves.
    test.slow();
    const order = await heldAndArrived(page, sandbox);
    await goOffline(context, page);

    await photoStep(page, card(page, 1), '拍照取货', '上传取货照片');
    await expectToast(page, KEPT);
    // the pick-up kept on the phone moves the order to 配送中, its delivery open
    await tab(page, /配送中/).click();
    // A locator is looked up again at every use, so this one keeps following the card in tab 2
    // while its content changes from step to step.
    const delivering = card(page, 2);
    await expect(delivering).toHaveCount(1);
    await expect(delivering.getByText('待同步')).toBeVisible();
    // The delivery is taken while the pick-up before it is still unsent, so two dependent steps
    // now wait on the phone and their order matters later.
    await photoStep(page, delivering, '拍照送达', '上传签收照片');
    await expect(
      hall(page)
        .locator('[data-tab="2"]')
        .getByText(/^离线 · 数据截至 \d{2}:\d{2}$/),
    ).toBeVisible();
    await expect(delivering.getByText('待同步')).toBeVisible();
    await expectToastGone(page, KEPT);
    await snap(page, 'offline-pending-sync');

    // nothing reached the sandbox
    expect((await record(sandbox, order.orderId)).steps.map((s) => s.step)).toEqual(['confirmArrival']);

    // a reload, and a new start of the app, without a network keep both steps
    await page.reload();
    await tab(page, /配送中/).click();
    await expect(card(page, 2).getByText('待同步')).toBeVisible();
    // Closing the page drops everything held in memory. The new page belongs to the same context,
    // so it shares the stored data and the worker, and it is offline too, because `setOffline`
    // applies to the whole context.
    await page.close();
    const again = await context.newPage();
    await again.goto('/');
    await tab(again, /配送中/).click();
    await expect(card(again, 2).getByText('待同步')).toBeVisible();
    // The server still has the status from before the photos; after both steps have arrived it
    // reads 99 below.
    expect((await record(sandbox, order.orderId)).orderStatus).toBe(25);

    // Nothing is tapped after this line: the app has to send the kept steps by itself. The poll
    // compares the whole list, so a missing step, a swapped pair or a doubled pick-up in it does
    // not match.
    await context.setOffline(false);
    await expect
      .poll(async () => (await record(sandbox, order.orderId)).steps.map((s) => s.step), { timeout: 30_000 })
      .toEqual(['confirmArrival', 'pickUp', 'completeDelivery']);
    const done = await record(sandbox, order.orderId);
    expect(done.orderStatus).toBe(99);
    // The token comes from the new page, since the first one is closed. It lets the test ask for
    // the order as the rider would, because the photo paths are read from that answer and not from
    // the sandbox's record.
    const token = await storedCacheValue<string>(again, 'app_token');
    const detail = (await (
      await fetch(`${sandbox.url}/prod-api/order/${done.id}`, { headers: { tenantId: '000000', Authorization: token } })
    ).json()) as { data: { pickPhoto: string; finishPhoto: string } };
    expect(detail.data.pickPhoto).toMatch(/^\/sandbox\/uploads\//);
    expect(detail.data.finishPhoto).toMatch(/^\/sandbox\/uploads\//);
    // the steps' own times are the phone's, taken before they arrived
    const [, pickUp, delivery] = done.steps;
    // A kept step carries the time at which it was done. For the pick-up, `takenAt` must equal the
    // phone's `deviceTime` with no mark set; for the delivery it must lie before `receivedAt`, as
    // the step waited through a reload and a restart.
    expect(pickUp!.mark).toBeNull();
    expect(pickUp!.takenAt).toBe(pickUp!.deviceTime);
    expect(delivery!.takenAt).toBeLessThan(delivery!.receivedAt);
    await expect(card(again, 2).getByText('待同步')).toHaveCount(0);
    // back online the list in front is the server's again (another tab's is asked for when it opens)
    await expect(hall(again).locator('[data-tab="2"]').getByText(/^离线 · 数据截至/)).toHaveCount(0);
    await expect(card(again, 2)).toHaveCount(0);

    const wallet = await sandbox.get<{ entries: Array<{ remark: string }> }>(`riders/${RIDER}/wallet`);
    // One entry naming this order means that sending after the restart did not pay the delivery
    // twice. Filtering by order number keeps other wallet entries out of the count.
    expect(wallet.entries.filter((entry) => entry.remark.includes(order.orderId))).toHaveLength(1);
  });

  test('an order cancelled by the platform while the phone was offline: the notice once, the photo kept until dismissed, nothing sent', async ({
    page,
    context,
    sandbox,
  }) => {
    test.slow();
    const order = await heldAndArrived(page, sandbox);
    await goOffline(context, page);
    await photoStep(page, card(page, 1), '拍照取货', '上传取货照片');
    await expectToast(page, KEPT);
    // The cancellation reaches the server alone; the phone is offline and still shows the order
    // with its kept pick-up. The conflict can come to light only when the network returns.
    await sandbox.post(`orders/${order.orderId}`, { action: 'cancel' });

    await context.setOffline(false);
    const notice = page.getByRole('alertdialog', { name: '离线操作未提交' });
    await expect(notice).toBeVisible({ timeout: 30_000 });
    await expect(notice.getByText('订单已取消，离线操作未提交')).toBeVisible();
    await expect(notice.getByText(`订单编号：${order.orderId}`)).toBeVisible();
    const photo = notice.getByRole('img', { name: '未提交的照片1' });
    await expect(photo).toBeVisible();
    // An `img` can be visible although its picture failed to load. A natural width above zero
    // shows that the stored photo was really decoded.
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await snap(page, 'offline-refused-notice');

    // nothing of the kept pick-up reached the sandbox
    const cancelled = await record(sandbox, order.orderId);
    expect(cancelled.steps.map((s) => s.step)).toEqual(['confirmArrival']);
    expect(cancelled.closedReason).toBe('cancelled');

    await notice.getByRole('button', { name: '知道了' }).click();
    await expect(notice).toBeHidden();
    await expect(hall(page).locator('[data-tab="1"]').getByText(/^离线 · 数据截至/)).toHaveCount(0);
    await expect(card(page, 1)).toHaveCount(0);
    await page.reload();
    // Waits for the restarted app to draw its hall first. Without this, the check for no notice
    // below could pass on a page that has not started yet.
    await expect(hall(page).getByRole('button', { name: '点击上线' })).toBeVisible();
    await expect(page.getByRole('alertdialog', { name: '离线操作未提交' })).toHaveCount(0);
  });

  test('a cold start without a network after one visit: the hall and a held order from their copies, marked 离线; server steps refused', async ({
    page,
    context,
    sandbox,
  }) => {
    test.slow();
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, RIDER);
    await page.goto('/');
    // The task list must have arrived while online; the cold start below is expected to show cards
    // from its copy.
    await expect(hall(page).locator('[data-tab="0"] .card').first()).toBeVisible();
    await workerActive(page);
    const order = await grabbedOrder(page, sandbox, RIDER);
    await tab(page, /待取单/).click();
    await expect(card(page, 1)).toHaveCount(1);
    // Opening the delivery screen once online loads this order's details, which the same path
    // through the card needs again without a network.
    await card(page, 1).locator('.card__stop').first().click();
    const delivery = page.locator('[data-page="pages/order/order-detail-delivery"]');
    await expect(delivery.getByText(order.orderId)).toBeVisible();
    // The page is closed before the network is cut, so the later start has no live page to lean
    // on, only what the context has stored.
    await page.close();

    await context.setOffline(true);
    const cold = await context.newPage();
    await cold.goto('/');
    // The time must have two digits on each side, as in "离线 · 数据截至 09:05". The anchors make the
    // whole text match, so nothing may stand before or after it.
    const mark = /^离线 · 数据截至 \d{2}:\d{2}$/;
    await expect(hall(cold).locator('[data-tab="0"]').getByText(mark)).toBeVisible();
    await expect(hall(cold).locator('[data-tab="0"] .card').first()).toBeVisible();
    await snap(cold, 'offline-cold-start');

    // going on duty needs the server: refused, not kept
    await hall(cold).getByRole('button', { name: '点击上线' }).click();
    // This differs from the text in `KEPT`: a photo step may wait for the network, but going on
    // duty is turned down on the spot.
    await expectToast(cold, '网络不可用，请稍后重试');

    await tab(cold, /待取单/).click();
    await expect(hall(cold).locator('[data-tab="1"]').getByText(mark)).toBeVisible();
    await card(cold, 1).locator('.card__stop').first().click();
    const offlineDelivery = cold.locator('[data-page="pages/order/order-detail-delivery"]');
    await expect(offlineDelivery.getByText(order.orderId)).toBeVisible();
    // The detail screen has to carry its own mark; the one on the hall's list does not stand for
    // it.
    await expect(offlineDelivery.getByText(mark)).toBeVisible();
    await snap(cold, 'offline-delivery-screen');
  });
});
