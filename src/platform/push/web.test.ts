/*
 * Exercises the web push facility from its stored client identifier to the message and click
 * handlers, and the banner that stands in for a notification. The connection tests take a facility
 * from one builder, together with the sockets it opened, the notifications it raised and a session
 * they can change, and then play the gateway by opening, answering and dropping those sockets.
 * Messages count only after the gateway's ready frame, so tests that deliver them send it first.
 * Reconnect and banner tests run on fake timers, which makes their waits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_CLOSE } from '@contract/push';
import { createFakeStorage } from '../storage/fake';
import { BANNER_MS, showBanner } from './banner';
import type { LocalNotification, PushMessage } from './types';
import { createWebNotifier, createWebPush, frameMessage, gatewayAddress, type PushSocket } from './web';

const KEY = 'push_client_id';

describe('web push client identifier', () => {
  it('is 32 hexadecimal characters made once per device and kept in storage', async () => {
    // The storage plays the device: two facilities over the same one stand for two runs of the
    // app, and separate storages for separate devices.
    const storage = createFakeStorage();
    const id = await createWebPush(storage, KEY).getClientId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.get(KEY)).toBe(id);
    // The next run reads the same identifier back.
    await expect(createWebPush(storage, KEY).getClientId()).resolves.toBe(id);
  });

  it('differs between devices', async () => {
    const a = await createWebPush(createFakeStorage(), KEY).getClientId();
    const b = await createWebPush(createFakeStorage(), KEY).getClientId();
    expect(a).not.toBe(b);
  });

  // The second value has the right length of 32 but capital letters, the third has valid digits
  // but only 4 of them, and the last is not even a string. Each must give way to a new identifier
  // that is also written back.
  it.each([['not hex at all'], ['ABCDEF0123456789ABCDEF0123456789'], ['0123'], [42]])(
    'replaces a stored value that is no identifier: %j',
    async (stored) => {
      const storage = createFakeStorage({ [KEY]: stored });
      const id = await createWebPush(storage, KEY).getClientId();
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(storage.get(KEY)).toBe(id);
    },
  );

  it('keeps one identifier for the run when the device refuses to store it', async () => {
    const storage = createFakeStorage();
    storage.failWrites = true;
    const push = createWebPush(storage, KEY);
    const first = await push.getClientId();
    // Nothing could be stored, so the second call can only match if the push object itself
    // remembers the identifier it made.
    await expect(push.getClientId()).resolves.toBe(first);
    expect(storage.get(KEY)).toBeNull();
  });

  it('writes the random bytes as two hex digits each', async () => {
    // Byte i is i * 17, so 0 becomes 00, 1 becomes 11 and 15 becomes 255, or ff. The leading 00
    // shows that small values are padded to two digits.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    const id = await createWebPush(createFakeStorage(), KEY, { random: () => bytes }).getClientId();
    expect(id).toBe('00112233445566778899aabbccddeeff');
  });
});

/**
 * A socket without a network: the test fires the handlers the facility installed and reads back
 * what was sent. Closing it only sets a flag and fires no close event, so a test that needs the
 * event has to call drop itself.
 */
class FakeSocket implements PushSocket {
  onopen: PushSocket['onopen'] = null;
  onmessage: PushSocket['onmessage'] = null;
  onclose: PushSocket['onclose'] = null;
  onerror: PushSocket['onerror'] = null;
  closed = false;
  sent: unknown[] = [];
  constructor(readonly url: string) {}
  open() {
    this.onopen?.(new Event('open'));
  }
  /** Opens and takes the gateway's answer to the proof. */
  ready() {
    this.open();
    this.frame({ type: 'ready' });
  }
  /**
   * Strings go through as they are, so a test can also send text that is no JSON.
   */
  frame(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) } as MessageEvent);
  }
  /**
   * Error comes before close, as in a browser when a connection fails. The default 1006 is the
   * code for a connection that ended without a close frame; other codes play a deliberate close by
   * the gateway.
   */
  drop(code = 1006) {
    this.onerror?.(new Event('error'));
    this.onclose?.({ code } as CloseEvent);
  }
  send(data: string) {
    // Parsing at once makes a test fail at the send itself if the facility sends anything but
    // JSON.
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.closed = true;
  }
}

