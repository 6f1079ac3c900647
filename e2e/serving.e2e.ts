import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { expect, signedIn, snap, test } from './fixtures';

/** A free TCP port for Chromium's debugging protocol. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

test.describe('the app under its content security policy', () => {
  test('the hall and its map draw with nothing blocked', async ({ page, sandbox }) => {
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) blocked.push(message.text());
    });
    page.on('pageerror', (error) => blocked.push(error.message));
    await signedIn(page, sandbox, '13800000001');
    await page.goto('/#/pages/login/login');
    await expect(page.getByRole('heading', { name: '欢迎登录Parvilo' })).toBeVisible();
    await page.goto('/#/pages/order/order-heatmap');
    const map = page.locator('.leaflet-container');
    await expect(map).toBeVisible();
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await snap(page, 'serving-heatmap-under-csp');
    expect(blocked).toEqual([]);
  });
});

test.describe('served like a production web server', () => {
  test('the login screen passes the text-compression and cache-lifetime audits', async ({ sandbox }) => {
    test.slow(); // a Lighthouse run loads the page several times
    const port = await freePort();
    const browser = await chromium.launch({
      executablePath: test.info().project.use.launchOptions?.executablePath,
      args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
    });
    try {
      const result = await lighthouse(
        `${sandbox.url}/#/pages/login/login`,
        { port, output: 'json', logLevel: 'error' },
        {
          extends: 'lighthouse:default',
          settings: {
            onlyAudits: ['uses-text-compression', 'uses-long-cache-ttl'],
            throttlingMethod: 'provided',
            formFactor: 'mobile',
          },
        },
      );
      const audits = result!.lhr.audits;
      for (const id of ['uses-text-compression', 'uses-long-cache-ttl']) {
        expect(audits[id]!.score, `${id}: ${JSON.stringify(audits[id]!.details)}`).toBeGreaterThanOrEqual(0.9);
      }
    } finally {
      await browser.close();
    }
  });
});
