import { computed, shallowRef, watch } from 'vue';
import { defineStore, type Pinia } from 'pinia';
import { platform } from '@/platform';
import type { OutboxRecord, OutboxStep } from '@/platform/outbox/types';
import { loadOnce } from '@/platform/deferred';
import { useUserStore } from './user';
import { waitingCount } from './outbox/rules';
import { riderIdOf, useKeptSteps } from './kept-steps';

/** How often kept steps are tried again while something waits. */
export const RETRY_MS = 30_000;

/** A step's order as a screen names it: by `orderId` (steps send it) or by record `id` (screens open it). */
export interface OrderRef {
  id?: string | number | null;
  orderId?: string | number | null;
}

/** What a kept step did to an order's status and gates, so that the rider can take the next one. */
const AFTER_STEP: Record<
  OutboxStep,
  { orderStatus: number; inPlaceFlag: number; pickFlag: number; finishFlag: number }
> = {
  arrive: { orderStatus: 25, inPlaceFlag: 0, pickFlag: 1, finishFlag: 0 },
  take: { orderStatus: 30, inPlaceFlag: 0, pickFlag: 0, finishFlag: 1 },
  send: { orderStatus: 99, inPlaceFlag: 0, pickFlag: 0, finishFlag: 0 },
  fan: { orderStatus: 99, inPlaceFlag: 0, pickFlag: 0, finishFlag: 0 },
};

/** A refused order's notice: why, and the photos of the steps that were not taken, until dismissed. */
export interface OutboxNotice {
  orderId: string;
  recordId: string;
  reason: string;
  photos: Array<{ blob: Blob; name: string }>;
}

const matches = (record: OutboxRecord, order: OrderRef) =>
  (order.orderId !== undefined && order.orderId !== null && record.orderId === String(order.orderId)) ||
  (order.id !== undefined && order.id !== null && record.recordId === String(order.id));

/**
 * The order's steps kept on this phone until the server has them (see stores/outbox/): what waits,
 * what was refused, and the sending, started once by the composition root.
 */
const defineOutbox = defineStore('outboxStore', () => {
  const user = useUserStore();
  const records = shallowRef<OutboxRecord[]>([]);
  const riderId = () => riderIdOf(user);

  const mine = computed(() => records.value.filter((record) => riderId() !== '' && record.riderId === riderId()));
  const waiting = computed(() => mine.value.filter((record) => record.state === 'waiting'));
  const waitingTotal = computed(() => waitingCount(records.value, riderId()));

  const notices = computed<OutboxNotice[]>(() => {
    const byOrder = new Map<string, OutboxNotice>();
    for (const record of mine.value) {
      if (record.state !== 'refused') continue;
      const notice = byOrder.get(record.orderId) ?? {
        orderId: record.orderId,
        recordId: record.recordId,
        reason: record.reason ?? '',
        photos: [],
      };
      if (record.photo) notice.photos.push({ blob: record.photo, name: record.photoName ?? 'photo.jpg' });
      byOrder.set(record.orderId, notice);
    }
    return [...byOrder.values()];
  });

  /** Steps of this order waiting to be sent ("待同步"). */
  const isWaiting = (order: OrderRef | null | undefined) =>
    !!order && waiting.value.some((record) => matches(record, order));
  const hasKept = (order: OrderRef | null | undefined) =>
    !!order && mine.value.some((record) => matches(record, order));

  /** The order as its kept steps left it: status and gates moved on, so the next step can be taken. */
  function projected<T extends OrderRef & { orderStatus?: unknown }>(order: T): T {
    const steps = waiting.value.filter((record) => matches(record, order));
    const last = steps[steps.length - 1];
    return last ? { ...order, ...AFTER_STEP[last.step] } : order;
  }

  async function reload(): Promise<void> {
    try {
      records.value = await platform().outbox.list();
    } catch {
      // no IndexedDB (a private window of an old browser): nothing is kept
    }
  }

  const sender = loadOnce(async () => {
    const [{ createOutboxSender }, { uploadPhoto, replayStep, checkOrder }] = await Promise.all([
      import('./outbox/sender'),
      import('@/api/order-steps'),
    ]);
    const { outbox, network } = platform();
    return createOutboxSender({
      outbox,
      network,
      riderId,
      upload: uploadPhoto,
      replay: replayStep,
      check: checkOrder,
      changed: (list) => (records.value = list),
    });
  });

  /** Tries the kept steps now (a no-op offline or when none waits for the rider signed in). */
  async function flush(): Promise<void> {
    if (!waiting.value.length || !platform().network.online()) return;
    try {
      await (await sender()).flush();
    } catch {
      // the sender's code could not be fetched: the next trigger tries again
    }
  }

  /** Keeps a step (the screen moves on as if it was taken) and tries to send what waits. */
  async function keep(record: OutboxRecord): Promise<void> {
    await platform().outbox.put(record);
    await reload();
    void flush();
  }

  /** The rider has seen the refusal: the order's kept steps and photos go. */
  async function dismiss(orderId: string): Promise<void> {
    for (const record of mine.value.filter((r) => r.orderId === orderId && r.state === 'refused')) {
      await platform().outbox.remove(record.key);
    }
    await reload();
  }

  /** Signing out on purpose: the rider's kept steps are given up (they were asked first). */
  async function forgetRider(): Promise<void> {
    for (const record of mine.value) await platform().outbox.remove(record.key);
    await reload();
  }

  /** The next creation number: steps go out in this order. */
  const nextSeq = () => Math.max(Date.now(), ...records.value.map((record) => record.seq + 1));

  let started = false;
  /** Once, at launch: the kept steps are read and sent on each return of the network, page and 30 s. */
  function start(): void {
    if (started) return;
    started = true;
    const { network, system } = platform();
    void reload().then(flush);
    network.onChange((online) => online && void flush());
    system.onForeground(() => void reload().then(flush));
    setInterval(() => void flush(), RETRY_MS);
    // a sign-in (after a session the server ended) sends that rider's own kept steps
    watch(riderId, (id) => id && void flush());
  }

  return {
    records,
    waiting,
    waitingTotal,
    notices,
    riderId,
    isWaiting,
    hasKept,
    projected,
    reload,
    flush,
    keep,
    dismiss,
    forgetRider,
    nextSeq,
    start,
  };
});

/** The outbox store; the first screen's view of the kept steps (stores/kept-steps.ts) learns of it here. */
export function useOutboxStore(pinia?: Pinia): ReturnType<typeof defineOutbox> {
  const store = defineOutbox(pinia);
  useKeptSteps(pinia).arrived(store);
  return store;
}
