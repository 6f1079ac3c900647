import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Page } from '@playwright/test';
import { buildApp, REPO_ROOT } from '../server/app';
import { cacheEntryText, sandboxClient } from '../server/client';
import type { Order } from '../contract/order';

/** The sandbox of one worker: its address and the console calls tests use to read and move the world. */
export interface Sandbox {
  url: string;
  /** POST to a console endpoint ("reset", "riders/13800000001", …); answers its JSON. */
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  get<T = unknown>(path: string): Promise<T>;
  smsCode(phone: string): Promise<string>;
  captchaText(uuid: string): Promise<string>;
}

const SCREENS = join(REPO_ROOT, 'e2e-artifacts', 'screens');

/** Saves a screenshot of the phone screen for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

/**
 * Starts the app already signed in as the rider with that phone: the session is made through the
 * sandbox's password login and put into device storage before the app loads. With `pushClientId`
 * the device has that push client id and the login carries it, as the login screen sends it, so
 * the app may register the device with the push service.
 */
export async function signedIn(
  page: Page,
  sandbox: Sandbox,
  phone: string,
  options: { pushClientId?: string } = {},
): Promise<void> {
  const session = await sandboxClient(sandbox.url).signIn(phone, { clientId: 'e2e', appCid: options.pushClientId });
  await page.addInitScript(
    ([token, client, pushClientId]) => {
      if (sessionStorage.getItem('e2e-signed-in')) return;
      sessionStorage.setItem('e2e-signed-in', '1');
      localStorage.setItem('app_token', token);
      localStorage.setItem('app_clientId', client);
      if (pushClientId) localStorage.setItem('push_client_id', JSON.stringify(pushClientId));
    },
    [cacheEntryText(session.token), cacheEntryText(session.clientId), options.pushClientId ?? ''],
  );
}

export const test = base.extend<{ sandbox: Sandbox }, { server: { url: string } }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await buildApp({ db: ':memory:', staticDir: join(REPO_ROOT, 'dist') });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      await use({ url: `http://127.0.0.1:${port}` });
      await app.close();
    },
    { scope: 'worker' },
  ],

  // Every test starts from the seed, also one that never calls the console: a world left by the test
  // before (a published release, a notice) would otherwise open on top of its screens.
  sandbox: [
    async ({ server }, use) => {
      const { console: call } = sandboxClient(server.url);
      const sandbox: Sandbox = {
        url: server.url,
        post: (path, body) => call('POST', path, body ?? {}),
        get: (path) => call('GET', path),
        smsCode: async (phone) => (await call<{ code: string }>('GET', `sms/${phone}`)).code,
        captchaText: async (uuid) => (await call<{ text: string }>('GET', `captcha/${uuid}`)).text,
      };
      await sandbox.post('reset');
      await use(sandbox);
    },
    { auto: true },
  ],

  baseURL: async ({ server }, use) => use(server.url),
});

export { expect };

/** Drags the slide control inside `scope` to its end with the mouse, as a finger would. */
export async function slideToEnd(page: Page, scope: ReturnType<Page['locator']>): Promise<void> {
  const thumb = scope.locator('.slide-grab__thumb');
  const box = (await thumb.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dx = 20; dx <= 230; dx += 30) await page.mouse.move(x + dx, y);
  await page.mouse.up();
}

/** A value the app keeps in device storage: JSON of the value; a cache entry's value is itself JSON text. */
export async function storedCacheValue<T>(page: Page, key: string): Promise<T> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return (JSON.parse(JSON.parse(raw!) as string) as { value: T }).value;
}

/**
 * A new order near the rider signed in on `page` (the app must have loaded once), grabbed with that
 * rider's session as the hall would; answers the order as the console created it.
 */
export async function grabbedOrder(page: Page, sandbox: Sandbox, phone: string): Promise<Order> {
  const {
    orders: [order],
  } = await sandbox.post<{ orders: Order[] }>('orders', { phone });
  const token = await storedCacheValue<string>(page, 'app_token');
  const reply = await fetch(`${sandbox.url}/prod-api/order/grabOrder`, {
    method: 'POST',
    headers: { tenantId: '000000', Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderId: order.orderId }),
  });
  expect(((await reply.json()) as { code: number }).code).toBe(200);
  return order;
}
