/*
 * Walks the account screens: settings and password, the rider's profile, and phone binding. The
 * first test makes its own account over the sandbox's HTTP interface, because it needs one without
 * a password; the other two sign in existing riders. Results are first read on the screen, then,
 * where it matters, from a place the screen can't fake: a reloaded page, the browser's storage or
 * the sandbox's rider record. Texts such as "操作成功" come up repeatedly, so the profile test marks a
 * point before a save and accepts only toasts drawn since.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEFAULT_TENANT_ID } from '../contract/codes';
import { cacheEntryText } from '../server/client';
import { expectReadable } from './a11y';
import {
  atRest,
  drawnMark,
  expect,
  expectToast,
  expectToastGone,
  signedIn,
  snap,
  test,
  type Sandbox,
} from './fixtures';

const PHOTO = join(import.meta.dirname, 'fixtures', 'goods.jpg');
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);
const USER_SET = 'pages/user_set/user_set';
const USER_DATA = 'pages/user_data/user_data';

/** Starts the app signed in as a new account that signed up by SMS code: it has no password. */
async function smsOnlyAccount(page: Page, sandbox: Sandbox, phone: string) {
  // The code has to be requested before sandbox.smsCode can read it for this number, and the login
  // below needs that code.
  await fetch(`${sandbox.url}/prod-api/resource/sms/code?phonenumber=${phone}`, {
    headers: { tenantId: DEFAULT_TENANT_ID },
  });
  const reply = await fetch(`${sandbox.url}/prod-api/auth/smsLogin`, {
    method: 'POST',
    headers: { tenantId: DEFAULT_TENANT_ID, 'Content-Type': 'application/json' },
    body: JSON.stringify({ phonenumber: phone, smsCode: await sandbox.smsCode(phone), clientId: 'e2e' }),
  });
  const { data } = (await reply.json()) as { data: { access_token: string } };
  // An init script runs in the browser before the page's own scripts, so it must be added before
  // the first goto. It can't see variables of this process, which is why the two storage texts are
  // passed in as arguments.
  await page.addInitScript(
    ([token, client]) => {
      // The script runs again at every document load. The mark in sessionStorage outlives a reload
      // of the tab, so the token is written once; without it, a load after logging out would sign
      // the account in again.
      if (sessionStorage.getItem('e2e-signed-in')) return;
      sessionStorage.setItem('e2e-signed-in', '1');
      localStorage.setItem('app_token', token);
      localStorage.setItem('app_clientId', client);
    },
    [cacheEntryText(`Bearer ${data.access_token}`), cacheEntryText('e2e')],
  );
}

/**
 * Picks an entry of the open action sheet by part of its text, then waits for the sheet to go so
 * that it can't cover what the caller taps next.
 */
async function chooseSheet(page: Page, label: string) {
  await page.locator('.van-action-sheet__item', { hasText: label }).tap();
  await expect(page.locator('.van-action-sheet')).toBeHidden();
}

test('an SMS-only account sets its first password from 个人设置, then gets the sheet, and logs out', async ({
  page,
  sandbox,
}) => {
  await sandbox.post('popup', { clear: true });
  await smsOnlyAccount(page, sandbox, '13700000020');
  await page.goto(`/#/${USER_SET}`);
  const settings = screen(page, USER_SET);
  await expect(settings.getByText('账号：13700000020')).toBeVisible();
  await snap(page, 'user-set');
  await expectReadable(page, `[data-page="${USER_SET}"]`);

  // With no password yet, the button leads straight to the form, and the form leaves out the old
  // password. Once one is set, the same button opens a sheet with two choices.
  await settings.getByRole('button', { name: '登录密码' }).tap();
  const form = screen(page, 'pages/change_password/change_password');
  await expect(form.locator('.password__heading')).toHaveText('设置登录密码');
  await expect(form.getByLabel('原密码')).toHaveCount(0);
  await form.getByLabel('新密码').fill('first-pass');
  await form.getByLabel('确认密码').fill('first-pass');
  await form.getByRole('button', { name: '确定' }).tap();
  await expectToast(page, '操作成功');
  await expect(settings).toBeVisible();

  await settings.getByRole('button', { name: '登录密码' }).tap();
  await chooseSheet(page, '修改密码');
  // The same form screen now asks for the old password, which shows that the app knows of the one
  // just set.
  await expect(form.getByLabel('原密码')).toBeVisible();
  await page.goBack();
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: '登录密码' }).tap();
  await chooseSheet(page, '忘记密码');
  await expect(screen(page, 'pages/forget_pwd/forget_pwd')).toBeVisible();
  await page.goBack();

  await settings.getByRole('button', { name: '退出登录' }).tap();
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('是否清除当前登录信息，退出登录？')).toBeVisible();
  await expect(dialog).not.toHaveClass(/enter-active/);
  await snap(page, 'user-set-logout');
  // A point near the top of the screen, outside the dialog: a stray tap there must not dismiss the
  // question.
  await page.touchscreen.tap(195, 40);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(screen(page, 'pages/login/login')).toBeVisible();
  // getItem gives null only for a key that is absent, so the token must be removed, not just
  // emptied.
  expect(await page.evaluate(() => localStorage.getItem('app_token'))).toBeNull();
});

