/*
 * Builds Playwright tests from three tables: screens opened by their link, screens reached by
 * acting on another one, and popups. Each of those tests clears the sandbox's popup, signs a rider
 * in if one is wanted, brings the screen or popup up, waits until it stands still, takes a
 * snapshot and expects an empty list of findings from `readabilityFindings`. A last kind of test
 * reads the app's route source as text and fails for a route that neither the screen tables nor a
 * flow's own test covers, so a new route needs an entry here.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { readabilityFindings } from './a11y';
import { atRest, expect, grabbedOrder, pageAtRest, signedIn, snap, test, type Sandbox } from './fixtures';

/**
 * Every screen, at rest with its data loaded, is read for contrast and touch targets. One test per
 * screen, each from a fresh seed, so a finding names its screen and the screens run in parallel.
 */
test.describe.configure({ mode: 'parallel' });

/**
 * Used wherever a table entry names no phone. The wallet contract says the seed gives this rider
 * the required deposit.
 */
const RIDER = '13800000001';

/**
 * Leaving `phone` out signs RIDER in; only null opens the screen as a visitor. `ready` matters for
 * screens that load data, since without it the test waits only for the screen to be visible and at
 * rest.
 */
interface Screen {
  /** Route path, with its query when it needs one. */
  link: string;
  /** Who is signed in (none: a visitor). */
  phone?: string | null;
  /** Text on the screen once its data has come, or the part that shows it. */
  ready?: string | RegExp | ((host: Locator) => Locator);
  /** Puts the world in the state the screen shows, before the screen opens; answers a query to add. */
  arrange?: (page: Page, sandbox: Sandbox) => Promise<string | void>;
}

/**
 * The callers act on the app next, so this returns only once the hall is really shown and not
 * merely requested.
 */
const onHall = async (page: Page) => {
  await page.goto('/');
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
};
/** An order of the rider's, grabbed; its id as the detail screens' query. */
const anOrder = async (page: Page, sandbox: Sandbox) => {
  await onHall(page);
  // An order carries two ids, and the screens differ in which one they take: `orderId` here, the
  // record's `id` in `aHeldOrder`. Swapping them would ask a screen for a number of the other
  // kind.
  return `id=${(await grabbedOrder(page, sandbox, RIDER)).orderId}`;
};
/** An order of the rider's, grabbed; its record id as the delivery screen's query. */
const aHeldOrder = async (page: Page, sandbox: Sandbox) => {
  await onHall(page);
  return `id=${(await grabbedOrder(page, sandbox, RIDER)).id}`;
};
/** A delivered order, so the ledger and the statistics have a line. */
const aDelivery = async (page: Page, sandbox: Sandbox) => {
  await onHall(page);
  const order = await grabbedOrder(page, sandbox, RIDER);
  // The sandbox finishes the order, not the screens. Nothing is returned, so `open` adds no query
  // to the link.
  await sandbox.post(`orders/${order.orderId}`, { action: 'finish' });
};
/**
 * Needs no page, but keeps the parameter to fit `arrange`. It only posts to the sandbox, so it
 * must run before the list screen loads.
 */
const aNotification = async (_page: Page, sandbox: Sandbox) => {
  await sandbox.post('notifications', {
    title: '系统升级通知',
    description: '今晚0点至2点暂停接单',
    icon: '🔧',
    category: 'announcement',
    content: '<p>今晚0点至2点系统升级。</p>',
  });
};

/**
 * Each row becomes one test. A link may stand here twice, once bare and once with `arrange`,
 * because the title and snapshot name then differ; two rows alike in both would clash, as
 * Playwright refuses duplicate titles.
 */
