import type { Page } from '@playwright/test';
import type { PushDevice, PushRecord } from '../contract/console';
import type { Order } from '../contract/order';
import { demoPassword } from '../server/db/seed';
import { atRest, expect, grabbedOrder, pageAtRest, signedIn, snap, storedCacheValue, test, type Sandbox } from './fixtures';

const RIDER = '13800000001';
const HALL = '[data-page="pages/index/index"]';
const LOGIN = '[data-page="pages/login/login"]';
const CANCEL_LIST = '[data-page="pages/order/order-cancel-list"]';
const PUSH_CLIENT_ID = 'feedface00feedface00feedface0001';

const devicesOf = async (sandbox: Sandbox) =>
  (await sandbox.get<{ devices: PushDevice[] }>(`riders/${RIDER}/push-devices`)).devices;

/** A rider signed in on a phone registered with the push service, at the hall. */
async function riderOnPush(page: Page, sandbox: Sandbox) {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, RIDER, { pushClientId: PUSH_CLIENT_ID });
  await page.goto('/');
  await expect(page.locator(HALL)).toBeVisible();
  const { userId } = await storedCacheValue<{ userId: number }>(page, 'app_userinfo');
  // The next launch registers this device for the rider.
  await page.evaluate((id) => localStorage.setItem('userId', JSON.stringify(id)), String(userId));
  await page.reload();
  await expect(page.locator(HALL)).toBeVisible();
  await expect.poll(() => devicesOf(sandbox)).toContainEqual(expect.objectContaining({ connected: 1 }));
}

async function signOut(page: Page, sandbox: Sandbox) {
  await page.goto('/#/pages/user_set/user_set');
  const logout = page.locator('[data-page="pages/user_set/user_set"]').getByRole('button', { name: '退出登录' });
  await atRest(logout);
  await logout.tap();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).not.toHaveClass(/enter-active/);
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(page.locator(LOGIN)).toBeVisible();
  await expect.poll(async () => (await devicesOf(sandbox))[0]?.connected).toBe(0);
}

async function passwordSignIn(page: Page, sandbox: Sandbox) {
  const login = page.locator(LOGIN);
  const captchaReply = page.waitForResponse('**/auth/code**');
  await login.getByRole('button', { name: '使用密码登录' }).tap();
  const { data } = (await (await captchaReply).json()) as { data: { uuid: string } };
  await login.getByLabel('手机号', { exact: true }).fill(RIDER);
  await login.getByLabel('图形验证码', { exact: true }).fill(await sandbox.captchaText(data.uuid));
  await login.getByLabel('密码', { exact: true }).fill(demoPassword());
  await login.getByRole('checkbox').tap();
  await login.getByRole('button', { name: '登录', exact: true }).tap();
}

test.describe('one cancellation screen', () => {
  test('five cancellations while signed out give one "取消订单" screen with five cards at the next sign-in', async ({
    page,
    sandbox,
  }) => {
    await riderOnPush(page, sandbox);
    const orders: Order[] = [];
    for (let i = 0; i < 5; i++) orders.push(await grabbedOrder(page, sandbox, RIDER));
    await signOut(page, sandbox);
    for (const order of orders) await sandbox.post(`orders/${order.orderId}`, { action: 'cancel' });

    await passwordSignIn(page, sandbox);
    const list = page.locator(CANCEL_LIST);
    await expect(list).toHaveCount(1);
    await expect(list.getByTestId('cancel-notice')).toHaveCount(5);
    // every push has reached the phone, and still one screen
    await expect
      .poll(async () =>
        (await sandbox.get<{ pushes: PushRecord[] }>(`riders/${RIDER}/pushes`)).pushes.filter(
          (p) => p.status !== 'delivered',
        ),
      )
      .toEqual([]);
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await expect(list).toHaveCount(1);
    await expect(page.getByRole('button', { name: '我已知晓' })).toHaveCount(5);
    // the banners of the five pushes leave one after the other
    await expect(page.locator('.push-banner')).toHaveCount(0, { timeout: 30_000 });
    await pageAtRest(page);
    await snap(page, 'cancel-list-five');

    // one more while it is on top refreshes it in place
    const sixth = await grabbedOrder(page, sandbox, RIDER);
    await sandbox.post(`orders/${sixth.orderId}`, { action: 'cancel' });
    await expect(list.getByTestId('cancel-notice')).toHaveCount(6);
    await expect(list).toHaveCount(1);

    // acknowledging every card leaves one screen to close, then the hall
    for (let left = 6; left > 0; left--) {
      const ok = list.getByTestId('cancel-notice-ok').first();
      await atRest(ok);
      await ok.tap();
      if (left > 1) await expect(list.getByTestId('cancel-notice')).toHaveCount(left - 1);
    }
    await expect(page.locator(HALL)).toBeVisible();
    await expect(list).toHaveCount(0);
  });
});
