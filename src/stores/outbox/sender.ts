import type { Envelope } from '@contract/codes';
import type { UploadedFile } from '@contract/order';
import type { NetworkFacility } from '@/platform/network/types';
import type { OutboxFacility, OutboxRecord, OutboxStep } from '@/platform/outbox/types';
import { CANCELLED_NOTICE, ENDED_NOTICE, dueSteps, outcomeOfReply, refuseOrder, type SendOutcome } from './rules';

/** The field of each photo step's body that carries the photo's address. */
export const PHOTO_FIELD: Record<Exclude<OutboxStep, 'arrive'>, string> = {
  take: 'pickPhoto',
  send: 'finishPhoto',
  fan: 'returnPhoto',
};

export interface SenderDeps {
  outbox: OutboxFacility;
  network: NetworkFacility;
  /** The rider signed in now ("" when none): only their steps are sent, with their session. */
  riderId: () => string;
  upload: (path: string, header: Record<string, string>) => Promise<Envelope<UploadedFile | null>>;
  replay: (
    step: OutboxStep,
    body: Record<string, string>,
    header: Record<string, string>,
  ) => Promise<{ data?: unknown }>;
  /** The order's detail, raw: read before a step that has sent nothing yet. */
  check: (recordId: string) => Promise<{ data?: unknown }>;
  /** Told the kept steps after each change. */
  changed: (records: OutboxRecord[]) => void;
}

const UNREACHABLE: SendOutcome = { kind: 'unreachable' };

/**
 * Sends the kept steps: one step at a time, each order's in the order they were taken, the photo
 * before its step, each try with the step's own keys. A pass stops at the first try without an
 * answer or at an ended session, and starts again when asked while it runs.
 */
export function createOutboxSender(deps: SenderDeps) {
  let running: Promise<void> | null = null;
  let again = false;

  /**
   * Before a step that has sent nothing yet (no photo stored): is the order still the rider's and
   * open? A cancelled or closed one stops here, so that nothing at all is sent for it.
   */
  async function stillOpen(record: OutboxRecord): Promise<SendOutcome> {
    let reply: { data?: unknown };
    try {
      reply = await deps.check(record.recordId);
    } catch {
      return UNREACHABLE;
    }
    const outcome = outcomeOfReply(reply);
    if (outcome.kind !== 'done') return outcome;
    const detail = (reply.data as { data?: { orderStatus?: unknown; closedReason?: unknown } } | undefined)?.data;
    if (Number(detail?.orderStatus) !== 99) return outcome;
    return { kind: 'refused', reason: detail?.closedReason === 'cancelled' ? CANCELLED_NOTICE : ENDED_NOTICE };
  }

  async function sendOne(record: OutboxRecord): Promise<SendOutcome> {
    if (!record.photoUrl && record.recordId) {
      const open = await stillOpen(record);
      if (open.kind !== 'done') return open;
    }
    let photoUrl = record.photoUrl;
    if (record.step !== 'arrive' && !photoUrl) {
      if (!record.photo) return { kind: 'refused', reason: '照片丢失，离线操作未提交' };
      let reply: Envelope<UploadedFile | null>;
      try {
        const path = deps.outbox.photoPath(record.photo, record.photoName ?? 'photo.jpg');
        reply = await deps.upload(path, { 'Idempotency-Key': record.photoKey ?? `${record.key}-photo` });
      } catch {
        return UNREACHABLE;
      }
      const outcome = outcomeOfReply({ data: reply });
      if (outcome.kind !== 'done') return outcome;
      const url = reply?.data?.url;
      if (typeof url !== 'string' || url.trim() === '') return UNREACHABLE;
      photoUrl = url;
      await deps.outbox.put({ ...record, photoUrl });
    }
    const body = record.step === 'arrive' ? record.body : { ...record.body, [PHOTO_FIELD[record.step]]: photoUrl! };
    try {
      const header = { 'Idempotency-Key': record.key, 'X-Client-Time': String(record.deviceTime) };
      return outcomeOfReply(await deps.replay(record.step, body, header));
    } catch {
      return UNREACHABLE;
    }
  }

  /** Sends until nothing is due or a try gets no answer; answers whether anything moved. */
  async function pass(): Promise<void> {
    for (;;) {
      if (!deps.network.online()) return;
      const due = dueSteps(await deps.outbox.list(), deps.riderId());
      if (!due.length) return;
      for (const record of due) {
        // the session may have changed while the last one was on its way
        if (record.riderId !== deps.riderId() || !deps.network.online()) return;
        const outcome = await sendOne(record);
        if (outcome.kind === 'done') await deps.outbox.remove(record.key);
        else if (outcome.kind === 'refused') {
          for (const marked of refuseOrder(await deps.outbox.list(), record, outcome.reason)) {
            await deps.outbox.put(marked);
          }
        } else return;
        deps.changed(await deps.outbox.list());
      }
    }
  }

  function flush(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await pass();
        } while (again);
      } finally {
        running = null;
        deps.changed(await deps.outbox.list());
      }
    })();
    return running;
  }

  return { flush, sendOne };
}

export type OutboxSender = ReturnType<typeof createOutboxSender>;
