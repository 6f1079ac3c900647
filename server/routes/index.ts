import type { FastifyInstance } from 'fastify';
import { riderAuth, tenantCheck } from '../plugins/auth';
import { refusal } from '../plugins/envelope';
import { envelopeErrors } from '../plugins/errors';
import authRoutes from './auth';
import resourceRoutes from './resource';
import systemRoutes from './system';
import appUpgradeRoutes from './takeaway/app-upgrade';

export interface ApiOptions {
  prefix: string;
}

/** The platform API: every route answers the envelope, inside a known tenant. */
export default async function api(app: FastifyInstance, { prefix }: ApiOptions): Promise<void> {
  envelopeErrors(app);
  tenantCheck(app, prefix);
  app.decorate('needsRider', riderAuth(app));

  await app.register(authRoutes);
  await app.register(resourceRoutes);
  await app.register(systemRoutes);
  await app.register(appUpgradeRoutes);

  app.all('/*', async (request) => refusal(`接口不存在：${request.method} ${request.url.split('?')[0]}`, 404));
}
