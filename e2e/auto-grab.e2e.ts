/*
 * Covers automatic order grabbing from both ends: the screens where a rider draws a rule out of
 * two circles, and the platform that applies the rule to new orders. The first test builds a rule
 * by tapping through the list, editor, address search and map confirmation. The second saves its
 * rule straight through the API, puts the rider on duty and places orders inside and outside the
 * circles, watching the banner, the sound and the order's owner. The last test stays with the map
 * and picks a centre by dragging. Server state is read through the sandbox to back up what the
 * screen shows.
 */
import type { Page } from '@playwright/test';
import type { CreatedOrder, PushDevice } from '../contract/console';
import { expectReadable } from './a11y';
import {
  drawnMark,
  expect,
  expectDrawn,
  expectToast,
  signedIn,
  snap,
  storedCacheValue,
  test,
  type Sandbox,
} from './fixtures';

const RIDER = '13800000001';
const PUSH_CID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const HALL = '[data-page="pages/index/index"]';
const LIST = '[data-page="pages/settings/auto-grab-rule-list/auto-grab-rule-list"]';
const EDITOR = '[data-page="pages/settings/auto-grab/auto-grab"]';
const SEARCH = '[data-page="pages/address/address-select/address-select"]';
const CONFIRM = '[data-page="pages/address/address-confirm/address-confirm"]';
/**
 * Held as a path without a host, because the recorder in the sound test reduces each played
 * address to its pathname.
 */
const GRAB_SOUND = '/static/sounds/order-accepted.mp3';

// 松江红肠铺, beside 索菲亚教堂, 哈尔滨西站 (degrees)
const SHOP = { longitude: 126.6164, latitude: 45.7769 };
const CHURCH = { longitude: 126.628, latitude: 45.7712 };
/**
 * Lies roughly 7.8 km from the delivery centre in RULE, while CHURCH is about 45 m from it and
 * SHOP about 0.17 km from the pickup centre. Orders to the two places therefore share a valid
 * pickup and differ just in whether the delivery matches.
 */
const WEST_STATION = { longitude: 126.5858, latitude: 45.7079 };

/** A toast or banner that has gone, so nothing lies over the next tap. */
const noToast = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0);

/** Picks a centre address as the rider does: the field, the search, a suggestion, "确认". */
async function chooseAddress(page: Page, placeholder: string, words: string) {
  // The editor must already be open, and the placeholder decides which circle is filled, since it
  // is the accessible name of that circle's button.
  await page.locator(EDITOR).getByRole('button', { name: placeholder }).tap();
  const search = page.locator(SEARCH);
  await search.getByPlaceholder('请输入地址信息').fill(words);
  const suggestion = search.locator('.address-select__row', { hasText: words }).first();
  await expect(suggestion).toBeInViewport();
  await suggestion.tap();
  const confirm = page.locator(CONFIRM);
  // This is a full-text match, so words has to be the suggestion's complete name and not merely a
  // search term that finds it.
  await expect(confirm.locator('.address-confirm__name')).toHaveText(words);
  await confirm.getByRole('button', { name: '确认' }).tap();
  // Returning waits for the editor, so a caller can go on with its fields at once.
  await expect(page.locator(EDITOR)).toBeVisible();
}

/**
 * Saves a rule without the screens, using the token from the page's cache; the rider must be
 * signed in on that page beforehand. The request leaves from the test process, so request
 * listeners on the page do not see it.
 */
