// Largest contentful paint of the hall with 20 new tasks, served by a sandbox of its own, and of the
// floor page asking the same sandbox for the same 20 tasks, both in Chromium at 4× CPU slowdown on a
// phone viewport and a phone's network (the round trip and bandwidths of Lighthouse's mobile run).
import type { Browser, Page } from 'playwright-core';
import { cacheEntryText, sandboxClient } from '../../server/client';
import { startSandbox } from '../../server/start';

const PHONE = '13800000001';
const VIEWPORT = { width: 390, height: 844 };

/** A phone's network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

/**
 * Collects the paint entries (the last one before the screen settles is the LCP, with whether it was
 * the splash) and the layout shifts no input caused.
 */
const OBSERVE_LCP = () => {
  const w = window as unknown as { benchLcp?: number; benchLcpSplash?: boolean; benchShift?: number };
  w.benchShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
      w.benchLcp = entry.startTime;
      w.benchLcpSplash = !!entry.element?.closest('#splash');
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
      if (!entry.hadRecentInput) w.benchShift! += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
};

/** A phone's page at the rider's spot; `touch` makes it a touch screen (taps, no mouse). */
export async function phonePage(browser: Browser, options: { touch?: boolean } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    permissions: ['geolocation'],
    geolocation: { latitude: 45.757, longitude: 126.642 },
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/** A page at 4× CPU slowdown on a phone's network. */
export async function throttled(browser: Browser, init?: (page: Page) => Promise<void>, touch = false) {
  const { page, cdp, close } = await phonePage(browser, { touch });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await page.addInitScript(OBSERVE_LCP);
  await init?.(page);
  return { page, close };
}

/**
 * Resolves once the page holds `count` elements matching `selector`. The page watches itself and calls
 * back: waiting with a locator would have the driver inject its own script into the page while it
 * loads, and that script's evaluation (about 90 ms at 4× slowdown) would fall on the measured main
 * thread, on the app's side before its cards paint but on the floor's after its paint.
 */
async function drawn(page: Page, selector: string, count: number): Promise<() => Promise<void>> {
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  await page.exposeBinding('benchDrawn', () => settle());
  await page.addInitScript(
    ({ selector, count }) => {
      // No named functions in here: the script runner would wrap them in a helper the page lacks.
      new MutationObserver((_, observer) => {
        if (document.querySelectorAll(selector).length < count) return;
        observer.disconnect();
        (window as unknown as { benchDrawn: () => void }).benchDrawn();
      }).observe(document, { childList: true, subtree: true });
    },
    { selector, count },
  );
  return () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${selector} × ${count} not drawn within 30 s`)), 30000);
    });
    return Promise.race([settled, timeout]).finally(() => clearTimeout(timer));
  };
}

export interface PaintFigures {
  lcp: number;
  /** The largest paint was the splash, not the screen. */
  splash: boolean;
  /** Layout shift without input, summed. */
  shift: number;
  /** List requests the load sent. */
  listRequests: number;
  /** Paths the page started fetching before the frame that drew its first card, in their order. */
  beforePaint: string[];
  /** How long after that frame the header told the insured rider so (the hall's own checks had come). */
  insuredAfter?: number;
}

async function readPaint(page: Page, lists: () => number): Promise<PaintFigures> {
  // LCP entries stop once the page is settled; a short wait lets the last one arrive.
  await page.waitForTimeout(800);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { benchLcp?: number; benchLcpSplash?: boolean; benchShift?: number };
    // The frame that first drew a card: what started before it came out of that frame's time (the
    // largest paint is only reported once the frame is on the screen, after work the page did after it).
    const framed = (window as unknown as { benchFramed?: number }).benchFramed ?? w.benchLcp ?? Infinity;
    const beforePaint = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < framed)
      .map((entry) => new URL(entry.name).pathname);
    return { lcp: w.benchLcp, splash: !!w.benchLcpSplash, shift: w.benchShift ?? 0, beforePaint };
  });
  if (typeof seen.lcp !== 'number') throw new Error('no largest-contentful-paint entry');
  return {
    lcp: seen.lcp,
    splash: seen.splash,
    shift: seen.shift,
    listRequests: lists(),
    beforePaint: seen.beforePaint,
  };
}

/** The files a built page names itself (its script, styles and preloads): what it may fetch before it paints. */
export function pageFiles(html: string): Set<string> {
  const files = new Set<string>();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (/rel="?(icon|apple-touch-icon|manifest)/.test(tag)) continue;
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (address) files.add(address.replace(/^\.\//, '/'));
  }
  return files;
}

function countLists(page: Page): () => number {
  let count = 0;
  page.on('request', (r) => void (r.url().includes('/order/getRiderNearOrders') && count++));
  return () => count;
}

/** The floor page, served by the world's sandbox (`bench-floor/`), signed in as the hall is. */
export async function floorLcp(browser: Browser, world: HallWorld): Promise<PaintFigures> {
  const { page, close } = await throttled(browser, async (p) => void (await signedIn(p, world)));
  try {
    const cards = await drawn(page, 'article', 20);
    const lists = countLists(page);
    await page.goto(`${world.url}/bench-floor/floor.html`);
    await cards();
    return await readPaint(page, lists);
  } finally {
    await close();
  }
}

/**
 * A sandbox serving the app build, with an approved rider on duty and 20 new tasks around them, of
 * which the rider holds the first `held` (grabbed, waiting for arrival).
 */
export async function hallWorld(staticDir: string, held = 0) {
  const sandbox = await startSandbox({ db: ':memory:', staticDir });
  const client = sandboxClient(sandbox.url);
  await client.console('POST', `riders/${PHONE}`, { depositPaid: true, insuredToday: true, onlineStatus: 1 });
  await client.console('POST', 'popup', { clear: true });
  const { orders } = await client.console<{ orders: Array<{ orderId: string }> }>('POST', 'orders', {
    phone: PHONE,
    count: 20,
  });
  const session = await client.signIn(PHONE, { clientId: 'bench' });
  for (const { orderId } of orders.slice(0, held)) {
    await client.api('/order/grabOrder', {
      method: 'POST',
      headers: { Authorization: session.token },
      body: JSON.stringify({ orderId }),
    });
  }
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

export type HallWorld = Awaited<ReturnType<typeof hallWorld>>;

/** Puts the world's signed-in session on the phone before the app starts. */
export const signedIn = (page: Page, world: HallWorld) =>
  page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, world.storage);

/** Notes the start of the frame that first holds an element matching `selector` (`benchFramed`). */
const noteFrame = (page: Page, selector: string) =>
  page.addInitScript((selector: string) => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => ((window as unknown as { benchFramed: number }).benchFramed = performance.now()));
    }).observe(document, { childList: true, subtree: true });
  }, selector);

/** Notes when the hall's header first reads "已投保" (`benchInsured`). */
const noteInsured = (page: Page) =>
  page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-page="pages/index/index"] header')?.textContent?.includes('已投保')) return;
      observer.disconnect();
      (window as unknown as { benchInsured: number }).benchInsured = performance.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });

export async function hallLcp(browser: Browser, world: HallWorld): Promise<PaintFigures> {
  const { page, close } = await throttled(browser, async (p) => void (await signedIn(p, world)));
  try {
    const card = '[data-page="pages/index/index"] [data-tab="0"] .card';
    await noteFrame(page, card);
    await noteInsured(page);
    const cards = await drawn(page, card, 20);
    const lists = countLists(page);
    await page.goto(`${world.url}/`);
    await cards();
    const paint = await readPaint(page, lists);
    await page.waitForFunction(() => 'benchInsured' in window, null, { timeout: 20000 });
    const insuredAfter = await page.evaluate(() => {
      const w = window as unknown as { benchInsured: number; benchFramed?: number };
      return w.benchInsured - (w.benchFramed ?? 0);
    });
    return { ...paint, insuredAfter };
  } finally {
    await close();
  }
}
