import { ResultCode } from '@contract/codes';
import type { OutboxRecord } from '@/platform/outbox/types';
import { readRaw } from '@/utils/request/raw';

export { isNoReply } from '@/utils/request/no-reply';

/** What one try of a kept step came to. */
export type SendOutcome =
  | { kind: 'done' }
  /** The server said no (an envelope with another code than 200): the order's later steps stop. */
  | { kind: 'refused'; reason: string }
  /** The session ended (401/402): everything stays for the same rider's next sign-in. */
  | { kind: 'signed-out' }
  /** No answer: offline, no reply, a time-out, something that is no envelope. Tried again later. */
  | { kind: 'unreachable' };

/** The sandbox's answer to a repeat whose first try is still running: not a refusal of the step. */
const STILL_RUNNING = '请求处理中，请稍后重试';
/** The server's word for a step on a cancelled order, and what the rider reads of the kept steps. */
export const CANCELLED = '订单已取消';
export const CANCELLED_NOTICE = '订单已取消，离线操作未提交';
export const ENDED_NOTICE = '订单已结束，离线操作未提交';

/** The rider's text for a refusal of a kept step. */
export function refusalText(msg: string): string {
  if (msg.includes(CANCELLED)) return CANCELLED_NOTICE;
  return msg.trim() === '' ? '离线操作未提交' : `${msg}，离线操作未提交`;
}

/** A raw reply (`{ statusCode, data }`) or an upload's envelope, read as a try's outcome. */
export function outcomeOfReply(reply: { data?: unknown } | null | undefined): SendOutcome {
  const read = readRaw(reply);
  if (read.kind === 'success') return { kind: 'done' };
  if (read.kind === 'broken') return { kind: 'unreachable' };
  if (read.code === ResultCode.TOKEN_INVALID || read.code === ResultCode.TOKEN_INVALID1) return { kind: 'signed-out' };
  if (read.msg === STILL_RUNNING) return { kind: 'unreachable' };
  return { kind: 'refused', reason: refusalText(read.msg) };
}

/** The rider's kept steps, grouped by order in the order they were taken. */
function byOrder(records: OutboxRecord[], riderId: string): Map<string, OutboxRecord[]> {
  const orders = new Map<string, OutboxRecord[]>();
  for (const record of [...records].sort((a, b) => a.seq - b.seq)) {
    if (!riderId || record.riderId !== riderId) continue;
    const list = orders.get(record.orderId) ?? [];
    list.push(record);
    orders.set(record.orderId, list);
  }
  return orders;
}

/**
 * The step of each order to send next: its oldest, for the rider signed in only (another rider's
 * steps wait for their own session), and none for an order one of whose steps was refused.
 */
export function dueSteps(records: OutboxRecord[], riderId: string): OutboxRecord[] {
  const due: OutboxRecord[] = [];
  for (const steps of byOrder(records, riderId).values()) {
    if (steps.some((step) => step.state === 'refused')) continue;
    if (steps[0]) due.push(steps[0]);
  }
  return due.sort((a, b) => a.seq - b.seq);
}

/** After a refusal of `refused`: it and every later step of its order, marked with the reason. */
export function refuseOrder(records: OutboxRecord[], refused: OutboxRecord, reason: string): OutboxRecord[] {
  return records
    .filter((record) => record.riderId === refused.riderId && record.orderId === refused.orderId)
    .filter((record) => record.seq >= refused.seq && record.state === 'waiting')
    .map((record) => ({ ...record, state: 'refused' as const, reason }));
}

/** How many of the rider's steps still wait to be sent (the sign-out question counts them). */
export function waitingCount(records: OutboxRecord[], riderId: string): number {
  return records.filter((record) => record.riderId === riderId && record.state === 'waiting').length;
}
