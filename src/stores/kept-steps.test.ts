/*
 * Follows the kept steps from the time no outbox store exists to the time it is made and has read
 * the phone. A signed-in fake phone holds one waiting step, placed straight into its storage.
 * Making the outbox store announces it to the kept-steps store, and reloading it brings the record
 * in. The last case watches the same change through the hall's lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick } from 'vue';
import type { Order } from '@contract/order';
import type { OutboxRecord } from '@/platform/outbox/types';
import type { FakePlatform } from '@/platform/fake';
import { useHall } from '@/pages/index/use-hall';
import { cached, freshPhone } from '@/test/phone';
import { useKeptSteps } from './kept-steps';
import { useOutboxStore } from './outbox';
import { useThemeStore } from './theme';
import { useUserStore } from './user';

const RIDER = { userId: 7, auditStatus: 1, realName: '张伟', onlineStatus: 0 };
const order: Order = { id: 31, orderId: 'A31', orderStatus: 20, business: 0, prebook: 0, riderDeliveryFee: '5' };
/**
 * Belongs to the order above by both its ids, and to the rider because user id 7 is compared as
 * the text "7".
 */
const taken: OutboxRecord = {
  key: 'k1',
  seq: 1,
  riderId: '7',
  orderId: 'A31',
  recordId: '31',
  step: 'take',
  body: {},
  deviceTime: 1,
  state: 'waiting',
};

let phone: FakePlatform;
const signedIn = () => (phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached(RIDER) }));
const scopes: Array<ReturnType<typeof effectScope>> = [];
// Stops the effects a test left running and empties the list, so that no hall reacts to a later
// test's stores.
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()));

describe('the kept steps before and after the outbox store arrives', () => {
  it('reads as nothing kept until the store is made, then as the store', async () => {
    signedIn();
    phone.outbox.records.set(taken.key, taken);
    const kept = useKeptSteps();
    expect([kept.isWaiting(order), kept.projected(order), kept.waitingTotal(), kept.records()]).toEqual([
      false,
      order,
      0,
      [],
    ]);
    // Two things happen here: the call hands the store over, and the reload reads the record,
    // without which the store would still be empty.
    await useOutboxStore().reload();
    expect(kept.isWaiting(order)).toBe(true);
    // A waiting "take" moves the order's status from 20 to 30 in the projected copy.
    expect(kept.projected(order).orderStatus).toBe(30);
    expect(kept.waitingTotal()).toBe(1);
  });

  it('a store made under another set of stores is not seen', () => {
    signedIn();
    useOutboxStore();
    // The second sign-in starts a fresh set of stores, so the outbox store made before it was
    // announced to a different kept-steps store.
    signedIn();
    expect(useKeptSteps().store).toBeNull();
  });

  it('the hall moves an order taken offline to "配送中" and marks it once the store arrives', async () => {
    signedIn();
    phone.http.on('/', { body: { code: 200, data: [] } });
    phone.http.on('/order/waiting', { body: { code: 200, rows: [order], total: 1 } });
    phone.http.on('/order/delivering', { body: { code: 200, rows: [], total: 0 } });
    phone.outbox.records.set(taken.key, taken);
    // The hall runs outside a component here, so a scope of its own collects its effects for the
    // clean-up.
    const scope = effectScope();
    scopes.push(scope);
    const hall = scope.run(() => useHall({ platform: phone, user: useUserStore(), theme: useThemeStore() }))!;
    await hall.lists.load(1, 1, 20, true);
    expect(hall.lists.lists[1].rows.value.map((row) => row.id)).toEqual([31]);
    await useOutboxStore().reload();
    // Gives the hall's reaction to the new records a tick to run before the lists are read.
    await nextTick();
    expect(hall.lists.lists[1].rows.value).toEqual([]);
    // The server's delivering list was empty, so this row can only have come from the kept step.
    expect(hall.lists.lists[2].rows.value.map((row) => row.id)).toEqual([31]);
    expect(hall.outbox.isWaiting(order)).toBe(true);
  });
});
