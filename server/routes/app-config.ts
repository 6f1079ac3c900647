import type { FastifyInstance } from 'fastify';
import { APP_CONFIG_PATHS } from '../../contract/app-config';
import { ok } from '../plugins/envelope';
import { readAppConfig } from '../services/app-config';

export default async function appConfigRoutes(app: FastifyInstance): Promise<void> {
  // No session: the login screen reads its scene from it before anyone has signed in.
  app.get(APP_CONFIG_PATHS.config, async (request) => ok(readAppConfig(app.sandbox.db, request.tenantId)));
}
