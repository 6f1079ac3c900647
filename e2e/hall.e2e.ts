/*
 * Drives the order hall in a browser and checks both what the rider sees and what reaches the
 * sandbox. Each test first sets the pop-up notice through the console, then signs in, and only
 * then opens the page, because the session is put into storage as the page loads. The phone number
 * picks the rider's situation: qualified, under review or without insurance. The world is reset
 * before each test, so tests may use the same rider and still count cards and badges from the
 * seed. All but the last clear the notice, which would otherwise open over the hall.
 */
import type { Page } from '@playwright/test';
import { expectReadable } from './a11y';
import { expect, expectToast, expectToastGone, pageAtRest, signedIn, slideToEnd, snap, test } from './fixtures';

const HALL = '[data-page="pages/index/index"]';
const hall = (page: Page) => page.locator(HALL);

test.describe('order hall', () => {
  test('an approved rider goes on duty, grabs a task with the slide and finds it under "待取单"', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    await page.goto('/');
    await expect(hall(page).getByRole('button', { name: '点击上线' })).toBeVisible();
    await hall(page).getByRole('button', { name: '点击上线' }).click();
    await expectToast(page, '已上线，开始听单');
    await expect(hall(page).getByText('听单中')).toBeVisible();

    const cards = hall(page).locator('[data-tab="0"] .card');
    await expect(cards.first()).toBeVisible();
    await expect(hall(page).locator('.hall__tab').first().locator('.tab-badge')).toHaveText(/^\d+$/);
    await snap(page, 'hall-new-tasks');

    // The slide starts only once its thumb is the topmost thing at its centre, and its touches go
    // to screen coordinates rather than to an element, so the toast has to be out of the way
    // first.
    await expectToastGone(page, '已上线，开始听单');
    await slideToEnd(page, cards.first());
    await expectToast(page, '抢单成功');
    await expect(hall(page).locator('.hall__tab').nth(1).locator('.tab-badge')).toHaveText('1');

    await hall(page)
      .getByRole('tab', { name: /待取单/ })
      .click();
    const held = hall(page).locator('[data-tab="1"] .card');
    await expect(held).toHaveCount(1);
    await expect(held.getByText('取单倒计时：')).toBeVisible();
    await expect(held.getByRole('button', { name: '确认到位' })).toBeVisible();
    await snap(page, 'hall-waiting');

    await hall(page)
      .getByRole('tab', { name: /配送中/ })
      .click();
    await expect(hall(page).locator('[data-tab="2"]').getByText('暂无新订单')).toBeVisible();
    await snap(page, 'hall-empty-tab');

    const locations = await sandbox.get<unknown[]>('riders/13800000001/locations');
    // Accepts a plain list or an object of lists: { a: [1, 2], b: [3] } flattens to 3 entries. The
    // answer is fetched once and not polled, so a position must have reached the sandbox by now.
    expect(
      Array.isArray(locations) ? locations.length : Object.values(locations as object).flat().length,
    ).toBeGreaterThan(0);
  });

  test('a rider under review sees the sample task and "审核中" on a card tap', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000002');
    // Collected from before the page loads and compared only after the card and its answer have
    // shown, so a request for real nearby orders at any point up to then fails the test.
    const near: string[] = [];
    page.on('request', (r) => r.url().includes('getRiderNearOrders') && near.push(r.url()));
    await page.goto('/');
    const card = hall(page).locator('[data-tab="0"] .card');
    await expect(card).toHaveCount(1);
    await expect(card.getByText(/示例餐厅/).first()).toBeVisible();
    await card.locator('.card__head').click();
    await expect(page.getByText('审核中', { exact: true })).toBeVisible();
    expect(near).toEqual([]);
    await snap(page, 'hall-under-review');
  });

  test.describe('swiping between the lists', () => {
    // The wheel acts on whatever lies under the pointer, so the mouse is first moved to the middle
    // of the lists. Scrolling right by their full width, say 390 on a box 390 wide, moves one list
    // on, as a finger swiping left would. The box is null unless the lists are drawn, so callers
    // wait for a card first.
    const swipeLeft = async (page: Page) => {
      const box = (await hall(page).locator('.hall__pages').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(box.width, 0);
    };
    const onTab = (page: Page) => hall(page).locator('.hall__tab--on');

    test('a qualified rider swipes to the next list', async ({ page, sandbox }) => {
      await sandbox.post('popup', { clear: true });
      await signedIn(page, sandbox, '13800000001');
      await page.goto('/');
      await expect(hall(page).locator('[data-tab="0"] .card').first()).toBeVisible();
      await swipeLeft(page);
      // A plain string has to equal the tab's whole text, badge included, so this also requires
      // that no count is shown: with one held order the text would carry a "1" as well.
      await expect(onTab(page)).toHaveText('待取单');
      await expect(hall(page).locator('[data-tab="1"]').getByText('暂无新订单')).toBeInViewport();
    });

    test('a rider under review is refused, and the lists swing back', async ({ page, sandbox }) => {
      await sandbox.post('popup', { clear: true });
      await signedIn(page, sandbox, '13800000002');
      await page.goto('/');
      await expect(hall(page).locator('[data-tab="0"] .card')).toHaveCount(1);
      await swipeLeft(page);
      await expect(page.getByText('退出登入')).toBeVisible();
      // The swing back takes time, so the scroll position is polled until it is exactly 0; a
      // single read could catch the lists on their way.
      await expect
        .poll(() =>
          hall(page)
            .locator('.hall__pages')
            .evaluate((el) => el.scrollLeft),
        )
        .toBe(0);
      await expect(onTab(page)).toHaveText('新任务');
      await expect(hall(page).locator('[data-tab="0"] .card')).toBeInViewport();
    });
  });

  test('"餐品详情" on the sample task opens its goods, and the close control shuts them', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000002');
    await page.goto('/');
    const card = hall(page).locator('[data-tab="0"] .card');
    await card.getByRole('button', { name: '餐品详情' }).click();
    const goods = page.getByRole('dialog', { name: '餐品详情' });
    await expect(goods).toBeVisible();
    await expect(goods.getByText('招牌锅包肉')).toBeVisible();
    await expect(goods.getByText('少糖')).toBeVisible();
    await expect(goods.getByText('共1份 · 合计¥38.00')).toBeVisible();
    await snap(page, 'hall-goods');
    await expectReadable(page, '.van-popup');
    await goods.getByRole('button', { name: '关闭' }).click();
    await expect(goods).toBeHidden();
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('pulling the list down past the threshold reloads it with the new task', async ({ page, sandbox }) => {
      await sandbox.post('popup', { clear: true });
      await signedIn(page, sandbox, '13800000001');
      await page.goto('/');
      const cards = hall(page).locator('[data-tab="0"] .card');
      await expect(cards.first()).toBeVisible();
      // The first cards are drawn before the rest, so the list's length is read from its badge.
      const badge = hall(page).locator('.hall__tab').first().locator('.tab-badge');
      // `textContent` reads once, and an empty badge would turn into 0, so the digits are waited
      // for first. With "12" on the badge, `before` is 12 and the reload must bring 13.
      await expect(badge).toHaveText(/^\d+$/);
      const before = Number(await badge.textContent());
      await sandbox.post('orders', { phone: '13800000001' });

      const box = (await hall(page).locator('[data-tab="0"]').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      const cdp = await page.context().newCDPSession(page);
      // `dy` is the distance from the starting point, not from the last move. Leaving it out sends
      // an empty list of points, which a touch end requires; 0 is still a real point, hence the
      // comparison with undefined.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: dy === undefined ? [] : [{ x, y: y + dy }],
        });
      await touch('touchStart', 0);
      // The finger stays down between the two loops so that the hint can be read halfway: at 60
      // pixels it still asks for more pull, at 160 it says to let go. `fingerDrag` would lift the
      // finger at the end of its path and leave no room for these checks.
      for (let dy = 10; dy <= 60; dy += 10) await touch('touchMove', dy);
      await expect(hall(page).getByText('下拉即可刷新...')).toBeVisible();
      for (let dy = 70; dy <= 160; dy += 10) await touch('touchMove', dy);
      await expect(hall(page).getByText('释放即可刷新...')).toBeVisible();
      await snap(page, 'hall-pull');
      await touch('touchEnd');
      await expect(badge).toHaveText(String(before + 1));
      // The rest of the cards come after the first have painted, which a loaded machine may delay.
      await expect(cards).toHaveCount(before + 1, { timeout: 30_000 });
      await expect(hall(page).getByText('释放即可刷新...')).toBeHidden();
    });
  });

  test('going on duty without insurance opens the purchase page and the insurance dialog', async ({
    page,
    sandbox,
    context,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000005');
    await page.goto('/');
    // The wait for the new page begins before the click, or a page that opens quickly would be
    // missed.
    const purchase = context.waitForEvent('page');
    await hall(page).getByRole('button', { name: '点击上线' }).click();
    const opened = await purchase;
    await expect(opened).toHaveURL(/\/sandbox\/insurance/);
    await expect(page.getByText('确认是否已经购买保险')).toBeVisible();
    await expect(page.getByRole('button', { name: '已购买' })).toBeVisible();
    await expect(page.getByRole('button', { name: '未购买' })).toBeVisible();
    // Opening the purchase page must not put the rider on duty: the hall behind the dialog still
    // shows them resting.
    await expect(hall(page).getByText('休息中')).toBeVisible();
    await snap(page, 'hall-insurance-dialog');
    await expectReadable(page, '.van-dialog');
  });

  test('the daily notice shows once a day', async ({ page, sandbox }) => {
    await sandbox.post('popup', { id: 42, type: 0, isDisable: 0, title: '安全骑行提醒' });
    await signedIn(page, sandbox, '13800000001');
    await page.goto('/');
    const acknowledge = page.getByRole('button', { name: '我已知晓' });
    await expect(acknowledge).toBeVisible();
    await snap(page, 'hall-daily-notice');
    await expectReadable(page, '.van-popup');
    await acknowledge.click();
    await expect(acknowledge).toBeHidden();
    // Set up before the reload so that this load's answer is the one caught. A hidden button
    // passes at once, even before the app has heard about the notice, so the final check comes
    // after the answer has arrived and opening animations have had time to run.
    const noticeAsked = page.waitForResponse('**/takeaway/appPopup/getAppPopup');
    await page.reload();
    await expect(hall(page).locator('.hall__tabs')).toBeVisible();
    await noticeAsked;
    await pageAtRest(page);
    await expect(acknowledge).toBeHidden();
  });
});
