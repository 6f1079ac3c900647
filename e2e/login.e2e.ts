/*
 * Walks the sign-in, registration and password-reset screens as a rider would, reading captcha
 * texts and SMS codes back from the sandbox. `captchaAfter` ties an action to the captcha it
 * fetches, `passwordLogin` builds on it to fill and send the password form, and `expectSignedIn`
 * confirms both the hall and the stored token. `passwordLogin` does not wait for an outcome, so
 * the same steps serve accepted and refused logins. It has to start on the login screen before the
 * password form is chosen and with the consent box unticked.
 */
import type { Page } from '@playwright/test';
import { demoPassword } from '../server/db/seed';
import { drawn, expect, expectToast, snap, test, type Sandbox } from './fixtures';

const APPROVED = '13800000001';
const HALL = '[data-page="pages/index/index"]';

const loginScreen = (page: Page) => page.locator('[data-page="pages/login/login"]');
/**
 * Scoped to one screen because several have a field of the same label. The match is exact because
 * 密码 alone would also find 确认密码.
 */
const field = (page: Page, screen: string, label: string) =>
  page.locator(`[data-page="${screen}"]`).getByLabel(label, { exact: true });

async function openLogin(page: Page) {
  await page.goto('/#/pages/login/login');
  await expect(loginScreen(page).getByRole('heading', { name: '欢迎登录Parvilo' })).toBeVisible();
}

/** Taps what triggers a captcha fetch and answers with the captcha's text, read from the sandbox. */
async function captchaAfter(page: Page, sandbox: Sandbox, trigger: () => Promise<unknown>): Promise<string> {
  // Listening starts before the trigger runs; a quick reply could otherwise arrive unnoticed and
  // leave the wait hanging.
  const reply = page.waitForResponse('**/auth/code**');
  await trigger();
  // The reply carries the captcha's `uuid`, which is the key for asking the sandbox for that very
  // picture's text.
  const { data } = (await (await reply).json()) as { data: { uuid: string } };
  return sandbox.captchaText(data.uuid);
}

/** A screenshot once toasts are gone and transitions have ended. */
async function still(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  // `finished` rejects when an animation is cancelled, so that is swallowed and counts as ended.
  // An animation that repeats forever would keep this waiting.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await snap(page, name);
}

async function expectSignedIn(page: Page) {
  await expect(page.locator(HALL)).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  // Device storage keeps the cache entry's JSON text as a JSON string.
  const raw = await page.evaluate(() => localStorage.getItem('app_token'));
  // The first parse yields the entry's text, the second the object with its `value`. With nothing
  // stored the fallback becomes an empty object, so the check fails on a missing value rather than
  // on parsing null.
  expect(JSON.parse(JSON.parse(raw ?? '"{}"')).value).toMatch(/^Bearer \S+$/);
}

async function passwordLogin(page: Page, sandbox: Sandbox, phone: string, password: string) {
  const screen = loginScreen(page);
  // Switching to the password form is what fetches the captcha, so that click is the trigger here.
  const captcha = await captchaAfter(page, sandbox, () => screen.getByRole('button', { name: '使用密码登录' }).click());
  await field(page, 'pages/login/login', '手机号').fill(phone);
  await field(page, 'pages/login/login', '图形验证码').fill(captcha);
  await field(page, 'pages/login/login', '密码').fill(password);
  // A click toggles the box, so it must be unticked beforehand. With consent given, the login
  // below goes out without the dialog.
  await screen.getByRole('checkbox').click();
  // Exact, because 登录 is also part of 使用密码登录.
  await screen.getByRole('button', { name: '登录', exact: true }).click();
}

