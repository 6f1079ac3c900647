/*
 * Reads and changes the app configuration of the default tenant. An update names one part, has its
 * value checked, stores the checked form and answers the whole configuration as it then stands.
 */
import type { FastifyInstance } from 'fastify';
import type { AppConfigUpdate } from '../../contract/app-config';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { fail } from '../plugins/envelope';
import { APP_CONFIG_PARTS, checkAppConfigPart, readAppConfig, writeAppConfigPart } from '../services/app-config';

/** The app configuration (website, login, tab bar, tab bar colours), one part at a time. */
export default async function appConfig(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const tenant = DEFAULT_TENANT_ID;

  app.get('/app-config', async () => ({ config: readAppConfig(db, tenant) }));

  app.post<{ Body: AppConfigUpdate }>(
    '/app-config',
    {
      bodyLimit: 16_384,
      schema: {
        body: {
          type: 'object',
          properties: { part: { type: 'string', enum: APP_CONFIG_PARTS }, value: {} },
          required: ['part', 'value'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { part, value } = request.body;
      // The schema accepts a `value` of any type, so this check is what decides on its content.
      // `fail` must not return, because `checked.value` exists only on success.
      const checked = checkAppConfigPart(part, value);
      if (!checked.ok) fail(checked.msg);
      writeAppConfigPart(db, tenant, part, checked.value, app.sandbox.now());
      return { config: readAppConfig(db, tenant) };
    },
  );
}
