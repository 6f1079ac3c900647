/*
 * Walks the rider's own record through its edit screens: emergency contact, phone number, password
 * and documents. Each test starts from the my information screen and enters by a row's action
 * button. What was saved is then proved outside the screen that saved it, either by reloading the
 * page or by a password login made straight against the sandbox.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEFAULT_TENANT_ID } from '../contract/codes';
import { sandboxClient } from '../server/client';
import { expect, expectToast, expectToastGone, signedIn, snap, test, type Sandbox } from './fixtures';

const PHOTO = join(import.meta.dirname, 'fixtures', 'goods.jpg');
const RIDER = '13800000001';
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);
const MY_INFO = 'pages/user/my-info/my-info';

/** The password login's answer code for that number and password, through the sandbox's captcha. */
async function passwordLoginCode(sandbox: Sandbox, username: string, password: string): Promise<number> {
  const client = sandboxClient(sandbox.url);
  // The captcha is tied to its uuid: the text is looked up by that uuid, and both go into the
  // login together.
  const { uuid } = await client.api<{ uuid: string }>('/auth/code');
  const code = await sandbox.captchaText(uuid);
  // Sent from the test process, not from the page, so the browser's signed-in session plays no
  // part in the result.
  const reply = await fetch(`${sandbox.url}/prod-api/auth/login`, {
    method: 'POST',
    headers: { tenantId: DEFAULT_TENANT_ID, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, code, uuid, clientId: 'e2e', tenantId: DEFAULT_TENANT_ID }),
  });
  // This is the code field of the JSON body, not the HTTP status.
  return ((await reply.json()) as { code: number }).code;
}

/** The action button of a row of the my information screen. */
const rowAction = (page: Page, label: string) =>
  screen(page, MY_INFO)
    .locator('.my-info__row', { has: page.getByText(label, { exact: true }) })
    .getByRole('button');

test('my information shows the record; an emergency contact with "%" and "&" round-trips', async ({
  page,
  sandbox,
}) => {
  await sandbox.post('site-config', { code: 'capacity_contact', content: '' });
  await signedIn(page, sandbox, RIDER);
  await page.goto(`/#/${MY_INFO}`);
  const info = screen(page, MY_INFO);
  await expect(info.getByText('230102********0417')).toBeVisible();
  await expect(info.getByText('男', { exact: true })).toBeVisible();
  await snap(page, 'my-info');

  await rowAction(page, '站点电话').tap();
  await expectToast(page, '暂无站点电话');

  await rowAction(page, '紧急联系人').tap();
  const contact = screen(page, 'pages/user/edit-emergency-contact/edit-emergency-contact');
  // Waits for the saved name to appear before typing; a record arriving later could overwrite the
  // new text.
  await expect(contact.getByPlaceholder('请输入联系人姓名')).toHaveValue('张建国');
  // A raw "&" would split a query string or form body, and "%&" is no valid escape, so decoding it
  // unencoded throws. The name survives only if it is encoded and decoded the same number of
  // times.
  await contact.getByPlaceholder('请输入联系人姓名').fill('50%&张');
  await contact.getByPlaceholder('请输入手机号码').fill('13600000000');
  await snap(page, 'edit-emergency-contact');
  await contact.getByRole('button', { name: '确认' }).tap();
  await expectToast(page, '保存成功');
  await expect(info).toBeVisible();

  // Reloading drops the page's memory, so values held only by the form would be gone.
  await page.reload();
  await rowAction(page, '紧急联系人').tap();
  await expect(contact.getByPlaceholder('请输入联系人姓名')).toHaveValue('50%&张');
  await expect(contact.getByPlaceholder('请输入手机号码')).toHaveValue('13600000000');
});

