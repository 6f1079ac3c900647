/*
 * End-to-end checks of how the app and the sandbox console are served, as opposed to what the
 * screens do. The first test records script errors and policy messages while the map draws; the
 * second runs Lighthouse against the login screen in a browser of its own; the third works through
 * the token-guarded console. The first two use the sandbox from the fixtures, while the console
 * test starts a separate one with a token and closes it itself. Browsers and servers opened here
 * are closed in finally blocks, so a failed expectation leaves none running.
 */
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { sandboxClient } from '../server/client';
import { startSandbox } from '../server/start';
import { expect, signedIn, snap, test } from './fixtures';

/** A free TCP port for Chromium's debugging protocol. */
function freePort(): Promise<number> {
  // Listening on port 0 makes the operating system pick an unused port, which is read back from
  // the server's address. The number is only known to be free at that moment, so the caller should
  // use it straight away.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolving inside the close callback means the port has been released before Chromium tries
      // to bind it.
      server.close(() => resolve(port));
    });
  });
}

test.describe('the app under its content security policy', () => {
  test('the hall and its map draw with nothing blocked', async ({ page, sandbox }) => {
    // Both listeners below must be attached before the first navigation, or messages from the
    // initial load would be missed.
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) blocked.push(message.text());
    });
    // Uncaught script errors go into the same list, so a page that breaks for another reason fails
    // the test too.
    page.on('pageerror', (error) => blocked.push(error.message));
    await signedIn(page, sandbox, '13800000001');
    await page.goto('/#/pages/login/login');
    await expect(page.getByRole('heading', { name: '欢迎登录Parvilo' })).toBeVisible();
    await page.goto('/#/pages/order/order-heatmap');
    const map = page.locator('.leaflet-container');
    await expect(map).toBeVisible();
    // A loaded tile shows that map images really arrived; the container alone could be visible
    // with its tiles refused.
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await snap(page, 'serving-heatmap-under-csp');
    // Compared last, after the tiles have had their chance to be blocked. Comparing with an empty
    // array prints the offending messages on failure.
    expect(blocked).toEqual([]);
  });
});

test.describe('served like a production web server', () => {
  test('the login screen passes the text-compression and cache-lifetime audits', async ({ sandbox }) => {
    test.slow(); // a Lighthouse run loads the page several times
    const port = await freePort();
    // Lighthouse drives Chromium through its debugging port, so it gets a separate browser here,
    // started from the same executable as the project's other tests.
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
      // Lighthouse's return type allows undefined; the assertion turns a run without a result into
      // an immediate failure.
      const audits = result!.lhr.audits;
      for (const id of ['uses-text-compression', 'uses-long-cache-ttl']) {
        // Scores run from 0 to 1. The audit's details are put in the message so a failure names
        // the resources concerned.
        expect(audits[id]!.score, `${id}: ${JSON.stringify(audits[id]!.details)}`).toBeGreaterThanOrEqual(0.9);
      }
    } finally {
      await browser.close();
    }
  });
});

test.describe('the console behind its token', () => {
  test('opens with the token from the start-up banner, and its bodiless calls still work', async ({ page }) => {
    const token = 'e2e-console-token';
    const running = await startSandbox({ staticDir: '/nonexistent', consoleToken: token });
    try {
      await page.goto(`${running.url}/console`);
      await expect(page.getByText('控制台需要口令')).toBeVisible();
      await page.getByLabel('口令').fill(token);
      await page.getByRole('button', { name: '进入控制台' }).click();
      await expect(page).toHaveURL(`${running.url}/console`); // the token left the address bar
      await expect(page.getByRole('heading', { name: 'Parvilo 沙箱控制台' })).toBeVisible();
      await expect(page.getByRole('cell', { name: '13800000001' }).first()).toBeVisible();

      // a move of the clock, then a reset: a call with a body and one without
      await page.locator('[data-advance]').first().click();
      await expect(page.locator('#status')).not.toHaveClass(/error/);
      // Playwright dismisses dialogs when nobody listens, so the handler has to be in place before
      // the click on reset.
      page.once('dialog', (dialog) => void dialog.accept());
      await page.locator('#reset').click();
      await expect(page.locator('#status')).toHaveText('已重置为初始数据');

      // the sign-in limits: a wrong password shows up, and clearing it empties the table
      const client = sandboxClient(running.url, { consoleToken: token });
      const { uuid } = await client.api<{ uuid: string }>('/auth/code');
      // The captcha's answer is read through the console, which leaves the password as the only
      // wrong part of the sign-in below.
      const { text } = await client.console<{ text: string }>('GET', `captcha/${uuid}`);
      await client.api('/auth/login', {
        method: 'POST',
        body: JSON.stringify({ username: '13800000001', password: 'wrong-guess', code: text, uuid }),
      });
      await page.locator('#limits-read').click();
      await expect(page.locator('#limits tr')).toHaveCount(2); // the account and the address
      await page.locator('#limits-section').scrollIntoViewIfNeeded();
      await snap(page, 'console-limits');
      await page.locator('#limits-clear-all').click();
      await expect(page.locator('#status')).toHaveText('限制 0 项');
      await snap(page, 'console-behind-token');
    } finally {
      await running.close();
    }
  });
});
