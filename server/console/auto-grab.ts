/*
 * Shows the console what a rider has set up for grabbing orders, without changing it. Both routes
 * find the rider by phone and answer 404 for an unknown number; one lists the auto-grab rules, the
 * other the settings entries.
 */
import type { FastifyInstance } from 'fastify';
import { CONFIG_CODES } from '../../contract/order-settings';
import { ridersRules, toRule } from '../services/auto-grab-rules';
import type { RiderRow } from '../services/riders';
import { getUserConfig } from '../services/user-config';

/** What a rider set up for grabbing: the auto-grab rules and the order settings entries. */
export default async function autoGrab(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const byPhone = (phone: string) =>
    db.prepare<[string], RiderRow>('SELECT * FROM rider WHERE mobile = ? ORDER BY tenant_id LIMIT 1').get(phone);
  // Shared by both routes: a phone that isn't 1 to 20 digits is refused by the schema before the
  // handler queries the database.
  const params = {
    type: 'object',
    properties: { phone: { type: 'string', pattern: '^\\d{1,20}$' } },
    required: ['phone'],
  } as const;

  app.get<{ Params: { phone: string } }>(
    '/riders/:phone/auto-grab-rules',
    { schema: { params } },
    async (request, reply) => {
      const rider = byPhone(request.params.phone);
      if (!rider) return reply.code(404).send({ error: '没有这个骑手' });
      return { rules: ridersRules(db, rider.id).map(toRule) };
    },
  );

  app.get<{ Params: { phone: string } }>('/riders/:phone/config', { schema: { params } }, async (request, reply) => {
    const rider = byPhone(request.params.phone);
    if (!rider) return reply.code(404).send({ error: '没有这个骑手' });
    // Goes by the known codes rather than by stored rows, so the answer has one entry per code, in
    // the order of `CONFIG_CODES`.
    return { config: Object.values(CONFIG_CODES).map((code) => getUserConfig(db, rider.id, code)) };
  });
}