async function ruleSave(page: Page, sandbox: Sandbox, body: Record<string, unknown>) {
  const token = await storedCacheValue<string>(page, 'app_token');
  const reply = await fetch(`${sandbox.url}/prod-api/takeaway/autoGrabbingOrderRule/saveConfig`, {
    method: 'PUT',
    headers: { tenantId: '000000', Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The outcome is read from the code field in the body, not from the HTTP status.
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

/**
 * A status of 0 means switched on and 1 means switched off, as the saved rule of the first test
 * and the last step of the second one show. Moving either centre or radius can change which of the
 * test orders match.
 */
const RULE = {
  id: '',
  startAddress: '中央大街',
  startLongitude: 126.6176,
  startLatitude: 45.7756,
  startRadius: 3,
  endAddress: '索菲亚教堂',
  endLongitude: 126.6276,
  endLatitude: 45.7715,
  endRadius: 3,
  status: 0,
};

test.describe('auto-grab rules', () => {
  test('the "自动抢单" pill opens the list; a new rule is drawn from two addresses and switched on', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, RIDER);
    await page.goto('/');
    await page.locator(HALL).getByRole('button', { name: '自动抢单' }).tap();
    const list = page.locator(LIST);
    await expect(list.getByText('暂无规则')).toBeVisible();
    await expect(list.getByText('共 0 个圈')).toBeVisible();
    await snap(page, 'auto-grab-rule-list-empty');
    await expectReadable(page, LIST);

    await list.getByRole('button', { name: '新增规则' }).tap();
    const editor = page.locator(EDITOR);
    await expect(editor.getByText('同时满足取餐圈和送餐圈才会触发自动抢单')).toBeVisible();
    await snap(page, 'auto-grab-editor-new');
    await expectReadable(page, EDITOR);

    // switching on without addresses is refused, and nothing is sent
    const saves: string[] = [];
    // The listener is attached before the first tap on the switch and stays for the whole test, so
    // the list holds the method of each save the page sends. It is compared twice: still empty
    // after both addresses are filled, and a single PUT after the switch goes on.
    page.on('request', (r) => r.url().includes('autoGrabbingOrderRule/saveConfig') && saves.push(r.method()));
    await editor.getByRole('switch', { name: '自动抢单开关' }).tap();
    await expectToast(page, '取单地址不能为空');
    // A refused switch has to stay off, otherwise the screen would show a rule that was not saved.
    await expect(editor.getByRole('switch', { name: '自动抢单开关' })).toHaveAttribute('aria-checked', 'false');
    await noToast(page);

    await editor.getByRole('button', { name: '取餐中心点地址{必填}' }).tap();
    const search = page.locator(SEARCH);
    await expect(search.locator('.empty-state')).toBeVisible();
    // A search without hits shows its own message, distinct from the empty state before anything
    // is typed; the next fill replaces this text entirely.
    await search.getByPlaceholder('请输入地址信息').fill('不存在的地方');
    await expect(search.getByText('暂无匹配地址')).toBeVisible();
    await search.getByPlaceholder('请输入地址信息').fill('中央大街');
    await expect(search.locator('.address-select__row').first()).toBeInViewport();
    await snap(page, 'address-select');
    await expectReadable(page, SEARCH);
    await search.locator('.address-select__row', { hasText: '中央大街' }).first().tap();
    const confirm = page.locator(CONFIRM);
    await expect(confirm.locator('.address-confirm__name')).toHaveText('中央大街');
    // Leaflet adds the leaflet-container class when it takes over an element, so this selector
    // matches only once the map has been set up on it.
    await expect(confirm.locator('.address-confirm__map.leaflet-container')).toBeVisible();
    await snap(page, 'address-confirm');
    await expectReadable(page, CONFIRM);
    await confirm.getByRole('button', { name: '确认' }).tap();
    await expect(editor.locator('[data-circle="pickup"] .auto-grab__address')).toContainText('中央大街');

    // The pickup side was walked through step by step above; the delivery side takes the same path
    // through the helper.
    await chooseAddress(page, '送餐中心点地址{必填}', '索菲亚教堂');
    await expect(editor.locator('[data-circle="delivery"] .auto-grab__address')).toContainText('索菲亚教堂');
    await expect(editor.locator('.auto-grab__map.leaflet-container')).toBeVisible();
    await snap(page, 'auto-grab-editor-filled');
    await expectReadable(page, EDITOR);
    // Filling in both circles sends nothing by itself; the switch is what triggers the save.
    expect(saves).toEqual([]);

    await editor.getByRole('switch', { name: '自动抢单开关' }).tap();
    await expectToast(page, '已保存');
    await expect(list.locator('.rule-list__row')).toHaveCount(1);
    await expect(list.locator('.rule-list__row')).toContainText('中央大街');
    await expect(list.locator('.rule-list__row')).toContainText('开启');
    // The total counts circles and not rules: one rule has a pickup and a delivery circle, so it
    // adds 2.
    await expect(list.getByText('共 2 个圈')).toBeVisible();
    expect(saves).toEqual(['PUT']);
    await noToast(page);
    const edit = list.getByRole('button', { name: '编辑' });
    const box = (await edit.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await snap(page, 'auto-grab-rule-list');
    await expectReadable(page, LIST);

    // Reads the rule back from the server. The array form also proves there is a single rule, and
    // the longitude is checked just for being a number because it came from the chosen suggestion.
    const { rules } = await sandbox.get<{ rules: Array<Record<string, unknown>> }>(`riders/${RIDER}/auto-grab-rules`);
    expect(rules).toEqual([
      expect.objectContaining({ startRadius: 3, endRadius: 3, status: 0, startLongitude: expect.any(Number) }),
    ]);

    // editing it: switching off saves at once and closes the editor
    await edit.tap();
    // The editor has to load the stored state before the tap, since a tap on a switch that still
    // showed off would turn the rule on.
    await expect(editor.getByRole('switch', { name: '自动抢单开关' })).toHaveAttribute('aria-checked', 'true');
    await editor.getByRole('switch', { name: '自动抢单开关' }).tap();
    await expect(list.locator('.rule-list__row')).toContainText('关闭');
  });

  test('the platform grabs a matching order for the rider on duty, with the sound the rider chose', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    // An init script runs before the page's own scripts on each document load, so the wrapper is
    // in place before the app can play anything. It also means a reload starts with a fresh, empty
    // list.
    await page.addInitScript(() => {
      const played: string[] = [];
      (window as unknown as { __played: string[] }).__played = played;
      // The original method is kept and called with the same element, so playback and the returned
      // promise work as usual for the app.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // the first tap primes the alerts' element with a muted play: no sound the rider hears
        if (!this.muted) played.push(new URL(this.src).pathname);
        return play.call(this);
      };
    });
    const played = () => page.evaluate(() => (window as unknown as { __played: string[] }).__played);
    await signedIn(page, sandbox, RIDER, { pushClientId: PUSH_CID });
    await page.goto('/');
    const hall = page.locator(HALL);
    await expect(hall).toBeVisible();
    // the next launch registers this device for the rider, so the platform's pushes reach it
    const { userId } = await storedCacheValue<{ userId: number }>(page, 'app_userinfo');
    // The id is turned into a string and then JSON-encoded, so an id of 7 is stored with its
    // quotes as "7".
    await page.evaluate((id) => localStorage.setItem('userId', JSON.stringify(id)), String(userId));
    await page.reload();
    // The orders must wait for this: the banner and the sound depend on a push, which needs the
    // device to be registered and connected.
    await expect
      .poll(async () => (await sandbox.get<{ devices: PushDevice[] }>(`riders/${RIDER}/push-devices`)).devices)
      .toContainEqual(expect.objectContaining({ clientId: PUSH_CID, connected: 1 }));
    // The rule is in place before the rider goes on duty, and both are needed before the first
    // order is placed.
    await ruleSave(page, sandbox, RULE);
    await hall.getByRole('button', { name: '点击上线' }).tap();
    await expect(hall.getByText('听单中')).toBeVisible();

    // Each order starts at the same shop, so the delivery point alone decides whether the rule
    // applies. The sandbox answers with a list, of which the single new order is the first entry.
    const place = async (delivery: typeof CHURCH) =>
      (await sandbox.post<{ orders: CreatedOrder[] }>('orders', { pickup: SHOP, delivery })).orders[0]!;
    // The mark is taken before the order is placed, because the banner may be drawn before the
    // reply to the request arrives.
    let mark = drawnMark(page);
    const matched = await place(CHURCH);
    // The reply already names the rider and the rule, so the grab is settled while the order is
    // being created.
    expect(matched).toMatchObject({ riderPhone: RIDER, autoGrabRuleId: expect.any(Number) });
    const banner = page.locator('.push-banner');
    await expectDrawn(page, '抢单成功', { kind: 'banner', since: mark });
    await expect.poll(played).toEqual([GRAB_SOUND]);
    const other = await place(WEST_STATION);
    expect(other).toMatchObject({ riderPhone: null, autoGrabRuleId: null });
    // Waits for the banner of the first grab to leave, so it does not lie over the tabs tapped
    // next.
    await expect(banner).toHaveCount(0);

    await hall.getByRole('tab', { name: /待取单/ }).tap();
    const held = hall.locator('[data-tab="1"] .card');
    // One card, although two orders were placed: the distant one was not taken.
    await expect(held).toHaveCount(1);
    await expect(held.getByText('松江红肠铺').first()).toBeVisible();
    await expect(held.getByRole('button', { name: '确认到位' })).toBeVisible();
    await snap(page, 'auto-grab-held');
    await hall.getByRole('tab', { name: /新任务/ }).tap();
    const offered = await sandbox.get<{ orders: Array<{ orderId: string; orderStatus: number }> }>('orders');
    // The distant order keeps status 10, the same status the unmatched order at the end has.
    expect(offered.orders.find((o) => o.orderId === other.orderId)?.orderStatus).toBe(10);

    // the sound off: the next grab comes without the order-taken sound
    await page.goto('/#/pages/settings/order-settings');
    const soundRow = page.locator('.order-settings__row', { hasText: '抢单通知提示音' });
    await soundRow.getByRole('switch').tap();
    await expect(soundRow).toContainText('已关闭');
    // The setting must have reached the server before the next order is placed. It is read by
    // position, so the sound has to stay the second entry of the rider's config.
    await expect
      .poll(
        async () => (await sandbox.get<{ config: Array<{ isDisable?: string }> }>(`riders/${RIDER}/config`)).config[1],
      )
      .toEqual({ code: 'order_grabbing_sound', isDisable: '1' });
    // A new mark is needed because both grabs show the same title; with the old one the first
    // banner would satisfy the check.
    mark = drawnMark(page);
    expect((await place(CHURCH)).riderPhone).toBe(RIDER);
    await expectDrawn(page, '抢单成功', { kind: 'banner', since: mark });
    // Read after the banner has been drawn, when the push is known to have arrived. One entry
    // means the second grab added no sound.
    expect(await played()).toEqual([GRAB_SOUND]);

    // the rule off: a match stays among the new tasks
    const { rules } = await sandbox.get<{ rules: Array<{ id: number }> }>(`riders/${RIDER}/auto-grab-rules`);
    // Passing the stored rule's id switches that rule off; the circles are sent unchanged, so the
    // next order would still match by place.
    await ruleSave(page, sandbox, { ...RULE, id: rules[0]!.id, status: 1 });
    expect(await place(CHURCH)).toMatchObject({ riderPhone: null, orderStatus: 10 });
  });
  test('a suggestion without a place starts on the city centre, and a drag by touch names the new centre', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, RIDER);
    await page.goto('/#/pages/settings/auto-grab/auto-grab?create=1');
    const editor = page.locator(EDITOR);
    await editor.getByRole('button', { name: '取餐中心点地址{必填}' }).tap();
    const search = page.locator(SEARCH);
    await search.getByPlaceholder('请输入地址信息').fill('地铁1号线');
    // The search words are shorter than the row's text, so the filter picks the metro line itself
    // out of the suggestions.
    const line = search.locator('.address-select__row', { hasText: '哈尔滨地铁1号线' });
    await expect(line).toBeInViewport();
    await line.tap();

    const confirm = page.locator(CONFIRM);
    // the line's text names no point: the centre's geocoded name replaces it
    await expect(confirm.locator('.address-confirm__name')).not.toHaveText('哈尔滨地铁1号线');
    await expect(confirm.locator('.address-confirm__address')).toContainText('黑龙江省哈尔滨市');
    // Kept as the value to compare against after the drag, and read once the address is known to
    // be filled.
    const first = await confirm.locator('.address-confirm__address').textContent();

    const box = (await confirm.locator('.address-confirm__map').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // One offset serves both axes, so the finger moves along a diagonal. Without an offset the
    // point list is empty, as a touchEnd requires; an offset of 0 still yields a point, which is
    // what the start uses.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dx === undefined ? [] : [{ x: x + dx, y: y + dx }] });
    await touch('touchStart', 0);
    // Twenty moves of 15 px take the finger from the middle of the map to 300 px left of and above
    // it.
    for (let d = 15; d <= 300; d += 15) await touch('touchMove', -d);
    await touch('touchEnd');
    await expect(confirm.locator('.address-confirm__address')).not.toHaveText(first!);
    await snap(page, 'address-confirm-dragged');
    // Read after the address has changed, so this is the name of the new centre, and the editor
    // must show the same one.
    const shown = (await confirm.locator('.address-confirm__name').textContent())!.trim();

    await confirm.getByRole('button', { name: '确认' }).tap();
    await expect(editor.locator('[data-circle="pickup"] .auto-grab__address')).toContainText(shown);
  });
});
