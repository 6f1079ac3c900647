// Leaks of the real app against a sandbox of its own: what opening and closing the detail screens
// leaves behind (DOM nodes, JS event listeners, live timers), and the heap's growth while the hall's
// countdowns tick, on a touch phone without CPU slowdown (these are counts, not times).
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { type HallWorld, phonePage, signedIn } from './lcp';

const HALL = '[data-page="pages/index/index"]';
const DETAIL = '[data-page="pages/order/order-detail"]';
const DELIVERY = '[data-page="pages/order/order-detail-delivery"]';
const HELD_CARD = `${HALL} [data-tab="1"] .card`;

/**
 * Keeps count of the page's outstanding timeouts, intervals and animation frames. A plain script: a
 * function would reach the page through the script runner, wrapped in helpers the page lacks.
 */
const COUNT_TIMERS = `(() => {
  const live = { timeout: new Set(), interval: new Set(), frame: new Set() };
  const setT = window.setTimeout, clearT = window.clearTimeout;
  const setI = window.setInterval, clearI = window.clearInterval;
  const raf = window.requestAnimationFrame, caf = window.cancelAnimationFrame;
  window.setTimeout = function (run, ms, ...args) {
    const id = setT.call(window, function () {
      live.timeout.delete(id);
      return typeof run === 'function' ? run.apply(this, args) : (0, eval)(run);
    }, ms);
    live.timeout.add(id);
    return id;
  };
  window.setInterval = function (run, ms, ...args) {
    const id = setI.call(window, run, ms, ...args);
    live.interval.add(id);
    return id;
  };
  // Timeouts and intervals share their ids: either clear ends either.
  window.clearTimeout = window.clearInterval = function (id) {
    live.timeout.delete(id);
    live.interval.delete(id);
    return clearT.call(window, id);
  };
  window.requestAnimationFrame = function (run) {
    const id = raf.call(window, function (t) {
      live.frame.delete(id);
      return run(t);
    });
    live.frame.add(id);
    return id;
  };
  window.cancelAnimationFrame = function (id) {
    live.frame.delete(id);
    return caf.call(window, id);
  };
  window.benchTimers = () => ({ timeout: live.timeout.size, interval: live.interval.size, frame: live.frame.size });
})();`;

interface Counts {
  nodes: number;
  listeners: number;
  timers: number;
}

/**
 * Where a finger would touch `target` once it is settled: visible, not moving over a few frames, and
 * the topmost thing at its centre (no toast or mask over it).
 */
async function restingCentre(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor({ state: 'visible', timeout: 30000 });
  const deadline = Date.now() + 30000;
  for (;;) {
    // No named functions in here: the script runner would wrap them in a helper the page lacks.
    const at = await target.evaluate(async (el) => {
      const boxes = new Set<string>();
      let r = el.getBoundingClientRect();
      for (let i = 0; i < 4; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        r = el.getBoundingClientRect();
        boxes.add(`${r.x},${r.y},${r.width},${r.height}`);
      }
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      const hit = document.elementFromPoint(x, y);
      const inView = r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
      return boxes.size === 1 && inView && hit && (hit === el || el.contains(hit)) ? { x, y } : null;
    });
    if (at) return at;
    if (Date.now() > deadline) throw new Error('the target never came to rest uncovered');
  }
}

async function tap(page: Page, target: Locator) {
  const { x, y } = await restingCentre(target);
  await page.touchscreen.tap(x, y);
}

/** Waits until no toast shows and the page's finite animations have run out. */
async function quiet(page: Page) {
  await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 30000 });
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        const end = Number(a.effect?.getComputedTiming().endTime);
        return a.playState !== 'running' || !Number.isFinite(end);
      }),
    undefined,
    { timeout: 30000 },
  );
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  await quiet(page);
  // A request in flight holds its time-out: read the timers when two reads a moment apart agree.
  const timers = () =>
    page.evaluate(() => {
      const t = (window as unknown as { benchTimers(): Record<string, number> }).benchTimers();
      return t.timeout + t.interval + t.frame;
    });
  let live = await timers();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(500);
    const again = await timers();
    if (again === live) break;
    live = again;
  }
  // Twice: the first collection can leave wrappers whose DOM objects the second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, timers: live };
}

/** The signed-in hall on its "待取单" tab with the held orders drawn. */
async function heldTab(page: Page, world: HallWorld, held: number) {
  await signedIn(page, world);
  await page.goto(`${world.url}/`);
  await tap(page, page.locator(`${HALL} .hall__tab`).nth(1));
  await page
    .locator(HELD_CARD)
    .nth(held - 1)
    .waitFor({ timeout: 30000 });
}

/** One round: the order's route detail and back, then its delivery screen and back, by taps. */
async function visit(page: Page) {
  const card = page.locator(HELD_CARD).first();
  await tap(page, card.getByRole('button', { name: '查看路线' }));
  const detail = page.locator(DETAIL);
  // The screen is done with its work once the route is drawn on the map.
  await detail.locator('.omap-route-pin').nth(1).waitFor({ timeout: 30000 });
  await tap(page, detail.getByRole('button', { name: '返回' }));
  await detail.waitFor({ state: 'detached', timeout: 30000 });

  await tap(page, card.locator('.card__stop').first());
  const delivery = page.locator(DELIVERY);
  await delivery.locator('[data-test="countdown"]').waitFor({ timeout: 30000 });
  await tap(page, delivery.getByRole('button', { name: '返回' }));
  await delivery.waitFor({ state: 'detached', timeout: 30000 });
}

/** DOM nodes, listeners and live timers before and after `visits` rounds (after one to warm up). */
export async function detailLeaks(browser: Browser, world: HallWorld, held: number, visits: number) {
  const { page, cdp, close } = await phonePage(browser, { touch: true });
  try {
    await page.addInitScript({ content: COUNT_TIMERS });
    await heldTab(page, world, held);
    // The first round loads the screens' code and the map's library, once for the app's life.
    await visit(page);
    const before = await counts(page, cdp);
    for (let i = 0; i < visits; i++) await visit(page);
    const after = await counts(page, cdp);
    return { before, after };
  } finally {
    await close();
  }
}

/**
 * Heap growth per simulated hour of the hall's countdowns ticking over the held orders, after
 * garbage collection: the page's clock is paused and run on a second at a time, so every tick and
 * every timer of the hour runs, and replies of the sandbox arrive in between as they come.
 */
export async function tickingHeap(browser: Browser, world: HallWorld, held: number, hours: number) {
  const { page, cdp, close } = await phonePage(browser, { touch: true });
  try {
    await page.clock.install();
    await heldTab(page, world, held);
    await quiet(page);
    await page.clock.pauseAt(Date.now() + 1000);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const run = async (seconds: number) => {
      for (let s = 0; s < seconds; s++) await page.clock.runFor(1000);
    };
    // A simulated quarter hour first: the tick's code is compiled and optimised by then.
    await run(900);
    const start = await heap();
    await run(hours * 3600);
    const end = await heap();
    return { start, end, perHour: (end - start) / hours };
  } finally {
    await close();
  }
}