test('nickname, gender and a cropped avatar survive a reload; the phone dialog changes the number', async ({
  page,
  sandbox,
}) => {
  await signedIn(page, sandbox, '13800000001');
  await page.goto(`/#/${USER_DATA}`);
  const data = screen(page, USER_DATA);
  const dialog = page.getByTestId('account-dialog');
  await expect(data.getByText('注册时间')).toBeVisible();
  await expect(data.getByText('添加图片')).toBeVisible();
  await snap(page, 'user-data');
  await expectReadable(page, `[data-page="${USER_DATA}"]`);

  await data.getByRole('button', { name: /昵称/ }).tap();
  await expect(dialog.getByPlaceholder('请输入昵称')).toHaveValue('骑手0001');
  await dialog.getByPlaceholder('请输入昵称').fill('夜行骑手');
  // Taken before the tap that saves. A mark taken afterwards could miss a quick toast, and none at
  // all could let an older "操作成功" pass for this one.
  let mark = drawnMark(page);
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expectToast(page, '操作成功', { since: mark });
  await expect(dialog).toBeHidden();
  await expect(data.getByText('夜行骑手')).toBeVisible();
  await expectToastGone(page, '操作成功', { since: mark });

  await data.getByRole('button', { name: /性别/ }).tap();
  const picker = page.getByTestId('sex-picker');
  await picker.locator('.van-picker-column__item', { hasText: '女' }).tap();
  // The column needs a moment to settle on the tapped item; confirming earlier could hand over the
  // previous choice.
  await expect(picker.locator('.van-picker-column__item--selected', { hasText: '女' })).toBeVisible();
  mark = drawnMark(page);
  await picker.locator('.van-picker__confirm').tap();
  await expectToast(page, '操作成功', { since: mark });
  await expect(data.getByText('女', { exact: true })).toBeVisible();
  await expectToastGone(page, '操作成功', { since: mark });

  const chooser = page.waitForEvent('filechooser');
  await data.getByRole('button', { name: '添加图片' }).tap();
  await (await chooser).setFiles(PHOTO);
  const cropper = screen(page, 'pages/avatar-cropper/avatar-cropper');
  const picture = cropper.getByTestId('crop-picture');
  await expect(picture).toBeVisible();
  await expect(cropper.getByRole('button', { name: '确定' })).toBeEnabled();
  // Kept to compare with after the gestures, when only a difference is asked for, not a certain
  // scale or offset.
  const before = await picture.evaluate((img) => img.style.transform);
  const frame = (await cropper.getByTestId('crop-frame').boundingBox())!;
  const cx = frame.x + frame.width / 2;
  const cy = frame.y + frame.height / 2;
  // Playwright's touchscreen can only tap. Moves and a second finger go through the debugging
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A finger's id is its place in the list, so it stays the same finger from one event to the next
  // as long as the order is kept. An empty list on touchEnd means that no finger is left down.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  // a pinch opens the picture up, then one finger moves it
  await touch('touchStart', [
    [cx - 20, cy],
    [cx + 20, cy],
  ]);
  // The fingers start 40 pixels apart and move to 60, 80 and so on up to 160, four times the first
  // distance. The steps in between make it a movement rather than a jump.
  for (let d = 30; d <= 80; d += 10)
    await touch('touchMove', [
      [cx - d, cy],
      [cx + d, cy],
    ]);
  await touch('touchEnd', []);
  await touch('touchStart', [[cx, cy]]);
  // Four moves of one finger, ending 40 pixels right of and below the centre.
  for (let d = 10; d <= 40; d += 10) await touch('touchMove', [[cx + d, cy + d]]);
  await touch('touchEnd', []);
  await expect.poll(() => picture.evaluate((img) => img.style.transform)).not.toBe(before);
  await snap(page, 'avatar-cropper');
  await expectReadable(page, '[data-page="pages/avatar-cropper/avatar-cropper"]');
  // the gestures' touches have all been taken before the finger comes down on the button
  await atRest(cropper.getByRole('button', { name: '确定' }));
  await cropper.getByRole('button', { name: '确定' }).tap();
  await expect(cropper).toBeHidden();
  const avatar = data.getByRole('button', { name: '更换头像' }).locator('img');
  await expect(avatar).toHaveAttribute('src', /\/sandbox\/uploads\/[0-9a-f]{32}\.jpg$/);
  // naturalWidth is 0 until the picture has loaded, hence the poll. The 300 is the width of the
  // stored file itself, whatever size the page draws it at.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);

  // A reload drops what the page held in memory, so the name, gender and avatar must come from
  // what was saved.
  await page.reload();
  await expect(data.getByText('夜行骑手')).toBeVisible();
  await expect(data.getByText('女', { exact: true })).toBeVisible();
  await expect(avatar).toHaveAttribute('src', /\/sandbox\/uploads\//);

  await data.getByRole('button', { name: '更换手机号' }).tap();
  await expect(dialog.getByText('更换手机号')).toBeVisible();
  await dialog.getByPlaceholder('请输入新的手机号码').fill('13700000031');
  await dialog.getByRole('button', { name: '获取验证码' }).tap();
  await expectToast(page, '发送成功');
  // After sending, the button's label becomes a countdown, digits followed by 秒, as in "59秒".
  await expect(dialog.getByRole('button', { name: /^\d+秒$/ })).toBeVisible();
  await dialog.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode('13700000031'));
  await snap(page, 'user-data-phone');
  mark = drawnMark(page);
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expectToast(page, '操作成功', { since: mark });
  await expect(data.locator('li', { hasText: '手机号' })).toContainText('13700000031');
});

