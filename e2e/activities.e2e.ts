/*
 * Covers the rider's activity screens: the activity list, the rewards earned, a reward's detail
 * and the campaign page. Tests set the scene through the sandbox, by adding an activity, finishing
 * an order or signing up an invited rider, and then read the outcome on the phone. Since a screen
 * loads its data when opened, such changes are made before opening it, or it is closed and opened
 * again. The campaign test also watches network requests to see when a QR decoder is fetched.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import type { RiderRewards } from '../contract/reward';
import { sandboxClient } from '../server/client';
import { readabilityFindings } from './a11y';
import { expect, expectToastGone, grabbedOrder, signedIn, snap, test, type Sandbox } from './fixtures';

const RIDER = '13800000001';
/** A picture with no code in it. */
const NO_CODE_PICTURE = readFileSync(new URL('../public/static/images/empty/no-activity.png', import.meta.url));
const LIST = 'pages/user/activity/activity-list/activity-list';
const onScreen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);
const list = (page: Page) => onScreen(page, LIST);
const rewardList = (page: Page) => onScreen(page, 'pages/user/activity/reward-list/reward-list');
const rewardDetail = (page: Page) => onScreen(page, 'pages/user/activity/reward-detail/reward-detail');
const campaign = (page: Page) => onScreen(page, 'pages/user/activity/activity-detail/activity-detail');

/** The rider's phone on the hall, with a screen of `path` opened above it by its page path. */
async function opened(page: Page, sandbox: Sandbox, path: string) {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, RIDER);
  await page.goto('/');
  await expect(onScreen(page, 'pages/index/index')).toBeVisible();
  await page.goto(`/#/${path}`);
  // The heading shows that the target screen is drawn, so any path given here must lead to a
  // screen with an h1.
  await expect(onScreen(page, path).locator('h1')).toBeVisible();
}

/**
 * The date comes from the sandbox's clock, which need not agree with this machine's. Adding eight
 * hours and reading the result as UTC gives the date at UTC+8: 17:00Z on 1 May becomes 01:00Z on 2
 * May, so the answer is 2 May.
 */
const harbinToday = async (sandbox: Sandbox) => {
  const { now } = await sandbox.get<{ now: number }>('clock');
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10);
};

