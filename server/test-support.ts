/** Helpers for the sandbox's route tests: an app on an in-memory database with a hand-moved clock. */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import type { Envelope } from '../contract/codes';
import { DEFAULT_TENANT_ID } from '../contract/codes';
import type { CaptchaReply, LoginReply } from '../contract/auth';
import { buildApp } from './app';
import type { BuildOptions } from './app';
import { CITY_CENTRE } from './services/geo';
import { advanceOrder, TRANSITIONS } from './services/orders';
import type { OrderRow } from './services/orders';
import { findRiderByPhone } from './services/riders';
import { openSession } from './services/sessions';
import { createNewOrder } from './sim/generate';

/**
 * The hand-moved clock of `testSandbox` begins at this instant: 02:00 UTC plus eight hours gives
 * the local 10:00.
 */
export const START = Date.parse('2026-03-02T02:00:00Z'); // 10:00 in Harbin
export const DEMO_PASSWORD = 'demo-pass-1';

export interface RequestOptions {
  /**
   * Left out or empty, no `authorization` header is sent; "abc" goes out as "Bearer abc".
   */
  token?: string;
  /**
   * Left out, the default tenant is sent; `null` leaves the `tenantId` header out, for requests
   * that must arrive without a tenant.
   */
  tenant?: string | null;
  /**
   * Merged last, so an entry here replaces a tenant or session header of the same name.
   */
  headers?: Record<string, string>;
}

export interface TestSandbox {
  app: FastifyInstance;
  /** Moves the injected base clock. */
  tick(ms: number): void;
  /**
   * Resolves with the parsed body alone: the HTTP status is dropped and a refusal does not reject,
   * so the caller checks `code`.
   */
  get<T = unknown>(url: string, options?: RequestOptions): Promise<Envelope<T>>;
  post<T = unknown>(url: string, body?: object, options?: RequestOptions): Promise<Envelope<T>>;
  put<T = unknown>(url: string, body?: object, options?: RequestOptions): Promise<Envelope<T>>;
  /** Plain-JSON console call: answers status and body. */
  console<T = Record<string, unknown>>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: object,
  ): Promise<{ status: number; body: T }>;
  captcha(): Promise<{ uuid: string; text: string }>;
  smsCode(phone: string, purpose?: 'code' | 'code/retrieve'): Promise<string>;
  smsLogin(phone: string): Promise<string>;
  /** A session token for a seeded or registered rider, without the SMS round trip. */
  signIn(phone: string): string;
  passwordLogin(phone: string, password?: string): Promise<Envelope<LoginReply>>;
  close(): Promise<void>;
}

/**
 * `options` is spread over the defaults, so a test can replace any of them. Passing its own `now`
 * cuts the app off from `base`, and `tick` then no longer moves the app's clock.
 */
