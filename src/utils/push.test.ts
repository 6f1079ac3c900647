/*
 * Exercises the push module against a fake phone that records what is played, spoken, notified,
 * requested and opened. Most tests start push with `initPush`, then let the fake deliver a message
 * or tap a notification, and read those records. Stored settings must be in place before the
 * start, so tests that need them swap in a new phone first. The parsing, sound choice and grab
 * switch are also tested directly, without a start. Playback, requests and navigation finish in
 * later promise turns, hence the flushes before some of the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { PushMessage } from '@contract/push';
import type { FakePlatform } from '@/platform/fake';
import { freshPhone } from '@/test/phone';
import { StorageKey } from '@/utils/storage-keys';
import {
  CANCEL_LIST_PATH,
  getPushClientId,
  grabSoundEnabled,
  initPush,
  onCancellationArrived,
  parsePushMessage,
  SOUND,
  soundFor,
} from './push';

/**
 * Reassigned by tests that need stored values, so helpers and assertions must read this variable
 * and not hold on to an earlier phone.
 */
let phone: FakePlatform;
beforeEach(() => {
  // The records on the fake only grow, so a new phone for each test keeps counts such as "played
  // once" meaningful.
  phone = freshPhone();
});

/** Lets a playback's failure reach its beep. */
const settle = () => flushPromises();

describe('client identifier', () => {
  it('gives the client identifier, or "" when the service has none', async () => {
    await expect(getPushClientId()).resolves.toBe(phone.push.clientId);
    // The cast gets an undefined identifier past the type, to stand for a service that answers
    // without one.
    phone.push.clientId = undefined as unknown as string;
    await expect(getPushClientId()).resolves.toBe('');
  });

  it('takes `clientId` when the service spells it so', async () => {
    // Replaces the fake's answer with one holding only the other spelling; `as never` is needed
    // because that shape does not match the declared type.
    phone.push.getClientInfo = async () => ({ clientId: 'abc' }) as never;
    await expect(getPushClientId()).resolves.toBe('abc');
  });

  it('rejects both calls when the push service fails', async () => {
    phone.push.failure = new Error('cid unavailable');
    await expect(getPushClientId()).rejects.toThrow('cid unavailable');
    await expect(initPush()).rejects.toThrow('cid unavailable');
    // A start that fails must leave no handlers behind: both the message receivers and the tap
    // handlers are counted.
    expect(phone.push.receivers.size + phone.push.clickers.size).toBe(0);
  });
});

describe('parsing a message', () => {
  // Columns: case name, message as received, and the expected parsed fields. The payload's own
  // title and content take precedence whenever present, even when empty, and text that does not
  // hold a JSON record is kept whole as the content.
  it.each<[string, PushMessage, { title: string; content: string; payload: Record<string, unknown> }]>([
    [
      'JSON text of a record: its title and content win',
      { title: '系统消息', content: 'outer', payload: '{"title":"抢单成功","content":"inner","page":"/a"}' },
      { title: '抢单成功', content: 'inner', payload: { title: '抢单成功', content: 'inner', page: '/a' } },
    ],
    [
      'text that is not JSON becomes the content',
      { title: '通知', content: 'outer', payload: '请尽快取货' },
      { title: '通知', content: '请尽快取货', payload: { content: '请尽快取货' } },
    ],
    [
      'JSON that is no record counts as text too',
      { title: '通知', content: 'outer', payload: '[1,2]' },
      { title: '通知', content: '[1,2]', payload: { content: '[1,2]' } },
    ],
    [
      'a record payload without title or content leaves the message fields',
      { title: '订单已取消', content: '订单 7 已取消', payload: { page: '/pages/x' } },
      { title: '订单已取消', content: '订单 7 已取消', payload: { page: '/pages/x' } },
    ],
    ['no payload gives an empty record', { title: 't', content: 'c' }, { title: 't', content: 'c', payload: {} }],
    ['nothing at all gives empty texts', {}, { title: '', content: '', payload: {} }],
    [
      'an empty payload title still wins over the message title',
      { title: '订单已取消', payload: { title: '' } },
      { title: '', content: '', payload: { title: '' } },
    ],
  ])('%s', (_, message, expected) => {
    // `toMatchObject` ignores the id and timestamp, which vary by run and have their own test
    // below. A message starts out unread.
    expect(parsePushMessage(message)).toMatchObject({ ...expected, read: false });
  });

  it('is stamped with the time and an id of the time and up to nine base-36 characters', () => {
    // Clock and random source are passed in, so the time part of the id is known exactly.
    const parsed = parsePushMessage({ title: 't' }, 1716000000123, () => 0.123456789);
    expect(parsed.timestamp).toBe(1716000000123);
    expect(parsed.id).toMatch(/^1716000000123-[0-9a-z]{1,9}$/);
    // With the defaults the real clock is used, whose milliseconds have 13 digits.
    expect(parsePushMessage({}).id).toMatch(/^\d{13}-[0-9a-z]{1,9}$/);
  });
});

