import type { Page } from '@playwright/test';
import {
  atRest,
  expect,
  expectToast,
  expectToastGone,
  fingerDrag,
  grabbedOrder,
  signedIn,
  slideToEnd,
  test,
  type Sandbox,
} from './fixtures';

// The hall draws its controls from its first code and gets what they do after the first paint. A rider
// who is quicker than that code must lose nothing: these hold a part's code back, act, then let it come.

const HALL = '[data-page="pages/index/index"]';
const hall = (page: Page) => page.locator(HALL);

/** Holds back the script chunk whose file name starts with `name` until `release` is called. */
async function holdChunk(page: Page, name: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(
    (url) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`).test(url.pathname),
    async (route) => {
      asked();
      await released;
      await route.continue();
    },
  );
  return { release, requested };
}

/**
 * The hall of a rider holding one grabbed order, loaded again after `routeParts` has routed the held
 * cards' parts as the test wants them.
 */
async function hallHoldingAnOrder<T>(page: Page, sandbox: Sandbox, routeParts: () => Promise<T>): Promise<T> {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, '13800000001');
  await page.goto('/');
  await expect(hall(page).locator('[data-tab="0"] .card').first()).toBeVisible();
  await grabbedOrder(page, sandbox, '13800000001');
  const routed = await routeParts();
  await page.reload();
  await expect(hall(page).locator('[data-tab="0"] .card').first()).toBeVisible();
  return routed;
}

test.describe('parts that arrive after the first paint', () => {
  test.use({ hasTouch: true });

  test('a slide made before the slide’s own code has come is picked up and grabs', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    const gesture = await holdChunk(page, 'slide-gesture');
    await page.goto('/');
    await hall(page).getByRole('button', { name: '点击上线' }).tap();
    await expectToastGone(page, '已上线，开始听单');
    const card = hall(page).locator('[data-tab="0"] .card').first();
    // asked for once the cards have painted, and held: the slide below comes before it
    await gesture.requested;
    await slideToEnd(page, card);
    await expect(card.locator('.slide-grab__success')).toHaveCount(0);
    const grab = page.waitForRequest((r) => r.url().includes('/order/grabOrder'));
    gesture.release();
    await grab;
    await expectToast(page, '抢单成功');
    await expect(hall(page).locator('.hall__tab').nth(1).locator('.tab-badge')).toHaveText('1');
  });

  test('a grab before the grab’s own code has come waits for it', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    const code = await holdChunk(page, 'use-grab');
    await page.goto('/');
    await hall(page).getByRole('button', { name: '点击上线' }).tap();
    await expectToastGone(page, '已上线，开始听单');
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/order/grabOrder') && sent.push(r.url()));
    await code.requested;
    await slideToEnd(page, hall(page).locator('[data-tab="0"] .card').first());
    expect(sent).toEqual([]);
    code.release();
    await expectToast(page, '抢单成功');
    expect(sent).toHaveLength(1);
  });

  test('a pull made before the pull’s own code has come is picked up and reloads the list', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    const pull = await holdChunk(page, 'pull-gesture');
    const lists: string[] = [];
    page.on('request', (r) => r.url().includes('/order/getRiderNearOrders') && lists.push(r.url()));
    await page.goto('/');
    const badge = hall(page).locator('.hall__tab').first().locator('.tab-badge');
    await expect(badge).toHaveText(/^\d+$/);
    const before = Number(await badge.textContent());
    await sandbox.post('orders', { phone: '13800000001' });
    await pull.requested;

    const list = hall(page).locator('[data-tab="0"]');
    await atRest(list.locator('.card').first());
    const box = (await list.boundingBox())!;
    const points = [];
    for (let dy = 0; dy <= 160; dy += 10) points.push({ x: box.x + box.width / 2, y: box.y + 40 + dy });
    await fingerDrag(page, points);
    expect(lists).toHaveLength(1);
    pull.release();
    await expect(badge).toHaveText(String(before + 1));
    expect(lists).toHaveLength(2);
  });

  test('a held tab opened before its cards’ parts have come shows its cards once they come', async ({
    page,
    sandbox,
  }) => {
    const parts = await hallHoldingAnOrder(page, sandbox, () => holdChunk(page, 'HeldParts'));
    await parts.requested;
    const tab = hall(page).getByRole('tab', { name: /待取单/ });
    await tab.tap();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    // no held card without its state, countdown and buttons
    await expect(hall(page).locator('[data-tab="1"] .card')).toHaveCount(0);
    parts.release();
    const held = hall(page).locator('[data-tab="1"] .card');
    await expect(held).toHaveCount(1);
    await expect(held.getByText('取单倒计时：')).toBeVisible();
    await expect(held.getByRole('button', { name: '确认到位' })).toBeVisible();
  });

  // the tab has no pull to retry with while it is empty: tapping it again must fetch the parts again
  test('a held tab whose cards’ parts could not be fetched says 加载失败, and a tap on it fetches them again', async ({
    page,
    sandbox,
  }) => {
    const parts = (url: URL) => /\/assets\/HeldParts-[\w-]+\.js$/.test(url.pathname);
    await hallHoldingAnOrder(page, sandbox, () => page.route(parts, (route) => route.abort()));
    const tab = hall(page).getByRole('tab', { name: /待取单/ });
    await tab.tap();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expectToast(page, '加载失败');
    const held = hall(page).locator('[data-tab="1"] .card');
    await expect(held).toHaveCount(0);

    await page.unroute(parts);
    await tab.tap();
    await expect(held).toHaveCount(1);
    await expect(held.getByRole('button', { name: '确认到位' })).toBeVisible();
  });
});
