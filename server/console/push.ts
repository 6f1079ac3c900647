/*
 * Lets the console push a message to a rider and look at the push side of that rider: past pushes,
 * registered devices and the latest device report. Every route starts from a phone number and
 * answers 404 when no rider has it; after that the work is done by the push and device-report
 * services with the rider's record id. Nothing is kept here between requests.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PushDevice, PushSend, PushSent } from '../../contract/console';
import { gatewayOf, pushesOf, pushToRider, registrationsOf } from '../services/push';
import type { RiderRow } from '../services/riders';
import { deviceReportOf } from '../services/device-reports';
import { formatDateTime } from '../services/time';

const notFound = (reply: FastifyReply) => reply.code(404).send({ error: '没有这个骑手' });

/** Pushes to a rider's devices, what was pushed, and which devices are registered and connected. */
export default async function push(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const { db } = sandbox;
  // the app's own tenant first, when a number exists in several
  const byPhone = (phone: string) =>
    db.prepare<[string], RiderRow>('SELECT * FROM rider WHERE mobile = ? ORDER BY tenant_id LIMIT 1').get(phone);

  app.post<{ Body: PushSend }>(
    '/push',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            phone: { type: 'string', maxLength: 32 },
            title: { type: 'string', minLength: 1, maxLength: 100 },
            content: { type: 'string', maxLength: 1000 },
            payload: { type: ['object', 'string'], maxLength: 4000 },
          },
          required: ['phone', 'title'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      // Only phone and title are required; missing content is sent as an empty string, and a
      // missing payload stays undefined.
      const { phone, title, content = '', payload } = request.body;
      const rider = byPhone(phone);
      if (!rider) return notFound(reply);
      // The ! relies on the rider having just been found. The tenant comes from the rider's row,
      // not from the request.
      const outcome = pushToRider(sandbox, rider.tenant_id, rider.id, { title, content, payload })!;
      // Logs the rider's id and the delivery result, but neither the phone nor the text of the
      // message.
      request.log.info({ riderId: rider.id, delivered: outcome.delivered }, 'console push');
      return outcome satisfies PushSent;
    },
  );

  app.get<{ Params: { phone: string } }>('/riders/:phone/pushes', async (request, reply) => {
    const rider = byPhone(request.params.phone);
    return rider ? { pushes: pushesOf(sandbox, rider.id) } : notFound(reply);
  });

  app.get<{ Params: { phone: string } }>('/riders/:phone/push-devices', async (request, reply) => {
    const rider = byPhone(request.params.phone);
    if (!rider) return notFound(reply);
    const gateway = gatewayOf(sandbox);
    // A registration alone does not say whether the device is online, so the gateway is asked
    // about every client id at the time of the request.
    const devices: PushDevice[] = registrationsOf(db, rider.id).map((r) => ({
      ...r,
      connected: gateway.openCount(rider.id, r.clientId),
    }));
    return { devices };
  });

  app.get<{ Params: { phone: string } }>('/riders/:phone/device-report', async (request, reply) => {
    const rider = byPhone(request.params.phone);
    if (!rider) return notFound(reply);
    const found = deviceReportOf(db, rider.id);
    // A rider without a report still gets a normal answer, { report: null }; a found report has
    // its fields at the top level instead. The 404 is kept for an unknown rider.
    return found ? { ...found, time: formatDateTime(found.reportedAt) } : { report: null };
  });
}