const SCREENS: Screen[] = [
  { link: 'pages/login/login', phone: null, ready: '登录' },
  { link: 'pages/register/register', phone: null },
  { link: 'pages/forget_pwd/forget_pwd', phone: null },
  { link: 'pages/customer_service/customer_service' },
  { link: 'pages/download/download', phone: null },
  { link: 'pages/download-guide/download-guide', phone: null },
  { link: 'pages/as_us/as_us' },
  { link: 'pages/agreement/agreement?type=1' },
  { link: 'pages/search/search' },
  { link: 'pages/bind_mobile/bind_mobile' },
  { link: 'pages/empty/empty' },
  { link: 'pages/index/index' },
  { link: 'pages/news/news' },
  { link: 'pages/user/user' },
  { link: 'pages/user_set/user_set' },
  { link: 'pages/collection/collection' },
  { link: 'pages/change_password/change_password' },
  { link: 'pages/user_data/user_data' },
  { link: 'pages/user/my-info/my-info' },
  { link: 'pages/user/edit-phone/edit-phone' },
  { link: 'pages/user/edit-emergency-contact/edit-emergency-contact' },
  { link: 'pages/user/edit-documents/edit-documents' },
  { link: 'pages/wallet/user_wallet' },
  { link: 'pages/notifications/notifications' },
  { link: 'pages/referral/referral-code/referral-code' },
  { link: 'pages/history/history-tasks' },
  { link: 'pages/order/order-heatmap' },
  { link: 'pages/accident/accident-report/accident-report' },
  { link: 'pages/wallet/account-detail/account-detail' },
  { link: 'pages/wallet/withdraw/withdraw' },
  { link: 'pages/wallet/deposit/deposit' },
  { link: 'pages/wallet/deposit/deposit-detail' },
  { link: 'pages/wallet/withdraw-account/withdraw-account' },
  { link: 'pages/wallet/add-bank-card/add-bank-card' },
  { link: 'pages/wallet/recharge/recharge' },
  { link: 'pages/wallet/appeal-center/appeal-center' },
  { link: 'pages/settings/settings' },
  { link: 'pages/settings/order-settings' },
  { link: 'pages/settings/auto-grab/auto-grab?create=1' },
  { link: 'pages/settings/auto-grab-rule-list/auto-grab-rule-list' },
  { link: 'pages/settings/list-sort/list-sort' },
  { link: 'pages/settings/record-info' },
  { link: 'pages/settings/version-info' },
  { link: 'pages/station/station-center/station-center' },
  { link: 'pages/station/ranking/ranking' },
  { link: 'pages/rider/rider-register', phone: '13800000004' },
  { link: 'pages/user/activity/activity-list/activity-list' },
  { link: 'pages/user/activity/reward-list/reward-list' },
  { link: 'pages/tools/qrcode/qrcode' },
  { link: 'packages/pages/404/404' },
  { link: 'packages/pages/user_wallet/user_wallet' },
  { link: 'packages/pages/recharge/recharge' },
  { link: 'packages/pages/recharge_record/recharge_record' },
  { link: 'pages/order/order-detail', arrange: anOrder, ready: (host) => host.getByRole('button', { name: /去导航/ }) },
  {
    link: 'pages/order/order-detail-delivery',
    arrange: aHeldOrder,
    ready: (host) => host.getByRole('button', { name: '取消订单' }),
  },
  { link: 'pages/order/order-transfer-face-to-face', arrange: anOrder },
  { link: 'pages/order/route-planning', arrange: anOrder },
  { link: 'pages/order/route-planning-new', arrange: anOrder },
  { link: 'pages/wallet/account-detail/account-detail', arrange: aDelivery },
  { link: 'pages/history/history-tasks', arrange: aDelivery },
  { link: 'pages/notifications/notifications', arrange: aNotification, ready: '系统升级通知' },
  { link: 'pages/address/address-select/address-select' },
  { link: 'pages/promotion/promotion?inviteCode=1001', phone: null, ready: '我是配送员' },
  { link: 'pages/payment_result/payment_result' },
  { link: 'pages/wallet/withdraw/withdraw-detail' },
  { link: 'pages/wallet/recharge/recharge-detail' },
  { link: 'pages/user/activity/reward-detail/reward-detail' },
  { link: 'pages/user/activity/activity-detail/activity-detail' },
  { link: 'pages/address/address-confirm/address-confirm' },
  { link: 'pages/update-dialog/update-dialog' },
  { link: 'pages/avatar-cropper/avatar-cropper' },
  { link: 'pages/settings/phone-check' },
];

