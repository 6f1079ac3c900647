/*
 * Checks that the hall's status strip and toasts tell the rider about a lost network, a weak
 * position, a denied one and one that never comes. Every test sets the browser's state first, then
 * goes on duty through onDuty, whose returned card locator is used to grab an order or to open its
 * route. The two tests without a position end in opensDashes, which checks the order screen for
 * the same condition.
 */
import type { Page } from '@playwright/test';
import { atRest, expect, expectToast, signedIn, slideToEnd, snap, test } from './fixtures';

const HALL = '[data-page="pages/index/index"]';
const DETAIL = '[data-page="pages/order/order-detail"]';
const CID = '0123456789abcdef0123456789abcdef';
const hall = (page: Page) => page.locator(HALL);
const strip = (page: Page) => hall(page).locator('[data-test="status-strip"]');

/** The rider goes on duty; answers the new tasks' cards. */
async function onDuty(page: Page) {
  await page.goto('/');
  const button = hall(page).getByRole('button', { name: '点击上线' });
  await atRest(button);
  await button.tap();
  await expectToast(page, '已上线，开始听单');
  // A locator is looked up anew at each use, so callers may keep it while the list changes.
  const cards = hall(page).locator('[data-tab="0"] .card');
  await expect(cards.first()).toBeVisible();
  return cards;
}

test.describe('the phone’s state in sight', () => {
  test('the strip shows the network going and goes when it returns; a weak position stays said and a slide grabs under it', async ({
    page,
    context,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001', { pushClientId: CID });
    // Set before going on duty, so the first position already carries the 250 metres the strip
    // must quote.
    await context.setGeolocation({ longitude: 126.6317, latitude: 45.7732, accuracy: 250 });
    const cards = await onDuty(page);
    await expect(strip(page)).toHaveText('定位信号弱（±250米）');

    await context.setOffline(true);
    await expect(strip(page)).toContainText('网络已断开');
    await snap(page, 'hall-strip-offline');
    await context.setOffline(false);
    // The offline text had replaced the position warning; its return shows that the warning was
    // kept, not lost.
    await expect(strip(page)).toHaveText('定位信号弱（±250米）');

    // The strip takes no touches: what lies under its text gets them.
    const box = (await strip(page).boundingBox())!;
    // elementFromPoint passes over elements that take no pointer events. The point is 20 px in
    // from the left and halfway down: a strip at y 100 and 40 high is probed at y 120. If nothing
    // lies there, undefined is not null and the check fails.
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-test="status-strip"]') === null,
      { x: box.x + 20, y: box.y + box.height / 2 },
    );
    expect(under).toBe(true);

    await slideToEnd(page, cards.first());
    await expectToast(page, '抢单成功');
  });

  test('with location denied, 点击上线 says so within seconds and the order’s map screen reads "--"', async ({
    page,
    context,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await context.clearPermissions();
    // Clearing removed every grant, so notifications are given back and only the position stays
    // refused.
    await context.grantPermissions(['notifications']);
    await signedIn(page, sandbox, '13800000001', { pushClientId: CID });
    const cards = await onDuty(page);
    await expectToast(page, /定位已关闭/);
    await expect(strip(page)).toHaveText(/定位已关闭/);
    await opensDashes(page, cards);
  });

  test('with a position request that is never answered (WebKit), 点击上线 says so within seconds', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await page.addInitScript(() => {
      // As WebKit here: the request stays pending for ever.
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    await signedIn(page, sandbox, '13800000001', { pushClientId: CID });
    const cards = await onDuty(page);
    await expectToast(page, /未获取到位置/);
    await expect(strip(page)).toHaveText(/无法获取定位/);
    await snap(page, 'hall-strip-no-position');
    await opensDashes(page, cards);
  });
});

async function opensDashes(page: Page, cards: ReturnType<Page['locator']>) {
  await cards.first().getByRole('button', { name: '查看路线' }).click();
  const detail = page.locator(DETAIL);
  const pickup = detail.locator('[data-leg="pickup"]');
  await expect(pickup.getByText('当前位置到取单点')).toBeVisible();
  // Given a list, toHaveText demands exactly that many elements: two values, both dashes.
  await expect(pickup.locator('.leg__value')).toHaveText(['--', '--']);
  await expect(detail.locator('[data-test="status-strip"]')).toBeVisible();
  await snap(page, 'order-detail-strip');
}
