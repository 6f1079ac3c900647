/*
 * Checks what the service worker does with push messages while no page code takes part. The page
 * loads so that the worker is installed, the debugging protocol finds its registration, and
 * messages are then injected as if a push service had sent them. The notifications are read back
 * through the same registration.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function workerActive(page: Page): Promise<void> {
  // The optional chain yields undefined until a registration with an active worker exists, and the
  // poll keeps asking for up to 20 seconds.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 20_000,
    })
    .toBe('activated');
}

/** The worker's registration id as the debugging protocol knows it. */
async function registrationId(cdp: CDPSession, origin: string): Promise<string> {
  // The listener is set up before the domain is enabled, because enabling it is what reports
  // existing registrations; subscribing afterwards could miss them.
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

/**
 * Plain fields copied from a notification, since Notification objects themselves cannot be
 * returned from page.evaluate.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
  data: { message?: { id?: string }; page?: string | null };
}

const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as Shown['data'] }));
  });

test.describe('alerts with the app in the background', () => {
  // The worker must be allowed to register, otherwise workerActive would run into its timeout.
  test.use({ serviceWorkers: 'allow' });

  test('a Web Push message shows one notification with its title, tag and data; the same id again shows none', async ({
    page,
    context,
    sandbox,
  }) => {
    await page.goto('/#/pages/login/login');
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    const id = await registrationId(cdp, sandbox.url);
    const message = {
      id: 'e2e-msg-1',
      title: '抢单成功',
      content: '您已抢到订单 #12 松江红肠铺，请在10:30前到店取货',
      payload: { page: '/pages/order/order-detail-delivery?id=7', orderId: 7, shopName: '松江红肠铺' },
    };
    const deliver = (data: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: sandbox.url,
        registrationId: id,
        data: JSON.stringify(data),
      });

    await deliver(message);
    await expect.poll(async () => (await shown(page)).length).toBe(1);
    const [first] = await shown(page);
    // The tag follows the payload's orderId, 7, and not the number 12 in the text.
    expect(first).toMatchObject({
      title: '抢单成功',
      body: message.content,
      tag: 'order-7',
      data: { message: { id: 'e2e-msg-1' }, page: '/pages/order/order-detail-delivery?id=7' },
    });

    // The same id again: nothing new. A marker message after it proves the worker handled both in turn.
    await page.evaluate(async () => {
      // Both deliveries share a tag, and a repeat would replace the visible notification and leave
      // the count at one. Closing it first makes a repeat noticeable.
      for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
    });
    await deliver(message);
    await deliver({ id: 'e2e-msg-2', title: '钱包到账', content: '到账 10 元' });
    await expect.poll(async () => (await shown(page)).map((n) => n.title)).toEqual(['钱包到账']);
  });
});
