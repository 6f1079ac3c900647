import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Envelope } from '../../contract/codes';
import { ApiError, fail, refusal } from '../plugins/envelope';

/** A client's idempotency key: what a phone generates (a UUID, say), nothing that could be a path or SQL. */
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

export const IDEMPOTENCY_REFUSALS = {
  badKey: 'Idempotency-Key格式错误',
  otherRoute: 'Idempotency-Key已用于其他操作',
  running: '请求处理中，请稍后重试',
} as const;

/** The request's `Idempotency-Key`, null without one; a malformed one is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  const key = Array.isArray(header) ? header[0] : header;
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) fail(IDEMPOTENCY_REFUSALS.badKey);
  return key;
}

interface StoredReply {
  route: string;
  reply: string | null;
  created_at: number;
}

/** A first request that has not answered in this time died with the process: a repeat runs again. */
const ABANDONED_MS = 5 * 60_000;

/**
 * Answers a request with a key once: a repeat by the same rider gets the first answer and runs
 * nothing, whatever happened since; another rider's same key is their own. With `keepRefusals` a
 * refusal is the first answer too (a step refused stays refused); without it a refused or broken
 * request leaves no answer, so a repeat runs again (an upload cut short by the network).
 * A repeat while the first still runs is refused for now.
 */
export async function answerOnce<T>(
  db: Database,
  request: FastifyRequest,
  owner: { riderId: number; route: string; now: number; keepRefusals: boolean },
  run: () => Envelope<T> | Promise<Envelope<T>>,
): Promise<Envelope<T>> {
  const key = idempotencyKeyOf(request);
  if (key === null) return run();
  const { riderId, route, now, keepRefusals } = owner;
  const stored = db
    .prepare<[number, string], StoredReply>(
      'SELECT route, reply, created_at FROM idempotent_reply WHERE rider_id = ? AND idem_key = ?',
    )
    .get(riderId, key);
  if (stored) {
    if (stored.route !== route) fail(IDEMPOTENCY_REFUSALS.otherRoute);
    if (stored.reply !== null) return JSON.parse(stored.reply) as Envelope<T>;
    if (now - stored.created_at < ABANDONED_MS) fail(IDEMPOTENCY_REFUSALS.running);
  }
  db.prepare(
    'INSERT OR REPLACE INTO idempotent_reply (rider_id, idem_key, route, reply, created_at) VALUES (?, ?, ?, NULL, ?)',
  ).run(riderId, key, route, now);
  const settle = (reply: Envelope<unknown> | null) => {
    if (reply === null)
      db.prepare('DELETE FROM idempotent_reply WHERE rider_id = ? AND idem_key = ?').run(riderId, key);
    else
      db.prepare('UPDATE idempotent_reply SET reply = ? WHERE rider_id = ? AND idem_key = ?').run(
        JSON.stringify(reply),
        riderId,
        key,
      );
  };
  try {
    const reply = await run();
    settle(reply);
    return reply;
  } catch (error) {
    settle(keepRefusals && error instanceof ApiError ? refusal(error.message, error.code) : null);
    throw error;
  }
}
