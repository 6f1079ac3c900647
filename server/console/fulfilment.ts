/*
 * Answers read-only questions about one rider, found by phone number within the default tenant.
 * Each request turns the phone into a rider first and queries the service with that rider's id, so
 * an unknown phone ends in a 404 before codes or reports are read.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { ExceptionReportView, TransferCodeLookup } from '../../contract/fulfilment';
import { EXCEPTION_REASONS } from '../../contract/fulfilment';
import { exceptionsOfRider } from '../services/order-exceptions';
import { findOrderById } from '../services/orders';
import { findRiderByPhone } from '../services/riders';
import { formatDateTime } from '../services/time';
import { currentTransferCode } from '../services/transfer-codes';

/**
 * Built once at module load; a report whose code has no entry here is shown with the bare code as
 * its label.
 */
const LABELS = new Map(EXCEPTION_REASONS.map((reason) => [reason.code, `${reason.group} - ${reason.reason}`]));

/** What riders did to orders off the normal road: their transfer codes and exception reports. */
export default async function fulfilment(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const riderByPhone = (phone: string) => findRiderByPhone(db, DEFAULT_TENANT_ID, phone.trim());

  app.get<{ Params: { phone: string } }>('/riders/:phone/transfer-code', async (request, reply) => {
    const rider = riderByPhone(request.params.phone);
    if (!rider) return reply.code(404).send({ error: '没有这个骑手' });
    // Validity is judged by the sandbox's clock, which is passed in, and not by the system's.
    const live = currentTransferCode(db, rider.id, app.sandbox.now());
    if (!live) return reply.code(404).send({ error: '这个骑手没有有效的转单码' });
    return { code: live.code, issuedAt: live.issued_at, expiresAt: live.expires_at } satisfies TransferCodeLookup;
  });

  app.get<{ Params: { phone: string } }>('/riders/:phone/exceptions', async (request, reply) => {
    const rider = riderByPhone(request.params.phone);
    if (!rider) return reply.code(404).send({ error: '没有这个骑手' });
    // Photos are stored as one comma-joined string. The empty string is handled apart because
    // splitting it would give one blank photo instead of none. If the order can't be found, the
    // report still appears, with a blank order number.
    const exceptions = exceptionsOfRider(db, rider.id).map((row): ExceptionReportView => ({
      orderId: findOrderById(db, row.order_id)?.order_no ?? '',
      exceptionCode: row.code,
      label: LABELS.get(row.code) ?? row.code,
      exceptionDesc: row.description,
      photos: row.photos === '' ? [] : row.photos.split(','),
      orderStatus: row.order_status,
      time: formatDateTime(row.created_at),
    }));
    return { exceptions };
  });
}
