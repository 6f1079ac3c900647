/*
 * Looks up one piece of the tenant's site configuration by its code.
 */
import type { FastifyInstance } from 'fastify';
import { CORNER_PATHS } from '../../../contract/rider-corner';
import { fail, ok } from '../../plugins/envelope';
import { getSiteConfig, SITE_CONFIG_CODE_PATTERN } from '../../services/site-config';
import { object, text } from '../schema';

export default async function siteConfigRoutes(app: FastifyInstance): Promise<void> {
  // No session: the station centre shows the contact before anything else has loaded.
  app.get<{ Querystring: { code?: string } }>(
    CORNER_PATHS.siteConfig,
    { schema: { querystring: object({ code: text(64) }) } },
    async (request) => {
      // A missing code and one made of blanks are treated alike.
      const code = (request.query.code ?? '').trim();
      if (code === '') fail('缺少参数 code');
      // A malformed code is answered with null, not a failure, and never reaches the lookup; only
      // an absent code is an error.
      if (!new RegExp(SITE_CONFIG_CODE_PATTERN).test(code)) return ok(null);
      return ok(getSiteConfig(app.sandbox.db, request.tenantId, code));
    },
  );
}
