/*
 * Puts the throttle's state on the console with readable times added and hands clear requests back
 * to the throttle, keeping nothing here between requests.
 */
import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../services/time';

/** The sign-in limits in force: each account's failures and wait, each address's counts; and clearing them. */
export default async function limits(app: FastifyInstance): Promise<void> {
  const now = () => app.sandbox.now();
  // Zero means no time, so it becomes an empty string instead of a formatted date.
  const time = (ms: number) => (ms > 0 ? formatDateTime(ms) : '');

  app.get('/limits', async () => {
    // A wait that has already run out is sent as retryAt 0 with an empty retryTime, so only waits
    // still running carry a time.
    const state = app.throttle.state(now());
    return {
      accounts: state.accounts.map((a) => ({
        ...a,
        retryAt: a.retryAt > now() ? a.retryAt : 0,
        retryTime: time(a.retryAt > now() ? a.retryAt : 0),
      })),
      addresses: state.addresses.map((a) => ({ ...a, windowEndsTime: time(a.windowEndsAt) })),
    };
  });

  app.post<{ Body: { key?: string } }>(
    '/limits/clear',
    { schema: { body: { type: 'object', properties: { key: { type: 'string', minLength: 1, maxLength: 200 } } } } },
    async (request, reply) => {
      const { key } = request.body;
      const cleared = app.throttle.clear(key);
      // A given key that clears nothing is a 404; without a key the call succeeds even when there
      // was nothing to clear.
      if (key !== undefined && !cleared) return reply.code(404).send({ error: '没有这个限制' });
      request.log.info({ key: key ?? 'all' }, 'limits cleared');
      return { cleared };
    },
  );
}
