/*
 * Drives two rider screens in a real browser, each opened by its hash path: the order heat map,
 * and the history list with its date filter. Each test clears the popup and signs in first, then
 * scopes its queries to the screen's `data-page` root, while dialogs are looked up from the whole
 * page. Steps build on each other inside a test, so a later check often depends on what an earlier
 * tap left selected. The date picker is worked through `turnWheel`, which returns the option it
 * chose so that the test can compare it with the date shown.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectDrawn, expectToast, pageAtRest, signedIn, snap, test } from './fixtures';

const HEATMAP = '[data-page="pages/order/order-heatmap"]';
const HISTORY = '[data-page="pages/history/history-tasks"]';

/** Taps the option next to the selected one on a wheel (the one before it at the wheel's end). */
async function turnWheel(wheel: Locator): Promise<string> {
  // The sibling selector finds nothing when the last option is selected, and `:has(+ …)` then
  // finds the one before: with 31日 selected last, 30日 is tapped. `count()` does not wait, so the
  // wheel must already be drawn.
  const after = wheel.locator('.van-picker-column__item--selected + .van-picker-column__item');
  const option = (await after.count())
    ? after
    : wheel.locator('.van-picker-column__item:has(+ .van-picker-column__item--selected)');
  // Read before the click: both locators are relative to the selected option, so afterwards they
  // would point at a different one.
  const text = (await option.textContent())!.trim();
  await option.click();
  // Waits until the wheel has settled on the tapped option, so callers can compare dates straight
  // away.
  await expect(wheel.locator('.van-picker-column__item--selected')).toHaveText(text);
  return text;
}

/**
 * Turns a wheel's label into a number, so 08日 gives 8; the leading zero is lost and has to be
 * padded back for comparisons.
 */
const dayOf = (text: string) => Number(text.replace('日', ''));

async function openBy(page: Page, path: string) {
  await page.goto(`/#/${path}`);
}

test.describe('order heat map', () => {
  test('opens by its path with the zones, the cluster markers and the rider; a tap in a zone shows its card', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    await openBy(page, 'pages/order/order-heatmap');
    const screen = page.locator(HEATMAP);
    await expect(screen.getByRole('heading', { name: '订单热力图' })).toBeVisible();
    await expect(screen.getByText('关团')).toBeVisible();

    const map = screen.locator('.omap');
    const zones = map.locator('.leaflet-overlay-pane path');
    // The zones are addressed by index further down, so their number is fixed here first.
    await expect(zones).toHaveCount(4);
    await expect(map.locator('img[src="/static/icons/order-cluster.png"]')).toHaveCount(2);
    await expect(map.locator('[title="订单集中点"]')).toHaveCount(2);
    await expect(map.locator('.heatmap__me')).toHaveCount(1);
    // `count()` gives a momentary answer, so it is polled until at least four tiles have loaded.
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3);
    await expect(screen.locator('.legend')).toHaveText(/低\s*中\s*高/);
    await expect(screen.locator('.heatmap__provider')).toContainText('离线地图');
    await snap(page, 'order-heatmap');

    // Zone 4 is the largest circle; its middle is its centre.
    const box = (await zones.nth(3).boundingBox())!;
    // A mouse click takes viewport coordinates and lands on whatever is on top there: a box at x
    // 100 that is 80 wide is clicked at x 140.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const card = page.getByRole('dialog', { name: '区域订单统计' });
    await expect(card).toBeVisible();
    await expect(card.locator('[data-row="count"]')).toHaveText(/^当前区域订单数\s*\d+单$/);
    await expect(card.locator('[data-row="price"]')).toHaveText(/^平均单价\s*¥\d+\.\d{2}$/);
    await expect(card.locator('[data-row="level"]')).toHaveText(/^热度等级\s*高$/);
    // Takes the digits before 单, so 45单 gives 45; the bounds below are inclusive, so 30 and 79
    // both pass.
    const count = Number(/(\d+)单/.exec((await card.locator('[data-row="count"]').textContent())!)![1]);
    expect(count).toBeGreaterThanOrEqual(30);
    expect(count).toBeLessThanOrEqual(79);
    await snap(page, 'order-heatmap-card');
    await card.getByRole('button', { name: '关闭' }).click();
    await expect(card).toBeHidden();

    // Between the zones nothing opens.
    const mapBox = (await map.boundingBox())!;
    await page.mouse.click(mapBox.x + 30, mapBox.y + mapBox.height - 30);
    // `toBeHidden` passes at once while no card is there, so the page must come to rest first or a
    // card still about to open would be missed.
    await pageAtRest(page);
    await expect(card).toBeHidden();

    // Measured before zooming as the baseline: a zone 80 wide must grow beyond 120. The width is
    // polled because it changes only as the map redraws.
    const before = (await zones.nth(3).boundingBox())!.width;
    await screen.getByRole('button', { name: '放大' }).click();
    await expect.poll(async () => (await zones.nth(3).boundingBox())!.width).toBeGreaterThan(before * 1.5);

    await screen.getByRole('button', { name: '刷新' }).click();
    await expectDrawn(page, '刷新中...', { kind: 'loading' });
    await expectToast(page, '刷新成功');
  });
});

