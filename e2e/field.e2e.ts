/*
 * Walks the rider's screens in a touch browser against the sandbox: sheet choices, grabbing by
 * slide, maps, colour contrast and the size of touch targets. A test prepares the sandbox, signs a
 * rider in and opens the hall or an order screen by its hash route. Steps that tap, measure or
 * take a picture first wait for the element or page to come to rest, because a moving target gives
 * wrong positions. Short-lived toasts are asserted through the record of what was drawn, not by
 * catching them on screen.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { REPO_ROOT } from '../server/app';
import {
  atRest,
  dialled,
  drawnMark,
  expect,
  expectToast,
  expectToastGone,
  grabbedOrder,
  holdToasts,
  mapAtRest,
  pageAtRest,
  recordDialling,
  signedIn,
  slideToEnd,
  snap,
  test,
} from './fixtures';

const HALL = '[data-page="pages/index/index"]';
const DETAIL = '[data-page="pages/order/order-detail"]';
const hall = (page: Page) => page.locator(HALL);
/**
 * A locator is looked up afresh at each use, so `.first()` means whichever card heads the list at
 * that moment, for instance the next order once the first has been grabbed and has left.
 */
const newTasks = (page: Page) => hall(page).locator('[data-tab="0"] .card');

/** Taps an entry of the action sheet on screen, once the sheet has come to rest. */
async function chooseInSheet(page: Page, entry: string) {
  // `:visible` leaves out entries of a sheet that is still in the DOM but hidden.
  const item = page.locator('.van-action-sheet__item:visible', { hasText: entry });
  await atRest(item);
  await item.tap();
}

/**
 * Needs a signed-in rider who is still off duty, since the button it taps is the one for going on
 * duty. It returns only when a task card shows, so callers can use the first card at once.
 */
async function onDuty(page: Page) {
  await page.goto('/');
  await hall(page).getByRole('button', { name: '点击上线' }).tap();
  await expect(hall(page).getByText('听单中')).toBeVisible();
  await expect(newTasks(page).first()).toBeVisible();
}

test.describe('sheet choices reach their callers', () => {
  test('a rider who never submitted gets the qualification sheet on a card tap; "退出登入" ends the session', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000004');
    await page.goto('/');
    const card = newTasks(page).first();
    await expect(card).toBeVisible();
    await atRest(card.locator('.card__head'));
    await card.locator('.card__head').tap();
    await expect(page.getByText('审核中')).toHaveCount(0);
    // Given an array, toHaveText checks the number, order and text of the entries together, so an
    // extra or swapped entry fails.
    await expect(page.locator('.van-action-sheet__item')).toHaveText(['完善信息', '退出登入']);
    await snap(page, 'qualification-sheet');

    // "完善信息" opens the rider registration route.
    await chooseInSheet(page, '完善信息');
    await expect(page).toHaveURL(/#\/pages\/rider\/rider-register$/);
    await page.goBack();
    await expect(hall(page)).toBeVisible();

    // The sheet closed with the first choice, so the second choice needs a new tap on the card,
    // which has to settle again after the way back.
    await atRest(card.locator('.card__head'));
    await card.locator('.card__head').tap();
    await chooseInSheet(page, '退出登入');
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
    await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('app_token'))).toBeNull();
    // The login screen replaced the stack: no hall lives on below it.
    await expect(page.locator(HALL)).toHaveCount(0);
  });

  test('the contact sheet of the detail screen dials the customer and the shop', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await recordDialling(page);
    await signedIn(page, sandbox, '13800000001');
    await page.goto('/');
    await expect(hall(page)).toBeVisible();
    const { id } = await grabbedOrder(page, sandbox, '13800000001');
    // The numbers as the detail screen gets them.
    const order = await page.evaluate(async (orderId) => {
      // The stored value is JSON text inside a JSON string: the first parse gives the inner text,
      // the second an object whose `value` is the token.
      const token = JSON.parse(JSON.parse(localStorage.getItem('app_token')!) as string).value as string;
      const reply = await fetch(`/prod-api/order/${orderId}`, {
        headers: { tenantId: '000000', Authorization: token },
      });
      return ((await reply.json()) as { data: { recipientPhone: string; senderContract: string } }).data;
    }, id);
    expect(order.recipientPhone).toBeTruthy();
    expect(order.senderContract).toBeTruthy();
    await page.goto(`/#/pages/order/order-detail?id=${id}`);
    const detail = page.locator(DETAIL);
    const contact = detail.getByRole('button', { name: '联系' });
    // The order of the pairs matters: the final comparison expects the customer's number before
    // the shop's.
    for (const [entry, number] of [
      ['拨打客户电话', order.recipientPhone],
      ['拨打商家电话', order.senderContract],
    ]) {
      await atRest(contact);
      await contact.tap();
      await chooseInSheet(page, entry);
      // The dialer gets the digits of the number ("0451-…" is dialled as "0451…").
      await expect.poll(() => dialled(page)).toContain(number.replace(/\D/g, ''));
    }
    const digits = [order.recipientPhone, order.senderContract].map((n) => n.replace(/\D/g, ''));
    // The polls above only ask that each number is among those dialled; this asks for exactly
    // these two, once each and in this order.
    expect(await dialled(page)).toEqual(digits);
  });
});