/**
 * Records instead of showing: each notification is kept with its tap callback, and the system
 * click listener is kept too, so a test can play either kind of tap when it wants.
 */
function fakeNotifier() {
  const notifier = {
    prepared: 0,
    shown: [] as Array<{ notification: LocalNotification; tap: () => void }>,
    systemClick: null as ((message: PushMessage) => void) | null,
    prepare: () => void notifier.prepared++,
    show: (notification: LocalNotification, tap: () => void) => void notifier.shown.push({ notification, tap }),
    onSystemClick: (listener: (message: PushMessage) => void) => void (notifier.systemClick = listener),
  };
  return notifier;
}

/**
 * The constants used here are declared further down, which works because the default value and the
 * body are evaluated only when a test calls the function.
 */
function gateway(signedIn: string | null = TOKEN) {
  const sockets: FakeSocket[] = [];
  const notifier = fakeNotifier();
  const session = { token: signedIn };
  const push = createWebPush(createFakeStorage({ [KEY]: CID }), KEY, {
    // Looked up at each call, so a test signs the rider in or out by assigning session.token and
    // then calling sessionChanged.
    credential: () => session.token,
    gatewayUrl: '/push/ws',
    pageUrl: () => 'https://rider.example/app/#/pages/index/index',
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    notifier,
    retryMs: { first: 1000, max: 8000 },
  });
  // A function rather than a value, because reconnecting adds sockets and the newest one has to be
  // found at each use. Before the first connection it yields undefined, despite the assertion.
  return { push, sockets, notifier, session, last: () => sockets.at(-1)! };
}

/**
 * Has the 32 lowercase hexadecimal digits of a valid identifier; any other shape would be replaced
 * by a random one, and the address expected below would not match.
 */
const CID = 'aaaaaaaaaaaaaaaabbbbbbbbbbbbbbbb';
const TOKEN = 'Bearer session-1';
/**
 * The payload is JSON text here and an object in the local notification test; both have to arrive
 * unchanged.
 */
const MESSAGE = { title: '订单已取消', content: '订单 1 已取消', payload: '{"orderId":"1"}' };

describe('gateway address', () => {
  // Each row holds the setting, the page and the expected address. A relative setting takes its
  // scheme from the page, http giving ws and https giving wss, and without a leading slash it
  // resolves below /app/. A query such as v=2 is kept, but an old cid is replaced, not doubled.
  it.each([
    ['/push/ws', 'http://127.0.0.1:8080/#/pages/index/index', 'ws://127.0.0.1:8080/push/ws?cid=c1'],
    ['/push/ws', 'https://rider.example/app/index.html', 'wss://rider.example/push/ws?cid=c1'],
    ['push/ws', 'https://rider.example/app/index.html', 'wss://rider.example/app/push/ws?cid=c1'],
    ['https://push.example/ws?v=2', 'http://127.0.0.1/', 'wss://push.example/ws?v=2&cid=c1'],
    ['ws://push.example/ws', 'https://rider.example/', 'ws://push.example/ws?cid=c1'],
    ['/push/ws?cid=stale', 'http://127.0.0.1/', 'ws://127.0.0.1/push/ws?cid=c1'],
  ])('%s from %s', (gatewayUrl, page, expected) => {
    expect(gatewayAddress(gatewayUrl, 'c1', page)).toBe(expected);
  });
});

