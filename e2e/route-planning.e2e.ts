/*
 * Checks the two route-planning screens for a rider who holds two freshly grabbed orders. The
 * first test goes from the hall to the map screen, compares its stops with its cards, drags the
 * sheet open and marks an arrival that must change the plan. The second opens the list-only screen
 * by its address and switches between its sorting tabs. Both clear the popup and sign in before
 * the first load, and grab orders only once the hall is visible.
 */
import {
  expect,
  expectToast,
  fingerDrag,
  grabbedOrder,
  mapAtRest,
  pageAtRest,
  signedIn,
  slideToEnd,
  snap,
  test,
} from './fixtures';

const RIDER = '13800000001';
const HALL = '[data-page="pages/index/index"]';
const PLAN = '[data-page="pages/order/route-planning-new"]';
const OLD_PLAN = '[data-page="pages/order/route-planning"]';

/** A straight finger drag in eight steps. */
const line = (from: { x: number; y: number }, to: { x: number; y: number }) =>
  Array.from({ length: 9 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / 8,
    y: from.y + ((to.y - from.y) * i) / 8,
  }));

test.describe('route planning', () => {
  test('a rider holding two orders sees the numbered stops, the path and the orders; the sheet drags open; arrival reloads the plan', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, RIDER);
    await page.goto('/');
    await expect(page.locator(HALL)).toBeVisible();
    const first = await grabbedOrder(page, sandbox, RIDER);
    const second = await grabbedOrder(page, sandbox, RIDER);
    // The four stops and two cards expected below presume two separate orders, so a second grab
    // that returned the first order again is caught here.
    expect(first.orderId).not.toBe(second.orderId);

    await page.locator(HALL).getByRole('button', { name: '路线规划' }).click();
    const plan = page.locator(PLAN);
    await expect(page.locator('.page-host__title').last()).toHaveText('路径规划');

    // The map: both orders' pick-ups and deliveries as numbered stops, the path, the rider's dot.
    const map = plan.locator('.omap');
    const stops = map.locator('.route-map__stop');
    // Two orders with a pick-up and a delivery each make four stops. This count retries, while
    // allTextContents below reads once without waiting, so it has to come first.
    await expect(stops).toHaveCount(4);
    // Sorting makes the order of the markers in the document irrelevant. The digit is the order's
    // place in the plan, 取 marks its pick-up and 收 its delivery.
    expect((await stops.allTextContents()).sort()).toEqual(['1取', '1收', '2取', '2收']);
    await expect(map.locator('.leaflet-overlay-pane path').first()).toBeVisible();
    await expect(map.locator('.route-map__me')).toHaveCount(1);
    await expect(plan.getByText('重新规划')).toBeVisible();
    for (const text of ['取单点', '收单点', '当前位置'])
      await expect(plan.locator('.plan__legend')).toContainText(text);

    // The lowered sheet lists both orders in plan order.
    const cards = plan.locator('.plan-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('.plan-card__head')).toHaveText('顺序：1实时待取单第1单');
    await expect(cards.nth(1).locator('.plan-card__head')).toHaveText('顺序：2实时待取单第2单');
    // Only the end of the text is matched, because the seconds keep changing.
    await expect(cards.nth(0).locator('.plan-card__countdown')).toHaveText(/\d+秒$/);
    await mapAtRest(map);
    await pageAtRest(page);
    await snap(page, 'route-planning');

    // Dragging the top area up by more than half its travel opens the sheet fully.
    const sheet = plan.locator('.plan__sheet');
    // The resting position is read before the drag, as the baseline for the check after it.
    const lowered = (await sheet.boundingBox())!;
    const handle = (await plan.locator('.plan__hint').boundingBox())!;
    const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    // The 320 px are covered in eight steps of 40 px, straight up from the middle of the hint.
    await fingerDrag(page, line(start, { x: start.x, y: start.y - 320 }));
    // A single boundingBox reading could catch the sheet still moving, hence the poll. With a
    // lowered top at 600 the sheet must get above 300, which leaves 20 px of slack against the
    // drag.
    await expect.poll(async () => (await sheet.boundingBox())!.y).toBeLessThan(lowered.y - 300);
    await plan.getByRole('tab', { name: '取单排序' }).click();
    await expect(cards).toHaveCount(2);
    await expect(cards.first().locator('[data-stop="pickup"]')).toBeVisible();
    await expect(cards.first().getByRole('button', { name: '查看路线' })).toBeVisible();
    await pageAtRest(page);
    await snap(page, 'route-planning-sheet');

    // Arrival by the slide reloads the plan: the first order now waits for its pick-up photo.
    await plan.getByRole('tab', { name: '路线规划' }).click();
    await slideToEnd(page, cards.first());
    await expectToast(page, '确认成功');
    // Exactly one button: the order that was slid has moved on, the other has not.
    await expect(plan.getByRole('button', { name: '拍照取货' })).toHaveCount(1);

    // The navigation icon opens the order's detail.
    await cards.first().getByRole('button', { name: '收货点导航' }).click();
    await expect(page.locator('[data-page="pages/order/order-detail"]')).toBeVisible();
  });

  test('the older list-only screen lists the held orders under its own bar', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, RIDER);
    await page.goto('/');
    await expect(page.locator(HALL)).toBeVisible();
    await grabbedOrder(page, sandbox, RIDER);
    await grabbedOrder(page, sandbox, RIDER);

    // Only the hash changes here, so the running app switches screens without a fresh load.
    await page.goto('/#/pages/order/route-planning');
    const plan = page.locator(OLD_PLAN);
    await expect(plan.locator('.plan-list__title')).toHaveText('路线规划');
    await expect(plan.locator('.plan-card')).toHaveCount(2);
    await expect(plan.locator('.omap')).toHaveCount(0);
    await plan.getByRole('tab', { name: '收单排序' }).click();
    // Both orders still wait for their pick-up, so the delivery tab has nothing to list. Going
    // back to the pick-up tab then shows that the orders were filtered and not lost.
    await expect(plan.getByText('暂无订单')).toBeVisible();
    await plan.getByRole('tab', { name: '取单排序' }).click();
    await expect(plan.locator('.plan-card')).toHaveCount(2);
    await snap(page, 'route-planning-list');
  });
});
