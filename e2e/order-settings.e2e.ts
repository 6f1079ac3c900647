/*
 * Changes the way of grabbing in the settings and follows the effect back to the hall. The rider
 * goes on duty with the slide in place, opens the settings through the hall's sheet and switches
 * two rows. The saved values are then checked on the server, the hall is checked for the new
 * button, and the settings are opened once more to see that they held.
 */
import type { Page } from '@playwright/test';
import { expect, expectToast, signedIn, snap, test } from './fixtures';

const HALL = '[data-page="pages/index/index"]';
const SETTINGS = '[data-page="pages/settings/order-settings"]';
const hall = (page: Page) => page.locator(HALL);
const settings = (page: Page) => page.locator(SETTINGS);
const row = (page: Page, title: string) => settings(page).locator('.order-settings__row', { hasText: title });

test.describe('order settings', () => {
  test('"点击接单" turns the hall’s slide into the "抢单" button, and stays on after a reload', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001');
    await page.goto('/');
    await hall(page).getByRole('button', { name: '点击上线' }).tap();
    await expect(hall(page).getByText('听单中')).toBeVisible();
    await expect(hall(page).locator('[data-tab="0"] .card .slide-grab__thumb').first()).toBeVisible();

    await hall(page).locator('.hall__bar-item', { hasText: '接单设置' }).tap();
    const tool = page.locator('.sheet__tool', { hasText: '接单设置' });
    // The sheet slides in, so the tool can exist before it is on screen; tapping waits until it
    // can be seen.
    await expect(tool).toBeInViewport();
    await tool.tap();
    await expect(row(page, '滑动接单')).toContainText('已开启');
    await expect(row(page, '点击接单')).toContainText('已关闭');
    await snap(page, 'order-settings');

    // a tap on the row changes it once
    await row(page, '点击接单').locator('.switch-row__title').tap();
    // The two ways of grabbing exclude each other: turning one on must turn the other off without
    // a tap on its row.
    await expect(row(page, '点击接单')).toContainText('已开启');
    await expect(row(page, '滑动接单')).toContainText('已关闭');
    // and a tap on the switch itself, once too
    await row(page, '抢单通知提示音').getByRole('switch').tap();
    await expect(row(page, '抢单通知提示音')).toContainText('已关闭');
    // The screen can change before the server has stored the choice, so this polls. The list must
    // match exactly: the method is kept as `content`, the muted sound as `isDisable`.
    await expect
      .poll(async () => (await sandbox.get<{ config: unknown[] }>('riders/13800000001/config')).config)
      .toEqual([
        { code: 'order_grabbing_method', content: '1' },
        { code: 'order_grabbing_sound', isDisable: '1' },
      ]);
    const box = (await row(page, '点击接单').boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await snap(page, 'order-settings-tap');

    await page.goBack();
    // the sheet is still open over the hall, as it was left: a tap outside it closes it
    await expect(tool).toBeInViewport();
    // A fixed point above the sheet; it has to stay outside the sheet for the tap to close it.
    await page.touchscreen.tap(195, 120);
    await expect(tool).toBeHidden();
    const card = hall(page).locator('[data-tab="0"] .card').first();
    // Names match by substring unless `exact` is set, so a control whose longer name merely
    // contains 抢单 would be picked up too.
    const button = card.getByRole('button', { name: '抢单', exact: true });
    await expect(button).toBeInViewport();
    await expect(card.locator('.slide-grab__thumb')).toHaveCount(0);
    await button.tap();
    await expectToast(page, '抢单成功');
    await expect(hall(page).locator('.hall__tab').nth(1).locator('.tab-badge')).toHaveText('1');

    await page.goto('/#/pages/settings/order-settings');
    await expect(row(page, '点击接单')).toContainText('已开启');
    await expect(row(page, '抢单通知提示音')).toContainText('已关闭');
  });
});