test('a phone change with the console’s code; the new number signs in', async ({ page, sandbox }) => {
  await signedIn(page, sandbox, RIDER);
  await page.goto(`/#/${MY_INFO}`);
  await rowAction(page, '手机号').tap();
  const edit = screen(page, 'pages/user/edit-phone/edit-phone');
  await expect(edit.getByTestId('bound-phone')).toHaveText(RIDER);
  await snap(page, 'edit-phone');
  await edit.getByRole('button', { name: '去修改' }).tap();
  const dialog = page.getByTestId('phone-dialog');
  await dialog.getByPlaceholder('请输入新手机号').fill('13700000011');
  await dialog.getByRole('button', { name: '发送验证码' }).tap();
  await expectToast(page, '验证码发送成功');
  // The send button turns into a countdown, such as "59s".
  await expect(dialog.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  // The code is looked up under the new number, since that is where it was sent.
  await dialog.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode('13700000011'));
  // Waited for so that the old toast is not in the picture.
  await expectToastGone(page, '验证码发送成功');
  await snap(page, 'edit-phone-dialog');
  await dialog.getByRole('button', { name: '确认修改' }).tap();
  await expectToast(page, '修改成功');
  await expect(edit.getByTestId('bound-phone')).toHaveText('137 0000 0011');
  await expect(dialog).toBeHidden();
  // Only the number has changed; the password is still the earlier one.
  expect(await passwordLoginCode(sandbox, '13700000011', 'parvilo123')).toBe(200);
});

test('the password changes with the old one, and the new one signs in', async ({ page, sandbox }) => {
  await signedIn(page, sandbox, RIDER);
  await page.goto(`/#/${MY_INFO}`);
  await rowAction(page, '登入密码').tap();
  const form = screen(page, 'pages/change_password/change_password');
  await expect(form.getByText('修改登录密码')).toBeVisible();
  // Submitted empty first: the old password is the field asked for, and the form stays open to be
  // filled.
  await form.getByRole('button', { name: '确定' }).tap();
  await expectToast(page, '请输入原来的密码');
  await form.getByLabel('原密码').fill('parvilo123');
  await form.getByLabel('新密码').fill('new-pass-1');
  await form.getByLabel('确认密码').fill('new-pass-1');
  await expectToastGone(page, '请输入原来的密码');
  await snap(page, 'change-password');
  await form.getByRole('button', { name: '确定' }).tap();
  await expectToast(page, '操作成功');
  await expect(screen(page, MY_INFO)).toBeVisible();
  expect(await passwordLoginCode(sandbox, RIDER, 'new-pass-1')).toBe(200);
});

test('documents upload, survive a reopening and an optional one is deleted for good', async ({ page, sandbox }) => {
  await signedIn(page, sandbox, RIDER);
  await page.goto(`/#/${MY_INFO}`);
  await rowAction(page, '证照资料').tap();
  const docs = screen(page, 'pages/user/edit-documents/edit-documents');
  await expect(docs.getByRole('button', { name: '头像面' }).locator('img')).toBeVisible();
  const health = docs.getByRole('button', { name: '健康证' });
  await expect(health.locator('.documents__mark')).toBeVisible();
  await snap(page, 'edit-documents');

  // Starts listening before the tap and is awaited only after it. Listening later could miss the
  // event, and awaiting here would block for ever because the tap would never come.
  const chooser = page.waitForEvent('filechooser');
  await health.tap();
  await (await chooser).setFiles(PHOTO);
  await expectToast(page, '上传成功');
  await expect(health.locator('img')).toBeVisible();

  await page.reload();
  await expect(health.locator('img')).toBeVisible();
  // With a picture in place the tap opens the preview; on the empty slot above it opened the file
  // chooser.
  await health.tap();
  const preview = page.getByTestId('document-preview');
  await expect(preview.getByRole('button', { name: '删除' })).toBeVisible();
  await snap(page, 'edit-documents-preview');
  await preview.getByRole('button', { name: '删除' }).tap();
  await expect(page.getByText('确定要删除这张图片吗？')).toBeVisible();
  await page.locator('.van-dialog__confirm').tap();
  await expectToast(page, '删除成功');
  await expect(health.locator('.documents__mark')).toBeVisible();

  await page.reload();
  // The portrait comes first as proof that the documents have loaded. Without it, the empty mark
  // on the next line could merely mean that nothing had arrived yet.
  await expect(docs.getByRole('button', { name: '头像面' }).locator('img')).toBeVisible();
  await expect(health.locator('.documents__mark')).toBeVisible();
  await docs.getByRole('button', { name: '头像面' }).tap();
  await expect(preview.getByRole('button', { name: '重新上传' })).toBeVisible();
  // A count of 0 would also pass before the preview opened, so the upload button is awaited first.
  await expect(preview.getByRole('button', { name: '删除' })).toHaveCount(0);
});
