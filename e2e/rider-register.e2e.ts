/*
 * Drives one rider account through registration: from the hall's menu to the form, three photos,
 * the submit, the review state and at last the approved hall. The sandbox stands in for the back
 * office, so the test reads the stored application there and posts the approval itself. All steps
 * share one account and one page, so their order is fixed: each relies on the state the step
 * before it left.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectToast, expectToastGone, signedIn, snap, test } from './fixtures';

const PHOTO = join(import.meta.dirname, 'fixtures', 'goods.jpg');
const HALL = '[data-page="pages/index/index"]';
const REGISTER = '[data-page="pages/rider/rider-register"]';

/** Taps a choice of an open picker and confirms it. */
async function choose(page: Page, picker: string, labels: string[]) {
  // Both pickers are built from the same classes, so everything below is looked up inside the one
  // with this test id.
  const popup = page.locator(`[data-testid="${picker}"]`);
  await expect(popup.locator('.van-picker__confirm')).toBeVisible();
  // Each label is awaited as selected before the next is looked for. hasText matches a substring
  // and tap refuses several matches, so a label must be unique within the popup.
  for (const label of labels) {
    await popup.locator('.van-picker-column__item', { hasText: label }).tap();
    await expect(popup.locator('.van-picker-column__item--selected', { hasText: label })).toBeVisible();
  }
  await popup.locator('.van-picker__confirm').tap();
  await expect(popup).toBeHidden();
}

/**
 * Drags the target down with raw DevTools touch events, which need Chromium. The finger lifts only
 * once the release text shows, so too short a pull fails here and not later as a list that never
 * reloaded.
 */
async function pull(page: Page, target: ReturnType<Page['locator']>) {
  // boundingBox gives null for an element that is not visible, so the target must be on screen
  // already.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  // Without dy the list of points is empty, as the protocol demands for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dy === undefined ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  // Sixteen moves of 10 px: a list whose top is at 100 is dragged from 140 to 300.
  for (let dy = 10; dy <= 160; dy += 10) await touch('touchMove', dy);
  await expect(page.getByText('释放即可刷新...')).toBeVisible();
  await touch('touchEnd');
}

test('a signed-up account registers from the hall, waits for the audit and takes real tasks once approved', async ({
  page,
  sandbox,
}) => {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, '13800000004');
  await page.goto('/');
  const hall = page.locator(HALL);
  await hall.getByRole('button', { name: '我的' }).tap();
  await page.locator('.van-action-sheet__item', { hasText: '完善信息' }).tap();

  const screen = page.locator(REGISTER);
  await expect(screen.getByText('个人资料填写')).toBeVisible();
  await screen.getByPlaceholder('请输入真实姓名').fill('赵晓明');
  await screen.getByPlaceholder('请输入本人真实身份证号码').fill('23010219900101123x');
  await screen.getByRole('button', { name: /性别/ }).tap();
  await choose(page, 'gender-picker', ['女']);
  await expect(screen.getByText('女', { exact: true })).toBeVisible();
  await screen.getByRole('button', { name: /接单城市/ }).tap();
  await choose(page, 'city-picker', ['黑龙江省', '哈尔滨市', '南岗区']);
  await expect(screen.getByText('黑龙江省 哈尔滨市 南岗区')).toBeVisible();
  await screen.getByPlaceholder('请输入紧急联系人姓名').fill('赵母');
  await screen.getByPlaceholder('请输入紧急联系人电话').fill('13912345678');
  await snap(page, 'rider-register-form');

  for (const label of ['身份证人像面', '身份证国徽面', '手持身份证人脸拍照']) {
    const box = screen.getByRole('button', { name: label });
    // The wait starts before the tap, since the event could otherwise fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await box.tap();
    await (await chooser).setFiles(PHOTO);
    await expect(box.locator('img')).toBeVisible();
    await expect(page.locator('.van-toast--loading')).toBeHidden();
  }
  await expect(screen.locator('.register__submit')).toHaveAttribute('data-ready', 'true');
  await snap(page, 'rider-register-photos');
  await screen.getByRole('button', { name: '完成注册' }).tap();
  await expectToast(page, '注册成功');
  await expect(hall).toBeVisible();
  // Read before the approval is posted, so 0 is the status of an application not yet decided.
  const application = await sandbox.get<{ auditStatus: number }>('riders/13800000004');
  expect(application.auditStatus).toBe(0);

  await expectToastGone(page, '注册成功');
  // the hall's polling has the application: a task tap now answers with the audit state
  await hall.locator('[data-tab="0"] .card .card__head').first().tap();
  await expect(page.getByText('审核中', { exact: true })).toBeVisible();
  await snap(page, 'rider-register-under-review');

  await sandbox.post('applications/13800000004', { decision: 'approve' });
  // the hall's audit polling runs every 10 s
  await expect(hall.locator('.hall__bar')).toBeVisible({ timeout: 25_000 });
  await pull(page, hall.locator('[data-tab="0"]'));
  const cards = hall.locator('[data-tab="0"] .card');
  // nth counts from zero, so this asks for at least two cards. It also keeps the zero count below
  // from passing on an empty list.
  await expect(cards.nth(1)).toBeVisible();
  await expect(hall.getByText(/示例餐厅/)).toHaveCount(0);
});