/** Screens opened from a row of another, as a rider gets there. */
const REACHED: Array<{ name: string; path: string; reach: (page: Page, sandbox: Sandbox) => Promise<void> }> = [
  {
    name: 'an article',
    path: 'pages/news_detail/news_detail',
    reach: async (page) => {
      await page.goto('/#/pages/news/news');
      const card = page.locator('[data-page="pages/news/news"]').getByTestId('article-card').first();
      // The list may still be moving as it loads, and a tap on a moving card could miss it.
      await atRest(card);
      await card.tap();
    },
  },
  {
    name: 'a notification',
    path: 'pages/notifications/notification-detail/notification-detail',
    reach: async (page, sandbox) => {
      // Posted before the list is opened, so the row is there when the screen asks for its data.
      await aNotification(page, sandbox);
      await page.goto('/#/pages/notifications/notifications');
      const row = page
        .locator('[data-page="pages/notifications/notifications"]')
        .getByTestId('notification-row')
        .first();
      await atRest(row);
      await row.tap();
    },
  },
  {
    name: 'the web page screen',
    path: 'pages/webview/webview',
    reach: async (page, sandbox) => {
      await page.goto('/#/pages/empty/empty');
      // The app must be running before the hash is changed, as it is the app that answers the
      // change.
      await expect(page.locator('[data-page="pages/empty/empty"]')).toBeVisible();
      // The function runs in the browser and can't see `sandbox`, so the address is passed in as
      // an argument. It is encoded to stay one query value: `/sandbox/web/help` becomes
      // `%2Fsandbox%2Fweb%2Fhelp`.
      await page.evaluate((url) => {
        location.hash = `#/pages/webview/webview?url=${encodeURIComponent(url)}`;
      }, `${sandbox.url}/sandbox/web/help`);
    },
  },
];

/** Sheets, pickers and dialogs, opened as a rider opens them, read on their own. */
const POPUPS: Array<{ name: string; phone?: string; scope: string; open: (page: Page) => Promise<void> }> = [
  {
    name: 'the hall’s order-taking sheet',
    scope: '.van-popup.sheet',
    open: async (page) => {
      await onHall(page);
      await page.locator('[data-page="pages/index/index"] .hall__bar-item', { hasText: '接单设置' }).tap();
    },
  },
  {
    name: 'the qualification sheet of a rider who never applied',
    phone: '13800000004',
    scope: '.van-action-sheet',
    open: async (page) => {
      await onHall(page);
      const head = page.locator('[data-page="pages/index/index"] .card__head').first();
      await atRest(head);
      await head.tap();
    },
  },
  {
    name: 'the sign-out dialog',
    scope: '.van-dialog',
    open: async (page) => {
      await page.goto('/#/pages/user_set/user_set');
      await page.locator('[data-page="pages/user_set/user_set"]').getByRole('button', { name: '退出登录' }).tap();
    },
  },
  {
    name: 'the history’s date picker',
    scope: '.date-picker',
    open: async (page) => {
      await page.goto('/#/pages/history/history-tasks');
      await page.locator('[data-page="pages/history/history-tasks"]').getByRole('button', { name: '筛选时间' }).tap();
    },
  },
  {
    name: 'the registration’s gender picker',
    phone: '13800000004',
    scope: '[data-testid="gender-picker"]',
    open: async (page) => {
      await page.goto('/#/pages/rider/rider-register');
      await page.locator('[data-page="pages/rider/rider-register"]').getByRole('button', { name: /性别/ }).tap();
    },
  },
];

// The loop runs while the file loads, so every popup is a test of its own and one failure doesn't
// hide the others.
for (const popup of POPUPS) {
  test(`${popup.name}: readable contrast, names and finger-sized controls`, async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, popup.phone ?? RIDER);
    await popup.open(page);
    // The popup is awaited first, since a page that is still because nothing has opened yet would
    // also count as at rest.
    await atRest(page.locator(popup.scope).first());
    await pageAtRest(page);
    // Each run of characters other than letters, digits and underscores becomes one dash:
    // `.van-popup.sheet` gives `a11y-popup--van-popup-sheet`.
    await snap(page, `a11y-popup-${popup.scope.replace(/\W+/g, '-')}`);
    expect(await readabilityFindings(page, popup.scope)).toEqual([]);
  });
}

/** Screens that only their own flow reaches; the file named reads them with the same rules. */
const READ_BY_THEIR_FLOW: Record<string, string> = {
  'pages/order/order-cancel-list': 'cancel.e2e.ts',
};

