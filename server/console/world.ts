import type { FastifyInstance } from 'fastify';
import type { ClockState, ClockUpdate } from '../../contract/console';
import { fail } from '../plugins/envelope';
import { storedNames, uploadStore } from '../services/uploads';

export const MAX_CLOCK_MOVE_MS = 10 * 365 * 24 * 3600_000;

/** The sandbox as a whole: back to the seed, and the clock. */
export default async function world(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const clockState = (): ClockState => ({ now: sandbox.now(), offsetMs: sandbox.clock.offsetMs });

  app.post('/reset', async (request) => {
    sandbox.reset();
    app.throttle.clear();
    // the rows are gone; so go the pictures they named
    const removed = uploadStore(sandbox).prune(storedNames(sandbox.db));
    request.log.info({ removedUploads: removed }, 'sandbox reset to the seed');
    return { ok: true, ...clockState() };
  });

  app.get('/clock', async () => clockState());

  app.post<{ Body: ClockUpdate }>(
    '/clock',
    {
      schema: {
        body: {
          type: 'object',
          // at most ten years either way: further moves only overflow dates and deadlines
          properties: {
            advanceMs: { type: 'integer', minimum: -MAX_CLOCK_MOVE_MS, maximum: MAX_CLOCK_MOVE_MS },
            offsetMs: { type: 'integer', minimum: -MAX_CLOCK_MOVE_MS, maximum: MAX_CLOCK_MOVE_MS },
          },
          minProperties: 1,
        },
      },
    },
    async (request) => {
      const { advanceMs, offsetMs } = request.body;
      if (offsetMs !== undefined) sandbox.clock.offsetMs = offsetMs;
      if (advanceMs !== undefined) {
        if (Math.abs(sandbox.clock.offsetMs + advanceMs) > MAX_CLOCK_MOVE_MS) fail('时钟偏移不能超过十年');
        sandbox.clock.advance(advanceMs);
      }
      return clockState();
    },
  );
}
