/*
 * Sends a push from the console's form to a rider who has no registered device, then checks that
 * it is recorded as waiting, both in the page's table and in the sandbox's record.
 */
import type { PushRecord } from '../contract/console';
import { expect, snap, test } from './fixtures';

test('the console pushes to a rider and lists what was pushed', async ({ page, sandbox }) => {
  await page.goto('/console');
  const form = page.locator('form#push');
  await form.locator('input[name="title"]').fill('钱包到账');
  await form.locator('input[name="content"]').fill('提现 50 元已到账');
  await form.locator('input[name="page"]').fill('/pages/wallet/user_wallet');
  await form.getByRole('button', { name: '推送到该骑手的设备' }).click();

  await expect(page.locator('#status')).toHaveText('已推送给 13800000001：送达 0 个设备，等设备上线后送出');
  await expect(page.locator('#push-devices')).toHaveText('该骑手没有注册推送的设备');
  await expect(page.locator('#pushes tr')).toHaveCount(1);
  // The row's text is its cells run together without separators: title, content, the source
  // console, and the state 待送达.
  await expect(page.locator('#pushes tr').first()).toContainText(
    '钱包到账提现 50 元已到账console待送达',
  );
  const { pushes } = await sandbox.get<{ pushes: PushRecord[] }>('riders/13800000001/pushes');
  // toEqual requires the payload to hold these three fields and nothing more.
  expect(pushes[0]!.payload).toEqual({
    title: '钱包到账',
    content: '提现 50 元已到账',
    page: '/pages/wallet/user_wallet',
  });
  await page.locator('#pushes').evaluate((el) => el.closest('section')!.scrollIntoView({ block: 'end' }));
  await snap(page, 'console-push');
});