describe('alert sound choice', () => {
  // Titles are matched by what they contain. The last two rows hold two matching phrases each and
  // fix the precedence: order taken before cancelled, cancelled before timeout.
  it.each([
    ['抢单成功', SOUND.ACCEPTED],
    ['接单成功', SOUND.ACCEPTED],
    ['您已抢到订单', SOUND.ACCEPTED],
    ['订单取消', SOUND.CANCELLED],
    ['订单已取消', SOUND.CANCELLED],
    ['平台取消订单', SOUND.CANCELLED],
    ['送达即将超时', SOUND.PICKUP_TIMEOUT],
    ['取货即将超时', SOUND.PICKUP_TIMEOUT],
    ['新订单', SOUND.DEFAULT],
    ['', SOUND.DEFAULT],
    // the first matching row wins
    ['抢单成功后订单已取消', SOUND.ACCEPTED],
    ['订单已取消，取货即将超时', SOUND.CANCELLED],
  ])('%j plays %s', (title, sound) => {
    expect(soundFor(title)).toBe(sound);
  });
});

describe('grab sound switch', () => {
  // Columns: case name, the stored switch, the order settings, and whether the sound is on. Where
  // both are given they mostly disagree, which shows that a readable switch wins; otherwise the
  // settings decide, and without them the sound is on.
  it.each<[string, unknown, unknown, boolean]>([
    ['boolean false', false, { order_grabbing_sound: true }, false],
    ['boolean true', true, { order_grabbing_sound: false }, true],
    ['"0"', '0', undefined, false],
    ['0', 0, undefined, false],
    ['"false"', 'false', { order_grabbing_sound: true }, false],
    ['"1"', '1', { order_grabbing_sound: false }, true],
    ['1', 1, undefined, true],
    ['"true"', 'true', { order_grabbing_sound: false }, true],
    ['absent, settings say off', null, { order_grabbing_sound: false }, false],
    ['absent, settings say on', null, { order_grabbing_sound: true }, true],
    ['an unreadable switch falls to the settings', 'off', { order_grabbing_sound: false }, false],
    ['absent, settings without the member', null, { tap_accept: true }, true],
    ['absent, no settings', null, null, true],
  ])('%s', (_, stored, settings, enabled) => {
    expect(grabSoundEnabled(stored, settings)).toBe(enabled);
  });
});

