/*
 * Runs useOrderSettings against a fake phone whose storage, requests, toasts and screen state can
 * be read back afterwards. Server answers have to be registered before opened() runs, because
 * open() sends the loads. Changes then go through set or toggle, which start their saves without
 * waiting, so flushPromises comes before the replies' effects are checked. The checks compare four
 * places that have to agree: the reactive settings, the stored record, the separately stored sound
 * flag and the bodies sent to the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakeAnswer } from '@/platform/http/fake';
import type { FakePlatform } from '@/platform/fake';
import { cached, freshPhone } from '@/test/phone';
import { DEFAULT_ORDER_SETTINGS } from './order-settings-rules';
import { useOrderSettings } from './use-order-settings';

const ok = (data: unknown): FakeAnswer => ({ body: { code: 200, msg: '', data } });
/**
 * The refusal is carried by the code in the body, unlike the `failure` answer in the table below,
 * which stands for a request that got no reply.
 */
const refused = (msg: string): FakeAnswer => ({ body: { code: 500, msg } });

/**
 * The helpers read this variable when they are called, so a test may put a second phone in its
 * place halfway and go on using them.
 */
let phone: FakePlatform;

/**
 * Both entries load through the same URL, so the answer is picked by the code found in the request
 * data. Without a second argument the server has no sound record.
 */
function answers(method: FakeAnswer, sound: FakeAnswer = ok(null)) {
  phone.http.on(/getInfoByCode/, (request) =>
    JSON.stringify((request as { data?: unknown }).data).includes('order_grabbing_sound') ? sound : method,
  );
}

/**
 * Method and body of each save in sending order, so a test can check both what was sent and how
 * often.
 */
const saves = () =>
  phone.http.sent.filter((s) => s.url.endsWith('/takeaway/userConfig/saveConfig')).map((s) => [s.method, s.data]);
const loads = () => phone.http.sent.filter((s) => s.url.includes('getInfoByCode')).map((s) => s.data);
const stored = () => phone.storage.get('order_settings') as Record<string, boolean>;

/**
 * The composable is created before storage is filled, so stored values can reach the settings only
 * if open() reads them. The flush after open() is for the screen call, which open() starts but
 * does not await.
 */
async function opened(storage: Record<string, unknown> = {}) {
  const screen = useOrderSettings({ platform: phone });
  for (const [key, value] of Object.entries(storage)) phone.storage.set(key, value);
  await screen.open();
  await flushPromises();
  return screen;
}

beforeEach(() => {
  phone = freshPhone({ app_token: cached('Bearer t') });
});

describe('order settings: opening', () => {
  it.each([
    {
      name: 'nothing stored, no server values: the defaults',
      stored: undefined,
      method: ok(null),
      sound: ok(null),
      want: { tap_accept: false, swipe_accept: true, order_grabbing_sound: true },
      soundLoaded: false,
    },
    {
      name: 'a stored record with neither grab mode gets the slide',
      stored: { tap_accept: false, swipe_accept: false, order_grabbing_sound: false },
      method: ok(null),
      sound: ok(null),
      want: { tap_accept: false, swipe_accept: true, order_grabbing_sound: false },
      soundLoaded: false,
    },
    {
      name: 'content "1" turns tap on; isDisable "1" turns the sound off',
      stored: undefined,
      method: ok({ code: 'order_grabbing_method', content: '1' }),
      sound: ok({ code: 'order_grabbing_sound', isDisable: '1' }),
      want: { tap_accept: true, swipe_accept: false, order_grabbing_sound: false },
      soundLoaded: true,
    },
    {
      name: 'a numeric content 0 reads as text "0": slide',
      stored: { tap_accept: true, swipe_accept: false },
      method: ok({ code: 'order_grabbing_method', content: 0 }),
      sound: ok({ code: 'order_grabbing_sound', isDisable: '0' }),
      want: { tap_accept: false, swipe_accept: true, order_grabbing_sound: true },
      soundLoaded: true,
    },
    {
      name: 'a grab-mode record without content: the sound is not loaded',
      stored: { tap_accept: true, swipe_accept: false },
      method: ok({ code: 'order_grabbing_method' }),
      sound: ok({ code: 'order_grabbing_sound', isDisable: '1' }),
      want: { tap_accept: true, swipe_accept: false, order_grabbing_sound: true },
      soundLoaded: false,
    },
    {
      name: 'a failed load keeps the device’s values',
      stored: { tap_accept: true, swipe_accept: false, order_grabbing_sound: false },
      method: { failure: { errMsg: 'request:fail' } },
      sound: ok(null),
      want: { tap_accept: true, swipe_accept: false, order_grabbing_sound: false },
      soundLoaded: false,
    },
  ])('$name', async ({ stored: record, method, sound, want, soundLoaded }) => {
    // A row without a stored record passes an empty storage, so the key is absent rather than
    // holding undefined.
    answers(method, sound);
    const screen = await opened(record ? { order_settings: record } : {});
    expect(screen.settings).toMatchObject(want);
    // The loads run one after the other, and a grab-mode record without a value ends open() early:
    // one request then, two when the sound was asked for as well.
    expect(loads().length).toBe(soundLoaded ? 2 : 1);
    // Holds in the rows without a server value too, because open() writes the sound flag from the
    // device's settings before the first load.
    expect(phone.storage.get('order_grabbing_sound_enabled')).toBe(want.order_grabbing_sound);
    // Checked only here because open() writes the record after taking a server value; with none
    // taken, storage stays as the row set it up.
    if (soundLoaded) expect(stored()).toMatchObject(want);
    // Taking a server value changes the settings without going through set, so opening never
    // echoes it back as a save.
    expect(saves()).toEqual([]);
  });

  it('keeps the screen on with the defaults, and a phone that refuses changes nothing', async () => {
    answers(ok(null));
    await opened();
    expect(phone.phone.screenOn).toBe(true);

    // A new phone with its own storage and request log, so nothing from the first opening counts
    // in the second.
    phone = freshPhone({ app_token: cached('Bearer t') });
    phone.phone.wakeLockSupported = false;
    answers(ok({ code: 'order_grabbing_method', content: '1' }));
    const screen = await opened();
    // Tap mode comes from the server, so this shows that the rejected screen call did not stop the
    // loads that follow it.
    expect(screen.settings.tap_accept).toBe(true);
    expect(phone.phone.screenOn).toBe(false);
  });
});

