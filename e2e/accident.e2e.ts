/*
 * Drives an accident report from the rider's phone to the tester's console. A helper signs the
 * rider in and opens the form above the hall. The first test fills and sends the form, then
 * compares the request body, the sandbox's record and the console row, which the photo list and
 * the report number tie together. The second goes through the ways out of the photo preview. Waits
 * for a file chooser or a request are set up before the tap that causes them.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { AccidentView } from '../contract/accident';
import { REPO_ROOT } from '../server/app';
import { readabilityFindings } from './a11y';
import { expect, expectToastGone, signedIn, snap, test, type Sandbox } from './fixtures';

const RIDER = '13800000001';
const PHOTO = join(REPO_ROOT, 'e2e', 'fixtures', 'goods.jpg');

const hall = (page: Page) => page.locator('[data-page="pages/index/index"]');
const screen = (page: Page) => page.locator('[data-page="pages/accident/accident-report/accident-report"]');

/** The rider's phone on the accident screen, opened by its page path above the hall. */
async function onAccidentScreen(page: Page, sandbox: Sandbox) {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, RIDER);
  // The hall is loaded first so that the form has a screen beneath it to return to. The later goto
  // changes only the hash, which keeps the loaded document.
  await page.goto('/');
  await expect(hall(page)).toBeVisible();
  await page.goto('/#/pages/accident/accident-report/accident-report');
  await expect(screen(page).getByRole('heading', { name: '事故报案', level: 1 })).toBeVisible();
}

test('13800000001 reports an accident with two scene photos, removes one, and the console shows it', async ({
  page,
  sandbox,
  browser,
}) => {
  await onAccidentScreen(page, sandbox);
  const submit = screen(page).getByTestId('accident-submit');
  // Tapped while both photos and text are missing: the photo is the one asked for.
  await submit.tap();
  await expectToastGone(page, '请上传现场照片');

  // Registered before the tap and awaited after it, since a chooser that opens with no one
  // listening would be missed.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByTestId('accident-add').tap();
  // The same file given twice must still count as two photos.
  await (await chooser).setFiles([PHOTO, PHOTO]);
  await expectToastGone(page, '上传成功');
  const photos = screen(page).getByTestId('accident-photo');
  await expect(photos).toHaveCount(2);
  await expect(photos.nth(1).locator('img')).toHaveJSProperty('complete', true);

  // the "×" corner is a whole touch target
  const remove = photos.first().getByRole('button', { name: '删除照片1' });
  const box = (await remove.boundingBox())!;
  // The smaller side decides: 44 by 60 passes, 60 by 43 fails.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  await remove.tap();
  const dialog = page.locator('.van-dialog').filter({ hasText: '确认删除' });
  await expect(dialog).toContainText('确定要删除这张照片吗？');
  await dialog.locator('.van-dialog__confirm').tap();
  await expectToastGone(page, '删除成功');
  await expect(photos).toHaveCount(1);

  const text = screen(page).getByPlaceholder('请上传事故情况，便于工作人员处理');
  // Fifteen characters with two spaces at each end. The counter takes them all, 15 + 4 = 19, while
  // the request must carry only the trimmed fifteen.
  await text.fill('  十字路口与电动车剐蹭，车把撞弯  ');
  await expect(screen(page).getByTestId('accident-count')).toHaveText('19/80');
  await snap(page, 'accident-report-filled');
  expect(await readabilityFindings(page, '[data-page="pages/accident/accident-report/accident-report"]')).toEqual([]);

  const sent = page.waitForRequest((r) => r.url().endsWith('/accident/report'));
  await submit.tap();
  const body = (await sent).postDataJSON() as { description: string; images: string[]; type_id: number };
  // The form sends type 1 here without the test having picked a type.
  expect(body).toMatchObject({ description: '十字路口与电动车剐蹭，车把撞弯', type_id: 1 });
  expect(body.images).toHaveLength(1);
  const done = page.locator('.van-dialog').filter({ hasText: '提交成功' });
  await expect(done).toContainText(/事故报案已提交，报告编号：SG\d{12}/);
  // Both waits keep the snapshot from catching the loading toast or a dialog still moving in.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(done).not.toHaveClass(/enter-active/);
  await snap(page, 'accident-report-done');
  await done.locator('.van-dialog__confirm').tap();
  await expect(screen(page)).toHaveCount(0);
  await expect(hall(page)).toBeVisible();

  const { accidents } = await sandbox.get<{ accidents: AccidentView[] }>(`accidents?phone=${RIDER}`);
  expect(accidents).toHaveLength(1);
  // An array inside toMatchObject must agree in length and order, so the record holds exactly the
  // photo that was sent.
  expect(accidents[0]).toMatchObject({ status: 'pending', photos: body.images, riderPhone: RIDER });

  // the console is a tester's desktop page
  const desk = await browser.newContext({ viewport: { width: 1200, height: 900 }, baseURL: sandbox.url });
  const consolePage = await desk.newPage();
  await consolePage.goto('/console');
  await consolePage.locator('#acc-read').click();
  const row = consolePage.locator(`#accidents tr[data-report="${accidents[0]!.reportNumber}"]`);
  await expect(row.locator('img')).toHaveCount(1);
  await expect(row.locator('img')).toHaveJSProperty('complete', true);
  await row.scrollIntoViewIfNeeded();
  await snap(consolePage, 'console-accidents');
  await desk.close();
});

test('a photo removed from the preview asks first; a tap beside the preview closes it', async ({ page, sandbox }) => {
  await onAccidentScreen(page, sandbox);
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByTestId('accident-add').tap();
  await (await chooser).setFiles(PHOTO);
  await expectToastGone(page, '上传成功');
  const photos = screen(page).getByTestId('accident-photo');

  await photos.first().getByRole('button', { name: '查看照片1' }).tap();
  const preview = page.getByTestId('accident-preview');
  await expect(preview).toBeVisible();
  await snap(page, 'accident-report-preview');
  // A tap lands on the centre by default; the offset from the top left corner puts it beside the
  // picture.
  await preview.tap({ position: { x: 10, y: 10 } });
  await expect(preview).toBeHidden();

  await photos.first().getByRole('button', { name: '查看照片1' }).tap();
  // Deleting closes the preview before the question is answered, so cancelling leads back to the
  // form with the photo kept.
  await preview.getByRole('button', { name: '删除' }).tap();
  await expect(preview).toBeHidden();
  const dialog = page.locator('.van-dialog').filter({ hasText: '确认删除' });
  await dialog.locator('.van-dialog__cancel').tap();
  await expect(dialog).toBeHidden();
  await expect(photos).toHaveCount(1);

  await photos.first().getByRole('button', { name: '查看照片1' }).tap();
  await preview.getByRole('button', { name: '关闭' }).tap();
  await expect(preview).toBeHidden();
});
