/*
 * Follows an order that the platform cancels while the rider holds it. The sandbox cancels the
 * order, the app opens the notice list without a tap, and acknowledging the last notice returns
 * the rider to the hall. The notice arrives by push, so riderOnPush first brings the phone to the
 * point where the server counts it as connected.
 */
import type { Page } from '@playwright/test';
import type { PushDevice } from '../contract/console';
import { expectReadable } from './a11y';
import { expect, grabbedOrder, signedIn, snap, storedCacheValue, test, type Sandbox } from './fixtures';

const RIDER = '13800000001';
const HALL = '[data-page="pages/index/index"]';
const LIST = '[data-page="pages/order/order-cancel-list"]';
const PUSH_CLIENT_ID = 'c0ffee00c0ffee00c0ffee00c0ffee00';

/** A signed-in rider on duty whose phone is registered with the push service. */
async function riderOnPush(page: Page, sandbox: Sandbox) {
  await sandbox.post('popup', { clear: true });
  // Duty is set on the server before the app loads, so the hall starts with the rider already on
  // duty.
  await sandbox.post(`riders/${RIDER}`, { onlineStatus: 1 });
  await signedIn(page, sandbox, RIDER, { pushClientId: PUSH_CLIENT_ID });
  await page.goto('/');
  await expect(page.locator(HALL)).toBeVisible();
  const { userId } = await storedCacheValue<{ userId: number }>(page, 'app_userinfo');
  // The next launch registers this device for the rider.
  await page.evaluate((id) => localStorage.setItem('userId', JSON.stringify(id)), String(userId));
  await page.reload();
  await expect(page.locator(HALL)).toBeVisible();
  // Cancelling before the device is connected could leave the push without a receiver, so the test
  // waits for the server's own view of it.
  await expect
    .poll(async () => (await sandbox.get<{ devices: PushDevice[] }>(`riders/${RIDER}/push-devices`)).devices)
    .toContainEqual(expect.objectContaining({ clientId: PUSH_CLIENT_ID, connected: 1 }));
}

test.describe('cancellation notices', () => {
  test('a platform cancellation opens the notice list; "我已知晓" on the last card closes it', async ({
    page,
    sandbox,
  }) => {
    await riderOnPush(page, sandbox);
    const order = await grabbedOrder(page, sandbox, RIDER);

    await sandbox.post(`orders/${order.orderId}`, { action: 'cancel' });
    // No tap leads here; the change of address is itself the proof that the notice opened the
    // list.
    await expect(page).toHaveURL(/#\/pages\/order\/order-cancel-list$/);
    const list = page.locator(LIST);
    const card = list.locator('[data-testid="cancel-notice"]');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(order.senderAddressDetail!);
    await expect(card).toContainText(order.recipientAddress!);
    // On duty, the rider sees the distances and the shop.
    await expect(card.locator('.notice__distance').first()).toHaveText(/^\d+(\.\d+)?km$/);
    await expect(card).toContainText(`[${order.senderName}]`);
    await expect(card).toContainText(/限时 \d+ 分钟内送达/);
    // The loading toast and the banner both lie over the list, so they have to go before the
    // screenshot and the readability check.
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await expect(page.locator('.push-banner')).toHaveCount(0);
    await snap(page, 'cancel-list');
    await expectReadable(page, '[data-page="pages/order/order-cancel-list"]');

    await card.getByRole('button', { name: '我已知晓' }).click();
    await expect(page.locator(HALL)).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    // The list has to leave the page altogether, not just be hidden behind the hall.
    await expect(list).toHaveCount(0);
    // Asks the server directly with the rider's token: the acknowledgement must be recorded there,
    // or the notice would still be listed.
    const left = await fetch(`${sandbox.url}/prod-api/order/cancelList`, {
      headers: { tenantId: '000000', Authorization: await storedCacheValue<string>(page, 'app_token') },
    });
    expect(((await left.json()) as { data: unknown[] }).data).toEqual([]);
  });
});
