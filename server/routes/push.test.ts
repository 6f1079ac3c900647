import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { PushDevice, PushRecord, PushSent } from '../../contract/console';
import type { PushFrame } from '../../contract/push';
import { CITY_CENTRE } from '../services/geo';
import { openSession } from '../services/sessions';
import { createNewOrder } from '../sim/generate';
import { testSandbox } from '../test-support';
import type { TestSandbox } from '../test-support';
import { REGISTRATION_REFUSALS } from './push';

const APPROVED = '13800000001';
const SECOND = '13800000006';
const CID = '0123456789abcdef0123456789abcdef';
const OTHER_CID = 'fedcba9876543210fedcba9876543210';

let sb: TestSandbox;
let sockets: WebSocket[] = [];
beforeEach(async () => {
  sb = await testSandbox();
  sockets = [];
});
afterEach(async () => {
  for (const socket of sockets) socket.terminate();
  await sb.close();
});

const riderId = (phone: string) =>
  sb.app.sandbox.db.prepare<[string], { id: number }>('SELECT id FROM rider WHERE mobile = ?').get(phone)!.id;
/** The rider signs in on a device whose push client id is `cid` (the login carries it). */
const signInOn = (phone: string, cid: string) =>
  openSession(sb.app.sandbox.db, riderId(phone), { clientId: 'test', appOs: 'web', appCid: cid }, sb.app.sandbox.now())
    .token;
const register = async (body: object, headers: Record<string, string> = {}) => {
  const response = await sb.app.inject({ method: 'POST', url: '/api/save-client-id', payload: body, headers });
  expect(response.statusCode).toBe(200);
  return response.json<{ code: number; msg: string }>();
};
const devices = async (phone: string) =>
  (await sb.console<{ devices: PushDevice[] }>('GET', `/riders/${phone}/push-devices`)).body.devices;
const pushes = async (phone: string) =>
  (await sb.console<{ pushes: PushRecord[] }>('GET', `/riders/${phone}/pushes`)).body.pushes;
const consolePush = (body: object) => sb.console<PushSent>('POST', '/push', body);

describe('client registration', () => {
  it('registers a device the rider signed in from, by number or text user id', async () => {
    signInOn(APPROVED, CID);
    expect(await register({ userId: String(riderId(APPROVED)), clientId: CID })).toMatchObject({ code: 200 });
    expect(await register({ userId: riderId(APPROVED), clientId: CID.toUpperCase() })).toMatchObject({ code: 200 });
    expect((await devices(APPROVED)).map((d) => d.clientId)).toEqual([CID]);
  });

  it('accepts a call that carries the rider session instead', async () => {
    const token = sb.signIn(APPROVED); // signed in without a push client id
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
    signInOn(APPROVED, CID);
    expect(await register(body)).toEqual({ code: 500, msg });
    expect(await devices(APPROVED)).toEqual([]);
  });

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

  it('moves a client id to the rider who registers it last', async () => {
    signInOn(APPROVED, CID);
    signInOn(SECOND, CID);
    await register({ userId: riderId(APPROVED), clientId: CID });
    await register({ userId: riderId(SECOND), clientId: CID });
    expect(await devices(APPROVED)).toEqual([]);
    expect((await devices(SECOND)).map((d) => d.clientId)).toEqual([CID]);
  });
});