describe('a message arriving', () => {
  it('a cancellation plays its sound, raises the notification as sent and opens the cancellation list', async () => {
    await initPush();
    const message = { title: '订单已取消', content: '订单 1001 已被平台取消', payload: '{"orderId":"1001"}' };
    phone.push.deliver(message);
    // Checked right after `deliver`, with no flush: sound, notification and navigation are all
    // begun while the message is being handled.
    expect(phone.audio.played).toEqual([SOUND.CANCELLED]);
    // The payload is still the JSON text that was sent, not the record parsed from it.
    expect(phone.push.notifications).toEqual([message]);
    expect(phone.router.calls).toEqual([{ type: 'navigateTo', url: CANCEL_LIST_PATH }]);
  });

  it('cancellations arriving together open one list; once it is open (on top or below) they tell it instead', async () => {
    await initPush();
    // Counts how often the listener of an already open or opening list is called.
    let told = 0;
    const off = onCancellationArrived(() => told++);
    const cancelled = { title: '订单已取消', content: '' };
    // the second and third arrive while the first is still opening the list
    for (let i = 0; i < 3; i++) phone.push.deliver(cancelled);
    // Lets the first navigation finish, so that the list is on the page stack for the next steps.
    await flushPromises();
    expect(phone.router.calls).toEqual([{ type: 'navigateTo', url: CANCEL_LIST_PATH }]);
    // Of the three cancellations the first opened the list, and the other two were told to it: 2,
    // not 3.
    expect(told).toBe(2);

    // Covers the list with another page; it is now below the top but still open.
    await phone.router.navigateTo('/pages/order/order-detail?id=1');
    phone.push.deliver(cancelled);
    await flushPromises();
    // The test's own navigation is recorded by the router too, so only calls to the list are
    // counted.
    expect(phone.router.calls.filter((call) => call.url === CANCEL_LIST_PATH)).toHaveLength(1);
    expect(told).toBe(3);

    // gone from the stack, the next one opens it again
    await phone.router.reLaunch('/pages/order/order-detail?id=1');
    // Unsubscribes the listener, so the count must stay at 3 from here on.
    off();
    phone.push.deliver(cancelled);
    await flushPromises();
    // `reLaunch` cleared the stack, so the list had to be opened a second time.
    expect(phone.router.calls.filter((call) => call.url === CANCEL_LIST_PATH)).toHaveLength(2);
    expect(told).toBe(3);
  });

  it('the notification carries the message fields, not the parsed ones', async () => {
    await initPush();
    phone.push.deliver({ title: '系统', payload: { title: '抢单成功', content: '订单 7' } });
    // The sound follows the parsed title "抢单成功" from the payload; the outer title "系统" alone would
    // give the default sound.
    expect(phone.audio.played).toEqual([SOUND.ACCEPTED]);
    // The outer title is kept, and the content the message lacked is filled in as an empty text.
    expect(phone.push.notifications).toEqual([
      { title: '系统', content: '', payload: { title: '抢单成功', content: '订单 7' } },
    ]);
    // Only the cancellation leads to a page by itself; an order taken does not move the rider
    // away.
    expect(phone.router.calls).toEqual([]);
  });

  // Columns: how the sound is set, the storage the phone starts with, and the sounds expected.
  // Either the switch or the order settings can silence it.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['on by default', {}, [SOUND.ACCEPTED]],
    ['off by the switch', { order_grabbing_sound_enabled: false }, []],
    ['off by the order settings', { order_settings: { order_grabbing_sound: false } }, []],
  ])('the order-taken sound is %s', async (_, storage, played) => {
    // Replaces the phone from `beforeEach`, because the stored settings have to be there when the
    // module starts.
    phone = freshPhone(storage);
    await initPush();
    // The grab title is only inside the JSON payload, so the switch must act on the parsed message
    // and not on the outer title.
    phone.push.deliver({ title: '通知', payload: '{"title":"抢单成功"}' });
    expect(phone.audio.played).toEqual(played);
    // the notification is raised whether or not the sound plays
    expect(phone.push.notifications).toHaveLength(1);
  });

  it('other sounds ignore the grab switch', async () => {
    // The same switch that silences the order-taken sound must leave the timeout alert audible.
    phone = freshPhone({ order_grabbing_sound_enabled: false });
    await initPush();
    phone.push.deliver({ title: '送达即将超时' });
    expect(phone.audio.played).toEqual([SOUND.PICKUP_TIMEOUT]);
  });

  // A player can fail by throwing at once or by a promise that rejects later; both must end in the
  // same single beep.
  it.each([['throw' as const], ['reject' as const]])('a sound that fails (%s) beeps once instead', async (failWith) => {
    await initPush();
    phone.audio.failWith = failWith;
    phone.push.deliver({ title: '新消息' });
    // The beep may come only after a rejected promise is handled, so the count is read after a
    // flush.
    await settle();
    expect(phone.audio.beeps).toBe(1);
  });

  it('a phone without an audio player stays silent but still notifies', async () => {
    await initPush();
    phone.audio.supported = false;
    phone.push.deliver({ title: '订单已取消' });
    await settle();
    expect(phone.audio.played).toEqual([]);
    // No beep either: the fallback is for a sound that fails, not for a phone that has no player.
    expect(phone.audio.beeps).toBe(0);
    expect(phone.push.notifications).toHaveLength(1);
  });

  it('two starts still sound and notify once per message', async () => {
    await initPush();
    // A second start must not add a second set of handlers, or each message would sound twice.
    await initPush();
    phone.push.deliver({ title: '订单已取消' });
    expect(phone.audio.played).toEqual([SOUND.CANCELLED]);
    expect(phone.push.notifications).toHaveLength(1);
    phone.push.click({ payload: { page: '/pages/wallet/user_wallet' } });
    // Tap handlers are held to the same rule. The filter is needed because the cancellation
    // delivered above also navigated, to its list.
    expect(phone.router.calls.filter((c) => c.url.includes('user_wallet'))).toHaveLength(1);
  });
});

