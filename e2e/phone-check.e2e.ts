/*
 * Drives the phone check screen in a browser whose device state the tests set themselves:
 * permissions granted or denied, a replaced wake lock, a page made hidden and visible. Each test
 * signs a rider in through the sandbox, brings the app into one state, and reads the matching rows
 * by their data-row key. Changes made through init scripts take effect only in documents loaded
 * afterwards, so they are registered before the navigation that must see them. Visibility is
 * instead changed in the live document.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { atRest, expect, expectToast, fingerDrag, pageAtRest, signedIn, slideToEnd, snap, test } from './fixtures';

const CID = '0123456789abcdef0123456789abcdef';
const HALL = '[data-page="pages/index/index"]';
const CHECK = '[data-page="pages/settings/phone-check"]';
const hall = (page: Page) => page.locator(HALL);
/**
 * Scoped to the check screen because the settings screen marks its rows with data-row as well.
 */
const row = (page: Page, key: string) => page.locator(`${CHECK} [data-row="${key}"]`);

async function onDuty(page: Page) {
  await page.goto('/');
  const button = hall(page).getByRole('button', { name: '点击上线' });
  await atRest(button);
  await button.tap();
  await expectToast(page, '已上线，开始听单');
}

async function openCheck(page: Page) {
  // With the app already loaded at the root, only the hash changes, so the document and whatever a
  // test replaced in it stay alive.
  await page.goto('/#/pages/settings/phone-check');
  await expect(row(page, 'storage')).toBeVisible();
  await pageAtRest(page);
}

// Playwright's tap() throws in a context without touch support.
test.use({ hasTouch: true });

test.describe('手机检测', () => {
  test('is offered on going on duty, reached from the settings centre, and tells each row with location granted', async ({
    page,
    sandbox,
  }) => {
    // Cleared before the hall opens, so that no notice lies over the button to be tapped.
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001', { pushClientId: CID });
    await onDuty(page);
    // Offered once today, without blocking the hall.
    const strip = hall(page).getByRole('status').filter({ hasText: '手机检测' });
    await expect(strip).toBeVisible();
    await snap(page, 'hall-phone-check-offer');

    await page.goto('/#/pages/settings/settings');
    await page.getByRole('button', { name: '手机检测' }).tap();
    await expect(row(page, 'location')).toBeVisible();
    await pageAtRest(page);
    await expect(row(page, 'location')).toHaveAttribute('data-level', 'ok');
    // Wants whole metres: "±35米" matches, "±12.5米" does not.
    await expect(row(page, 'location')).toContainText(/±\d+米/);
    await expect(row(page, 'notifications')).toContainText('已允许');
    await expect(row(page, 'gateway')).toContainText('已连接');
    await expect(row(page, 'network')).toContainText('已联网');
    // Chromium here has no push service: the row says so, and the gateway goes on.
    await expect(row(page, 'background')).toContainText(/推送服务无法连接|后台服务未运行|不支持/);
    // The sound was unlocked by the tap on 点击上线.
    await expect(row(page, 'sound')).toContainText('已解锁');
    await snap(page, 'phone-check');

    // The device report went with the duty change and the console shows it.
    const report = await sandbox.get<{ report: Record<string, string> | null }>('riders/13800000001/device-report');
    // A null report becomes an empty key list, so the check fails on the missing key instead of
    // throwing. It is read once, without polling.
    expect(Object.keys(report.report ?? {})).toContain('location');
  });

  test('says so with location denied, and notifications denied with how to allow them', async ({
    page,
    context,
    sandbox,
  }) => {
    await context.clearPermissions();
    // Has to precede the first load of the app, since an init script does not touch a document
    // that is already open.
    await denyNotifications(context);
    await signedIn(page, sandbox, '13800000001', { pushClientId: CID });
    await openCheck(page);
    await row(page, 'location').getByRole('button', { name: '重新定位' }).tap();
    await expect(row(page, 'location')).toHaveAttribute('data-level', 'bad');
    await expect(row(page, 'location')).toContainText('定位已关闭');
    await expect(row(page, 'notifications')).toContainText('已拒绝');
    await expect(row(page, 'notifications')).toContainText('网站设置');
    await snap(page, 'phone-check-denied');
  });

  test('takes the wake lock again when the page becomes visible with keep_screen_on on', async ({ page, sandbox }) => {
    await sandbox.post('popup', { clear: true });
    await signedIn(page, sandbox, '13800000001', { pushClientId: CID });
    // The function is serialised and run inside the page, so it cannot reach the test's variables.
    // The list of requests therefore hangs on window, where the later evaluate calls read it.
    await page.addInitScript(() => {
      // A wake lock the test can see being taken and dropped (headless Chromium grants none).
      const taken: string[] = [];
      (window as unknown as { __wakeLocks: string[] }).__wakeLocks = taken;
      let current: { released: boolean } | null = null;
      // navigator.wakeLock is a getter without a setter, so a plain assignment would not replace
      // it; an own property shadows it.
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          async request(type: string) {
            taken.push(type);
            current = { released: false, release: async () => void (current!.released = true) } as never;
            return current;
          },
        },
      });
      // Browsers release a screen wake lock when the page is hidden, and this copies that.
      // Becoming visible restores nothing here, so a second entry in the list can come only from
      // the app asking again.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden' && current) current.released = true;
      });
    });
    await onDuty(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __wakeLocks: string[] }).__wakeLocks.length))
      .toBe(1);

    // The list only grows: 1 after going on duty, 2 after hidden then visible. The 2 counts
    // requests, not locks held at once.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __wakeLocks: string[] }).__wakeLocks.length))
      .toBe(2);
    await openCheck(page);
    await expect(row(page, 'screen')).toContainText('已保持常亮');
  });
});

/** The browser answers "denied" for notifications, as after the rider refused them. */
async function denyNotifications(context: BrowserContext) {
  await context.addInitScript(() => {
    // Both ways of learning the answer are replaced, the property and the request, so asking again
    // cannot contradict what was read.
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
}

/** Makes the page hidden or visible as switching apps does, firing visibilitychange. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    // configurable lets the second call on the same document redefine the property; without it
    // defineProperty would throw. Both getters are in place before the event fires, so listeners
    // already read the new state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

void fingerDrag;
void slideToEnd;
