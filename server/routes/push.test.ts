/*
 * Tests push delivery from end to end: client ids are registered through HTTP calls, and real
 * WebSocket clients connect to the app on a local port. A device signs in with its client id,
 * opens a socket for it and sends the session token as the first frame; after the `ready` answer,
 * console pushes and order events arrive as message frames. `sb` and `sockets` are module state
 * replaced before each test, and the helpers read them when called. Frames and closes arrive some
 * time after their cause, so the tests poll with `until` or await the close instead of checking at
 * once.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { PushDevice, PushRecord, PushSent } from '../../contract/console';
import { PUSH_CLOSE } from '../../contract/push';
import type { PushFrame, PushRegistrationReply, PushServerFrame } from '../../contract/push';
import { PUSH_KEEP_MS } from '../services/push';
import { CITY_CENTRE } from '../services/geo';
import { openSession } from '../services/sessions';
import { createNewOrder } from '../sim/generate';
import { testSandbox } from '../test-support';
import type { TestSandbox } from '../test-support';
import { pushKeepFromEnv, REGISTRATION_REFUSALS } from './push';

const APPROVED = '13800000001';
const SECOND = '13800000006';
/**
 * A client id is 32 hexadecimal digits. Several refusal cases derive a bad id from this one by
 * cutting or adding a character.
 */
const CID = '0123456789abcdef0123456789abcdef';
const OTHER_CID = 'fedcba9876543210fedcba9876543210';
const THIRD_CID = '00112233445566778899aabbccddeeff';

let sb: TestSandbox;
/**
 * Sockets opened through the gateway helper, gathered so that teardown can end those a test leaves
 * open.
 */
let sockets: WebSocket[] = [];
beforeEach(async () => {
  sb = await testSandbox();
  sockets = [];
});
afterEach(async () => {
  // `terminate` drops the connection without waiting for a closing handshake, which a silent peer
  // might never finish. It comes before closing the app, so the server is not left with these
  // clients.
  for (const socket of sockets) socket.terminate();
  await sb.close();
});

const riderId = (phone: string) =>
  sb.app.sandbox.db.prepare<[string], { id: number }>('SELECT id FROM rider WHERE mobile = ?').get(phone)!.id;
/** The rider signs in on a device whose push client id is `cid` (the login carries it). */
const signInOn = (phone: string, cid: string) =>
  openSession(sb.app.sandbox.db, riderId(phone), { clientId: 'test', appOs: 'web', appCid: cid }, sb.app.sandbox.now())
    .token;
/**
 * Insists on HTTP 200 for refusals too, since this route reports them through `code` in the body.
 * Without an authorization header, the call depends on a session the rider opened with that client
 * id.
 */
const register = async (body: object, headers: Record<string, string> = {}) => {
  const response = await sb.app.inject({ method: 'POST', url: '/api/save-client-id', payload: body, headers });
  expect(response.statusCode).toBe(200);
  return response.json<{ code: number; msg: string; data?: unknown }>();
};
/**
 * Device and push lists are read through the console, so these tests also cover what the console
 * shows.
 */
const devices = async (phone: string) =>
  (await sb.console<{ devices: PushDevice[] }>('GET', `/riders/${phone}/push-devices`)).body.devices;
const pushes = async (phone: string) =>
  (await sb.console<{ pushes: PushRecord[] }>('GET', `/riders/${phone}/pushes`)).body.pushes;
const consolePush = (body: object) => sb.console<PushSent>('POST', '/push', body);