test.describe('grabbing', () => {
  test('a grab on the detail screen shows the held order’s action bar', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    await onDuty(page);
    await newTasks(page).first().getByRole('button', { name: '查看路线' }).tap();
    const detail = page.locator(DETAIL);
    await slideToEnd(page, detail);
    // The check reads the record, so it passes even when the toast has already gone by the time
    // the slide returns.
    await expectToast(page, '抢单成功');
    await expect(detail.getByRole('button', { name: '确认到位' })).toBeVisible();
    await expect(detail.locator('.slide-grab')).toHaveCount(0);
    await pageAtRest(page);
    await snap(page, 'order-detail-after-grab');
  });

  test('a slide right after "点击刷新", and one under the duty toast, both grab', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    // Two of these three orders are grabbed below, which is where the count of 2 on the second tab
    // at the end comes from.
    await sandbox.post('orders', { phone: '13800000001', count: 3 });
    await signedIn(page, sandbox, '13800000001');
    await page.goto('/');
    // Held on screen, so that its box is measured and the slide goes under it whatever its timer does.
    const release = await holdToasts(page);
    await hall(page).getByRole('button', { name: '点击上线' }).tap();
    await expectToast(page, '已上线，开始听单');
    const toast = page.locator('.van-toast', { hasText: '已上线，开始听单' });
    await expect(toast).toBeVisible();
    // The toast sits on one line.
    const box = (await toast.locator('.van-toast__text').boundingBox())!;
    expect(box.height).toBeLessThan(30);
    await expect(newTasks(page).first()).toBeVisible();
    // The toast does not take the finger meant for the card under it.
    await slideToEnd(page, newTasks(page).first());
    await expectToast(page, '抢单成功');
    await release();
    // Gone first: the same text shown again while it still shows would be one showing.
    await expectToastGone(page, '抢单成功');
    // The mark is the length of the record so far. If it holds two entries, the mark is 2 and the
    // later check looks from index 2 on, so the first grab's toast cannot pass for the second's.
    const mark = drawnMark(page);

    await hall(page).getByRole('button', { name: '点击刷新' }).tap();
    // Listening starts before the slide and is awaited after it; a wait begun after the slide
    // could miss a request already sent.
    const grab = page.waitForRequest((r) => r.url().includes('/order/grabOrder'));
    await slideToEnd(page, newTasks(page).first());
    await grab;
    await expectToast(page, '抢单成功', { since: mark });
    await expect(hall(page).locator('.hall__tab').nth(1).locator('.tab-badge')).toHaveText('2');
  });
});

