/*
 * Runs the auto-grab rule editor and the rule list against a fake platform, with no real server.
 * The beforeEach hook gives each test a new phone with two screens on its stack, an empty log of
 * sent rules and a save that succeeds. Tests then drive the composables as the screens would:
 * open, change settings, save. Results are read from what the phone recorded (toasts, router
 * calls, storage) and from the bodies pushed to the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { AutoGrabRuleSave } from '@contract/auto-grab';
import type { FakePlatform } from '@/platform/fake';
import { freshPhone } from '@/test/phone';
import { useAutoGrabRuleList } from '../auto-grab-rule-list/use-auto-grab-rule-list';
import { useAutoGrab } from './use-auto-grab';

/**
 * Status 1 is a rule that is off and status 0 one that is on, so this rule opens with the switch
 * off. Tests needing an enabled rule spread it with status 0.
 */
const RULE = {
  id: 5,
  startAddress: '中央大街',
  startLongitude: 126.6176,
  startLatitude: 45.7756,
  startRadius: 3,
  endAddress: '索菲亚教堂',
  endLongitude: 126.6276,
  endLatitude: 45.7715,
  endRadius: 2,
  status: 1,
};

let phone: FakePlatform;
let sent: AutoGrabRuleSave[];
let answerSave: () => Promise<unknown>;

beforeEach(async () => {
  phone = freshPhone();
  // Two screens are stacked so that navigateBack(1) has one to return to. The call log is then
  // emptied, because later assertions compare exact counts and lists of router calls.
  await phone.router.reLaunch('/pages/empty/empty');
  await phone.router.navigateTo('/pages/empty/empty');
  phone.router.calls.length = 0;
  sent = [];
  answerSave = () => Promise.resolve(null);
});

function editor(list: () => Promise<unknown> = () => Promise.resolve([RULE])) {
  return useAutoGrab({
    platform: phone,
    loadRules: list,
    saveRule: (body) => {
      // The body is logged before the answer is known, so refused saves count as sent too.
      // answerSave is looked up at call time, which lets a test replace it.
      sent.push(body);
      return answerSave();
    },
  });
}

const back = () => phone.router.calls.filter((c) => c.type === 'navigateBack');
const toast = () => phone.ui.toasts.at(-1);

