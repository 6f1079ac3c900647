/*
 * An in-memory push facility that needs no browser. Its state lies in open fields which the
 * methods read at each call, so a test can change support, the problem or the held subscription
 * midway.
 */
import { WebPushError } from './types';
import type { WebPushFacility, WebPushProblem, WebPushSubscription } from './types';

export interface FakeWebPush extends WebPushFacility {
  supported: boolean;
  /** When set, subscribing fails this way. */
  problem: WebPushProblem | null;
  held: (WebPushSubscription & { publicKey: string }) | null;
}

export function createFakeWebPush(): FakeWebPush {
  const fake: FakeWebPush = {
    supported: true,
    problem: null,
    held: null,
    isSupported: () => fake.supported,
    async subscribe(publicKey) {
      if (!fake.supported) throw new WebPushError('unsupported', 'no Push API');
      if (fake.problem) throw new WebPushError(fake.problem, `fake: ${fake.problem}`);
      // The same key keeps the held subscription; another key, or none held, makes a new one.
      if (fake.held?.publicKey !== publicKey) {
        fake.held = {
          endpoint: `https://push.example/${publicKey.slice(0, 8)}`,
          keys: { p256dh: 'p', auth: 'a' },
          publicKey,
        };
      }
      // The key is kept only for the comparison above and is left out of what callers get.
      const { publicKey: _key, ...subscription } = fake.held;
      return subscription;
    },
    async current() {
      if (!fake.held) return null;
      const { publicKey: _key, ...subscription } = fake.held;
      return subscription;
    },
    async unsubscribe() {
      fake.held = null;
    },
  };
  return fake;
}