test('every screen of the route table is read, here or by its own flow', () => {
  const source = (file: string) => readFileSync(new URL(file, import.meta.url), 'utf8');
  // Maps each path constant's name to its text, for routes that refer to a constant instead of
  // spelling the path out.
  const named = Object.fromEntries(
    [...source('../src/app/paths.ts').matchAll(/export const (\w+_PATH) = '([^']+)'/g)].map((m) => [m[1], m[2]]),
  );
  // Group 1 holds a literal path, group 2 a constant's name. A name missing from `named` yields
  // undefined, which is never in `read`, so the final check fails rather than skipping the route.
  const table = [...source('../src/app/routes.ts').matchAll(/\{ path: (?:'([^']+)'|(\w+_PATH))[,\s]/g)].map(
    (m) => m[1] ?? named[m[2]!]!,
  );
  // Guards the patterns themselves: if the route source changed its layout and nothing matched, an
  // empty table would pass the last check.
  expect(table.length).toBeGreaterThan(60);
  // Routes carry no query, so `pages/agreement/agreement?type=1` counts as
  // `pages/agreement/agreement`.
  const read = new Set([...SCREENS.map((s) => s.link.split('?')[0]), ...REACHED.map((r) => r.path)]);
  for (const [path, file] of Object.entries(READ_BY_THEIR_FLOW)) {
    // A flow's file counts only if it both locates the screen and calls a readability check; being
    // listed above is not enough.
    if (source(file).includes(`[data-page="${path}"]`) && /expectReadable|readabilityFindings/.test(source(file)))
      read.add(path);
  }
  expect(table.filter((path) => !read.has(path))).toEqual([]);
});

async function open(page: Page, sandbox: Sandbox, screen: Screen) {
  await sandbox.post('popup', { clear: true });
  // `??` would not do here: it would turn null, a visitor, into RIDER.
  const phone = screen.phone === undefined ? RIDER : screen.phone;
  if (phone) await signedIn(page, sandbox, phone);
  // Runs after sign-in, because grabbing an order goes through the rider's hall.
  const query = (await screen.arrange?.(page, sandbox)) ?? '';
  // With `id=7` from `arrange`, the order detail opens at `/#/pages/order/order-detail?id=7`. A
  // link that has its own query must not also get one from `arrange`, or the address would hold
  // two question marks.
  await page.goto(`/#/${screen.link}${query ? `?${query}` : ''}`);
  const path = screen.link.split('?')[0];
  const host = page.locator(`[data-page="${path}"]`);
  await expect(host).toBeVisible();
  const { ready } = screen;
  // `first()` is needed because a text found in several places would otherwise break Playwright's
  // strict matching.
  if (ready) await expect((typeof ready === 'function' ? ready(host) : host.getByText(ready)).first()).toBeVisible();
  await settled(page, host);
  return path;
}

async function settled(page: Page, host: Locator) {
  // Retries until no spinner or skeleton is visible. It also holds before loading has begun, which
  // is why screens with data name a `ready` part to wait for first.
  await expect(host.locator('.van-loading:visible, .van-skeleton:visible')).toHaveCount(0);
  await pageAtRest(page);
}

for (const screen of SCREENS) {
  test(`${screen.link}${screen.arrange ? ' with its data' : ''}: readable contrast and finger-sized controls`, async ({
    page,
    sandbox,
  }) => {
    const path = await open(page, sandbox, screen);
    // The suffix keeps the two snapshots of a screen listed twice from sharing a name.
    await snap(page, `a11y-${path.replace(/\//g, '_')}${screen.arrange ? '-with-data' : ''}`);
    expect(await readabilityFindings(page, `[data-page="${path}"]`)).toEqual([]);
  });
}

for (const { name, path, reach } of REACHED) {
  test(`${name} (${path}): readable contrast and finger-sized controls`, async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, RIDER);
    // `reach` ends with the tap or hash change, not with the new screen, so the wait for the host
    // below is what confirms the arrival.
    await reach(page, sandbox);
    const host = page.locator(`[data-page="${path}"]`);
    await expect(host).toBeVisible();
    await settled(page, host);
    await snap(page, `a11y-${path.replace(/\//g, '_')}`);
    expect(await readabilityFindings(page, `[data-page="${path}"]`)).toEqual([]);
  });
}
