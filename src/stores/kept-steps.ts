import { computed, shallowRef } from 'vue';
import { defineStore } from 'pinia';
import type { Order } from '@contract/order';
import { loadOnce } from '@/platform/deferred';
import type { OrderRef, useOutboxStore } from './outbox';

type OutboxStore = ReturnType<typeof useOutboxStore>;

/** The rider signed in as the kept steps name them ("" when none). */
export const riderIdOf = (user: { isLogin: boolean; userInfo: { userId?: unknown } }): string =>
  user.isLogin ? String(user.userInfo.userId ?? '') : '';

const NONE: readonly unknown[] = Object.freeze([]);

/**
 * What the first screen reads of the steps kept on the phone, without carrying the outbox store: until
 * that store's code has arrived (after the first paint, or with a screen that uses it) nothing has been
 * read from the phone, so nothing waits and no order moves.
 */
export const useKeptSteps = defineStore('keptSteps', () => {
  const made = shallowRef<OutboxStore | null>(null);
  return {
    /** The outbox store once some caller has made it (null before). */
    store: computed(() => made.value),
    /** Told by the outbox store as it is made. */
    arrived: (store: OutboxStore) => void (made.value = store),
    isWaiting: (order: OrderRef | null | undefined) => made.value?.isWaiting(order) ?? false,
    projected: <T extends Order>(order: T): T => (made.value ? made.value.projected(order) : order),
    /** The kept records (the same empty list until the store is there). */
    records: () => made.value?.records ?? NONE,
    waitingTotal: () => made.value?.waitingTotal ?? 0,
  };
});

/** Fetches the outbox store's code once (again after a failed fetch) and makes the store. */
export const loadOutboxStore = loadOnce(() => import('./outbox').then((m) => m.useOutboxStore()));
