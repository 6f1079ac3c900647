/*
 * Checks the order detail screen before and after the rider takes the order. `onDutyWithTasks`
 * brings a signed-in rider to a hall with new tasks, and each test opens the first task's route
 * from there. The first test looks at the screen of an untaken task, where the delivery estimate
 * is still withheld, and then grabs it by the slide. The second grabs at once, goes back and
 * reopens the order from the held list, where both estimates must be present. Toasts are waited
 * out before slides and pictures.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectToast,
  expectToastGone,
  mapAtRest,
  pageAtRest,
  signedIn,
  slideToEnd,
  snap,
  test,
} from './fixtures';

const HALL = '[data-page="pages/index/index"]';
const DETAIL = '[data-page="pages/order/order-detail"]';

/**
 * Needs a rider who is already signed in. It returns after the first card is drawn and the on-duty
 * toast has gone, so a caller can tap straight away. The result is a live locator: `first()` means
 * whichever card is on top at that moment.
 */
async function onDutyWithTasks(page: Page) {
  await page.goto('/');
  const hall = page.locator(HALL);
  await hall.getByRole('button', { name: '点击上线' }).click();
  await expectToast(page, '已上线，开始听单');
  const cards = hall.locator('[data-tab="0"] .card');
  await expect(cards.first()).toBeVisible();
  await expectToastGone(page, '已上线，开始听单');
  return cards;
}

test.describe('order detail', () => {
  test("an on-duty rider opens a new task's route: map, route, both blocks; the delivery hand-over waits for the pick-up", async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    const cards = await onDutyWithTasks(page);
    await cards.first().getByRole('button', { name: '查看路线' }).click();

    const detail = page.locator(DETAIL);
    await expect(detail.getByText('取送路线示意图，非导航规划，请遵守交规')).toBeVisible();
    const pickup = detail.locator('[data-leg="pickup"]');
    const delivery = detail.locator('[data-leg="delivery"]');
    await expect(pickup.getByText('当前位置到取单点')).toBeVisible();
    await expect(delivery.getByText('当前位置到收单点')).toBeVisible();
    await expect(delivery.getByText('（取单完成后计算）')).toBeVisible();

    // The rider's riding estimate to the pick-up comes from the sandbox's riding service.
    await expect(pickup.locator('.leg__value').first()).toHaveText(/^\d+\.\d{2}$/);
    // The pattern above would also accept 0.00, so this line rules out a distance that was
    // formatted but never computed.
    await expect(pickup.locator('.leg__value').first()).not.toHaveText('0.00');
    // Given a list, `toHaveText` demands exactly these elements in this order: two values, both
    // still dashes, because the delivery leg is calculated after the pick-up.
    await expect(delivery.locator('.leg__value')).toHaveText(['--', '--']);

    // The map: base map tiles, the route line with its two pins, the rider's dot and the scale.
    const map = detail.locator('.omap');
    await expect(map.locator('.omap-route-pin')).toHaveCount(2);
    await expect(map.locator('.leaflet-overlay-pane path').first()).toBeVisible();
    await expect(map.locator('.order-map__me')).toHaveCount(1);
    await expect(map.locator('.leaflet-control-scale-line')).toBeVisible();
    // At least four tiles must have loaded. Their number depends on the view, so the check sets a
    // floor and not an exact count.
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3);
    await expect(detail.locator('.slide-grab__thumb')).toBeVisible();
    // Let the fit animation and the tiles of the new view settle before the picture.
    await mapAtRest(map);
    await pageAtRest(page);
    await snap(page, 'order-detail');

    await delivery.getByRole('button', { name: '去导航' }).click();
    await expectToast(page, '请先完成取单');

    // The refusal has to disappear before the slide starts, since a toast lying over the track
    // could catch the finger instead of the thumb.
    await expectToastGone(page, '请先完成取单');
    await slideToEnd(page, detail);
    await expectToast(page, '抢单成功');

    await detail.getByRole('button', { name: '返回' }).click();
    // The badge sits on the second tab (index 1), the held orders, and shows that the grab made on
    // the detail screen was carried over to the hall.
    await expect(page.locator(HALL).locator('.hall__tab').nth(1).locator('.tab-badge')).toHaveText('1');
  });

  test('a held order shows both estimates; without a map app the hand-over says so', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    const cards = await onDutyWithTasks(page);
    await cards.first().getByRole('button', { name: '查看路线' }).click();
    const detail = page.locator(DETAIL);
    await expect(detail.locator('.slide-grab__thumb')).toBeVisible();
    await slideToEnd(page, detail);
    await expectToast(page, '抢单成功');

    // Coming back to the screen loads the order again, now held: both estimates are computed.
    await detail.getByRole('button', { name: '返回' }).click();
    await page
      .locator(HALL)
      .getByRole('tab', { name: /待取单/ })
      .click();
    const held = page.locator(HALL).locator('[data-tab="1"] .card');
    await expect(held).toHaveCount(1);
    await held.getByRole('button', { name: '查看路线' }).click();
    const delivery = detail.locator('[data-leg="delivery"]');
    // For an untaken task this place shows "--"; a number with two decimals proves that the
    // estimate was computed once the order was held.
    await expect(delivery.locator('.leg__value').first()).toHaveText(/^\d+\.\d{2}$/);
    await expect(detail.getByRole('button', { name: '确认到位' })).toBeVisible();
    await expect(detail.locator('.omap-route-pin')).toHaveCount(2);
    // The toast from the grab may still be fading after the quick way back, and it would otherwise
    // end up in the picture.
    await expectToastGone(page, '抢单成功');
    await mapAtRest(detail.locator('.omap'));
    await pageAtRest(page);
    await snap(page, 'order-detail-held');

    // The same button answered "请先完成取单" for the untaken task. For a held order it gets past that
    // condition and stops at the missing map app instead.
    await delivery.getByRole('button', { name: '去导航' }).click();
    await expectToast(page, '未安装指定地图应用');
  });
});