describe('client registration', () => {
  it('registers a device the rider signed in from, by number or text user id', async () => {
    signInOn(APPROVED, CID);
    expect(await register({ userId: String(riderId(APPROVED)), clientId: CID })).toMatchObject({ code: 200 });
    // The same id in upper case is taken as the same device: the list afterwards holds one entry,
    // in lower case.
    expect(await register({ userId: riderId(APPROVED), clientId: CID.toUpperCase() })).toMatchObject({ code: 200 });
    expect((await devices(APPROVED)).map((d) => d.clientId)).toEqual([CID]);
  });

  it('accepts a call that carries the rider session instead', async () => {
    const token = sb.signIn(APPROVED); // signed in without a push client id
    // The rider is signed in, but that session is not tied to this client id, so the body alone is
    // refused. The next call differs only in carrying the session, and passes.
    expect(await register({ userId: riderId(APPROVED), clientId: CID })).toMatchObject({ code: 500 });
    const reply = await register({ userId: riderId(APPROVED), clientId: CID }, { authorization: `Bearer ${token}` });
    expect(reply.code).toBe(200);
  });

  it.each([
    ['no user id', { clientId: CID }, '缺少参数 userId'],
    ['no client id', { userId: '1001' }, '缺少参数 clientId'],
    ['a short client id', { userId: '1001', clientId: CID.slice(1) }, '参数 clientId 格式错误'],
    ['a client id that is not hexadecimal', { userId: '1001', clientId: `${CID.slice(1)}g` }, '参数 clientId 格式错误'],
    ['a user id that is not a number', { userId: 'rider', clientId: CID }, '参数 userId 格式错误'],
    ['an unknown user', { userId: '999999', clientId: CID }, REGISTRATION_REFUSALS.noUser],
  ])('refuses %s', async (_name, body, msg) => {
    // The sign-in is put in place first so that a missing session cannot be the cause of the
    // refusal; what is wrong is in the body.
    signInOn(APPROVED, CID);
    expect(await register(body)).toEqual({ code: 500, msg });
    expect(await devices(APPROVED)).toEqual([]);
  });

  // The arrangements are functions because the table is built while tests are collected, before
  // any sandbox exists.
  it.each([
    ['a device the rider never signed in from', () => signInOn(APPROVED, OTHER_CID)],
    ['a device whose session ended', () => sb.post('/prod-api/auth/logout', {}, { token: signInOn(APPROVED, CID) })],
    ["another rider's session", () => signInOn(SECOND, CID)],
  ])('refuses %s: the body alone names no one', async (_name, arrange) => {
    await arrange();
    const reply = await register({ userId: riderId(APPROVED), clientId: CID });
    expect(reply).toEqual({ code: 500, msg: REGISTRATION_REFUSALS.notSignedIn });
    expect(await devices(APPROVED)).toEqual([]);
  });

  it('moves a client id to another rider only with the secret its device was given at the first registration', async () => {
    // Both riders have a live session opened with this client id, so sessions cannot decide
    // between them and the secret has to.
    signInOn(APPROVED, CID);
    signInOn(SECOND, CID);
    const first = await register({ userId: riderId(APPROVED), clientId: CID });
    const deviceSecret = (first.data as PushRegistrationReply | undefined)?.deviceSecret;
    // Checks the shape only: at least 40 characters that can stand in a URL unescaped.
    expect(deviceSecret).toMatch(/^[\w-]{40,}$/);
    // Registering again with it keeps it; none is issued anew.
    expect(await register({ userId: riderId(APPROVED), clientId: CID, deviceSecret })).toEqual({
      code: 200,
      msg: '注册成功',
      data: {},
    });

    // Tries no secret, an unrelated text and a near miss. The near miss drops the first character
    // and appends `A`, which keeps the length, so a comparison of lengths alone would not catch
    // it.
    for (const wrong of [undefined, 'not-the-secret', `${deviceSecret!.slice(1)}A`]) {
      expect(await register({ userId: riderId(SECOND), clientId: CID, deviceSecret: wrong })).toEqual({
        code: 500,
        msg: REGISTRATION_REFUSALS.otherDevice,
      });
    }
    expect((await devices(APPROVED)).map((d) => d.clientId)).toEqual([CID]);

    // With the right secret the id moves rather than being shared: it leaves the first rider's
    // list as it enters the second's.
    expect((await register({ userId: riderId(SECOND), clientId: CID, deviceSecret })).code).toBe(200);
    expect(await devices(APPROVED)).toEqual([]);
    expect((await devices(SECOND)).map((d) => d.clientId)).toEqual([CID]);
    // Only its hash is kept.
    const stored = sb.app.sandbox.db.prepare('SELECT * FROM push_registration').all();
    // Serialises the table's rows in full, so the secret would be found in whichever column it
    // stood.
    expect(JSON.stringify(stored)).not.toContain(deviceSecret);
  });
});