test.describe('sign-in screens', () => {
  test('SMS-code login of the approved rider reaches the order hall', async ({ page, sandbox }) => {
    await openLogin(page);
    const screen = loginScreen(page);
    await expect(screen.locator('.page-host__title')).toHaveText('登录');
    await snap(page, 'login');
    await field(page, 'pages/login/login', '手机号').fill(APPROVED);
    await screen.getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '验证码发送成功');
    // The button turns into a countdown, matched by pattern because the seconds left vary.
    await expect(screen.getByRole('button', { name: /^\d+秒$/ })).toBeVisible();
    // Read only after the success toast, when a code has been issued for this number.
    await field(page, 'pages/login/login', '短信验证码').fill(await sandbox.smsCode(APPROVED));

    // Without consent the dialog asks for it and nothing is sent; "取消" leaves the box unticked, and
    // the dialog (fetched at its first opening) opens again; confirming ticks the box.
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    // The locator is looked up afresh at each use, so it serves both openings of the dialog.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('请先阅读并同意')).toBeVisible();
    await still(page, 'login-consent');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await expect(dialog.getByText('请先阅读并同意')).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).click();
    // Confirming ticks the box but the rider is still on the login screen; the login button is
    // pressed once more below.
    await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await still(page, 'login-filled');

    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await expectSignedIn(page);
  });

  test('password login with the captcha', async ({ page, sandbox }) => {
    await openLogin(page);
    // The password comes from the server's own seed module, so the test follows the seed if it
    // changes.
    await passwordLogin(page, sandbox, APPROVED, demoPassword());
    await expectSignedIn(page);
  });

  test('a wrong password is refused and the screen stays', async ({ page, sandbox }) => {
    await openLogin(page);
    await passwordLogin(page, sandbox, APPROVED, 'wrong-password');
    // The client's toast and the screen's carry the same text, one replacing the other.
    await expectToast(page, '账号或密码错误');
    // Takes the toasts recorded so far, once the expected one has been seen; with a single toast
    // the loop below has nothing to compare.
    const toasts = drawn(page).filter((entry) => entry.kind === 'toast');
    for (const [i, toast] of toasts.entries()) {
      // A toast may appear at the moment the previous one goes, but not sooner: after one gone at
      // 1200, a start at 1200 passes and 1100 fails. One that has not gone counts as `Infinity`,
      // so any successor fails.
      if (i > 0) expect(toast.at, 'no two toasts at once').toBeGreaterThanOrEqual(toasts[i - 1]!.gone ?? Infinity);
    }
    await expect(loginScreen(page)).toBeVisible();
    await snap(page, 'login-password');
  });

  test('an agreement link opens the agreement without ticking the box', async ({ page }) => {
    await openLogin(page);
    const screen = loginScreen(page);
    await screen.getByRole('button', { name: '《服务协议》' }).click();
    // The two agreements differ only in `type`. These ids are compared as text; they are too large
    // for a JavaScript number to hold exactly.
    await expect(page).toHaveURL(/#\/pages\/agreement\/agreement\?type=1993618181263904770$/);
    await page.goBack();
    await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');

    // The dialog's links open the agreement over it; the dialog waits below for the rider's answer.
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '《隐私协议》' }).click();
    await expect(page).toHaveURL(/#\/pages\/agreement\/agreement\?type=1993618296628236290$/);
    // The dialog must not cover the agreement, yet after going back it has to be there again for
    // 取消 to be clicked.
    await expect(dialog).toBeHidden();
    await page.goBack();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  test('registration of a new number, then login with it', async ({ page, sandbox }) => {
    const number = '13912345678';
    await openLogin(page);
    // The registration screen fetches its captcha on opening, so the tap that leads there is the
    // trigger.
    const captcha = await captchaAfter(page, sandbox, () =>
      loginScreen(page).getByRole('button', { name: '立即注册' }).click(),
    );
    const register = page.locator('[data-page="pages/register/register"]');
    await expect(register.getByRole('heading', { name: '注册新账号' })).toBeVisible();
    await field(page, 'pages/register/register', '手机号').fill(number);
    await field(page, 'pages/register/register', '图形验证码').fill(captcha);
    await field(page, 'pages/register/register', '密码').fill('fresh123');
    await field(page, 'pages/register/register', '确认密码').fill('fresh123');
    await register.getByRole('checkbox').click();
    await still(page, 'register');
    await register.getByRole('button', { name: '注册', exact: true }).click();

    // Waits until the registration screen has left the page, not merely become hidden, before the
    // login screen is used again.
    await expect(register).toHaveCount(0);
    await expect(loginScreen(page)).toBeVisible();
    // Logging in needs a captcha of its own, fetched inside this helper; the one used for
    // registering is not reused.
    await passwordLogin(page, sandbox, number, 'fresh123');
    await expectSignedIn(page);
  });

  test('a wrong registration captcha shows its own words and a new picture', async ({ page, sandbox }) => {
    // Opens the screen directly by its address, so the navigation itself is the trigger.
    const right = await captchaAfter(page, sandbox, () => page.goto('/#/pages/register/register'));
    const register = page.locator('[data-page="pages/register/register"]');
    const picture = register.getByRole('img', { name: '图形验证码' });
    // Makes sure a picture has loaded before its source is kept; comparing with an empty source
    // would pass as soon as the first picture came.
    await expect(picture).toHaveAttribute('src', /^data:image\//);
    const before = await picture.getAttribute('src');
    await field(page, 'pages/register/register', '手机号').fill('13912340000');
    // Picks an answer that cannot be right: 0000 normally, and 1111 when the captcha happens to
    // read 0000.
    await field(page, 'pages/register/register', '图形验证码').fill(right === '0000' ? '1111' : '0000');
    await field(page, 'pages/register/register', '密码').fill('fresh123');
    await field(page, 'pages/register/register', '确认密码').fill('fresh123');
    await register.getByRole('checkbox').click();
    await register.getByRole('button', { name: '注册', exact: true }).click();
    await expectToast(page, '验证码错误请重新输入');
    // Retries until the source differs, which shows that a new captcha was fetched after the
    // refusal.
    await expect(picture).not.toHaveAttribute('src', before ?? '');
  });

  test('password reset through "忘记密码？", then login with the new password', async ({ page, sandbox }) => {
    // A different rider from `APPROVED`, whose seeded password the login tests above rely on; this
    // test changes the password.
    const number = '13800000002';
    await openLogin(page);
    await field(page, 'pages/login/login', '手机号').fill(number);
    await loginScreen(page).getByRole('button', { name: '忘记密码？' }).click();

    const reset = page.locator('[data-page="pages/forget_pwd/forget_pwd"]');
    const phone = field(page, 'pages/forget_pwd/forget_pwd', '手机号');
    // The number typed on the login screen is carried over and locked, so the reset applies to
    // that number.
    await expect(phone).toHaveValue(number);
    await expect(phone).toHaveAttribute('readonly', '');
    await reset.getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '验证码发送成功');
    await field(page, 'pages/forget_pwd/forget_pwd', '短信验证码').fill(await sandbox.smsCode(number));
    await field(page, 'pages/forget_pwd/forget_pwd', '新密码').fill('renewed88');
    await field(page, 'pages/forget_pwd/forget_pwd', '确认密码').fill('renewed88');
    // Several inputs can offer this button, and a click needs a single match, so the first is
    // taken; the screenshot then shows one password revealed.
    await reset.getByRole('button', { name: '显示密码' }).first().click();
    await still(page, 'forget-pwd');
    // The button that submits the reset is also called 登录, hence the scoping to this screen.
    await reset.getByRole('button', { name: '登录', exact: true }).click();
    await expectToast(page, '密码重置成功');
    await expect(reset).toHaveCount(0);

    // The success toast alone would not prove the change; signing in with the new password does.
    await passwordLogin(page, sandbox, number, 'renewed88');
    await expectSignedIn(page);
  });

  test('the reset screen opened without a number keeps its phone input editable', async ({ page }) => {
    await page.goto('/#/pages/forget_pwd/forget_pwd');
    const phone = field(page, 'pages/forget_pwd/forget_pwd', '手机号');
    // `fill` waits for an editable input, so a locked field would already fail here. The last
    // check, given no value, requires the attribute to be absent altogether.
    await phone.fill('13800000003');
    await expect(phone).toHaveValue('13800000003');
    await expect(phone).not.toHaveAttribute('readonly');
  });
});
