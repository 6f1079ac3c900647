import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { buildApp, REPO_ROOT } from '../server/app';
import { cacheEntryText, sandboxClient } from '../server/client';
import { demoPassword } from '../server/db/seed';
import type { Order } from '../contract/order';
import { recordDrawn } from './drawn';

export {
  drawn,
  drawnMark,
  drawnTexts,
  expectDrawn,
  expectDrawnAndGone,
  expectNoToast,
  expectToast,
  expectToastGone,
  holdToasts,
  recordDrawn,
} from './drawn';
export type { Drawn, DrawnKind, DrawnQuery } from './drawn';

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

/**
 * Signs in through the login screen on show, by password with the captcha the sandbox gave, as a rider
 * does after a session ended; for tests of what the sign-in itself starts (pushes kept meanwhile, a
 * cancellation list). Tests that only need a session use {@link signedIn}.
 */
export async function signInByPassword(page: Page, sandbox: Sandbox, phone: string): Promise<void> {
  const login = page.locator('[data-page="pages/login/login"]');
  const captchaReply = page.waitForResponse('**/auth/code**');
  await login.getByRole('button', { name: '使用密码登录' }).tap();
  const { data } = (await (await captchaReply).json()) as { data: { uuid: string } };
  await login.getByLabel('手机号', { exact: true }).fill(phone);
  await login.getByLabel('图形验证码', { exact: true }).fill(await sandbox.captchaText(data.uuid));
  await login.getByLabel('密码', { exact: true }).fill(demoPassword());
  await login.getByRole('checkbox').tap();
  await login.getByRole('button', { name: '登录', exact: true }).tap();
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

  // Every page of the test records the toasts, dialogs, notices and banners it draws (see drawn.ts).
  context: async ({ context }, use) => {
    await recordDrawn(context);
    await use(context);
  },
});

export { expect };

/**
 * Waits until `target` is settled for a finger: visible, wholly in the viewport, not moving over a
 * few animation frames (a list swinging into place, a sheet opening), and the topmost thing at its
 * centre, so no toast, mask or dialog takes the touch. Never a fixed wait.
 */
export async function atRest(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect(target).toBeInViewport({ ratio: 1 });
  await expect
    .poll(
      () =>
        target.evaluate(
          (el) =>
            new Promise<string>((resolve) => {
              const boxes: string[] = [];
              const sample = () => {
                const r = el.getBoundingClientRect();
                boxes.push(`${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`);
                if (boxes.length < 4) return void requestAnimationFrame(sample);
                if (new Set(boxes).size > 1) return resolve('moving');
                // A part drawn without pointer events (a slide's thumb) is touched through its holder.
                let receiver: Element = el;
                while (receiver.parentElement && getComputedStyle(receiver).pointerEvents === 'none') {
                  receiver = receiver.parentElement;
                }
                const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
                const reached = hit && (receiver === hit || receiver.contains(hit));
                resolve(reached ? 'ready' : `covered by ${hit?.className ?? '?'}`);
              };
              requestAnimationFrame(sample);
            }),
        ),
      { message: 'the element comes to rest, uncovered' },
    )
    .toBe('ready');
}

/** A finger drag through `points`, as real touch events (touchstart, touchmove…, touchend). */
export async function fingerDrag(page: Page, points: Array<{ x: number; y: number }>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const [first, ...rest] = points;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
    for (const point of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Slides the slide control inside `scope` to its end with a finger, once the thumb is at rest. */
export async function slideToEnd(page: Page, scope: Locator): Promise<void> {
  const thumb = scope.locator('.slide-grab__thumb');
  await atRest(thumb);
  const box = (await thumb.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const points = [{ x, y }];
  for (let dx = 20; dx <= 260; dx += 30) points.push({ x: Math.min(x + dx, 385), y });
  await fingerDrag(page, points);
}

/** Waits until the page's animations and transitions have run out and no toast is showing. */
export async function pageAtRest(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  // Endless animations (a spinner, a pulse) never finish, nor do paused ones (a screen below the
  // top one), and a long one is a progress display, not a move into place: the running ones that end
  // within two seconds are waited for. An animation whose element leaves the page may never report
  // its end, so the wait gives up after their longest remaining time has passed twice over.
  await page.evaluate(() => {
    const settling = document.getAnimations().flatMap((a) => {
      const timing = a.effect?.getComputedTiming();
      const left = Number(timing?.endTime) - Number(timing?.localTime ?? 0);
      return a.playState === 'running' && Number.isFinite(left) && left <= 2000 ? [{ a, left }] : [];
    });
    if (!settling.length) return undefined;
    const longest = Math.max(...settling.map((s) => s.left));
    return Promise.race([
      Promise.all(settling.map((s) => s.a.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 2 * longest + 500)),
    ]);
  });
}

/** Waits until a map has stopped moving and every base-map tile in view has loaded. */
export async function mapAtRest(map: Locator): Promise<void> {
  await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3);
  await expect(map.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
  await expect(map.locator('.leaflet-zoom-anim')).toHaveCount(0);
  await expect
    .poll(() =>
      map.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const pane = el.querySelector('.leaflet-map-pane');
            const seen: string[] = [];
            const sample = () => {
              seen.push(pane ? getComputedStyle(pane).transform : '');
              if (seen.length < 4) requestAnimationFrame(sample);
              else resolve(new Set(seen).size === 1);
            };
            requestAnimationFrame(sample);
          }),
      ),
    )
    .toBe(true);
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

/** The numbers the app asked the phone to dial, recorded instead of leaving the page for "tel:". */
export async function recordDialling(page: Page) {
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href.slice(4));
      else click.call(this);
    };
  });
}
export const dialled = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
