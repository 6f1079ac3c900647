import { describe, expect, it } from 'vitest';
import { deferredPush } from './deferred';
import { createFakePush } from './fake';

describe('deferred push facility', () => {
  it('hands over subscriptions made before it loaded, and their unsubscribe still works', async () => {
    const fake = createFakePush();
    let loads = 0;
    const push = deferredPush(
      async () => {
        loads++;
        return fake;
      },
      () => true,
    );

    const kept: string[] = [];
    const dropped: string[] = [];
    push.onReceive((message) => kept.push(message.title ?? ''));
    const stop = push.onReceive((message) => dropped.push(message.title ?? ''));
    stop();
    expect(await push.getClientId()).toBe(fake.clientId);

    fake.deliver({ title: '抢单成功' });
    expect(kept).toEqual(['抢单成功']);
    expect(dropped).toEqual([]);
    expect(loads).toBe(1);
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
});