test.describe('maps', () => {
  test('the navigation view draws the base map under the route, with the rider', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    await page.goto('/');
    await expect(hall(page)).toBeVisible();
    const { id } = await grabbedOrder(page, sandbox, '13800000001');
    await page.goto(`/#/pages/order/order-detail-delivery?id=${id}`);
    const go = page.getByRole('button', { name: '导航到取单点' });
    await atRest(go);
    await go.tap();
    const view = page.getByRole('dialog', { name: '骑行导航' });
    await expect(view).toBeVisible();
    await mapAtRest(view);
    await expect(view.locator('.leaflet-overlay-pane path').first()).toBeVisible();
    await expect(view.locator('.gm-navi__pin--end')).toBeVisible();
    // The panel with what is left stays above the map.
    await atRest(view.locator('.gm-navi__remaining'));
    // The two selectors can match the same path, but a selector list counts an element once, so a
    // count of 1 means a single shape in this fill.
    await expect(
      view.locator('path.leaflet-interactive[fill="#2f7cf6"], .leaflet-overlay-pane path[fill="#2f7cf6"]'),
    ).toHaveCount(1);
    await pageAtRest(page);
    await snap(page, 'navigation-view');
    await view.getByRole('button', { name: '退出导航' }).tap();
    // A count of 0 asks that the view has left the DOM, not merely that it is hidden.
    await expect(view).toHaveCount(0);
  });
});

/** axe-core's colour-contrast findings on the page as it is now: "selector: fg on bg (ratio)" per node. */
async function contrastViolations(page: Page): Promise<string[]> {
  // The script is added at every call, so the check works whether or not the navigation before it
  // replaced the document.
  await page.addScriptTag({ path: join(REPO_ROOT, 'node_modules', 'axe-core', 'axe.min.js') });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResult> } }).axe;
    type AxeResult = {
      violations: Array<{
        nodes: Array<{
          target: string[];
          any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }>;
        }>;
      }>;
    };
    // Only this one rule runs, so other accessibility findings do not show up in the result.
    const result = await axe.run(document, { runOnly: ['color-contrast'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        // The colours come from the first check listed for the node; when it carries no data, the
        // line still names the node, with "undefined" in place of the values.
        const d = n.any[0]?.data ?? {};
        return `${n.target.join(' ')}: ${d.fgColor} on ${d.bgColor} (${d.contrastRatio})`;
      }),
    );
  });
}

test.describe('readable contrast', () => {
  // axe-core is put into the page as a script of its own, which the sandbox's policy would refuse.
  test.use({ bypassCSP: true });

  test('the hall, login, order detail and delivery screens have no contrast violation', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await page.goto('/#/pages/login/login');
    await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible();
    await pageAtRest(page);
    // A soft expectation marks the test as failed but lets it go on, so one run reports the
    // findings of all four screens.
    expect.soft(await contrastViolations(page)).toEqual([]);

    await signedIn(page, sandbox, '13800000001');
    await onDuty(page);
    await pageAtRest(page);
    expect.soft(await contrastViolations(page)).toEqual([]);

    // The order must be held by this rider first: the detail screen is awaited by its "确认到位"
    // button, which belongs to a grabbed order.
    const { id } = await grabbedOrder(page, sandbox, '13800000001');
    await page.goto(`/#/pages/order/order-detail?id=${id}`);
    await expect(page.locator(DETAIL).getByRole('button', { name: '确认到位' })).toBeVisible();
    await pageAtRest(page);
    expect.soft(await contrastViolations(page)).toEqual([]);

    await page.goto(`/#/pages/order/order-detail-delivery?id=${id}`);
    await expect(page.locator('[data-page="pages/order/order-detail-delivery"]').getByText('结算明细')).toBeVisible();
    await pageAtRest(page);
    expect.soft(await contrastViolations(page)).toEqual([]);
  });
});

