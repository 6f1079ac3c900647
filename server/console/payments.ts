/*
 * Stands in for the payment provider and for whoever decides appeals, so a tester can settle both
 * by hand. Each of the two has a list, optionally narrowed by phone, and a post that changes one
 * entry by id. After a change the entry is picked out of the same list the console shows, so both
 * answers have the same shape.
 */
import type { FastifyInstance } from 'fastify';
import { APPEAL_STATUSES } from '../../contract/appeal';
import type { AppealStatus } from '../../contract/appeal';
import { fail } from '../plugins/envelope';
import { consoleAppeals, setAppealStatus } from '../services/appeals';
import { completePayment, consolePayments, findPaymentOrder } from '../services/payments';

const phoneQuery = {
  querystring: {
    type: 'object',
    properties: { phone: { type: 'string', maxLength: 20 } },
    additionalProperties: false,
  },
} as const;
/**
 * Fastify converts the path text to a number by this schema, so handlers receive a real integer.
 * The upper bound keeps ids within what a JavaScript number holds exactly.
 */
const idParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  required: ['id'],
} as const;

/** Payment orders a tester completes or fails in place of the payment provider, and riders' appeals. */
export default async function payments(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  // A phone of spaces only is trimmed to nothing and then treated like a missing one.
  app.get<{ Querystring: { phone?: string } }>('/payments', { schema: phoneQuery }, async (request) => ({
    payments: consolePayments(db, request.query.phone?.trim() || undefined),
  }));

  app.post<{ Params: { id: number }; Body: { action: 'complete' | 'fail' } }>(
    '/payments/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: { action: { type: 'string', enum: ['complete', 'fail'] } },
          required: ['action'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      if (!findPaymentOrder(db, request.params.id)) return reply.code(404).send({ error: '没有这个支付订单' });
      const outcome = request.body.action === 'complete' ? 'paid' : 'failed';
      // The non-null mark rests on the lookup above, which has already answered 404 for an unknown
      // id; keep that check first.
      const done = completePayment(db, request.params.id, outcome, app.sandbox.now())!;
      // A payment settles once. When it had already ended, the message names the status it has, so
      // a paid order can't be turned into a failed one.
      if (!done.changed) fail(`支付订单已结束（${done.order.status}），没有改动`);
      return { payment: consolePayments(db).find((p) => p.id === done.order.id) };
    },
  );

  app.get<{ Querystring: { phone?: string } }>('/appeals', { schema: phoneQuery }, async (request) => ({
    appeals: consoleAppeals(db, request.query.phone?.trim() || undefined),
  }));

  app.post<{ Params: { id: number }; Body: { status: AppealStatus } }>(
    '/appeals/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: { status: { type: 'string', enum: [...APPEAL_STATUSES] } },
          required: ['status'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      // No lookup comes first here: the update itself reports whether the appeal exists.
      if (!setAppealStatus(db, request.params.id, request.body.status, app.sandbox.now())) {
        return reply.code(404).send({ error: '没有这个申诉' });
      }
      return { appeal: consoleAppeals(db).find((a) => a.id === request.params.id) };
    },
  );
}
