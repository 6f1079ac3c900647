/*
 * Checks that an activity can count time on duty and pays its reward once the target is reached.
 * The test posts an activity for today, puts the rider on duty, moves the sandbox clock instead of
 * waiting, and then compares the progress on the list with the rewards that the sandbox recorded.
 */
import type { Page } from '@playwright/test';
import { expect, pageAtRest, signedIn, snap, test, type Sandbox } from './fixtures';

const RIDER = '13800000001';
const LIST = '[data-page="pages/user/activity/activity-list/activity-list"]';
const MINUTE = 60_000;

/**
 * Adds eight hours before cutting the date out of the UTC text, so 17:00 UTC on the 1st already
 * counts as the 2nd.
 */
const harbinToday = async (sandbox: Sandbox) => {
  const { now } = await sandbox.get<{ now: number }>('clock');
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10);
};

async function openList(page: Page) {
  await page.goto('/#/pages/user/activity/activity-list/activity-list');
  await expect(page.locator(LIST).getByTestId('task-card').first()).toBeVisible();
}

test('an activity on time on duty: "听单…小时" counts the rider\'s time on duty and pays once reached', async ({
  page,
  sandbox,
}) => {
  const today = await harbinToday(sandbox);
  await sandbox.post('activities', {
    title: '在线冲刺奖',
    kind: 'task',
    startDate: today,
    endDate: today,
    rules: [
      { target: 30, rewardAmount: 20 },
      { target: 0.5, rewardAmount: 6, metric: 'hours' },
    ],
  });
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, RIDER);
  await openList(page);
  const card = page.locator(LIST).getByTestId('task-card').filter({ hasText: '在线冲刺奖' });
  await expect(card.getByTestId('condition')).toHaveText('完0/30单 且 听单0/0.5小时');
  // the seeded week-long one: the platform's own example
  await expect(
    page.locator(LIST).getByTestId('task-card').filter({ hasText: '七日在线奖' }).getByTestId('condition'),
  ).toHaveText('完0/30单 且 听单0/24小时');

  // thirty minutes on duty, by the sandbox clock
  await sandbox.post(`riders/${RIDER}`, { onlineStatus: 1 });
  // The clock has to move between going on and off duty: 30 × 60,000 ms is the half hour that
  // meets the 0.5 target.
  await sandbox.post('clock', { advanceMs: 30 * MINUTE });
  await sandbox.post(`riders/${RIDER}`, { onlineStatus: 0 });
  // the list loads once per opening: opened afresh
  await page.reload();
  await expect(card).toBeVisible();
  const condition = card.getByTestId('condition');
  await expect(condition).toHaveText('完0/30单 且 听单0.5/0.5小时');
  await expect(condition.locator('.card__number')).toHaveText(['0', '30', '0.5', '0.5']);
  await pageAtRest(page);
  await snap(page, 'activity-list-hours');

  const { rewards } = await sandbox.get<{ rewards: Array<{ description: string; amount: string }> }>(
    `riders/${RIDER}/rewards`,
  );
  // The array must hold exactly one reward, so the unmet rule of 30 orders has paid nothing.
  expect(rewards).toEqual([
    expect.objectContaining({ description: '活动期间听单0.5小时，奖励6.00元', amount: '6.00' }),
  ]);
});