/** Width and height of the area around `target`'s centre where a touch reaches it, probed point by point. */
async function touchArea(target: ReturnType<Page['locator']>) {
  await atRest(target);
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.x + r.width / 2, r.y + r.height / 2];
    const reaches = (x: number, y: number) => {
      // elementFromPoint answers the topmost element that takes touches there, so a neighbour
      // lying over the control ends its area, while padding and child elements count towards it. A
      // point outside the viewport gives null and ends it as well.
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit));
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      // Steps outwards one CSS pixel at a time and stops at the first miss, or after 40 steps,
      // which is enough to tell whether 44 is reached.
      while (n < 40 && reaches(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    // The added 1 is the centre point itself: 21 pixels to the left and 22 to the right give 21 +
    // 22 + 1 = 44, which just passes.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

test.describe('touch targets', () => {
  test('the small controls of the hall, the order screens and login take a 44 px finger', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await page.goto('/#/pages/login/login');
    // Each control is measured with its name in the message, and softly, so one that is too small
    // does not keep the rest from being measured.
    const check = async (list: Array<[string, ReturnType<Page['locator']>]>) => {
      for (const [name, control] of list) {
        const area = await touchArea(control);
        expect.soft(area.width, `${name} width`).toBeGreaterThanOrEqual(44);
        expect.soft(area.height, `${name} height`).toBeGreaterThanOrEqual(44);
      }
    };
    // The login screen is measured before the rider signs in; the hall and order screens need the
    // session that follows.
    await check([['consent box', page.getByRole('checkbox')]]);

    await signedIn(page, sandbox, '13800000001');
    await onDuty(page);
    const card = newTasks(page).first();
    await check([
      ['avatar', hall(page).getByRole('button', { name: '我的' })],
      ['bell', hall(page).getByRole('button', { name: '通知' })],
      ['duty pill', hall(page).locator('.duty-pill__button')],
      ['insurance pill', hall(page).locator('.insurance-pill')],
      ['查看路线', card.getByRole('button', { name: '查看路线' })],
      ['餐品详情', card.getByRole('button', { name: '餐品详情' })],
    ]);
    await card.getByRole('button', { name: '餐品详情' }).tap();
    await check([['the goods’ close mark', page.getByRole('button', { name: '关闭' })]]);
    await page.getByRole('button', { name: '关闭' }).tap();
    // Waits for the goods panel to be gone, so that it does not lie over the hall controls
    // measured next.
    await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0);
    // The bell is drawn, not an emoji a phone may lack.
    await expect(hall(page).getByRole('button', { name: '通知' }).locator('svg')).toHaveCount(1);
    // The tab badge sits beside its label, not over it.
    const tab = hall(page).locator('.hall__tab').first().locator('.tab-badge__wrapper');
    const label = (await tab.boundingBox())!;
    const badge = (await tab.locator('.tab-badge').boundingBox())!;
    // Half a pixel is allowed for fractional layout: with a label from x = 20 and 60 wide, the
    // badge may start at 79.5 or further right.
    expect(badge.x).toBeGreaterThanOrEqual(label.x + label.width - 0.5);

    // The order screens need an order this rider holds, and both routes below open the same one by
    // its id.
    const { id } = await grabbedOrder(page, sandbox, '13800000001');
    await page.goto(`/#/pages/order/order-detail-delivery?id=${id}`);
    const delivery = page.locator('[data-page="pages/order/order-detail-delivery"]');
    await check([
      ['back', delivery.getByRole('button', { name: '返回' })],
      ['navigation arrow', delivery.getByRole('button', { name: '导航到取单点' })],
      ['复制', delivery.getByRole('button', { name: '复制' })],
    ]);
    await page.goto(`/#/pages/order/order-detail?id=${id}`);
    await check([['back', page.locator(DETAIL).getByRole('button', { name: '返回' })]]);
  });
});