describe('gateway frames', () => {
  // Whatever carries no usable message gives null instead of throwing. Two rows are easy to get
  // wrong: a list also has typeof "object", and the text null parses without error but has no type
  // to read.
  it.each<[string, unknown, PushMessage | null]>([
    ['a message frame', JSON.stringify({ type: 'message', message: MESSAGE }), MESSAGE],
    ['another kind of frame', JSON.stringify({ type: 'ping' }), null],
    ['a message frame without a message', JSON.stringify({ type: 'message' }), null],
    ['a message that is a list', JSON.stringify({ type: 'message', message: [1] }), null],
    ['no JSON', 'hello', null],
    ['JSON null', 'null', null],
    ['binary data', new ArrayBuffer(4), null],
  ])('%s', (_, data, message) => {
    expect(frameMessage(data)).toEqual(message);
  });
});

describe('web push messages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens one socket with the first handler, this client in the query and the session only in its first frame', () => {
    const { push, sockets, last } = gateway();
    // Creating the facility opens nothing; the first subscription does, and the two after it share
    // that socket.
    expect(sockets).toHaveLength(0);
    push.onReceive(() => undefined);
    push.onClick(() => undefined);
    push.onReceive(() => undefined);
    expect(sockets.map((s) => s.url)).toEqual([`wss://rider.example/push/ws?cid=${CID}`]);
    // The token must wait for the open event, since a WebSocket throws when asked to send while it
    // is still connecting.
    expect(last().sent).toEqual([]);
    last().open();
    expect(last().sent).toEqual([{ type: 'auth', token: TOKEN }]);
  });

  it('hands on nothing the gateway sends before it took the proof', () => {
    const { push, last } = gateway();
    const got: PushMessage[] = [];
    push.onReceive((m) => got.push(m));
    last().open();
    last().frame({ type: 'message', message: MESSAGE });
    last().frame({ type: 'ready' });
    last().frame({ type: 'message', message: MESSAGE });
    // The same message went out before and after the ready frame, so a single entry means the
    // early one was discarded, not held back for later.
    expect(got).toEqual([MESSAGE]);
  });

  it('does not connect while nobody is signed in, and connects at once when the rider signs in', () => {
    const { push, sockets, session, last } = gateway(null);
    push.onReceive(() => undefined);
    // Two minutes is 15 times the longest retry wait of 8 seconds, so a retry still running would
    // have shown itself.
    vi.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(0);

    session.token = TOKEN;
    push.sessionChanged();
    expect(sockets).toHaveLength(1);
    last().open();
    expect(last().sent).toEqual([{ type: 'auth', token: TOKEN }]);
    // the same session again keeps the connection
    push.sessionChanged();
    expect(sockets).toHaveLength(1);
  });

  it('signing out ends the connection, without a reconnect', () => {
    const { push, sockets, session, last } = gateway();
    push.onReceive(() => undefined);
    last().ready();
    session.token = null;
    push.sessionChanged();
    expect(last().closed).toBe(true);
    // Plays the close event a browser delivers after close() was called. It arrives late and must
    // not be taken for a lost connection that needs a retry.
    last().drop(1000);
    vi.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
  });

  it('a new session replaces the connection of the old one', () => {
    const { push, sockets, session } = gateway();
    push.onReceive(() => undefined);
    // Addressed by index, because last() moves on to the new socket as soon as the session
    // changes.
    sockets[0]!.ready();
    session.token = 'Bearer session-2';
    push.sessionChanged();
    expect(sockets[0]!.closed).toBe(true);
    expect(sockets).toHaveLength(2);
    sockets[1]!.open();
    expect(sockets[1]!.sent).toEqual([{ type: 'auth', token: 'Bearer session-2' }]);
  });

  it.each([
    ['the session ended', PUSH_CLOSE.SESSION_INVALID],
    ['the client id is no device of the rider', PUSH_CLOSE.NOT_THIS_DEVICE],
  ])('after a refusal because %s, offers the same session no more, but a new one at once', (_case, code) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { push, sockets, session, last } = gateway();
    push.onReceive(() => undefined);
    last().open();
    last().drop(code);
    // An ordinary drop would have led to a new socket after one second; after these codes no
    // amount of waiting may do so while the token stays the same.
    vi.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);

    session.token = 'Bearer session-2';
    push.sessionChanged();
    expect(sockets).toHaveLength(2);
    warn.mockRestore();
  });

  it('a new start of push handling tries a refused session once more', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { push, sockets, last } = gateway();
    push.onReceive(() => undefined);
    last().open();
    last().drop(PUSH_CLOSE.NOT_THIS_DEVICE);
    push.onReceive(() => undefined);
    push.onClick(() => undefined);
    // Two subscriptions follow the refusal, but they may cause only one further attempt: the
    // refused socket and one new one make 2.
    expect(sockets).toHaveLength(2);
    warn.mockRestore();
  });

  it('retries after the gateway waited in vain for the proof', () => {
    const { push, sockets, last } = gateway();
    push.onReceive(() => undefined);
    last().open();
    // This code is treated as an ordinary drop, not as a refusal, so the next socket is due after
    // the first wait of 1000 ms.
    last().drop(PUSH_CLOSE.AUTH_TIMEOUT);
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
  });

  it('hands each message frame to every receive handler, skipping other frames', () => {
    const { push, last } = gateway();
    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    push.onReceive((m) => a.push(m));
    // Stands between the two recording handlers, so the last one receives messages only if an
    // error is caught for each handler separately.
    push.onReceive(() => {
      throw new Error('a faulty handler');
    });
    push.onReceive((m) => b.push(m));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    last().ready();
    last().frame({ type: 'message', message: MESSAGE });
    last().frame('not json');
    last().frame({ type: 'message', message: { title: '新订单' } });
    expect(a).toEqual([MESSAGE, { title: '新订单' }]);
    expect(b).toEqual(a);
    // One faulty handler and two message frames make 2 errors; the frame that is no JSON is
    // skipped without a report.
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it('stops handing messages to a handler that unsubscribed', () => {
    const { push, last } = gateway();
    const got: PushMessage[] = [];
    const off = push.onReceive((m) => got.push(m));
    last().ready();
    last().frame({ type: 'message', message: MESSAGE });
    off();
    last().frame({ type: 'message', message: MESSAGE });
    expect(got).toHaveLength(1);
  });

  it('reconnects after a drop, waiting longer each time up to the longest, and afresh once proven', () => {
    const { push, sockets, last } = gateway();
    const got: PushMessage[] = [];
    push.onReceive((m) => got.push(m));
    const waits: number[] = [];
    // None of these sockets gets as far as ready, so the wait keeps growing from one round to the
    // next.
    for (let i = 0; i < 5; i++) {
      const before = sockets.length;
      last().drop();
      let waited = 0;
      // Steps by half seconds until a new socket appears. The expected waits are multiples of 500,
      // so the sum is exact.
      while (sockets.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The wait doubles from 1000 up to 8000; the fifth would be 16000 and is held at the
    // configured maximum.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);

    last().ready();
    last().drop();
    // Stops one millisecond short of the first wait. The next socket must then come at exactly
    // 1000 ms, which shows that ready brought the wait back down from 8000.
    vi.advanceTimersByTime(999);
    const count = sockets.length;
    vi.advanceTimersByTime(1);
    expect(sockets.length).toBe(count + 1);
    // the new socket delivers to the same handlers
    last().ready();
    last().frame({ type: 'message', message: MESSAGE });
    expect(got).toEqual([MESSAGE]);
  });

  it('retries when the socket cannot even be created', () => {
    let attempts = 0;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = createWebPush(createFakeStorage(), KEY, {
      credential: () => TOKEN,
      pageUrl: () => 'http://127.0.0.1/',
      notifier: fakeNotifier(),
      retryMs: { first: 1000, max: 1000 },
      openSocket: () => {
        attempts++;
        throw new Error('blocked');
      },
    });
    push.onReceive(() => undefined);
    vi.advanceTimersByTime(3000);
    // One attempt is made on subscribing and one after each of the three waits of 1000 ms, which
    // makes 4. First and longest wait are equal here, so the interval cannot grow.
    expect(attempts).toBe(4);
    warn.mockRestore();
  });
});

describe('web push notifications', () => {
  it('a tapped local notification reaches the click handlers with its fields', () => {
    const { push, notifier } = gateway();
    const clicked: PushMessage[] = [];
    push.onClick((m) => clicked.push(m));
    const notification = { title: '抢单成功', content: '订单 7', payload: { page: '/pages/wallet/user_wallet' } };
    push.createLocalNotification(notification);
    expect(notifier.shown.map((s) => s.notification)).toEqual([notification]);
    expect(clicked).toEqual([]);
    // Showing the notification alone reports nothing; the click handlers hear of it only through
    // the tap callback the notifier was given.
    notifier.shown[0].tap();
    expect(clicked).toEqual([notification]);
  });

  it('a tap on a system notification reported by the service worker reaches the click handlers', () => {
    const { push, notifier } = gateway();
    const clicked: PushMessage[] = [];
    push.onClick((m) => clicked.push(m));
    // A single click subscription is enough to have the notifier prepared and its listener
    // installed; without the listener the next line would call null.
    expect(notifier.prepared).toBe(1);
    notifier.systemClick!(MESSAGE);
    expect(clicked).toEqual([MESSAGE]);
  });

  it('without a service worker the notification becomes a banner', async () => {
    createWebNotifier().show({ title: '订单已取消', content: '订单 1' }, () => undefined);
    // The real notifier is used here and the banner may appear after show has returned, so the
    // document is polled.
    await vi.waitFor(() => expect(document.querySelector('.push-banner')?.textContent).toContain('订单已取消'));
    // Timers are real in this block, so the banner would stay for 4 seconds and could be counted
    // by the banner tests below. The banner module still holds its handle, but removing a detached
    // element again does nothing.
    document.querySelector('.push-banner')?.remove();
  });
});

describe('banner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Clears banners a test left up: their timers were fake ones and no longer fire after the
    // switch to real time.
    document.body.innerHTML = '';
  });
  const banners = () => [...document.querySelectorAll('.push-banner')];

  it('shows title and content as text, markup included', () => {
    showBanner({ title: '<img src=x onerror=alert(1)>', content: '订单 <b>7</b>' }, () => undefined);
    const [banner] = banners();
    expect(banner.querySelector('.push-banner__title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(banner.querySelector('.push-banner__content')!.textContent).toBe('订单 <b>7</b>');
    // Looks for the elements these texts would have become as markup. None may exist, so the
    // onerror in the title has nothing to run on.
    expect(banner.querySelector('img, b')).toBeNull();
  });

  it('a tap hides it and reports the tap once', () => {
    const onTap = vi.fn();
    showBanner({ title: 't', content: 'c' }, onTap);
    (banners()[0] as HTMLElement).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(banners()).toHaveLength(0);
  });

  it('hides itself after a few seconds', () => {
    showBanner({ title: 't', content: 'c' }, () => undefined);
    // With the default duration of 4000 ms the banner is still up at 3999 and gone at 4000.
    vi.advanceTimersByTime(BANNER_MS - 1);
    expect(banners()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(banners()).toHaveLength(0);
  });

  it('a newer banner replaces the one showing, and the old timer leaves it alone', () => {
    showBanner({ title: 'first', content: '' }, () => undefined);
    vi.advanceTimersByTime(BANNER_MS - 1000);
    showBanner({ title: 'second', content: '' }, () => undefined);
    expect(banners().map((b) => b.querySelector('.push-banner__title')!.textContent)).toEqual(['second']);
    // Reaches 4000 ms, when the first banner's timer would have fired. The second went up at 3000
    // and is due at 7000, so it must still be there; replacing the first also cleared its timer.
    vi.advanceTimersByTime(1000);
    expect(banners()).toHaveLength(1);
  });
});
