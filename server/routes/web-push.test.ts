/*
 * Tests Web Push from end to end: a device registers and subscribes, the console sends a message,
 * and a local HTTPS server records what the sandbox posts to it. The tests hold the browser's
 * private key, so they can decrypt each body and verify its signature instead of trusting the
 * sender's own account. Certificate, push server, sandbox and log lines are shared through module
 * variables that the hooks fill, in that order. Sending happens in the background, so tests await
 * sent() before looking at the requests. Further cases cover retries, removal, ownership of
 * devices and the addresses that may be called.
 */
import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import type { ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import type { Server } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { PushRecord, PushSent } from '../../contract/console';
import type { PushPublicKeyReply, WebPushData } from '../../contract/push';
import { webPushOf } from '../services/push';
import { addressAllowed, endpointProblem, pushEndpointsFromEnv } from '../services/web-push';
import { openSession } from '../services/sessions';
import { testSandbox } from '../test-support';
import type { TestSandbox } from '../test-support';
import { REGISTRATION_REFUSALS } from './push';

const APPROVED = '13800000001';
const SECOND = '13800000006';
const CID = '0123456789abcdef0123456789abcdef';
const OTHER_CID = 'fedcba9876543210fedcba9876543210';

// ---- a stand-in push service on 127.0.0.1, over HTTPS with a certificate made for this run

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let certDir = '';
/**
 * Empty until beforeAll has run, so pushService() may be called only from a hook or a test.
 */
let tls = { key: Buffer.alloc(0), cert: Buffer.alloc(0) };
beforeAll(() => {
  certDir = mkdtempSync(join(tmpdir(), 'push-service-'));
  // Needs openssl on the PATH. The subjectAltName entry is required because Node checks an IP
  // address against that list and not against the CN; -nodes leaves the key unencrypted, so the
  // server can load it without a passphrase.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(certDir, 'key.pem'),
      '-out',
      join(certDir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  // The certificate is self-signed, so it also serves as the CA that the sandbox is told to
  // accept.
  tls = { key: readFileSync(join(certDir, 'key.pem')), cert: readFileSync(join(certDir, 'cert.pem')) };
});
afterAll(() => rmSync(certDir, { recursive: true, force: true }));

/**
 * Starts nothing by itself: call listen() before reading origin, which is empty until then. The
 * received and answers arrays are live, so a test can queue status codes or clear requests while
 * the server runs.
 */
function pushService() {
  const received: Received[] = [];
  /** Status codes to answer, in turn; 201 once they are used up. */
  const answers: number[] = [];
  const server: Server = createServer(tls, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before the answer goes out, so a request is in the list by the time its sender
      // sees a reply.
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      // With 503 and 500 queued, three requests get 503, 500 and 201.
      response.statusCode = answers.shift() ?? 201;
      response.end();
    });
  });
  return {
    received,
    answers,
    origin: '',
    async listen() {
      // Port 0 lets the system pick a free one, so parallel test runs do not collide.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      // Uses `this`, so listen has to be called on the object and not passed around as a bare
      // function.
      this.origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    // Resolves only when the open connections have ended.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// ---- a browser's subscription: its key pair and auth secret, and how it reads what comes

interface Browser {
  ecdh: ECDH;
  auth: Buffer;
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
}

/**
 * Makes a new key pair and secret on every call, so a body meant for one browser cannot be opened
 * with another's. The subscription holds the public half that the server gets; ecdh keeps the
 * private key for decrypt.
 */
function browser(endpoint: string): Browser {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    subscription: {
      endpoint,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    },
  };
}

/**
 * A single HMAC round serves for both steps of HKDF, because no key needed here is longer than one
 * SHA-256 output of 32 bytes.
 */
const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Opens an aes128gcm body with the subscription's private key and auth secret (RFC 8188, RFC 8291). */
function decrypt(device: Browser, body: Buffer): string {
  // The header comes first: salt in bytes 0–15, four bytes that are skipped here, then the key
  // length in byte 20. With a 65-byte key the cipher text starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  // The device's private key and the sender's public key give the same secret the sender computed
  // from the opposite halves.
  const shared = device.ecdh.computeSecret(serverKey);
  // The order is fixed, device key before sender key, and the closing byte 1 is HKDF's block
  // counter. Swapping the keys yields another secret, and decryption fails.
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    device.ecdh.getPublicKey(),
    serverKey,
    Buffer.from([1]),
  ]);
  const ikm = hmac(hmac(device.auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  // The 'binary' encoding keeps every character one byte. The outputs are cut to the 16 bytes of
  // an AES-128 key and the 12 of a GCM nonce.
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01', 'binary')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01', 'binary')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag. It must be set before final(), which throws if
  // the key, the nonce or any byte of the text is wrong.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  // For a text followed by 2, 0, 0 this steps back twice and stops on the 2, which is then cut
  // off. If everything were zero, end would reach -1 and the check below would fail.
  while (end >= 0 && padded[end] === 0) end--;
  expect(padded[end]).toBe(2);
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header against the served public key: the JWT's ES256 signature, audience and expiry. */
function checkVapid(headers: IncomingHttpHeaders, publicKey: string, audience: string, now: number) {
  // String() turns a missing header into the text "undefined", so it fails the match instead of
  // throwing.
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(String(headers.authorization));
  expect(match).not.toBeNull();
  const [, jwt, k] = match!;
  expect(k).toBe(publicKey);
  const [head, claims, signature] = jwt!.split('.');
  // An uncompressed point: one marker byte, then 32 bytes of x and 32 of y, which the JWK wants
  // separately.
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  // The signature covers the encoded text exactly as sent, so it is not rebuilt from parsed JSON.
  // A JWT carries the two raw signature numbers side by side, while Node expects DER by default;
  // without dsaEncoding a good signature would be rejected.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  );
  expect(signed).toBe(true);
  expect(JSON.parse(Buffer.from(head!, 'base64url').toString())).toMatchObject({ alg: 'ES256' });
  const body = JSON.parse(Buffer.from(claims!, 'base64url').toString()) as { aud: string; exp: number; sub: string };
  expect(body.aud).toBe(audience);
  // The exp claim counts seconds and now is in milliseconds.
  expect(body.exp * 1000).toBeGreaterThan(now);
  expect(body.sub).toMatch(/^(mailto:|https:)/);
}

// ---- the sandbox

let sb: TestSandbox;
let service: ReturnType<typeof pushService>;
let logs: string[];
/**
 * Sockets opened by a test go in here, so that afterEach can end them even when the test fails
 * halfway.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  service = pushService();
  await service.listen();
  logs = [];
  // Loopback has to be allowed explicitly for the local server to be called. The two short delays
  // leave room for two retries after the first attempt.
  sb = await testSandbox({
    webPush: { endpoints: 'loopback', ca: tls.cert, retryMs: [30, 30] },
    logger: { stream: { write: (line: string) => void logs.push(line) } },
  });
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so no socket is carried
  // into the next test. The sandbox closes before the push server it may still be sending to.
  for (const socket of sockets.splice(0)) socket.terminate();
  await sb.close();
  await service.close();
});

const riderId = (phone: string) =>
  sb.app.sandbox.db.prepare<[string], { id: number }>('SELECT id FROM rider WHERE mobile = ?').get(phone)!.id;
/**
 * Opens the session directly in the database, with the client id the device declares. This alone
 * does not register the device; deviceOf does both.
 */
const signInOn = (phone: string, cid: string) =>
  openSession(sb.app.sandbox.db, riderId(phone), { clientId: 'test', appOs: 'web', appCid: cid }, sb.app.sandbox.now())
    .token;
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Refusals also come with HTTP status 200; the outcome is the code inside the body.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, body?: object, token?: string) {
  const response = await sb.app.inject({ method, url, payload: body, headers: token ? bearer(token) : {} });
  expect(response.statusCode).toBe(200);
  return response.json<{ code: number; msg: string; data?: unknown }>();
}