export async function testSandbox(options: BuildOptions = {}): Promise<TestSandbox> {
  let base = START;
  const app = await buildApp({
    db: ':memory:',
    // A closure rather than a value: the app reads `base` at each call and so sees later moves by
    // `tick`.
    now: () => base,
    seed: 7,
    staticDir: '/nonexistent',
    demoPassword: DEMO_PASSWORD,
    ...options,
  });
  await app.ready();

  // The default for `tenant` applies to `undefined` only; `null` passes through and is tested
  // below.
  function headers({ token, tenant = DEFAULT_TENANT_ID, headers: extra }: RequestOptions = {}) {
    return {
      ...(tenant === null ? {} : { tenantId: tenant }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...extra,
    };
  }

  const sandbox: TestSandbox = {
    app,
    // Moves add up: `tick(60_000)` twice leaves the base two minutes after START. Only the clock
    // changes here; a step of the living world has to be run separately.
    tick(ms) {
      base += ms;
    },
    async get(url, options) {
      const response = await app.inject({ method: 'GET', url, headers: headers(options) });
      return response.json();
    },
    // A missing body is sent as `{}`, so the route still receives JSON.
    async post(url, body, options) {
      const response = await app.inject({ method: 'POST', url, payload: body ?? {}, headers: headers(options) });
      return response.json();
    },
    async put(url, body, options) {
      const response = await app.inject({ method: 'PUT', url, payload: body ?? {}, headers: headers(options) });
      return response.json();
    },
    // Sends neither tenant nor session headers, unlike the calls above. A `body` given with GET is
    // dropped.
    async console(method, path, body) {
      // as the console page sends them: writes always JSON
      const response = await app.inject({
        method,
        url: `/console/api${path}`,
        ...(method === 'GET' ? {} : { payload: body ?? {} }),
      });
      return { status: response.statusCode, body: response.json() };
    },
    // Two steps: the public route issues a captcha and its `uuid`, then the console gives away the
    // text a person would read from the picture.
    async captcha() {
      const reply = await sandbox.get<CaptchaReply>('/prod-api/auth/code');
      const uuid = reply.data!.uuid;
      const { body } = await sandbox.console<{ text: string }>('GET', `/captcha/${uuid}`);
      return { uuid, text: body.text };
    },
    // `purpose` is the path segment that selects the sending route. A refusal throws with the
    // server's message before any code is looked up. `phone` enters both URLs unencoded, so pass
    // plain digits.
    async smsCode(phone, purpose = 'code') {
      const sent = await sandbox.get(`/prod-api/resource/sms/${purpose}?phonenumber=${phone}`);
      if (sent.code !== 200) throw new Error(`SMS refused: ${sent.msg}`);
      const { body } = await sandbox.console<{ code: string }>('GET', `/sms/${phone}`);
      return body.code;
    },
    async smsLogin(phone) {
      const code = await sandbox.smsCode(phone);
      const reply = await sandbox.post<LoginReply>(
        '/prod-api/auth/smsLogin',
        loginForm({ phonenumber: phone, smsCode: code }),
      );
      if (reply.code !== 200) throw new Error(`SMS login refused: ${reply.msg}`);
      return reply.data!.access_token;
    },
    // Writes the session straight into the database at the sandbox's time, so no login route or
    // its checks run. Only riders of the default tenant are found.
    signIn(phone) {
      const rider = findRiderByPhone(app.sandbox.db, DEFAULT_TENANT_ID, phone);
      if (!rider) throw new Error(`no rider ${phone}`);
      const device = { clientId: 'test', appOs: 'web', appCid: '' };
      return openSession(app.sandbox.db, rider.id, device, app.sandbox.now()).token;
    },
    // Fetches a new captcha for each attempt and answers the envelope even when refused, so a test
    // can assert on a wrong password.
    async passwordLogin(phone, password = DEMO_PASSWORD) {
      const { uuid, text } = await sandbox.captcha();
      return sandbox.post<LoginReply>(
        '/prod-api/auth/login',
        loginForm({ username: phone, password, code: text, uuid }),
      );
    },
    close: () => app.close(),
  };
  return sandbox;
}

/**
 * A fresh sandbox for every test of the file, closed after it, so that no test sees another's data.
 * The answer stands for the sandbox of the test running (outside a test it throws).
 */
export function sandboxEachTest(options: BuildOptions = {}): TestSandbox {
  let current: TestSandbox | undefined;
  beforeEach(async () => {
    current = await testSandbox(options);
  });
  // `?.` covers a setup that failed before `current` was set. Clearing it makes a late use throw
  // instead of reaching a closed app.
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  // The caller gets its object while the test file loads, before any sandbox exists, so each
  // property read is forwarded to the current one. Destructuring it at file level would throw.
  return new Proxy({} as TestSandbox, {
    get(_target, key) {
      if (!current) throw new Error('the sandbox of a test is used outside of a test');
      return Reflect.get(current, key);
    },
  });
}

/** The login form as the app sends it, with the fields of one attempt. */
export function loginForm(fields: Record<string, unknown>): Record<string, unknown> {
  // `fields` comes last and wins: an SMS login adds `phonenumber` and `smsCode` while `username`
  // and `password` stay empty.
  return {
    scene: 2,
    username: '',
    codeImg: 'data:image/svg+xml;base64,AAAA',
    password: '',
    code: '',
    clientId: 'e5cd7e4891bf95d1d19206ce24a7b32e',
    userType: 'app_user',
    grantType: 'password',
    tenantId: DEFAULT_TENANT_ID,
    appOs: 'web',
    appCid: 'cid-test',
    terminal: 'app',
    ...fields,
  };
}

/** The smallest PNG: one transparent pixel. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export interface FilePart {
  bytes: Buffer;
  /** Part name, default "file". */
  field?: string;
  filename?: string;
  contentType?: string;
}