test('a console activity of one order: the rider delivers one, "已结束" shows it reached, its reward is pending, then claimed', async ({
  page,
  sandbox,
}) => {
  const today = await harbinToday(sandbox);
  // One day long with a target of one order, so a single delivery takes it from nothing to
  // reached. It is added before the list opens, as the list must already contain it.
  await sandbox.post('activities', {
    title: '单单有奖',
    kind: 'task',
    startDate: today,
    endDate: today,
    rules: [{ target: 1, rewardAmount: 6.5 }],
  });
  await opened(page, sandbox, LIST);
  const card = list(page).getByTestId('task-card').filter({ hasText: '单单有奖' });
  await expect(card).toContainText('完0/1单');
  await expect(card).toContainText('今日 00:00~23:59');
  await expect(list(page).getByTestId('invite-card').first()).toContainText('推荐1人最高得125元');
  await snap(page, 'activity-list-active');
  expect(await readabilityFindings(page, `[data-page="${LIST}"]`)).toEqual([]);

  const order = await grabbedOrder(page, sandbox, RIDER);
  // The delivery is finished through the sandbox, not by taps, as only its effect on the activity
  // matters here.
  await sandbox.post(`orders/${order.orderId}`, { action: 'finish' });
  // one load per screen: the list is opened afresh to see the delivery
  await list(page).getByRole('button', { name: '返回' }).tap();
  // Waits until the old list has left the document; otherwise the checks that follow could read
  // the copy loaded before the delivery.
  await expect(list(page)).toHaveCount(0);
  await page.goto(`/#/${LIST}`);
  // The activity still runs today by its dates, yet it is looked for under "已结束" because its
  // target has been met.
  const ended = list(page).getByRole('tab', { name: /已结束/ });
  await ended.tap();
  await expect(ended).toHaveAttribute('aria-selected', 'true');
  const done = list(page).getByTestId('task-card').filter({ hasText: '单单有奖' });
  await expect(done).toContainText('完1/1单');
  // reached, but the reward is pending: no cash yet, the earned part reads 0
  await expect(done.getByTestId('earned')).toHaveText(/^\D*0\/6\.50元$/);
  await expect(done.locator('.card__coin')).toBeVisible();
  await expect(done).not.toContainText('未达标');
  // The contrast to the card above: an activity whose target was missed carries the "未达标" label.
  await expect(list(page).getByTestId('task-card').filter({ hasText: '上周完单奖' })).toContainText('未达标');
  await snap(page, 'activity-list-ended');
  expect(await readabilityFindings(page, `[data-page="${LIST}"]`)).toEqual([]);

  await list(page).getByRole('button', { name: '我获得的奖励' }).tap();
  const reward = rewardList(page).getByTestId('reward').filter({ hasText: '单单有奖' });
  await expect(reward).toContainText('¥6.50');
  await snap(page, 'reward-list');
  expect(await readabilityFindings(page, '[data-page="pages/user/activity/reward-list/reward-list"]')).toEqual([]);
  await reward.getByRole('button', { name: '单关奖励' }).tap();
  await expect(rewardDetail(page).getByTestId('reward-status')).toHaveText('待领取');
  // A dash stands in for the date as long as the reward is unclaimed; after the claim a date in
  // the form 2024.05.01 is expected.
  await expect(rewardDetail(page)).toContainText('获得时间：-');
  await snap(page, 'reward-detail-pending');
  expect(await readabilityFindings(page, '[data-page="pages/user/activity/reward-detail/reward-detail"]')).toEqual([]);

  const { rewards } = await sandbox.get<RiderRewards>(`riders/${RIDER}/rewards`);
  // Claims the first reward in the rider's list, so the one just earned has to be at its head.
  await sandbox.post(`rewards/${rewards[0]!.id}`, { action: 'claim' });
  // The open detail still shows the state it was loaded with. It is left and entered again to read
  // the new status.
  await rewardDetail(page).getByRole('button', { name: '返回' }).tap();
  await expect(rewardDetail(page)).toHaveCount(0);
  await reward.getByRole('button', { name: '单关奖励' }).tap();
  await expect(rewardDetail(page).getByTestId('reward-status')).toHaveText('已完成');
  await expect(rewardDetail(page)).toContainText(/获得时间：\d{4}\.\d{2}\.\d{2}/);

  await rewardDetail(page).getByRole('button', { name: '查看活动详情' }).tap();
  await expect(campaign(page).getByRole('heading', { name: '邀司机 领现金' })).toBeVisible();
});

test('a rider signing up with the invitation code shows on the invitation card and pays the inviter a pending reward', async ({
  page,
  sandbox,
}) => {
  const invitee = '13912340001';
  const platform = sandboxClient(sandbox.url);
  // Requests the code first, since the next line reads it from the sandbox and the sign-up sends
  // it along.
  await platform.api(`/resource/sms/code?phonenumber=${invitee}`);
  const smsCode = await sandbox.smsCode(invitee);
  // The invitation code 1001 has to be the one of RIDER, whose own card and rewards are checked
  // for this sign-up.
  await platform.api('/auth/smsLogin', {
    method: 'POST',
    body: JSON.stringify({ phonenumber: invitee, smsCode, inviteCode: '1001', clientId: 'e2e', grantType: 'sms' }),
  });
  await opened(page, sandbox, LIST);
  const card = list(page).getByTestId('invite-card').filter({ hasText: '邀新骑手 领现金' });
  await expect(card.getByTestId('invited')).toHaveText('已邀请1人');
  await snap(page, 'activity-list-invited');
  expect(await readabilityFindings(page, `[data-page="${LIST}"]`)).toEqual([]);

  await list(page).getByRole('button', { name: '我获得的奖励' }).tap();
  const reward = rewardList(page).getByTestId('reward').filter({ hasText: '邀新骑手 领现金' });
  await expect(reward).toContainText('¥125.00');
  // The invited rider's number is shown masked: 13912340001 keeps its first three and last four
  // digits, and the 1234 between them is hidden.
  await expect(reward).toContainText('139****0001');
  await reward.getByRole('button', { name: '单关奖励' }).tap();
  await expect(rewardDetail(page).getByTestId('reward-status')).toHaveText('待领取');
  await snap(page, 'reward-detail-invited');
});