describe('the gateway', () => {
  let base: string;
  beforeEach(async () => {
    await sb.app.listen({ host: '127.0.0.1', port: 0 });
    base = `ws://127.0.0.1:${(sb.app.server.address() as AddressInfo).port}`;
  });

  /** A connected socket and the frames it receives. */
  async function connect(cid: string, options: { autoPong?: boolean } = {}) {
    const socket = new WebSocket(`${base}/push/ws?cid=${cid}`, options);
    sockets.push(socket);
    const frames: PushFrame[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(String(data)) as PushFrame));
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return { socket, frames };
  }
  const closed = (socket: WebSocket) =>
    new Promise<void>((resolve) =>
      socket.readyState === WebSocket.CLOSED ? resolve() : socket.once('close', resolve),
    );
  const until = async (check: () => boolean | Promise<boolean>) => {
    for (let i = 0; i < 100 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await check()).toBe(true);
  };

  async function registered(phone: string, cid: string) {
    signInOn(phone, cid);
    expect(await register({ userId: riderId(phone), clientId: cid })).toMatchObject({ code: 200 });
  }

  it("delivers a console push to every open socket of the rider's devices, and stores it", async () => {
    await registered(APPROVED, CID);
    await registered(APPROVED, OTHER_CID);
    const phone = await connect(CID);
    const tablet = await connect(OTHER_CID);
    const stranger = await connect('aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');

    const payload = { title: '钱包到账', content: '点击查看', page: '/pages/wallet/user_wallet' };
    const sent = await consolePush({ phone: APPROVED, title: '钱包到账', content: '到账 10 元', payload });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ delivered: 2, message: { title: '钱包到账', kind: 'console', payload } });

    const frame: PushFrame = { type: 'message', message: { title: '钱包到账', content: '到账 10 元', payload } };
    await until(() => phone.frames.length === 1 && tablet.frames.length === 1);
    expect(phone.frames).toEqual([frame]);
    expect(tablet.frames).toEqual([frame]);
    expect(stranger.frames).toEqual([]);
    expect((await devices(APPROVED)).map((d) => d.connected)).toEqual([1, 1]);
  });

  it('reaches a device the rider signed in on with its push id, registered or not, until it is registered to another rider', async () => {
    signInOn(APPROVED, CID);
    const device = await connect(CID);
    expect(await consolePush({ phone: APPROVED, title: 'a', content: '1' })).toMatchObject({ body: { delivered: 1 } });

    await registered(SECOND, CID);
    expect(await consolePush({ phone: APPROVED, title: 'b', content: '2' })).toMatchObject({ body: { delivered: 0 } });
    expect(await consolePush({ phone: SECOND, title: 'c', content: '3' })).toMatchObject({ body: { delivered: 1 } });
    await until(() => device.frames.length === 2);
    expect(device.frames.map((f) => f.message.title)).toEqual(['a', 'c']);
  });

  it('stores what it could not deliver, and a closed socket is let go', async () => {
    await registered(APPROVED, CID);
    expect((await consolePush({ phone: APPROVED, title: '无人在线', content: '' })).body.delivered).toBe(0);
    const { socket } = await connect(CID);
    socket.close();
    await closed(socket);
    // the server sees the close a moment after the client
    await until(async () => (await devices(APPROVED))[0]!.connected === 0);
    expect((await consolePush({ phone: APPROVED, title: '已断开', content: 'x' })).body.delivered).toBe(0);
    expect((await pushes(APPROVED)).map((p) => [p.title, p.delivered])).toEqual([
      ['已断开', 0],
      ['无人在线', 0],
    ]);
  });

  it('keeps a text payload as text', async () => {
    await registered(APPROVED, CID);
    const { frames } = await connect(CID);
    await consolePush({ phone: APPROVED, title: '提示', content: 'c', payload: '{"page":"/pages/index/index"}' });
    await until(() => frames.length === 1);
    expect(frames[0]!.message.payload).toBe('{"page":"/pages/index/index"}');
  });

  it.each(['', 'short', `${CID}0`])('refuses to open a socket for client id "%s"', async (cid) => {
    const socket = new WebSocket(`${base}/push/ws?cid=${cid}`);
    const outcome = await new Promise<string>((resolve) => {
      socket.once('error', (error) => resolve(error.message));
      socket.once('open', () => resolve('opened'));
    });
    expect(outcome).toBe('Unexpected server response: 400');
  });

  it('pushes "抢单成功" for a grab, naming the order and opening its delivery screen', async () => {
    await registered(APPROVED, CID);
    const { frames } = await connect(CID);
    const order = createNewOrder(sb.app.sandbox.db, {
      tenantId: DEFAULT_TENANT_ID,
      near: CITY_CENTRE,
      radiusM: 300,
      now: sb.app.sandbox.now(),
      random: sb.app.sandbox.random,
    });
    const grab = await sb.post(
      '/prod-api/order/grabOrder',
      { orderId: order.order_no },
      { token: sb.signIn(APPROVED) },
    );
    expect(grab.code).toBe(200);

    await until(() => frames.length === 1);
    const message = frames[0]!.message;
    expect(message.title).toBe('抢单成功');
    expect(message.content).toContain(order.sender_name);
    expect(message.content).toContain(`#${order.order_sequence}`);
    expect(message.payload).toMatchObject({
      title: '抢单成功',
      page: `/pages/order/order-detail-delivery?id=${order.id}`,
    });
    expect((await pushes(APPROVED))[0]).toMatchObject({ kind: 'grabbed', orderId: order.order_no, delivered: 1 });
  });

  it('pushes "订单已取消" to the holder when the platform cancels a held order', async () => {
    await registered(SECOND, CID);
    const { frames } = await connect(CID);
    const held = sb.app.sandbox.db
      .prepare<[number], { order_no: string }>('SELECT order_no FROM delivery_order WHERE rider_id = ? AND status = 20')
      .get(riderId(SECOND))!;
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

  it('closes a socket that stops answering pings, and keeps one that answers', async () => {
    await sb.close();
    sb = await testSandbox({ pushHeartbeatMs: 60 });
    await sb.app.listen({ host: '127.0.0.1', port: 0 });
    base = `ws://127.0.0.1:${(sb.app.server.address() as AddressInfo).port}`;
    const answering = await connect(CID);
    const silent = await connect(OTHER_CID, { autoPong: false });
    await closed(silent.socket);
    expect(answering.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('console push', () => {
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

  it('moves when the device itself signs in as the other rider', async () => {
    await register({ userId: riderId(SECOND), clientId: CID }, withSession(signInOn(SECOND, CID)));
    const onThatDevice = signInOn(APPROVED, CID);
    expect((await register({ userId: riderId(APPROVED), clientId: CID }, withSession(onThatDevice))).code).toBe(200);
    expect((await devices(APPROVED)).map((d) => d.clientId)).toContain(CID);
  });

  it('an unclaimed id still registers with the rider’s session', async () => {
    expect(
      (await register({ userId: riderId(APPROVED), clientId: OTHER_CID }, withSession(sb.signIn(APPROVED)))).code,
    ).toBe(200);
  });
});
