/*
 * Answers the app's version check with the release stored for request.tenantId. The schema limits
 * the length of the query fields, but the handler reads none of them when it picks the release.
 */
import type { FastifyInstance } from 'fastify';
import { VERSION_CHECK_PATH } from '../../../contract/version';
import { ok } from '../../plugins/envelope';
import { getRelease } from '../../services/releases';
import { object, text } from '../schema';

export default async function appUpgradeRoutes(app: FastifyInstance): Promise<void> {
  // One published release per tenant, whatever platform or edition asks.
  app.get(
    VERSION_CHECK_PATH,
    {
      schema: {
        querystring: object({ appOs: text(32), tenantId: text(16), edition_type: text(64), version_type: text(32) }),
      },
    },
    async (request) => ok(getRelease(app.sandbox.db, request.tenantId)),
  );
}
