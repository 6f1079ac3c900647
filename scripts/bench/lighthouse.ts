// Lighthouse's mobile run (simulated 4× CPU and a phone's network) of three screens of the built app
// in a sandbox of its own: the login screen signed out, the hall and the wallet home signed in by
// writing the session into device storage first (Lighthouse keeps it: no storage reset).
import { createServer } from 'node:net';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import type { HallWorld } from './lcp';

export interface LighthouseFigures {
  score: number;
  lcp: number;
  cls: number;
  /** What the largest paint was: the splash, or the screen's content. */
  lcpElement: string;
  splash: boolean;
  /** Lighthouse's own failure of the run (no score then), by its code. */
  error?: string;
}

export const LIGHTHOUSE_SCREENS = [
  { name: 'login', path: '/#/pages/login/login', signedIn: false },
  { name: 'hall', path: '/', signedIn: true },
  { name: 'wallet home', path: '/#/packages/pages/user_wallet/user_wallet', signedIn: true },
] as const;

interface LhAudit {
  numericValue?: number;
  details?: { items?: Array<{ items?: Array<{ node?: { selector?: string; snippet?: string } }> }> };
}

/** A port nobody listens on now. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

export async function lighthouseRun(chromePath: string, world: HallWorld, path: string, signedIn: boolean) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    // a port of our own: the launcher's wait for a dynamic one reads a log the browser's wrapper may not write
    port: await freePort(),
    maxConnectionRetries: 120,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    // a file of the origin that is not the app: the storage is written before the app first runs
    await page.goto(`${world.url}/manifest.webmanifest`);
    await page.evaluate(
      (entries: Record<string, string>, keep: boolean) => {
        localStorage.clear();
        if (keep) for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      },
      world.storage,
      signedIn,
    );
    // From a blank page: Lighthouse's navigation from the file above sometimes leaves its trace without a start.
    await page.goto('about:blank');
    const result = await lighthouse(
      `${world.url}${path}`,
      { logLevel: 'error', output: 'json', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
      page,
    );
    await browser.disconnect();
    if (!result) throw new Error('lighthouse gave no result');
    const { categories, audits, runtimeError } = result.lhr;
    const element = (audits['largest-contentful-paint-element'] as LhAudit | undefined)?.details?.items?.[0]?.items?.[0]
      ?.node;
    const described = element?.selector ?? element?.snippet ?? '?';
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      lcp: (audits['largest-contentful-paint'] as LhAudit).numericValue ?? NaN,
      cls: (audits['cumulative-layout-shift'] as LhAudit).numericValue ?? NaN,
      lcpElement: described,
      splash: /splash/.test(described) || /splash/.test(element?.snippet ?? ''),
      error: runtimeError?.code,
    } satisfies LighthouseFigures;
  } finally {
    chrome.kill();
  }
}