/** A gateway on a free port, and sockets that prove (or fail to prove) a device. */
function gatewayClient() {
  // Filled in by `listen`; opening a socket before that would give an address without a host.
  let base = '';
  const gateway = {
    async listen() {
      // Port 0 lets the system choose a free port, which is then read back from the server. Test
      // files running side by side do not compete for one number.
      await sb.app.listen({ host: '127.0.0.1', port: 0 });
      base = `ws://127.0.0.1:${(sb.app.server.address() as AddressInfo).port}`;
    },
    /**
     * Opens a socket for `cid` and sends `first` (an auth frame with `token` by default; nothing
     * with `first: null`). Resolves once it is open; `ready` settles on the gateway's answer.
     */
    async open(
      cid: string,
      token: string | null,
      options: { first?: string | Buffer | null; autoPong?: boolean } = {},
    ) {
      // With `autoPong` off the client leaves pings unanswered, which makes it look like a device
      // that has gone dead while its connection stays open.
      const socket = new WebSocket(`${base}/push/ws?cid=${cid}`, { autoPong: options.autoPong ?? true });
      sockets.push(socket);
      const frames: PushFrame[] = [];
      // The promise runs its callback at once, so the placeholder is replaced by the real resolver
      // before a frame can arrive.
      let onReady: () => void = () => undefined;
      const ready = new Promise<void>((resolve) => (onReady = resolve));
      // The close and message listeners are attached before the wait for `open`, so an answer that
      // follows the handshake at once is not missed.
      const closed = new Promise<{ code: number; reason: string }>((resolve) =>
        socket.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
      );
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as PushServerFrame;
        // The `ready` frame is kept out of `frames`, so tests can count messages there without
        // allowing for it.
        if (frame.type === 'ready') onReady();
        else frames.push(frame);
      });
      // A handshake the server refuses raises `error`, and `open` then rejects instead of waiting
      // forever.
      await new Promise<void>((resolve, reject) => {
        socket.once('open', () => resolve());
        socket.once('error', reject);
      });
      const first = options.first === undefined ? JSON.stringify({ type: 'auth', token }) : options.first;
      if (first !== null) socket.send(first);
      return { socket, frames, ready, closed };
    },
    /** A socket the gateway took: its `ready` frame has come. */
    async proven(cid: string, token: string, options: { autoPong?: boolean } = {}) {
      // A refused device is closed and never gets `ready`, so waiting for `ready` alone would end
      // in a bare timeout. The race turns a refusal into a failed comparison that shows the close
      // code.
      const device = await gateway.open(cid, token, options);
      const outcome = await Promise.race([
        device.ready.then(() => 'ready'),
        device.closed.then((c) => `closed ${c.code}`),
      ]);
      expect(outcome).toBe('ready');
      return device;
    },
  };
  return gateway;
}

