import type { Page } from '@playwright/test';
import { atRest, expect, signedIn, snap, test } from './fixtures';

const RIDER = '13800000001';
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

test('the payment sheet’s 立即支付 is a full-width button', async ({ page, sandbox }) => {
  await signedIn(page, sandbox, RIDER);
  await page.goto('/#/packages/pages/recharge/recharge');
  const recharge = screen(page, 'packages/pages/recharge/recharge');
  await expect(recharge.getByTestId('recharge-balance')).toHaveText(/^\d+\.\d{2}$/);
  await recharge.getByTestId('recharge-money').fill('50');
  await atRest(recharge.getByTestId('recharge-submit'));
  await recharge.getByTestId('recharge-submit').tap();
  const sheet = page.getByTestId('payment-sheet');
  const pay = sheet.getByTestId('payment-submit');
  await atRest(pay);
  const [outer, button] = [(await sheet.boundingBox())!, (await pay.boundingBox())!];
  // the sheet's width less its 16 px margins, centred
  expect(Math.abs(button.width - (outer.width - 32))).toBeLessThanOrEqual(1);
  expect(Math.abs(button.x - outer.x - 16)).toBeLessThanOrEqual(1);
  expect(button.height).toBeGreaterThanOrEqual(44);
  await snap(page, 'payment-sheet-at-rest');
});