test('the reward list without rewards says so', async ({ page, sandbox }) => {
  await opened(page, sandbox, 'pages/user/activity/reward-list/reward-list');
  await expect(rewardList(page)).toContainText('暂无奖励记录');
  await expect(rewardList(page).locator('img[src="/static/images/common/empty.png"]')).toHaveJSProperty(
    'complete',
    true,
  );
  await snap(page, 'reward-list-empty');
});

test('the campaign page: its rules dialog, the invite button, and a scanned QR picture', async ({ page, sandbox }) => {
  // Whatever decoder reads the picture (the browser's own, else the script one) is fetched only here.
  const decoderScripts: string[] = [];
  // Listens from before the page opens, so a decoder loaded along with the page would be caught
  // too.
  page.on('request', (request) => {
    if (request.resourceType() === 'script' && /jsqr/i.test(request.url())) decoderScripts.push(request.url());
  });
  await opened(page, sandbox, 'pages/user/activity/activity-detail/activity-detail');
  const screen = campaign(page);
  await expect(screen).toContainText('最高125元现金');
  await snap(page, 'activity-detail');
  expect(await readabilityFindings(page, '[data-page="pages/user/activity/activity-detail/activity-detail"]')).toEqual(
    [],
  );
  // the page scrolls to its rules card
  const rulesCard = screen.getByRole('heading', { name: '活动细则' });
  await rulesCard.scrollIntoViewIfNeeded();
  await expect(rulesCard).toBeInViewport();
  await expect(screen).toContainText('完单结算：活动完单结算截止至9月20日');
  await screen.getByRole('button', { name: '活动规则' }).scrollIntoViewIfNeeded();

  await screen.getByRole('button', { name: '活动规则' }).tap();
  const rules = page.locator('.van-dialog').filter({ hasText: '活动规则' });
  await expect(rules).toContainText('2. 奖励金额按阶梯发放');
  // The class is there while the dialog moves in; the snapshot waits for it to go.
  await expect(rules).not.toHaveClass(/enter-active/);
  await snap(page, 'activity-detail-rules');
  await rules.getByRole('button', { name: '知道了' }).tap();
  await expect(rules).toBeHidden();

  await screen.getByRole('button', { name: '邀请骑手 赚好礼' }).tap();
  await expectToastGone(page, '请选择邀请方式');

  // A real code, drawn small with a wide margin as a photo of a phone's screen would hold it.
  const qr = await QRCode.toBuffer('https://parvilo.example/invite/13800000001', { margin: 12, scale: 3 });
  // Opening the page and using its dialog and invite button must not have fetched the decoder.
  expect(decoderScripts).toEqual([]);
  let chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('scan-invite').tap();
  await (await chooser).setFiles({ name: 'invite.png', mimeType: 'image/png', buffer: qr });
  await expectToastGone(page, '已识别二维码');
  // A browser with its own BarcodeDetector may do without the script, so the count is checked only
  // where that is missing. There, one scan must have loaded exactly one.
  if (!(await page.evaluate(() => 'BarcodeDetector' in window))) expect(decoderScripts).toHaveLength(1);

  // A wait for an event is used up by its first chooser, so the second scan needs a new one, again
  // set up before the tap.
  chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('scan-invite').tap();
  // A readable picture without a code must end in a message of its own, not in silence or a
  // success.
  await (await chooser).setFiles({ name: 'empty.png', mimeType: 'image/png', buffer: NO_CODE_PICTURE });
  await expectToastGone(page, '未识别到二维码');
});