describe('a tapped notification', () => {
  // Columns: case name, the tapped message's payload, and the page expected to open, or null for
  // none. A page opens only when it is text naming a known route; a missing leading slash is added
  // and the query is kept.
  it.each<[string, PushMessage['payload'], string | null]>([
    ['a route-table page opens', { page: '/pages/wallet/user_wallet' }, '/pages/wallet/user_wallet'],
    [
      'a page in JSON text opens, query kept',
      '{"page":"pages/order/order-detail?id=3"}',
      '/pages/order/order-detail?id=3',
    ],
    ['no page opens nothing', { orderId: '1' }, null],
    ['plain text opens nothing', 'pages/wallet/user_wallet', null],
    ['an unknown path opens nothing', { page: '/pages/evil/evil' }, null],
    ['a script opens nothing', { page: 'javascript:alert(1)' }, null],
    ['another site opens nothing', { page: 'https://example.com/pages/index/index' }, null],
    ['a page that is no text opens nothing', { page: { path: '/pages/index/index' } }, null],
    ['an empty page opens nothing', { page: '  ' }, null],
  ])('%s', async (_, payload, opened) => {
    await initPush();
    phone.push.click({ title: '消息', payload });
    // The complete list of calls is compared, so a navigation to anything else, such as a default
    // page, would fail too.
    expect(phone.router.calls).toEqual(opened ? [{ type: 'navigateTo', url: opened }] : []);
  });

  it('does not sound or notify', async () => {
    await initPush();
    // The title would choose the cancellation sound if the message were arriving; the tap must
    // only open the page.
    phone.push.click({ title: '订单已取消', payload: { page: '/pages/wallet/user_wallet' } });
    expect(phone.audio.played).toEqual([]);
    expect(phone.push.notifications).toEqual([]);
  });
});

describe('start', () => {
  it('fails with "Push module not available" on a phone without push, registering nothing', async () => {
    phone.push.supported = false;
    await expect(initPush()).rejects.toThrow('Push module not available');
    // The start gives up before asking for the client information, not after a failed attempt.
    expect(phone.push.asked).toBe(0);
    expect(phone.push.receivers.size + phone.push.clickers.size).toBe(0);
  });

  it('asks for the client information once per start', async () => {
    await initPush();
    expect(phone.push.asked).toBe(1);
  });

  // Columns: case name, the stored `userId`, and the bodies expected at the registration address.
  // The number 42 must go out as the text "42"; an empty or absent id sends no request.
  it.each<[string, unknown, object[]]>([
    [
      'a stored userId registers the client',
      'u-42',
      [{ userId: 'u-42', clientId: '0123456789abcdef0123456789abcdef' }],
    ],
    ['a numeric userId is sent as text', 42, [{ userId: '42', clientId: '0123456789abcdef0123456789abcdef' }]],
    ['an empty userId registers nothing', '', []],
    ['no userId registers nothing', undefined, []],
  ])('%s', async (_, userId, bodies) => {
    // An absent id is tested with empty storage, not with a key that holds undefined.
    phone = freshPhone(userId === undefined ? {} : { userId });
    await initPush();
    const sent = phone.http.sent.filter((s) => s.url === '/api/save-client-id');
    expect(sent.map((s) => s.data)).toEqual(bodies);
    // The registration carries no Authorization header. For the cases that send nothing this holds
    // trivially, and the comparison above does the work.
    expect(sent.every((s) => s.method === 'POST' && !s.header.Authorization)).toBe(true);
  });

  // Columns: case name, the server's reply, and the secret expected in storage afterwards. Only a
  // successful reply holding a well-formed secret replaces the stored one.
  it.each<[string, unknown, string | undefined]>([
    [
      'keeps a secret the service issues',
      { code: 200, msg: '注册成功', data: { deviceSecret: 'Abc_-123' } },
      'Abc_-123',
    ],
    ['keeps nothing from a refusal', { code: 500, msg: '该设备属于其他账号', data: { deviceSecret: 'x' } }, 'old'],
    ['keeps nothing from a reply that is no envelope', '<html>', 'old'],
    ['keeps no text that is no secret', { code: 200, msg: '', data: { deviceSecret: 'a b/c' } }, 'old'],
    ['keeps the one it has when none is issued', { code: 200, msg: '注册成功', data: {} }, 'old'],
  ])('the device secret: %s, and sends the one it holds', async (_, reply, kept) => {
    // Starts with a secret already stored, so finding 'old' at the end means the reply changed
    // nothing.
    phone = freshPhone({ userId: 'u-42', [StorageKey.PUSH_DEVICE_SECRET]: 'old' });
    phone.http.on('/api/save-client-id', { body: reply });
    await initPush();
    // Gives the handling of the reply time to reach storage before it is read.
    await settle();
    const [sent] = phone.http.sent.filter((s) => s.url === '/api/save-client-id');
    // The request carries the secret held before the reply, also in the case where a new one is
    // then issued.
    expect(sent?.data).toMatchObject({ userId: 'u-42', deviceSecret: 'old' });
    expect(phone.storage.get(StorageKey.PUSH_DEVICE_SECRET)).toBe(kept);
  });

  it('ignores a failed registration', async () => {
    phone = freshPhone({ userId: 'u-42' });
    phone.http.on('/api/save-client-id', { failure: { errMsg: 'request:fail' } });
    // Registration is a side step of the start: its failure must neither reject `initPush` nor
    // keep messages from sounding, as the delivery below shows.
    await expect(initPush()).resolves.toBeUndefined();
    phone.push.deliver({ title: '新消息' });
    expect(phone.audio.played).toEqual([SOUND.DEFAULT]);
  });
});