test('phone binding: " 确定 " dim until both inputs are filled, "绑定成功", back', async ({ page, sandbox }) => {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, '13800000005');
  // Binding ends by going back, so the hall is loaded first to give it a screen to go back to.
  await page.goto('/');
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
  await page.goto('/#/pages/bind_mobile/bind_mobile');
  const bind = screen(page, 'pages/bind_mobile/bind_mobile');
  const submit = bind.getByRole('button', { name: '确定' });
  const send = bind.getByRole('button', { name: '获取验证码' });
  await expect(submit).toHaveAttribute('data-ready', 'false');
  // the dim look is grey, not faded: its text still reads
  await expect(submit).toHaveCSS('background-color', 'rgb(117, 117, 117)');
  await expect(send).not.toHaveClass(/bind__send--on/);
  await bind.getByPlaceholder('请输入手机号码').fill('13700000041');
  // A phone number alone lights the send button, while the submit button also waits for the code.
  await expect(send).toHaveClass(/bind__send--on/);
  await send.tap();
  await expectToast(page, '发送成功');
  await bind.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode('13700000041'));
  await expect(submit).toHaveCSS('background-color', 'rgb(195, 72, 33)');
  await snap(page, 'bind-mobile');
  await submit.tap();
  await expectToast(page, '绑定成功');
  await expect(bind).toHaveCount(0);
  // The record is looked up by the new number, so the change has to have reached the sandbox.
  expect((await sandbox.get<{ phone: string }>('riders/13700000041')).phone).toBe('13700000041');
});
