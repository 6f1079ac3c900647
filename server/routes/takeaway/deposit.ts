/*
 * Tells a signed-in rider whether they hold the required deposit. The decision lies in
 * holdsRequiredDeposit; this route only supplies the rider's id.
 */
import type { FastifyInstance } from 'fastify';
import { ORDER_PATHS } from '../../../contract/order';
import { riderOf } from '../../plugins/auth';
import { ok } from '../../plugins/envelope';
import { holdsRequiredDeposit } from '../../services/deposit';

export default async function depositRoutes(app: FastifyInstance): Promise<void> {
  app.get(ORDER_PATHS.verifyDeposit, { preHandler: app.needsRider }, async (request) =>
    ok(holdsRequiredDeposit(app.sandbox.db, riderOf(request).id)),
  );
}