describe('rule editor: opening', () => {
  it('create mode loads nothing and starts from the defaults', async () => {
    let loads = 0;
    // This stale copy has an empty id, the same as a new rule's, so matching ids alone would not
    // keep it out. Create mode returns before storage is read.
    phone.storage.set('auto_grab_settings', { id: '', pickupAddress: '旧的' });
    const e = editor(() => {
      loads++;
      return Promise.resolve([RULE]);
    });
    await e.onLoad({ create: '1' });
    expect(loads).toBe(0);
    expect(e.settings).toEqual({
      enabled: false,
      pickupAddress: '',
      pickupAddressMax: '3',
      deliveryAddress: '',
      deliveryAddressMax: '3',
    });
  });

  it('edit mode takes the listed rule, and writes the copy with its id on every change', async () => {
    const e = editor();
    await e.onLoad({ id: '5' });
    expect(e.settings).toMatchObject({ enabled: false, pickupAddress: '中央大街', pickupAddressMax: '3' });
    expect(e.rule).toMatchObject({ id: '5', startLongitude: 126.6176 });
    e.settings.deliveryAddressMax = '4';
    // No await is needed after the change: the settings watcher is deep and flushes synchronously,
    // so the copy is already written.
    expect(phone.storage.get('auto_grab_settings')).toMatchObject({ id: '5', deliveryAddressMax: '4' });
  });

  it.each([
    ['an unlisted id', () => Promise.resolve([{ ...RULE, id: 6 }]), '规则不存在'],
    ['a failed load', () => Promise.reject('网络不给力'), '网络不给力'],
  ])('%s: toast and back, nothing saved', async (_name, list, text) => {
    const e = editor(list);
    await e.onLoad({ id: '5' });
    expect(toast()).toMatchObject({ title: text, icon: 'none' });
    expect(back()).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  it('takes the address hand-over once, with its point', async () => {
    const e = editor();
    await e.onLoad({ create: '1' });
    phone.storage.set('auto_grab_address_selected', {
      field: 'delivery',
      value: '索菲亚教堂 道里区',
      longitude: 126.63,
      latitude: 45.77,
    });
    e.onShow();
    expect(e.settings.deliveryAddress).toBe('索菲亚教堂 道里区');
    expect(e.rule).toMatchObject({ endLongitude: 126.63, endLatitude: 45.77 });
    // onShow removes the key as it takes the value, so the second onShow finds nothing and leaves
    // the later edit alone.
    expect(phone.storage.get('auto_grab_address_selected') ?? null).toBeNull();
    e.settings.deliveryAddress = '改过';
    e.onShow();
    expect(e.settings.deliveryAddress).toBe('改过');
  });
});

describe('rule editor: saving', () => {
  it('switching on with an empty pickup address is refused without a request', async () => {
    const e = editor();
    await e.onLoad({ create: '1' });
    await e.setEnabled(true);
    expect(toast()).toMatchObject({ title: '取单地址不能为空', icon: 'none' });
    // setEnabled turns the switch on before checking, then puts it back when the check refuses.
    expect(e.settings.enabled).toBe(false);
    expect(sent).toEqual([]);
  });

  it('"保存" with the switch off saves blank addresses unchecked, then closes', async () => {
    const e = editor();
    await e.onLoad({ create: '1' });
    await e.save();
    // The radii are held as text in the settings ('3') and sent as numbers (3). Status is 1
    // because the switch is off, which is also why the blank addresses go unchecked.
    expect(sent).toEqual([{ id: '', startAddress: '', endAddress: '', status: 1, startRadius: 3, endRadius: 3 }]);
    expect(phone.ui.loadings).toEqual(['保存中...']);
    expect(phone.ui.loading).toBeNull();
    expect(toast()).toMatchObject({ title: '已保存', icon: 'success' });
    expect(back()).toHaveLength(1);
  });

  it('opened by its address (nothing below), a new rule once saved is edited from then on, not added again', async () => {
    // reLaunch leaves a single screen, so navigateBack answers false. Together with create mode,
    // that makes the editor reload the list to find its new rule.
    await phone.router.reLaunch('/pages/settings/auto-grab/auto-grab?create=1');
    phone.router.calls.length = 0;
    // Rules 9 and 12 differ only in id, so the redirect to 12 shows which duplicate is chosen.
    const made = { ...RULE, id: 12, startAddress: '红博广场', endAddress: '', status: 1 };
    const older = { ...made, id: 9 };
    const e = editor(() => Promise.resolve([RULE, older, made]));
    await e.onLoad({ create: '1' });
    Object.assign(e.settings, { pickupAddress: '红博广场', deliveryAddress: '' });
    Object.assign(e.rule, { startLongitude: RULE.startLongitude, startLatitude: RULE.startLatitude });
    Object.assign(e.rule, { endLongitude: RULE.endLongitude, endLatitude: RULE.endLatitude });
    await e.save();
    expect(sent).toEqual([expect.objectContaining({ id: '', startAddress: '红博广场' })]);
    expect(toast()).toMatchObject({ title: '已保存', icon: 'success' });
    // the newest of the listed rules with what was saved
    await flushPromises();
    expect(phone.router.calls.at(-1)).toEqual({ type: 'redirectTo', url: '/pages/settings/auto-grab/auto-grab?id=12' });
  });

  it('a new rule saved with a screen below goes back and asks for nothing more', async () => {
    let loads = 0;
    const e = editor(() => {
      loads++;
      return Promise.resolve([RULE]);
    });
    await e.onLoad({ create: '1' });
    await e.save();
    expect(back()).toHaveLength(1);
    expect(loads).toBe(0);
    expect(phone.router.calls.some((c) => c.type === 'redirectTo')).toBe(false);
  });

  it('switching off an enabled rule saves status 1 at once and closes', async () => {
    const e = editor(() => Promise.resolve([{ ...RULE, status: 0 }]));
    await e.onLoad({ id: '5' });
    expect(e.settings.enabled).toBe(true);
    await e.setEnabled(false);
    expect(sent).toEqual([expect.objectContaining({ id: '5', status: 1 })]);
    expect(back()).toHaveLength(1);
  });

  it('a refused switch save restores the switch and keeps the editor', async () => {
    answerSave = () => Promise.reject('规则不存在');
    const e = editor();
    await e.onLoad({ id: '5' });
    await e.setEnabled(true);
    expect(sent).toEqual([expect.objectContaining({ status: 0 })]);
    // The failed send makes setEnabled restore the opposite of the requested value: true was
    // asked, so false returns. Going back happens only after a successful save.
    expect(e.settings.enabled).toBe(false);
    expect(toast()).toMatchObject({ title: '规则不存在', icon: 'none' });
    expect(back()).toEqual([]);
  });

  it('a double tap of "保存", or the switch during the save, sends once', async () => {
    // The placeholder is replaced as soon as save() runs, since saveRule is called before the
    // first await. The finish() below therefore resolves the pending request.
    let finish: () => void = () => undefined;
    answerSave = () => new Promise((resolve) => (finish = () => resolve(null)));
    const e = editor();
    await e.onLoad({ id: '5' });
    const first = e.save();
    void e.save();
    void e.setEnabled(true);
    expect(e.saving.value).toBe(true);
    finish();
    await first;
    // Lets remaining promise work settle, so a second request would show up in the count.
    await flushPromises();
    expect(sent).toHaveLength(1);
    expect(back()).toHaveLength(1);
  });

  it('"保存" with the switch on checks the radii after the addresses', async () => {
    // Status 0 matters here: save() runs the checks only when the switch is on. Both addresses are
    // filled, so the refusal comes from the radius 'abc'.
    const e = editor(() => Promise.resolve([{ ...RULE, status: 0, endRadius: 'abc' }]));
    await e.onLoad({ id: '5' });
    await e.save();
    expect(toast()?.title).toBe('送达圈距离需大于0且不超过50KM');
    expect(sent).toEqual([]);
  });
});

describe('rule list', () => {
  it('loads on every show; a failure lists nothing; edit and add open the editor', async () => {
    // One answer is used up per show: the first succeeds, the second rejects. The second row has
    // no addresses, a text status '0' that counts as on, and an id whose space must be encoded in
    // the editor's address.
    const answers: Array<() => Promise<unknown>> = [
      () => Promise.resolve({ rows: [RULE, { id: 'a b', status: '0' }] }),
      () => Promise.reject('fail'),
    ];
    const list = useAutoGrabRuleList({ platform: phone, loadRules: () => answers.shift()!() });
    // Not awaited yet, so the loading flag can be seen while the request is pending.
    const shown = list.onShow();
    expect(list.loading.value).toBe(true);
    await shown;
    expect(list.loading.value).toBe(false);
    expect(list.rows.value.map((r) => [r.name, r.on])).toEqual([
      ['中央大街 → 索菲亚教堂', false],
      ['未命名规则', true],
    ]);
    // Only rule 5 has coordinates, so the row without them adds no circles.
    expect(list.range.value.circles.map((c) => c.id)).toEqual(['5-start', '5-end']);
    list.edit(list.rows.value[1]!.id);
    list.add();
    expect(phone.router.calls.map((c) => c.url)).toEqual([
      '/pages/settings/auto-grab/auto-grab?id=a%20b',
      '/pages/settings/auto-grab/auto-grab?create=1',
    ]);
    // The rejected load clears the rows of the first show instead of keeping them.
    await list.onShow();
    expect(list.rows.value).toEqual([]);
  });
});