/** The rider signed in on the device and registered it, as the app does at sign-in. */
async function deviceOf(phone: string, cid: string): Promise<string> {
  const token = signInOn(phone, cid);
  expect((await call('POST', '/api/save-client-id', { userId: riderId(phone), clientId: cid })).code).toBe(200);
  return token;
}

const subscribe = (token: string, clientId: string, subscription: Browser['subscription']) =>
  call('POST', '/api/push/subscription', { clientId, subscription }, token);
const consolePush = (body: object) => sb.console<PushSent>('POST', '/push', body);
/**
 * Waits until the sender reports idle, then returns the live array and not a copy: entries added
 * or cleared later show up in it.
 */
const sent = async () => {
  await webPushOf(sb.app.sandbox)!.idle();
  return service.received;
};
const subscriptionCount = () =>
  sb.app.sandbox.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM push_subscription').get()!.n;

describe('Web Push', () => {
  it('serves its VAPID public key: a P-256 point, base64url, the same on every call', async () => {
    const reply = await call('GET', '/api/push/public-key');
    const { publicKey } = reply.data as PushPublicKeyReply;
    expect(reply.code).toBe(200);
    expect(publicKey).toMatch(/^[\w-]+$/);
    const point = Buffer.from(publicKey, 'base64url');
    // 65 bytes starting with 4 is the uncompressed form that browsers accept as an application
    // server key.
    expect(point).toHaveLength(65);
    expect(point[0]).toBe(4);
    expect(((await call('GET', '/api/push/public-key')).data as PushPublicKeyReply).publicKey).toBe(publicKey);
  });

  it('sends a message to a device with no socket: signed with the served key, decrypted to the message', async () => {
    const token = await deviceOf(APPROVED, CID);
    // The query string is there to prove that the endpoint is called in full, not just its path.
    const phone = browser(`${service.origin}/push/abc?x=1`);
    expect(await subscribe(token, CID, phone.subscription)).toMatchObject({ code: 200 });
    const { publicKey } = (await call('GET', '/api/push/public-key')).data as PushPublicKeyReply;

    const payload = { page: '/pages/wallet/user_wallet' };
    const push = await consolePush({ phone: APPROVED, title: '钱包到账', content: '到账 10 元', payload });
    // The count covers devices reached through a socket; the Web Push sent here does not add to
    // it.
    expect(push.body.delivered).toBe(0);

    // Collecting the rest in `more` proves that exactly one request was made.
    const [request, ...more] = await sent();
    expect(more).toEqual([]);
    expect(request!.path).toBe('/push/abc?x=1');
    expect(request!.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(request!.headers.ttl)).toBeGreaterThan(0);
    // The audience is the push service's origin, without the path of the endpoint.
    checkVapid(request!.headers, publicKey, service.origin, Date.now());
    const data = JSON.parse(decrypt(phone, request!.body)) as WebPushData;
    expect(data).toEqual({ id: push.body.message.messageId, title: '钱包到账', content: '到账 10 元', payload });
  });

  it('leaves a device with an open socket to the gateway, and still reaches the rider’s other device', async () => {
    const token = await deviceOf(APPROVED, CID);
    const tablet = await deviceOf(APPROVED, OTHER_CID);
    await subscribe(token, CID, browser(`${service.origin}/phone`).subscription);
    await subscribe(tablet, OTHER_CID, browser(`${service.origin}/tablet`).subscription);

    // A WebSocket client needs a real port; inject, used elsewhere, opens none.
    await sb.app.listen({ host: '127.0.0.1', port: 0 });
    const socket = new WebSocket(`ws://127.0.0.1:${(sb.app.server.address() as AddressInfo).port}/push/ws?cid=${CID}`);
    sockets.push(socket);
    // Waits for the server's first message after the auth frame, so the push is not sent before
    // the socket has been answered.
    await new Promise<void>((resolve) => {
      socket.once('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
      socket.once('message', () => resolve());
    });

    expect((await consolePush({ phone: APPROVED, title: 'a', content: '1' })).body.delivered).toBe(1);
    // The phone also has a subscription, but its open socket took the message, so a request to
    // /phone would mean it was delivered twice.
    expect((await sent()).map((r) => r.path)).toEqual(['/tablet']);
  });

  it('deletes a subscription the push service answers 404 or 410 for', async () => {
    // The second round subscribes again, since the first one deleted the row.
    for (const status of [404, 410]) {
      const token = await deviceOf(APPROVED, CID);
      await subscribe(token, CID, browser(`${service.origin}/gone`).subscription);
      service.answers.push(status);
      await consolePush({ phone: APPROVED, title: 'a', content: '1' });
      await sent();
      expect(subscriptionCount()).toBe(0);
    }
    // Nothing more is sent to it.
    service.received.length = 0;
    // The list was emptied in place just before, so whatever turns up now was sent after the
    // deletion.
    await consolePush({ phone: APPROVED, title: 'b', content: '2' });
    expect(await sent()).toEqual([]);
  });

  it('retries a failed send with back-off, logs it once, and never throws into the sender', async () => {
    const token = await deviceOf(APPROVED, CID);
    await subscribe(token, CID, browser(`${service.origin}/busy`).subscription);
    // The third attempt gets the default 201, so the message arrives after two failures.
    service.answers.push(503, 500);
    const push = await consolePush({ phone: APPROVED, title: 'a', content: '1' });
    expect(push.status).toBe(200);
    // Polls for up to 200 × 10 ms, about two seconds, to cover the pauses between attempts; a
    // broken retry then fails the expect below instead of hanging.
    for (let i = 0; i < 200 && service.received.length < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      await sent();
    }
    expect(service.received.map((r) => r.path)).toEqual(['/busy', '/busy', '/busy']);
    // Unlike 404 and 410, a server error keeps the subscription.
    expect(subscriptionCount()).toBe(1);
    const failures = logs.filter((line) => line.includes('web push failed'));
    // Two attempts failed, yet one line is logged, and it names the first status.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain('HTTP 503');
    // The endpoint is the device's capability: only the push service's host is logged.
    expect(logs.join('\n')).not.toContain('/busy');
  });

  it("refuses to store a subscription for another rider's device, or without a session, and changes nothing", async () => {
    await deviceOf(APPROVED, CID);
    const intruder = signInOn(SECOND, CID); // B signs in declaring A's client id
    const { subscription } = browser(`${service.origin}/intruder`);
    // The second rider's session names the client id, but the device is registered to the first,
    // and registration decides.
    expect(await subscribe(intruder, CID, subscription)).toEqual({ code: 500, msg: REGISTRATION_REFUSALS.otherDevice });
    expect(await call('POST', '/api/push/subscription', { clientId: CID, subscription })).toMatchObject({ code: 401 });
    // Here the session is the right rider's, but this client id was never registered.
    expect(await subscribe(sb.signIn(APPROVED), OTHER_CID, subscription)).toEqual({
      code: 500,
      msg: REGISTRATION_REFUSALS.notRegistered,
    });
    // Deleting is held to the same ownership rule as storing.
    expect(await call('DELETE', '/api/push/subscription', { clientId: CID }, intruder)).toMatchObject({ code: 500 });
    expect(subscriptionCount()).toBe(0);
  });

  it('removes the device’s subscription on DELETE', async () => {
    const token = await deviceOf(APPROVED, CID);
    await subscribe(token, CID, browser(`${service.origin}/p`).subscription);
    expect(subscriptionCount()).toBe(1);
    expect(await call('DELETE', '/api/push/subscription', { clientId: CID }, token)).toMatchObject({ code: 200 });
    expect(subscriptionCount()).toBe(0);
    await consolePush({ phone: APPROVED, title: 'a', content: '1' });
    expect(await sent()).toEqual([]);
  });

  it('drops the subscription when the device moves to another rider', async () => {
    const first = signInOn(APPROVED, CID);
    // Done by hand instead of through deviceOf, because the reply holds the deviceSecret that the
    // move needs.
    const registered = await call('POST', '/api/save-client-id', { userId: riderId(APPROVED), clientId: CID });
    const { deviceSecret } = registered.data as { deviceSecret: string };
    await subscribe(first, CID, browser(`${service.origin}/p`).subscription);
    signInOn(SECOND, CID);
    const moved = await call('POST', '/api/save-client-id', { userId: riderId(SECOND), clientId: CID, deviceSecret });
    expect(moved.code).toBe(200);
    // Gone as soon as the device changes hands, before any message is sent.
    expect(subscriptionCount()).toBe(0);
    // Neither rider may reach the device through the old subscription: not the one who left it,
    // nor the one who took it over.
    await consolePush({ phone: APPROVED, title: 'a', content: '1' });
    await consolePush({ phone: SECOND, title: 'b', content: '2' });
    expect(await sent()).toEqual([]);
  });

  it.each([
    ['http', 'http://push.example.com/x', '推送地址必须使用 https'],
    ['a private address', 'https://10.1.2.3/x', '推送地址不能指向内部网络'],
    ['a link-local address', 'https://169.254.169.254/latest', '推送地址不能指向内部网络'],
    ['loopback (public mode)', 'https://127.0.0.1:4443/x', '推送地址不能指向内部网络'],
    ['IPv6 loopback', 'https://[::1]/x', '推送地址不能指向内部网络'],
    ['an IPv4-mapped private address', 'https://[::ffff:192.168.1.1]/x', '推送地址不能指向内部网络'],
    ['credentials in the URL', 'https://a:b@push.example.com/x', '推送地址无效'],
    ['no URL', 'push.example.com', '推送地址无效'],
  ])('refuses an endpoint on %s', async (_name, endpoint, msg) => {
    // The rule is checked twice: on the function itself, then through the route, which must pass
    // on the same message and store nothing.
    expect(endpointProblem(endpoint, 'public')).toBe(msg);
    // The sandbox from beforeEach allows loopback, so it is replaced by one in public mode.
    // afterEach closes whichever sandbox sb holds.
    await sb.close();
    sb = await testSandbox({ webPush: { endpoints: 'public' } });
    const token = await deviceOf(APPROVED, CID);
    expect(await subscribe(token, CID, browser(endpoint).subscription)).toEqual({ code: 500, msg });
    expect(subscriptionCount()).toBe(0);
  });

  it('judges resolved addresses the same way, loopback only when allowed', () => {
    expect(addressAllowed('8.8.8.8', 'public')).toBe(true);
    expect(addressAllowed('2001:4860:4860::8888', 'public')).toBe(true);
    // The last address is IPv4 loopback written as IPv6 and must be judged like the plain form.
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      // Comparing the address along with the result makes a failure name the address at fault.
      expect([address, addressAllowed(address, 'public')]).toEqual([address, false]);
      expect([address, addressAllowed(address, 'loopback')]).toEqual([address, true]);
    }
    // Loopback mode opens up loopback and nothing else: private, link-local, unspecified and
    // shared ranges stay refused.
    for (const address of ['10.0.0.1', '172.20.0.1', '192.168.0.1', 'fd00::1', 'fe80::1', '0.0.0.0', '100.64.0.1']) {
      expect([address, addressAllowed(address, 'loopback')]).toEqual([address, false]);
    }
    expect(pushEndpointsFromEnv(undefined)).toBe('public');
    expect(pushEndpointsFromEnv('loopback')).toBe('loopback');
    // An unknown setting throws instead of falling back to a default, and the error names the
    // variable.
    expect(() => pushEndpointsFromEnv('any')).toThrow(/SANDBOX_PUSH_ENDPOINTS/);
  });

  it('a name that resolves to loopback is not called in public mode', async () => {
    await sb.close();
    // No retry delays, so the message is tried once and one log line is expected.
    sb = await testSandbox({
      webPush: { endpoints: 'public', ca: tls.cert, retryMs: [] },
      logger: { stream: { write: (line: string) => void logs.push(line) } },
    });
    const token = await deviceOf(APPROVED, CID);
    // The port is one that really listens, so a call that slipped through would find a server
    // there.
    const port = new URL(service.origin).port;
    await subscribe(token, CID, browser(`https://localhost:${port}/x`).subscription);
    await consolePush({ phone: APPROVED, title: 'a', content: '1' });
    expect(await sent()).toEqual([]);
    // An empty request list would also fit a connection that merely failed. The log line shows
    // that the resolved address was the reason.
    expect(logs.filter((line) => line.includes('internal address'))).toHaveLength(1);
  });
});

describe('message ids', () => {
  it('are random per message and carried to the console', async () => {
    // No device is registered here; a message gets its id whether or not it can be delivered.
    const a = await consolePush({ phone: APPROVED, title: 'a', content: '1' });
    const b = await consolePush({ phone: APPROVED, title: 'b', content: '2' });
    expect(a.body.message.messageId).toMatch(/^[\w-]{12}$/);
    expect(a.body.message.messageId).not.toBe(b.body.message.messageId);
    const listed = (await sb.console<{ pushes: PushRecord[] }>('GET', `/riders/${APPROVED}/pushes`)).body.pushes;
    // The console lists the newest message first, under the same ids the sender was given.
    expect(listed.map((p) => p.messageId)).toEqual([b.body.message.messageId, a.body.message.messageId]);
  });
});