test.describe('history tasks', () => {
  test('opens by its path empty; the filters switch; a range is picked in two steps', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    await openBy(page, 'pages/history/history-tasks');
    const screen = page.locator(HISTORY);
    await expect(screen.getByRole('heading', { name: '历史任务' })).toBeVisible();
    // The same empty text is expected under both tabs, so it cannot tell which one is active; the
    // `aria-selected` checks do that.
    await expect(screen.getByText('暂无已取消的订单！')).toBeVisible();
    await expect(screen.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByRole('button', { name: '今日' })).toHaveAttribute('aria-pressed', 'true');
    await snap(page, 'history-tasks');

    await screen.getByRole('tab', { name: '已取消' }).click();
    await screen.getByRole('button', { name: '昨日' }).click();
    await expect(screen.getByRole('tab', { name: '已取消' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByRole('button', { name: '昨日' })).toHaveAttribute('aria-pressed', 'true');
    // Choosing one day must release the other, so the old button is checked as well as the new
    // one.
    await expect(screen.getByRole('button', { name: '今日' })).toHaveAttribute('aria-pressed', 'false');
    await expect(screen.getByText('暂无已取消的订单！')).toBeVisible();

    await screen.getByRole('button', { name: '筛选时间' }).click();
    const picker = page.getByRole('dialog', { name: '筛选日期' });
    await expect(picker).toBeVisible();
    const start = picker.locator('[data-date="start"]');
    const end = picker.locator('[data-date="end"]');
    await expect(start).toHaveClass(/date-picker__date--active/);
    // Kept from before the wheel turns, to prove below that the start date really changed.
    const startBefore = (await start.locator('.date-picker__value').textContent())!;
    // The third column holds the days; the same locator serves the start date and then the end
    // date.
    const days = picker.locator('.van-picker-column').nth(2);
    const startDay = dayOf(await turnWheel(days));
    // The shown date has a two-digit day, so 8 is matched as `-08` at the end.
    await expect(start.locator('.date-picker__value')).toHaveText(new RegExp(`-${String(startDay).padStart(2, '0')}$`));
    expect(await start.locator('.date-picker__value').textContent()).not.toBe(startBefore);
    await snap(page, 'history-tasks-picker');

    await picker.getByRole('button', { name: '下一步' }).click();
    await expect(end).toHaveClass(/date-picker__date--active/);
    // Finishing the first step must not apply anything yet: the earlier day filter stays pressed
    // until the end date is confirmed too.
    await expect(screen.getByRole('button', { name: '昨日' })).toHaveAttribute('aria-pressed', 'true');
    const endDay = dayOf(await turnWheel(days));
    await expect(end.locator('.date-picker__value')).toHaveText(new RegExp(`-${String(endDay).padStart(2, '0')}$`));

    // The same button now completes the range: it closes the picker and moves the pressed state to
    // the range filter.
    await picker.getByRole('button', { name: '下一步' }).click();
    await expectToast(page, '时间筛选已应用');
    await expect(picker).toBeHidden();
    await expect(screen.getByRole('button', { name: '筛选时间' })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByText('暂无已取消的订单！')).toBeVisible();

    // Closing by the dimmed area applies nothing and the next opening starts at the start date.
    await screen.getByRole('button', { name: '筛选时间' }).click();
    // Moves on to the end date first; otherwise reopening at the start date would prove nothing.
    await picker.getByRole('button', { name: '下一步' }).click();
    await expect(end).toHaveClass(/date-picker__date--active/);
    // Clicks near the overlay's corner, since the default is its centre, which the picker could
    // cover.
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } });
    await expect(picker).toBeHidden();
    await screen.getByRole('button', { name: '筛选时间' }).click();
    await expect(start).toHaveClass(/date-picker__date--active/);
    await picker.getByRole('button', { name: '关闭' }).click();
    await expect(picker).toBeHidden();
    // Two closings without confirming leave the range applied earlier in force.
    await expect(screen.getByRole('button', { name: '筛选时间' })).toHaveAttribute('aria-pressed', 'true');
  });
});