describe('a message delivered twice', () => {
  it('sounds and shows once; a message without an id every time', async () => {
    await initPush();
    // The two deliveries share an id, and the second is dropped as a repeat. The pair after them
    // has equal title and content but no id, so nothing marks it as a repeat and both count.
    phone.push.deliver({ id: 'm-1', title: '抢单成功', content: 'a' });
    phone.push.deliver({ id: 'm-1', title: '抢单成功', content: 'a' });
    phone.push.deliver({ title: '提示', content: 'b' });
    phone.push.deliver({ title: '提示', content: 'b' });
    await settle();
    expect(phone.audio.played).toEqual([SOUND.ACCEPTED, SOUND.DEFAULT, SOUND.DEFAULT]);
    // `?? null` turns an absent id into a value the comparison shows plainly, leaving one 'm-1'
    // and two messages without an id.
    expect(phone.push.notifications.map((n) => n.id ?? null)).toEqual(['m-1', null, null]);
  });
});

describe('spoken cues', () => {
  // The payload has no title, so the message's own title selects the cue, while `shopName`
  // supplies the shop in the spoken sentence.
  const grab = { title: '抢单成功', content: 'x', payload: { shopName: '松江红肠铺', orderId: 7 } };

  // Columns: case name, what is stored, and the sentences expected. The cue needs its own setting
  // on, and the grab switch must not have silenced the sound it follows.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['are off by default', {}, []],
    [
      'are spoken after the sound when "语音播报" is on',
      { [StorageKey.VOICE_CUES]: true },
      ['抢单成功，请到松江红肠铺取货'],
    ],
    [
      'the grab-sound switch silences the grab cue with its sound',
      { [StorageKey.VOICE_CUES]: true, [StorageKey.ORDER_GRABBING_SOUND_ENABLED]: false },
      [],
    ],
  ])('%s', async (_name, stored, spoken) => {
    phone = freshPhone(stored);
    await initPush();
    phone.push.deliver(grab);
    // The cue comes after the sound's promise, so nothing can be expected as spoken before this
    // flush.
    await settle();
    expect(phone.speech.spoken).toEqual(spoken);
  });

  it('follow the sound: a sound that fails still gets its cue, after the beep', async () => {
    phone = freshPhone({ [StorageKey.VOICE_CUES]: true });
    // The sound is made to reject before the start, so the first message already takes the beep
    // path.
    phone.audio.failWith = 'reject';
    await initPush();
    phone.push.deliver({ title: '订单已取消', content: '', payload: { orderId: 3 } });
    await settle();
    // A failed playback costs the sound but not the cue: one beep and one sentence. The order
    // number in the payload is not read out.
    expect([phone.audio.beeps, phone.speech.spoken]).toEqual([1, ['订单已取消']]);
  });
});
