import type { Page } from '@playwright/test';
import type { PushDevice, PushRecord, PushSent } from '../contract/console';
import type { Order } from '../contract/order';
import { atRest, expect, expectDrawn, expectToast, signInByPassword, snap, test, type Sandbox } from './fixtures';

const RIDER = '13800000001';
const HALL = '[data-page="pages/index/index"]';
const CANCEL_SOUND = '/static/sounds/ordercancel-timeout.mp3';
const GRAB_SOUND = '/static/sounds/order-accepted.mp3';

/** Device storage keeps JSON of each value; a cache entry's value is itself JSON text. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

/**
 * Signs in on the login screen (which sends this device's push client id with the login), then gives
 * device storage the rider's `userId`, so the next launch registers the device with the push service.
 * Returns once the gateway holds the device's socket.
 */
async function riderWithPush(page: Page, sandbox: Sandbox): Promise<void> {
  await sandbox.post('popup', { clear: true });
  await page.goto('/#/pages/login/login');
  const login = page.locator('[data-page="pages/login/login"]');
  await login.getByLabel('手机号', { exact: true }).fill(RIDER);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expectToast(page, '验证码发送成功');
  await login.getByLabel('短信验证码', { exact: true }).fill(await sandbox.smsCode(RIDER));
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator(HALL)).toBeVisible();

  const cid = (await stored(page, 'push_client_id')) as string;
  expect(cid).toMatch(/^[0-9a-f]{32}$/);
  const info = JSON.parse((await stored(page, 'app_userinfo')) as string) as { value: { userId: number } };
  await page.evaluate((id) => localStorage.setItem('userId', JSON.stringify(id)), String(info.value.userId));

  // The rider opens the app again, signed in: push starts at launch and registers the device.
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/save-client-id'));
  await page.reload();
  expect(((await (await registered).json()) as { code: number }).code).toBe(200);
  await expect(page.locator(HALL)).toBeVisible();
  await expect
    .poll(async () => (await sandbox.get<{ devices: PushDevice[] }>(`riders/${RIDER}/push-devices`)).devices)
    .toEqual([expect.objectContaining({ clientId: cid, connected: 1 })]);
}

const banner = (page: Page) => page.locator('.push-banner');

/** Waits for the banner to finish sliding in, so a screenshot shows it where it settles. */
const still = (page: Page) => expect(banner(page)).toHaveCSS('opacity', '1');

test.describe('push alerts', () => {
  test('a grab and a platform cancellation sound, show their banners, and the cancellation opens its list', async ({
    page,
    sandbox,
  }) => {
    await riderWithPush(page, sandbox);
    const sounds: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/static/sounds/')) sounds.push(path);
    });

    // The rider's phone grabs a new order (the call the hall makes); the platform confirms by push.
    const {
      orders: [order],
    } = await sandbox.post<{ orders: Order[] }>('orders', { phone: RIDER });
    const token = JSON.parse((await stored(page, 'app_token')) as string) as { value: string };
    const grab = await fetch(`${sandbox.url}/prod-api/order/grabOrder`, {
      method: 'POST',
      headers: { tenantId: '000000', Authorization: token.value, 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderId: order.orderId }),
    });
    expect(((await grab.json()) as { code: number }).code).toBe(200);
    await expect(banner(page)).toContainText('抢单成功');
    await expect.poll(() => sounds).toEqual([GRAB_SOUND]);
    await still(page);
    await snap(page, 'push-banner-grabbed');

    await sandbox.post(`orders/${order.orderId}`, { action: 'cancel' });
    const cancelled = await expectDrawn(page, '订单已取消', { kind: 'banner' });
    expect(cancelled.text).toContain(order.orderId);
    await expect.poll(() => sounds).toEqual([GRAB_SOUND, CANCEL_SOUND]);
    await expect(page).toHaveURL(/#\/pages\/order\/order-cancel-list$/);
    const list = page.locator('[data-page="pages/order/order-cancel-list"]');
    await expect(list).toBeVisible();
    // the cancelled order waits there for the rider's acknowledgement
    await expect(list.getByText('我已知晓')).toHaveCount(1);
    await still(page);
    await snap(page, 'push-banner');

    // Left alone, the banner goes after a few seconds.
    await expect(banner(page)).toHaveCount(0);
  });

  test('tapping the banner opens the page the message names; an unknown page opens nothing', async ({
    page,
    sandbox,
  }) => {
    await riderWithPush(page, sandbox);

    await sandbox.post('push', {
      phone: RIDER,
      title: '新消息',
      content: '点击前往',
      payload: { page: '/pages/evil' },
    });
    await expect(banner(page)).toContainText('新消息');
    await banner(page).click();
    await expect(banner(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);

    await sandbox.post('push', {
      phone: RIDER,
      title: '钱包到账',
      content: '点击查看钱包',
      payload: JSON.stringify({ page: '/pages/wallet/user_wallet' }),
    });
    await expect(banner(page)).toContainText('钱包到账');
    await banner(page).click();
    await expect(page).toHaveURL(/#\/pages\/wallet\/user_wallet$/);
    await expect(page.locator('[data-page="pages/wallet/user_wallet"]')).toBeVisible();
    // navigations run in order, so the unknown page would be on the stack by now
    await expect(page.locator('[data-page="packages/pages/404/404"]')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  });

  test('a push sent while the app was closed arrives when it opens again; signing out ends the pushes', async ({
    page,
    sandbox,
  }) => {
    await riderWithPush(page, sandbox);
    const connected = async () =>
      (await sandbox.get<{ devices: PushDevice[] }>(`riders/${RIDER}/push-devices`)).devices[0]?.connected;
    const statuses = async () =>
      (await sandbox.get<{ pushes: PushRecord[] }>(`riders/${RIDER}/pushes`)).pushes.map((p) => [p.title, p.status]);

    // The rider closes the app; the platform pushes meanwhile.
    await page.goto('about:blank');
    await expect.poll(connected).toBe(0);
    const sent = await sandbox.post<PushSent>('push', { phone: RIDER, title: '离线时的消息', content: '上线后送达' });
    expect(sent.delivered).toBe(0);
    expect(await statuses()).toEqual([['离线时的消息', 'pending']]);

    await page.goto('/');
    await expect(page.locator(HALL)).toBeVisible();
    await expect(banner(page)).toContainText('离线时的消息');
    await expect.poll(statuses).toEqual([['离线时的消息', 'delivered']]);
    await still(page);
    await snap(page, 'push-kept-delivered');
    await banner(page).tap();
    await expect(banner(page)).toHaveCount(0);

    // Signed out, the device holds no connection and gets nothing; the message waits for a sign-in.
    await page.goto('/#/pages/user_set/user_set');
    const settings = page.locator('[data-page="pages/user_set/user_set"]');
    const logout = settings.getByRole('button', { name: '退出登录' });
    await atRest(logout);
    await logout.tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).not.toHaveClass(/enter-active/);
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible();
    await expect.poll(connected).toBe(0);
    expect((await sandbox.post<PushSent>('push', { phone: RIDER, title: '退出后', content: '' })).delivered).toBe(0);
    await expect(banner(page)).toHaveCount(0);

    // Signing in again connects at once (no relaunch), and the message kept meanwhile arrives.
    await signInByPassword(page, sandbox, RIDER);
    await expect(page.locator(HALL)).toBeVisible();
    await expectDrawn(page, '退出后', { kind: 'banner' });
    await expect.poll(statuses).toEqual([
      ['退出后', 'delivered'],
      ['离线时的消息', 'delivered'],
    ]);
  });
});
