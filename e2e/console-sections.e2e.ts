/*
 * Exercises the console's sections beyond orders and pushes. The first test seeds its own data
 * through the API, a top-up, an appeal and a request for a code, then works through the matching
 * tables and checks that a handled row stops offering the action just taken. The second mostly
 * reads: it fills in a phone where a section needs one, presses the read buttons and checks the
 * listed rows and status messages. The status line is shared by the sections, so each message is
 * checked before a later action replaces it.
 */
import type { Page } from '@playwright/test';
import { sandboxClient } from '../server/client';
import { expect, snap, test } from './fixtures';

// the console is a tester's desktop page
test.use({ viewport: { width: 1280, height: 900 } });

const RIDER = '13800000001';
const UNDER_REVIEW = '13800000002';

const status = (page: Page) => page.locator('#status');

test('the tester decides an application, settles a payment, handles an appeal and clears a limit', async ({
  page,
  sandbox,
}) => {
  // The rider's side is played through plain API calls, so no rider page has to be opened; the
  // browser page shows the console alone.
  const client = sandboxClient(sandbox.url);
  const { token } = await client.signIn(RIDER, { clientId: 'e2e' });
  // Sends the request as the signed-in rider by passing the token from signIn. Both seeding calls
  // are awaited before the console opens, so its tables find the rows already there.
  const asRider = (path: string, body: object) =>
    client.api(path, { method: 'POST', headers: { Authorization: token }, body: JSON.stringify(body) });
  await asRider('/recharge/recharge', { money: '10' });
  await asRider('/takeaway/riderAppeal/submit', {
    type: 'payment',
    title: '配送费少结',
    description: '昨天的订单配送费没有到账',
    contact: RIDER,
  });
  // a code asked for from this address leaves a count for it
  await client.api(`/resource/sms/code?phonenumber=13911110000`);

  await page.goto('/console');

  // the application under review: its row offers both decisions; approving it leaves none
  const application = page.locator(`#applications tr[data-phone="${UNDER_REVIEW}"]`);
  // The row is matched by its data-phone attribute, not by its state, so the same locator still
  // finds it after 审核中 turns into 已通过.
  await expect(application).toContainText('审核中');
  await application.getByRole('button', { name: '通过' }).click();
  await expect(status(page)).toHaveText(`${UNDER_REVIEW} 的申请已通过`);
  await expect(application).toContainText('已通过');
  await expect(application.getByRole('button')).toHaveCount(0);
  // The riders table is reloaded by its own button before the approval is looked for there.
  await page.locator('#riders-reload').click();
  await expect(page.locator('#riders tr', { hasText: UNDER_REVIEW })).toContainText('已通过');

  // the pending top-up: settled by the tester, it no longer offers to settle
  const payment = page.locator('#payments tr', { hasText: RIDER });
  await expect(payment).toContainText('待支付');
  // The money was submitted as '10' and is shown with two decimals, ¥10.00.
  await expect(payment).toContainText('¥10.00');
  await payment.getByRole('button', { name: '完成支付' }).click();
  await expect(status(page)).toContainText('已支付');
  await expect(payment).toContainText('已支付');
  await expect(payment.getByRole('button')).toHaveCount(0);

  // the appeal moves on; its current state is never offered again
  const appeal = page.locator('#appeals tr', { hasText: '配送费少结' });
  await expect(appeal).toContainText('待处理');
  await appeal.getByRole('button', { name: '处理中' }).click();
  // nth counts from zero, so this is the seventh cell. Checking that cell matters because 处理中 was
  // also a button label in the same row.
  await expect(appeal.locator('td').nth(6)).toHaveText('处理中');
  await expect(appeal.getByRole('button', { name: '处理中' })).toHaveCount(0);
  // Given an array, toHaveText requires exactly these two buttons in this order.
  await expect(appeal.getByRole('button')).toHaveText(['已完成', '已拒绝']);
  await page.locator('#appeals').scrollIntoViewIfNeeded();
  await snap(page, 'console-payments-appeals');

  // the address count of the code asked for, cleared by its own button
  await page.locator('#limits-read').click();
  const limit = page.locator('#limits tr', { hasText: '短信发送（地址）' });
  await expect(limit).toHaveCount(1);
  // The second cell holds the count: one code was asked for, so it reads 1. Clearing removes the
  // row instead of showing it with 0.
  await expect(limit.locator('td').nth(1)).toHaveText('1');
  await limit.getByRole('button', { name: '清除' }).click();
  await expect(limit).toHaveCount(0);
  await page.locator('#limits').scrollIntoViewIfNeeded();
  await snap(page, 'console-limits');
});

test('the tester reads activities, rewards, site settings, invitations and grab rules', async ({ page }) => {
  await page.goto('/console');

  await page.locator('#act-read').click();
  const activity = page.locator('#activities tr', { hasText: '七日阶梯奖' });
  await expect(activity).toContainText('任务');
  await expect(activity).toContainText('完成10单 → 20.00元；完成30单 → 50.00元');
  await expect(page.locator('#activities tr', { hasText: '邀新骑手 领现金' })).toContainText('邀请');

  await page.locator('#rw-phone').fill(RIDER);
  await page.locator('#rw-read').click();
  // The status line names the phone, so the check also proves that the answer belongs to the rider
  // just entered.
  await expect(status(page)).toHaveText(`${RIDER} 的奖励 0 条`);
  await expect(page.locator('#rw-balance')).toContainText('余额 ¥');

  await page.locator('#invites-read').click();
  await expect(page.locator('#invites tr', { hasText: RIDER })).toHaveCount(1);
  await expect(page.locator('#site-configs tr').first()).toBeVisible();

  await page.locator('#ag-phone').fill(RIDER);
  await page.locator('#ag-read').click();
  await expect(status(page)).toHaveText(`${RIDER}：0 条规则`);
  // A rider with no rules still gets a configuration, here the slide as the way of grabbing.
  await expect(page.locator('#ag-config')).toContainText('抢单方式：滑动接单');
  await page.locator('#activities').scrollIntoViewIfNeeded();
  await snap(page, 'console-activities');
});
