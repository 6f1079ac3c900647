// What a rider's finger and the platform feel of one load of the hall, on a touch phone at 4× CPU
// slowdown: the location reports the load sends (a rider on duty), and the interaction to next paint of
// the slide grab (touch start to the frame that shows its first change, by the page's event timing).
import type { Browser } from 'playwright-core';
import { type HallWorld, signedIn, throttled } from './lcp';

const HALL = '[data-page="pages/index/index"]';

/**
 * Keeps the page's event timing entries of the finger's first touch (an entry's duration runs from
 * the touch to the frame painted after its handlers: the thumb's first move under the finger). No named functions in here: the script runner
 * would wrap them in a helper the page lacks.
 */
const OBSERVE_EVENTS = () => {
  const w = window as unknown as { benchEvents?: Array<{ name: string; duration: number }> };
  w.benchEvents = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (/^(pointerdown|touchstart)$/.test(entry.name)) {
        w.benchEvents!.push({ name: entry.name, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
};

export interface PhoneFigures {
  /** Location reports sent by the load, counted once the page is quiet after the first. */
  reports: number;
  /** The slide grab's longest interaction; 16 stands for "under 16", what event timing reports at least. */
  inp: number;
}

export async function phoneFigures(browser: Browser, world: HallWorld): Promise<PhoneFigures> {
  const { page, close } = await throttled(
    browser,
    async (p) => {
      await signedIn(p, world);
      await p.addInitScript(OBSERVE_EVENTS);
    },
    true,
  );
  try {
    const reports: string[] = [];
    let reported!: () => void;
    const first = new Promise<void>((resolve) => (reported = resolve));
    page.on('requestfinished', (r) => {
      if (!r.url().includes('/rider/editLocation')) return;
      reports.push(r.url());
      reported();
    });
    await page.goto(`${world.url}/`);
    const thumb = page.locator(`${HALL} [data-tab="0"] .card`).first().locator('.slide-grab__thumb');
    await thumb.waitFor({ state: 'visible', timeout: 60000 });
    await Promise.race([
      first,
      new Promise((_, reject) => setTimeout(() => reject(new Error('no location report within 60 s')), 60000)),
    ]);
    // A second report of the same load would come in the same moment; a quiet moment of the page covers it.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 5000 })));
    const count = reports.length;

    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const box = (await thumb.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let dx = 20; dx <= 260; dx += 30) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.min(x + dx, 385), y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page
      .locator(`${HALL} .slide-grab--success, ${HALL} .slide-grab__success`)
      .first()
      .waitFor({ timeout: 30000 });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.waitForTimeout(300);
    const events = await page.evaluate(
      () => (window as unknown as { benchEvents: Array<{ name: string; duration: number }> }).benchEvents,
    );
    const inp = Math.max(16, ...events.map((e) => e.duration));
    return { reports: count, inp };
  } finally {
    await close();
  }
}
