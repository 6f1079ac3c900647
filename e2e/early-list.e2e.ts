// The hall's first load on a phone that has signed in before (its session and rider record kept):
// the list is asked for by the page's inline start, before the app's script has arrived, and the
// hall takes that answer instead of asking again.
import type { Page, Request } from '@playwright/test';
import { cacheEntryText, sandboxClient } from '../server/client';
import { expect, signedIn, snap, test, type Sandbox } from './fixtures';

const HALL = '[data-page="pages/index/index"]';
const PHONE = '13800000001';

/** The rider's record as the phone keeps it after an earlier start. */
async function keptRecord(page: Page, sandbox: Sandbox) {
  const client = sandboxClient(sandbox.url);
  const session = await client.signIn(PHONE, { clientId: 'e2e-record' });
  const info = await client.api<{ user: unknown }>('/system/user/getInfo', {
    headers: { Authorization: session.token },
  });
  await page.addInitScript((record) => {
    if (!localStorage.getItem('app_userinfo')) localStorage.setItem('app_userinfo', record);
  }, cacheEntryText(info.user));
}

test.describe('the hall asked for before the app runs', () => {
  test('a rider on duty: one list request, started before the app script arrived, and one location report', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post(`riders/${PHONE}`, { depositPaid: true, insuredToday: true, onlineStatus: 1 });
    await sandbox.post('popup', { clear: true });
    await sandbox.post('orders', { phone: PHONE, count: 20 });
    await signedIn(page, sandbox, PHONE);
    await keptRecord(page, sandbox);

    const events: string[] = [];
    const lists: Request[] = [];
    const reports: Request[] = [];
    const refused: string[] = [];
    page.on('console', (m) => /Content Security Policy|Refused to/i.test(m.text()) && refused.push(m.text()));
    page.on('request', (r) => {
      if (r.url().includes('/order/getRiderNearOrders')) {
        lists.push(r);
        events.push('list asked');
      }
      if (r.url().includes('/rider/editLocation')) reports.push(r);
    });
    page.on('requestfinished', (r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()) && events.push('app script in'));

    await page.goto('/');
    const cards = page.locator(`${HALL} [data-tab="0"] .card`);
    await expect(cards.first()).toBeVisible();
    await expect(page.locator(`${HALL} .hall__tab`).first().locator('.tab-badge')).toHaveText('20');
    await snap(page, 'hall-early-list');

    // The report waits for the first screen to settle; once it has answered, the page gets a quiet moment
    // in which a second one would have been sent.
    await expect.poll(() => reports.length, { timeout: 30000 }).toBeGreaterThan(0);
    await reports[0]!.response();
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 5000 })));

    expect(refused).toEqual([]);
    expect(lists).toHaveLength(1);
    expect(events.indexOf('list asked')).toBeLessThan(events.indexOf('app script in'));
    expect(reports).toHaveLength(1);
    expect(reports[0]!.method()).toBe('POST');
  });

  test('a rider who chose the newest first gets that list from the early request', async ({ page, sandbox }) => {
    await sandbox.post(`riders/${PHONE}`, { depositPaid: true, insuredToday: true });
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, PHONE);
    await keptRecord(page, sandbox);
    await page.addInitScript(() => localStorage.setItem('sortType', JSON.stringify('NEWEST')));
    const lists: string[] = [];
    page.on('request', (r) => r.url().includes('/order/getRiderNearOrders') && lists.push(r.url()));

    await page.goto('/');
    await expect(page.locator(`${HALL} [data-tab="0"] .card`).first()).toBeVisible();
    await expect(page.locator(`${HALL} .hall__tab`).first().locator('.tab-badge')).toHaveText(/^\d+$/);
    expect(lists).toHaveLength(1);
    expect(lists[0]).toContain('orderSort=NEWEST');
  });
});