describe('order settings: changes', () => {
  it('saves the kept record changed, or a bare one when the server had none', async () => {
    answers(
      ok({ code: 'order_grabbing_method', content: '0', id: 5 }),
      ok(null), // no sound record: its save is bare
    );
    phone.http.on('/saveConfig', ok(null));
    const screen = await opened();
    // Going from '0' to '1' changes only `content`; the id 5 of the loaded record has to survive
    // in the saved body.
    screen.toggle('tap_accept');
    await flushPromises();
    // The flag is inverted on the server: sound off is sent as isDisable '1'.
    screen.set('order_grabbing_sound', false);
    await flushPromises();
    expect(screen.settings).toMatchObject({ tap_accept: true, swipe_accept: false, order_grabbing_sound: false });
    expect(stored()).toEqual({
      ...DEFAULT_ORDER_SETTINGS,
      tap_accept: true,
      swipe_accept: false,
      order_grabbing_sound: false,
    });
    expect(phone.storage.get('order_grabbing_sound_enabled')).toBe(false);
    expect(saves()).toEqual([
      ['PUT', { code: 'order_grabbing_method', content: '1', id: 5 }],
      ['PUT', { code: 'order_grabbing_sound', isDisable: '1' }],
    ]);
  });

  it('a switch set to its own value sends nothing', async () => {
    answers(ok(null));
    const screen = await opened();
    // Both values equal the defaults now in force, so set returns before it stores or sends
    // anything.
    screen.set('swipe_accept', true);
    screen.set('tap_accept', false);
    await flushPromises();
    expect(saves()).toEqual([]);
  });

  it('a refused save toasts, and restores the switch, the stored record and the mirror', async () => {
    answers(ok({ code: 'order_grabbing_method', content: '0' }), ok({ code: 'order_grabbing_sound', isDisable: '0' }));
    phone.http.on('/saveConfig', refused('配置保存失败'));
    const screen = await opened();
    // Two different entries, so both saves are under way together and both are refused. Each
    // rollback applies its own confirmed value to the current settings, which keeps one from
    // undoing the other.
    screen.set('tap_accept', true);
    screen.set('order_grabbing_sound', false);
    // Read before any reply: the flag follows the switch at once and is put back only when the
    // save fails.
    expect(phone.storage.get('order_grabbing_sound_enabled')).toBe(false);
    await flushPromises();
    expect(screen.settings).toMatchObject({ tap_accept: false, swipe_accept: true, order_grabbing_sound: true });
    expect(stored()).toMatchObject({ tap_accept: false, swipe_accept: true, order_grabbing_sound: true });
    expect(phone.storage.get('order_grabbing_sound_enabled')).toBe(true);
    // The server's own message is shown, not the SAVE_FAILED text, which is the fallback.
    expect(phone.ui.toasts.at(-1)).toMatchObject({ title: '配置保存失败', icon: 'none' });
  });

  it('one save per entry in flight; the latest value goes last', async () => {
    answers(ok(null));
    // Holds the replies back: each save adds a function that answers it, so the test decides when
    // a save ends.
    const pending: Array<() => void> = [];
    phone.http.on('/saveConfig', () => new Promise<FakeAnswer>((resolve) => pending.push(() => resolve(ok(null)))));
    const screen = await opened();
    // Values '1', '0', '1': the first is sent, the other two find a save in flight and only change
    // the settings.
    screen.set('tap_accept', true);
    screen.set('swipe_accept', true);
    screen.set('tap_accept', true);
    await flushPromises();
    expect(saves()).toHaveLength(1);
    pending.shift()!();
    await flushPromises();
    // the rider ended where the first save already put the server: nothing more to send
    expect(saves().map(([, body]) => (body as { content: string }).content)).toEqual(['1']);

    // The server now holds '1'. The values '0', '1', '0' send '0' at once, and when its reply
    // arrives the settings again match it, so two saves cover six changes.
    screen.set('swipe_accept', true);
    screen.set('tap_accept', true);
    screen.set('swipe_accept', true);
    await flushPromises();
    pending.shift()!();
    await flushPromises();
    expect(saves().map(([, body]) => (body as { content: string }).content)).toEqual(['1', '0']);
  });

  it('keep_screen_on follows its change', async () => {
    answers(ok(null));
    const screen = await opened();
    // This setting belongs to neither server entry, so it goes to the phone and to storage but
    // causes no save.
    screen.set('keep_screen_on', false);
    await flushPromises();
    expect(phone.phone.screenOn).toBe(false);
    expect(saves()).toEqual([]);
  });
});
