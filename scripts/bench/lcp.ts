// Largest contentful paint of the hall with 20 new tasks, served by a sandbox of its own, and of the
// floor page with its 20 static cards, both in Chromium at 4× CPU slowdown on a phone viewport.
import type { Browser, Page } from 'playwright-core';
import { cacheEntryText, sandboxClient } from '../../server/client';
import { startSandbox } from '../../server/start';

const PHONE = '13800000001';
const VIEWPORT = { width: 390, height: 844 };

/** Collects the paint entries; the last one before the screen settles is the LCP. */
const OBSERVE_LCP = () => {
  const w = window as unknown as { benchLcp?: number };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.benchLcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

async function throttled(browser: Browser, init?: (page: Page) => Promise<void>) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    permissions: ['geolocation'],
    geolocation: { latitude: 45.757, longitude: 126.642 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(OBSERVE_LCP);
  await init?.(page);
  return { page, close: () => context.close() };
}

async function readLcp(page: Page): Promise<number> {
  // LCP entries stop once the page is settled; a short wait lets the last one arrive.
  await page.waitForTimeout(800);
  const lcp = await page.evaluate(() => (window as unknown as { benchLcp?: number }).benchLcp);
  if (typeof lcp !== 'number') throw new Error('no largest-contentful-paint entry');
  return lcp;
}

export async function floorLcp(browser: Browser, url: string): Promise<number> {
  const { page, close } = await throttled(browser);
  try {
    await page.goto(`${url}/floor.html`);
    await page.locator('article').nth(19).waitFor();
    return await readLcp(page);
  } finally {
    await close();
  }
}

/** A sandbox serving the app build, with an approved rider on duty and 20 new tasks around them. */
export async function hallWorld(staticDir: string) {
  const sandbox = await startSandbox({ db: ':memory:', staticDir });
  const client = sandboxClient(sandbox.url);
  await client.console('POST', `riders/${PHONE}`, { depositPaid: true, insuredToday: true, onlineStatus: 1 });
  await client.console('POST', 'popup', { clear: true });
  await client.console('POST', 'orders', { phone: PHONE, count: 20 });
  const session = await client.signIn(PHONE, { clientId: 'bench' });
  const info = await client.api<{ user: unknown }>('/system/user/getInfo', {
    headers: { Authorization: session.token },
  });
  // What a signed-in phone holds: the session and the rider's record, as cache entries.
  const storage = {
    app_token: cacheEntryText(session.token),
    app_clientId: cacheEntryText(session.clientId),
    app_userinfo: cacheEntryText(info.user),
  };
  return { url: sandbox.url, storage, close: () => sandbox.close() };
}

export async function hallLcp(browser: Browser, world: Awaited<ReturnType<typeof hallWorld>>): Promise<number> {
  const { page, close } = await throttled(browser, async (p) => {
    await p.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, world.storage);
  });
  try {
    await page.goto(`${world.url}/`);
    await page.locator('[data-page="pages/index/index"] [data-tab="0"] .card').nth(19).waitFor({ timeout: 30000 });
    return await readLcp(page);
  } finally {
    await close();
  }
}
