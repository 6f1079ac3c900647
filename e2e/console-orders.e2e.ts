/*
 * Takes one held order through the tester's console, first making it overdue and then finishing
 * it, and checks the overdue value through the sandbox as well as on the page.
 */
import { expect, snap, test } from './fixtures';

test.use({ viewport: { width: 1280, height: 900 } });

test('the console moves a held order: overdue, then finished and paid', async ({ page, sandbox }) => {
  await page.goto('/console');
  await page.locator('#orders-phone').fill('13800000006');
  await page.getByRole('button', { name: '列出订单（留空为全部）' }).click();

  const held = page.locator('#orders tr', { hasText: '待到店' });
  await expect(held).toHaveCount(1);
  // The id is read before any action, because the held locator depends on the text 待到店 and stops
  // matching once the order's state changes. Later lookups use the id instead.
  const orderId = (await held.locator('td').first().textContent())!;

  await held.getByRole('button', { name: '超时5分' }).click();
  await expect(page.locator('#status')).toContainText(`${orderId}：超时5分`);
  const { orders } = await sandbox.get<{ orders: { orderId: string; pickupOverdueTime: number }[] }>(
    'orders?phone=13800000006',
  );
  // The button says five minutes and the field holds seconds: 5 × 60 = 300.
  expect(orders.find((o) => o.orderId === orderId)!.pickupOverdueTime).toBe(300);

  await page.locator('#orders').scrollIntoViewIfNeeded();
  await snap(page, 'console-order-actions');
  await page.locator('#orders tr', { hasText: orderId }).getByRole('button', { name: '完成' }).click();
  const finished = page.locator('#orders tr', { hasText: orderId });
  await expect(finished).toContainText('已结束（已送达）');
  // a finished order offers nothing more
  await expect(finished.getByRole('button')).toHaveCount(0);
});