const until = async (check: () => boolean | Promise<boolean>) => {
  // Checks up to 250 times with 20 ms between, about five seconds of waiting. The condition is
  // evaluated once more at the end, so it must give the same answer when asked again.
  for (let i = 0; i < 250 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(await check()).toBe(true);
};

/**
 * Takes its time and randomness from the sandbox, so the order fits that test's clock. It lies
 * within 300 metres of the city centre.
 */
const newOrder = () =>
  createNewOrder(sb.app.sandbox.db, {
    tenantId: DEFAULT_TENANT_ID,
    near: CITY_CENTRE,
    radiusM: 300,
    now: sb.app.sandbox.now(),
    random: sb.app.sandbox.random,
  });

/**
 * Brings a device to the point where it may connect: signed in with the client id and registered
 * under it. The session token is returned because the socket has to send it next.
 */
async function registered(phone: string, cid: string): Promise<string> {
  const token = signInOn(phone, cid);
  expect(await register({ userId: riderId(phone), clientId: cid })).toMatchObject({ code: 200 });
  return token;
}

describe('the gateway', () => {
  const gateway = gatewayClient();
  // Runs after the file-level hook has built the sandbox, so it is that test's own app that starts
  // listening.
  beforeEach(() => gateway.listen());

  it("delivers a console push to every proven socket of the rider's devices, and stores it", async () => {
    const phone = await gateway.proven(CID, await registered(APPROVED, CID));
    const tablet = await gateway.proven(OTHER_CID, await registered(APPROVED, OTHER_CID));
    const stranger = await gateway.proven(THIRD_CID, await registered(SECOND, THIRD_CID));

    const payload = { title: '钱包到账', content: '点击查看', page: '/pages/wallet/user_wallet' };
    const sent = await consolePush({ phone: APPROVED, title: '钱包到账', content: '到账 10 元', payload });
    expect(sent.status).toBe(200);
    // `delivered` counts the sockets reached: the phone and the tablet, not the other rider's
    // device.
    expect(sent.body).toMatchObject({
      delivered: 2,
      message: { title: '钱包到账', kind: 'console', payload, status: 'delivered' },
    });

    const id = sent.body.message.messageId;
    const frame: PushFrame = { type: 'message', message: { id, title: '钱包到账', content: '到账 10 元', payload } };
    // The console reply says that the frames were sent, while the clients read them a little
    // later. The stranger is checked only after both have arrived, which gives a stray frame the
    // chance to show.
    await until(() => phone.frames.length === 1 && tablet.frames.length === 1);
    expect(phone.frames).toEqual([frame]);
    expect(tablet.frames).toEqual([frame]);
    expect(stranger.frames).toEqual([]);
    // `connected` is the number of open sockets of each device, one for the phone and one for the
    // tablet.
    expect((await devices(APPROVED)).map((d) => d.connected)).toEqual([1, 1]);
  });

  it('reaches a device the rider signed in on with its push id; once it is registered to another rider, not that rider’s messages', async () => {
    const device = await gateway.proven(CID, signInOn(APPROVED, CID));
    expect(await consolePush({ phone: APPROVED, title: 'a', content: '1' })).toMatchObject({ body: { delivered: 1 } });

    // Needs no secret, because the first rider only signed in with this id and never registered
    // it, so no secret was handed out.
    await registered(SECOND, CID);
    // The socket proved itself as the first rider's: it gets neither rider's messages now, and goes.
    expect(await consolePush({ phone: SECOND, title: 'b', content: '2' })).toMatchObject({ body: { delivered: 0 } });
    expect(await consolePush({ phone: APPROVED, title: 'c', content: '3' })).toMatchObject({ body: { delivered: 0 } });
    expect((await device.closed).code).toBe(PUSH_CLOSE.NOT_THIS_DEVICE);
    // Read after the close, when no more frames can come: of the three pushes only the first, sent
    // before the id changed hands, has arrived.
    expect(device.frames.map((f) => f.message.title)).toEqual(['a']);
  });

  it('a closed socket is let go', async () => {
    const { socket, closed } = await gateway.proven(CID, await registered(APPROVED, CID));
    socket.close();
    await closed;
    // the server sees the close a moment after the client
    await until(async () => (await devices(APPROVED))[0]!.connected === 0);
    // The device is still registered but has no socket, so the push reaches nobody at the time of
    // sending.
    expect((await consolePush({ phone: APPROVED, title: '已断开', content: 'x' })).body.delivered).toBe(0);
  });

  it('keeps a text payload as text', async () => {
    const { frames } = await gateway.proven(CID, await registered(APPROVED, CID));
    // The text looks like JSON, so it would reveal a server that parses payloads. It must arrive
    // as the same string, where an object payload arrives as an object.
    await consolePush({ phone: APPROVED, title: '提示', content: 'c', payload: '{"page":"/pages/index/index"}' });
    await until(() => frames.length === 1);
    expect(frames[0]!.message.payload).toBe('{"page":"/pages/index/index"}');
  });

  // A malformed client id is turned away during the HTTP upgrade with 400, so no socket ever
  // opens. Trouble with the session or the device's owner shows later, as a close code on an open
  // socket. The last case has 33 digits, one too many.
  it.each(['', 'short', `${CID}0`])('refuses to open a socket for client id "%s"', async (cid) => {
    const socket = new WebSocket(`ws://127.0.0.1:${(sb.app.server.address() as AddressInfo).port}/push/ws?cid=${cid}`);
    // Both outcomes settle the promise, so a wrongly accepted socket fails the comparison instead
    // of leaving the test hanging.
    const outcome = await new Promise<string>((resolve) => {
      socket.once('error', (error) => resolve(error.message));
      socket.once('open', () => resolve('opened'));
    });
    expect(outcome).toBe('Unexpected server response: 400');
  });

  it('pushes "抢单成功" for a grab, naming the order and opening its delivery screen', async () => {
    const token = await registered(APPROVED, CID);
    const { frames } = await gateway.proven(CID, token);
    const order = newOrder();
    const grab = await sb.post('/prod-api/order/grabOrder', { orderId: order.order_no }, { token });
    expect(grab.code).toBe(200);

    await until(() => frames.length === 1);
    const message = frames[0]!.message;
    expect(message.title).toBe('抢单成功');
    expect(message.content).toContain(order.sender_name);
    expect(message.content).toContain(`#${order.order_sequence}`);
    // Two identifiers are in play: the payload and its page address carry the row `id`, while the
    // grab call and the push record use `order_no`.
    expect(message.payload).toMatchObject({
      title: '抢单成功',
      page: `/pages/order/order-detail-delivery?id=${order.id}`,
      orderId: order.id,
      shopName: order.sender_name,
    });
    expect((await pushes(APPROVED))[0]).toMatchObject({ kind: 'grabbed', orderId: order.order_no, delivered: 1 });
  });

  it('pushes "订单已取消" to the holder when the platform cancels a held order', async () => {
    const { frames } = await gateway.proven(CID, await registered(SECOND, CID));
    // Depends on the sandbox data giving this rider an order in status 20. Without one, reading
    // `order_no` below would fail.
    const held = sb.app.sandbox.db
      .prepare<[number], { order_no: string }>('SELECT order_no FROM delivery_order WHERE rider_id = ? AND status = 20')
      .get(riderId(SECOND))!;
    // The reason given here has to reach the rider: the message text is checked for it and for the
    // order number.
    const cancel = await sb.console('POST', `/orders/${held.order_no}`, { action: 'cancel', reason: '商家关店' });
    expect(cancel.status).toBe(200);

    await until(() => frames.length === 1);
    expect(frames[0]!.message).toMatchObject({
      title: '订单已取消',
      payload: { page: '/pages/order/order-cancel-list' },
    });
    expect(frames[0]!.message.content).toContain(held.order_no);
    expect(frames[0]!.message.content).toContain('商家关店');
  });
});

describe('the gateway with a short beat and a short wait for the proof', () => {
  const gateway = gatewayClient();
  // The file-level hook has already built a sandbox with the default timings, so it is closed and
  // replaced by one with a 200 ms beat and 400 ms to prove a device. Assigning it to `sb` matters,
  // because the shared teardown closes whatever `sb` holds.
  beforeEach(async () => {
    await sb.close();
    sb = await testSandbox({ pushHeartbeatMs: 200, pushAuthMs: 400 });
    await gateway.listen();
  });

  it('closes a socket that stops answering pings, and keeps one that answers', async () => {
    const answering = await gateway.proven(CID, await registered(APPROVED, CID));
    const silent = await gateway.proven(OTHER_CID, await registered(APPROVED, OTHER_CID), { autoPong: false });
    // Waiting for the silent socket to be closed is what lets the beats pass. The answering socket
    // has lived through the same stretch and must still be open.
    await silent.closed;
    expect(answering.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('closes a socket that sends no auth frame in time, having sent it nothing', async () => {
    await registered(APPROVED, CID);
    // `null` leaves the first frame out altogether. `proven` cannot be used here, as no `ready`
    // will come.
    const device = await gateway.open(CID, null, { first: null });
    // The device is registered and its socket is open, but without the proof it counts as not
    // reachable.
    expect(await consolePush({ phone: APPROVED, title: '未证明', content: '' })).toMatchObject({
      body: { delivered: 0 },
    });
    expect(await device.closed).toEqual({ code: PUSH_CLOSE.AUTH_TIMEOUT, reason: 'no auth frame in time' });
    expect(device.frames).toEqual([]);
  });

  it('closes the socket of a session revoked since, even with nothing to send', async () => {
    const device = await gateway.proven(CID, await registered(APPROVED, CID));
    // Nothing is pushed after the revocation, so the close has to come from the gateway's own
    // checking of the session and not from an attempt to send.
    await sb.console('POST', `/riders/${APPROVED}`, { revokeSessions: true });
    expect((await device.closed).code).toBe(PUSH_CLOSE.SESSION_INVALID);
  });
});

describe('a device proves itself to the gateway', () => {
  const gateway = gatewayClient();
  beforeEach(() => gateway.listen());

  // Builds the frame for the binary case with a valid token inside, so that being binary is the
  // only thing wrong with it.
  const auth = (token: string) => JSON.stringify({ type: 'auth', token });
  // The rows fall into three groups. A first frame that cannot be used gives `BAD_FRAME`, a token
  // without a live session gives `SESSION_INVALID`, and a good session on a client id that is not
  // the rider's gives `NOT_THIS_DEVICE`.
  it.each<[string, () => Promise<{ token: string | null; first?: string | Buffer }>, number]>([
    ['a first frame that is no JSON', async () => ({ token: null, first: 'hello' }), PUSH_CLOSE.BAD_FRAME],
    ['an auth frame without a token', async () => ({ token: null, first: '{"type":"auth"}' }), PUSH_CLOSE.BAD_FRAME],
    [
      'a binary first frame',
      async () => ({ token: null, first: Buffer.from(auth(signInOn(APPROVED, CID))) }),
      PUSH_CLOSE.BAD_FRAME,
    ],
    ['a token of no session', async () => ({ token: 'f'.repeat(64) }), PUSH_CLOSE.SESSION_INVALID],
    [
      'a signed-out session',
      async () => {
        const token = signInOn(APPROVED, CID);
        await sb.post('/prod-api/auth/logout', {}, { token });
        return { token };
      },
      PUSH_CLOSE.SESSION_INVALID,
    ],
    [
      'a session revoked by the platform',
      async () => {
        const token = signInOn(APPROVED, CID);
        await sb.console('POST', `/riders/${APPROVED}`, { revokeSessions: true });
        return { token };
      },
      PUSH_CLOSE.SESSION_INVALID,
    ],
    [
      'an expired session',
      async () => {
        const token = signInOn(APPROVED, CID);
        // Moves the sandbox clock on by 31 days, by which time the session opened a line earlier
        // has run out. No real time passes.
        sb.tick(31 * 24 * 3600_000);
        return { token };
      },
      PUSH_CLOSE.SESSION_INVALID,
    ],
    [
      "the client id of another rider's device, with the rider's own session",
      async () => {
        await registered(SECOND, CID);
        return { token: sb.signIn(APPROVED) };
      },
      PUSH_CLOSE.NOT_THIS_DEVICE,
    ],
    [
      'a client id registered to another rider, with a session opened on it',
      async () => {
        // The session was opened with this very id, which would do for an unclaimed one. The
        // registration to the other rider outweighs it.
        await registered(SECOND, CID);
        return { token: signInOn(APPROVED, CID) };
      },
      PUSH_CLOSE.NOT_THIS_DEVICE,
    ],
    [
      'a random client id the rider never signed in with',
      async () => ({ token: sb.signIn(APPROVED) }),
      PUSH_CLOSE.NOT_THIS_DEVICE,
    ],
  ])('refuses %s', async (_case, arrange, code) => {
    // Rows that give no `first` leave it undefined, and `open` then sends the usual auth frame
    // with their token.
    const { token, first } = await arrange();
    // the rider has a message waiting: a refused socket must not get it
    await consolePush({ phone: APPROVED, title: '等待中', content: '' });
    const device = await gateway.open(CID, token, { first });
    expect((await device.closed).code).toBe(code);
    expect(device.frames).toEqual([]);
    // The refused attempt must not use up the waiting push: it stays pending, for a device that
    // can prove itself.
    expect((await pushes(APPROVED))[0]).toMatchObject({ title: '等待中', delivered: 0, status: 'pending' });
  });

  it.each<[string, () => Promise<string>]>([
    ['a session opened with this client id', async () => signInOn(APPROVED, CID)],
    ['a session as the app sends it, "Bearer …"', async () => `Bearer ${signInOn(APPROVED, CID)}`],
    [
      'a client id registered to the rider, with a session opened elsewhere',
      async () => {
        // The registration ties the client id to the rider, so the session sent may be one that
        // was opened without it.
        await registered(APPROVED, CID);
        return sb.signIn(APPROVED);
      },
    ],
  ])('takes %s', async (_case, arrange) => {
    const device = await gateway.proven(CID, await arrange());
    // The push is made only after `ready`, so a count of 1 shows that the socket is already taken
    // into delivery by then.
    expect(await consolePush({ phone: APPROVED, title: 'x', content: '' })).toMatchObject({ body: { delivered: 1 } });
    await until(() => device.frames.length === 1);
  });

  it('a signed-out session’s socket stops receiving and is closed; the rider’s other device still gets the message', async () => {
    const token = signInOn(APPROVED, CID);
    const device = await gateway.proven(CID, token);
    const tablet = await gateway.proven(OTHER_CID, signInOn(APPROVED, OTHER_CID));
    await sb.post('/prod-api/auth/logout', {}, { token });

    // The one delivery is the tablet's. The signed-out socket may still be open at this moment, so
    // the session has to be looked at when sending and not only when connecting.
    expect(await consolePush({ phone: APPROVED, title: '退出后', content: '' })).toMatchObject({
      body: { delivered: 1 },
    });
    expect((await device.closed).code).toBe(PUSH_CLOSE.SESSION_INVALID);
    await until(() => tablet.frames.length === 1);
    // Checked after the socket is closed and the tablet has its message, so a frame on its way
    // would have arrived.
    expect(device.frames).toEqual([]);
  });
});

describe('a push kept for an offline device', () => {
  const gateway = gatewayClient();
  beforeEach(() => gateway.listen());
  const KEEP = PUSH_KEEP_MS;

  // The keep time excludes its end: one millisecond before it both pushes still go out, and at
  // exactly `KEEP` they are expired. The sandbox clock is not moved between the two pushes, so
  // they share one age and one fate.
  it.each<[string, number, string[], PushRecord['status']]>([
    ['delivered when it proves itself soon after', 1000, ['一', '二'], 'delivered'],
    ['delivered just before it would expire', KEEP - 1, ['一', '二'], 'delivered'],
    ['not delivered once expired', KEEP, [], 'expired'],
  ])('is %s', async (_case, offlineMs, titles, status) => {
    const token = signInOn(APPROVED, CID);
    for (const title of ['一', '二']) {
      expect((await consolePush({ phone: APPROVED, title, content: '' })).body).toMatchObject({
        delivered: 0,
        message: { status: 'pending' },
      });
    }
    sb.tick(offlineMs);
    const device = await gateway.proven(CID, token);
    // With no titles expected there is nothing to wait for; the expired status below shows that
    // the pushes were dropped and are not just late.
    if (titles.length) await until(() => device.frames.length === titles.length);
    // Kept pushes go out in the order they were sent, oldest first, while the console lists them
    // newest first.
    expect(device.frames.map((f) => f.message.title)).toEqual(titles);
    expect((await pushes(APPROVED)).map((p) => p.status)).toEqual([status, status]);
  });

  it('goes out once: the next connection does not get it again, nor a device connecting after it reached one', async () => {
    const token = signInOn(APPROVED, CID);
    await consolePush({ phone: APPROVED, title: '离线时', content: '' });
    const first = await gateway.proven(CID, token);
    await until(() => first.frames.length === 1);
    // This device was not connected when the push went out to the first one. Having reached one
    // device, the push is no longer held for the others.
    const later = await gateway.proven(OTHER_CID, signInOn(APPROVED, OTHER_CID));
    const again = await gateway.proven(CID, token);
    // A second push serves as a marker. Once both sockets have it, a repeat of the earlier one
    // would already stand before it in `frames`, so the exact lists below prove that there was
    // none.
    await consolePush({ phone: APPROVED, title: '之后', content: '' });
    await until(() => again.frames.length === 1 && later.frames.length === 1);
    expect(again.frames.map((f) => f.message.title)).toEqual(['之后']);
    expect(later.frames.map((f) => f.message.title)).toEqual(['之后']);
    // The console lists newest first, so index 1 is the earlier push. It counts one delivery in
    // spite of the two later connections.
    expect((await pushes(APPROVED))[1]).toMatchObject({ title: '离线时', delivered: 1 });
  });

  it("is the rider's own: another rider's device does not get it", async () => {
    await consolePush({ phone: SECOND, title: '别人的', content: '' });
    const device = await gateway.proven(CID, signInOn(APPROVED, CID));
    // Serves as a marker again: when the rider's own message has come, the other rider's would
    // have come before it.
    await consolePush({ phone: APPROVED, title: '自己的', content: '' });
    await until(() => device.frames.length === 1);
    expect(device.frames.map((f) => f.message.title)).toEqual(['自己的']);
    expect((await pushes(SECOND))[0]).toMatchObject({ status: 'pending' });
  });

  it('a grab while the phone was offline sounds when it reconnects', async () => {
    const token = signInOn(APPROVED, CID);
    const order = newOrder();
    // The grab happens with no socket open, so its message has to be held like a console push
    // until the device connects.
    expect((await sb.post('/prod-api/order/grabOrder', { orderId: order.order_no }, { token })).code).toBe(200);
    const device = await gateway.proven(CID, token);
    await until(() => device.frames.length === 1);
    expect(device.frames[0]!.message.title).toBe('抢单成功');
  });
});

describe('the keep time from the environment', () => {
  // The value is in seconds and the result in milliseconds, so `600` gives 600000. Unset and empty
  // both give undefined, which differs from `0`, an explicit time of zero. Surrounding spaces are
  // dropped, while words, signs and fractions throw.
  it.each<[string | undefined, number | undefined | 'throws']>([
    [undefined, undefined],
    ['', undefined],
    ['600', 600_000],
    [' 30 ', 30_000],
    ['0', 0],
    ['ten', 'throws'],
    ['-5', 'throws'],
    ['1.5', 'throws'],
  ])('%j', (value, expected) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. The message must
    // name the variable, so that whoever set it knows where to look.
    if (expected === 'throws') expect(() => pushKeepFromEnv(value)).toThrow(/SANDBOX_PUSH_KEEP_SECONDS/);
    else expect(pushKeepFromEnv(value)).toBe(expected);
  });
});

describe('console push', () => {
  // The console refuses with a real HTTP status and an `error` field, where the registration route
  // answers 200 with a `code`. An unknown rider gives 404 and a faulty body 400. The title of 101
  // characters is too long even without any content.
  it.each([
    ['an unknown rider', { phone: '13999999999', title: 't', content: 'c' }, 404],
    ['no title', { phone: APPROVED, content: 'c' }, 400],
    ['an empty title', { phone: APPROVED, title: '', content: 'c' }, 400],
    ['a title too long for a notification', { phone: APPROVED, title: '长'.repeat(101) }, 400],
    ['a payload that is a list', { phone: APPROVED, title: 't', payload: [{ page: '/' }, 2] }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const reply = await consolePush(body);
    expect(reply.status).toBe(status);
    expect(reply.body).toHaveProperty('error');
  });

  it('lists the pushes of a rider newest first, with their times', async () => {
    for (const title of ['一', '二', '三']) {
      await consolePush({ phone: APPROVED, title, content: '' });
      // The clock moves by a second after each push, which gives the three distinct times. The
      // first and the last lie two ticks apart, hence the 2000 ms below.
      sb.tick(1000);
    }
    const list = await pushes(APPROVED);
    expect(list.map((p) => p.title)).toEqual(['三', '二', '一']);
    expect(list[0]!.sentAt - list[2]!.sentAt).toBe(2000);
    expect(list[0]!.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await pushes(SECOND)).toEqual([]);
  });
});

describe('a client id claimed by another rider', () => {
  const withSession = (token: string) => ({ authorization: `Bearer ${token}` });

  // A claim can be a registration or merely a live session that another rider opened with the id;
  // either one blocks a rider whose own session was opened elsewhere. The second row discards the
  // token, as the claim is all it is there for.
  it.each([
    [
      'registered to that rider',
      () => register({ userId: riderId(SECOND), clientId: CID }, withSession(signInOn(SECOND, CID))),
    ],
    ['on a device that rider is signed in on', async () => void signInOn(SECOND, CID)],
  ])('is refused to a rider holding only their own session (%s)', async (_case, claim) => {
    await claim();
    const mine = sb.signIn(APPROVED); // a session opened on some other device
    expect(await register({ userId: riderId(APPROVED), clientId: CID }, withSession(mine))).toEqual({
      code: 500,
      msg: REGISTRATION_REFUSALS.otherDevice,
    });
    expect((await devices(APPROVED)).map((d) => d.clientId)).not.toContain(CID);
  });

  it('moves when the device itself signs in as the other rider, holding its secret', async () => {
    const first = await register({ userId: riderId(SECOND), clientId: CID }, withSession(signInOn(SECOND, CID)));
    // The secret is handed out with the first registration of the id and stays with the device, so
    // it can be shown when the next rider signs in there.
    const { deviceSecret } = first.data as PushRegistrationReply;
    const onThatDevice = signInOn(APPROVED, CID);
    const body = { userId: riderId(APPROVED), clientId: CID, deviceSecret };
    // Here the caller has both a session opened with this client id and its secret, so the device
    // may change hands in spite of the earlier registration.
    expect((await register(body, withSession(onThatDevice))).code).toBe(200);
    expect((await devices(APPROVED)).map((d) => d.clientId)).toContain(CID);
  });

  it("stays bound when another rider's sign-in declares it: that rider's registration and socket are refused, the device keeps its pushes", async () => {
    // Built inside the test because the other tests of this block only make HTTP calls and need no
    // listening server.
    const gateway = gatewayClient();
    await gateway.listen();
    const owner = await gateway.proven(CID, await registered(APPROVED, CID));

    // Rider B signs in declaring A's client id as its own, and registers it with B's session.
    const intruder = signInOn(SECOND, CID);
    // The id is registered already and no secret is sent, so a session that names it does not
    // help.
    expect(await register({ userId: riderId(SECOND), clientId: CID }, withSession(intruder))).toEqual({
      code: 500,
      msg: REGISTRATION_REFUSALS.otherDevice,
    });
    // Uses `open` because a refusal is expected: the handshake itself succeeds, since the id is
    // well formed, and the close follows the auth frame.
    const refused = await gateway.open(CID, intruder);
    expect((await refused.closed).code).toBe(PUSH_CLOSE.NOT_THIS_DEVICE);

    expect(await consolePush({ phone: APPROVED, title: '仍然是我的', content: '1' })).toMatchObject({
      body: { delivered: 1 },
    });
    await until(() => owner.frames.length === 1);
    expect(owner.socket.readyState).toBe(WebSocket.OPEN);
    // The second rider's session names the id but gives no right to its socket, so a push to that
    // rider finds no device to go to.
    expect(await consolePush({ phone: SECOND, title: 'b', content: '2' })).toMatchObject({ body: { delivered: 0 } });
    expect((await devices(APPROVED)).map((d) => d.clientId)).toEqual([CID]);
  });

  // Nobody has registered this id or signed in with it, so the rider's own session is enough and
  // no secret is asked for.
  it('an unclaimed id still registers with the rider’s session', async () => {
    expect(
      (await register({ userId: riderId(APPROVED), clientId: OTHER_CID }, withSession(sb.signIn(APPROVED)))).code,
    ).toBe(200);
  });
});
