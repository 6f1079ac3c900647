/*
 * Runs the deferred facility over a fake behind a counting loader, to show that loading happens
 * late and once. Early subscriptions must reach the fake, while a support check or an early
 * session change must leave the count at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredPush } from './deferred';
import { createFakePush } from './fake';

/** A deferred facility over a fake, counting its loads. */
function loaded() {
  const fake = createFakePush();
  let count = 0;
  const push = deferredPush(
    async () => {
      count++;
      return fake;
    },
    () => true,
  );
  return { fake, push, loads: () => count };
}

describe('deferred push facility', () => {
  it('hands over subscriptions made before it loaded, and their unsubscribe still works', async () => {
    const { fake, push, loads } = loaded();

    const kept: string[] = [];
    const dropped: string[] = [];
    push.onReceive((message) => kept.push(message.title ?? ''));
    const stop = push.onReceive((message) => dropped.push(message.title ?? ''));
    // Runs before the load settles, so this handler must never be registered with the fake.
    stop();
    // Waiting for the identifier also lets the load finish and the kept handler register before
    // the delivery below.
    expect(await push.getClientId()).toBe(fake.clientId);

    fake.deliver({ title: '抢单成功' });
    expect(kept).toEqual(['抢单成功']);
    expect(dropped).toEqual([]);
    expect(loads()).toBe(1);
  });

  it('answers support without loading anything', () => {
    let loads = 0;
    const push = deferredPush(
      async () => {
        loads++;
        return createFakePush();
      },
      () => false,
    );
    expect(push.isSupported()).toBe(false);
    expect(loads).toBe(0);
  });

  it('passes a change of session on once loaded, and loads nothing for one before', async () => {
    const { fake, push, loads } = loaded();
    push.sessionChanged();
    expect(loads()).toBe(0);
    await push.getClientId();
    push.sessionChanged();
    // The change is forwarded through a promise nobody returns, hence the polling. Exactly 1 shows
    // the earlier change was dropped, not queued.
    await vi.waitFor(() => expect(fake.sessionChanges).toBe(1));
  });
});
