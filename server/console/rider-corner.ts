/*
 * Lists the default tenant's settings and writes one of them by its code. The form a code may take
 * is defined by the settings service, so that the route and the service share one pattern.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { SiteConfigUpdate } from '../../contract/console';
import { listSiteConfig, setSiteConfig, SITE_CONFIG_CODE_PATTERN } from '../services/site-config';

/** Platform settings by code (the station master's number, …). */
export default async function riderCorner(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  app.get('/site-config', async () => ({ settings: listSiteConfig(db, DEFAULT_TENANT_ID) }));

  app.post<{ Body: SiteConfigUpdate }>(
    '/site-config',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            code: { type: 'string', pattern: SITE_CONFIG_CODE_PATTERN },
            content: { type: 'string', maxLength: 2000 },
          },
          required: ['code', 'content'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      // The write comes before the listing, so the reply shows the settings as now stored.
      // `content` must be sent, but may be empty.
      setSiteConfig(db, DEFAULT_TENANT_ID, request.body, app.sandbox.now());
      return { settings: listSiteConfig(db, DEFAULT_TENANT_ID) };
    },
  );
}