/** A multipart/form-data body with the given file parts, as a browser sends it. */
export function multipartBody(files: FilePart[]) {
  // Fixed, so bodies are reproducible; the file bytes must not contain this text, or the parser
  // would end a part early.
  const boundary = '----sandbox-test-boundary';
  const chunks: Buffer[] = [];
  for (const { bytes, field = 'file', filename = 'photo.png', contentType = 'image/png' } of files) {
    // The bytes stay a Buffer of their own between the text pieces, since passing binary data
    // through a string would corrupt it.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
          `Content-Type: ${contentType}\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the body; with an empty list this closing line is all
  // that is sent.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** POSTs a multipart upload the way the app does (session in the `token` header). */
export async function uploadFiles<T = unknown>(
  sb: TestSandbox,
  token: string | null,
  files: FilePart[],
  extraHeaders: Record<string, string> = {},
): Promise<Envelope<T>> {
  const { payload, contentType } = multipartBody(files);
  const response = await sb.app.inject({
    method: 'POST',
    url: '/prod-api/resource/oss/upload',
    payload,
    headers: {
      tenantId: DEFAULT_TENANT_ID,
      'content-type': contentType,
      ...(token ? { token: `Bearer ${token}` } : {}),
      ...extraHeaders,
    },
  });
  return response.json();
}

/** A new order within 500 m of the city centre. */
export function newOrder(sb: TestSandbox): OrderRow {
  return createNewOrder(sb.app.sandbox.db, {
    tenantId: DEFAULT_TENANT_ID,
    near: CITY_CENTRE,
    radiusM: 500,
    now: sb.app.sandbox.now(),
    random: sb.app.sandbox.random,
  });
}

/**
 * Steps leading from status 20, where `heldOrder` starts, to each key: 30 takes `confirmArrival`,
 * then `pickUp`. `satisfies` checks the step names yet keeps the literal keys, so `heldOrder`
 * accepts only the statuses listed.
 */
const ROAD_TO = {
  20: [],
  25: ['confirmArrival'],
  30: ['confirmArrival', 'pickUp'],
  110: ['confirmArrival', 'pickUp', 'startReturn'],
  99: ['confirmArrival', 'pickUp', 'completeDelivery'],
} as const satisfies Record<number, readonly (keyof typeof TRANSITIONS)[]>;

/** A new order taken by the rider of `phone` and moved along to `status`; answers its order number. */
export function heldOrder(sb: TestSandbox, phone: string, status: keyof typeof ROAD_TO): string {
  const { db } = sb.app.sandbox;
  const order = newOrder(sb);
  const riderId = findRiderByPhone(db, DEFAULT_TENANT_ID, phone)!.id;
  const now = sb.app.sandbox.now();
  // Stands in for the grab by writing the row directly, so the grab route's checks do not run.
  db.prepare('UPDATE delivery_order SET status = 20, rider_id = ?, grabbed_at = ? WHERE id = ?').run(
    riderId,
    now,
    order.id,
  );
  // The steps run in list order, each stamped with the same `now`. Anything but 'done' throws, so
  // a test never goes on with an order stuck in an earlier status.
  for (const step of ROAD_TO[status]) {
    if (advanceOrder(db, DEFAULT_TENANT_ID, order.order_no, riderId, TRANSITIONS[step], now) !== 'done') {
      throw new Error(`could not take ${step}`);
    }
  }
  return order.order_no;
}
