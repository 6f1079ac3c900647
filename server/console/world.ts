import type { FastifyInstance } from 'fastify';
import type { ClockState, ClockUpdate } from '../../contract/console';

/** The sandbox as a whole: back to the seed, and the clock. */
export default async function world(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const clockState = (): ClockState => ({ now: sandbox.now(), offsetMs: sandbox.clock.offsetMs });

  app.post('/reset', async (request) => {
    sandbox.reset();
    request.log.info('sandbox reset to the seed');
    return { ok: true, ...clockState() };
  });

  app.get('/clock', async () => clockState());

  app.post<{ Body: ClockUpdate }>(
    '/clock',
    {
      schema: {
        body: {
          type: 'object',
          properties: { advanceMs: { type: 'integer' }, offsetMs: { type: 'integer' } },
          minProperties: 1,
        },
      },
    },
    async (request) => {
      const { advanceMs, offsetMs } = request.body;
      if (offsetMs !== undefined) sandbox.clock.offsetMs = offsetMs;
      if (advanceMs !== undefined) sandbox.clock.advance(advanceMs);
      return clockState();
    },
  );
}
