import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { freshPhone } from '@/test/phone';
import { getPushClientId, initPush } from './push';

let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone();
});

describe('push', () => {
  it('gives the client identifier, or "" when the service has none', async () => {
    await expect(getPushClientId()).resolves.toBe(phone.push.clientId);
    phone.push.clientId = undefined as unknown as string;
    await expect(getPushClientId()).resolves.toBe('');
  });

  it('rejects both calls when the push service fails', async () => {
    phone.push.failure = new Error('Push module not available');
    await expect(getPushClientId()).rejects.toThrow('Push module not available');
    await expect(initPush()).rejects.toThrow('Push module not available');
  });

  it('start-up makes sure the identifier exists', async () => {
    await initPush();
    expect(phone.push.asked).toBe(1);
  });
});
