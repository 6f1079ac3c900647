/*
 * Builds the platform API on one Fastify instance: error handling, the tenant check and the rider
 * check first, then the route plugins, then an answer for paths none of them serves. The rider
 * check is shared as `needsRider`; a route names it as a pre-handler and the `onRoute` hook moves
 * it ahead of validation. Decorator and hook must be in place before the first `register`, because
 * plugins read the one while declaring routes and the other sees just the routes declared after
 * it.
 */
import type { FastifyInstance } from 'fastify';
import { riderAuth, tenantCheck } from '../plugins/auth';
import { refusal } from '../plugins/envelope';
import { envelopeErrors } from '../plugins/errors';
import articleRoutes from './articles';
import appealRoutes from './appeals';
import accidentRoutes from './accident';
import authRoutes from './auth';
import noticeRoutes from './notices';
import orderRoutes from './order';
import orderExceptionRoutes from './order-exceptions';
import paymentRoutes from './payments';
import planningRoutes from './planning';
import profileRoutes from './profile';
import resourceRoutes from './resource';
import rewardRoutes from './reward';
import riderRoutes from './rider';
import settingsRoutes from './settings';
import systemRoutes from './system';
import transferRoutes from './transfer';
import appPopupRoutes from './takeaway/app-popup';
import autoGrabRoutes from './takeaway/auto-grab';
import appUpgradeRoutes from './takeaway/app-upgrade';
import depositRoutes from './takeaway/deposit';
import depositPaymentRoutes from './takeaway/deposit-payments';
import insuranceRoutes from './takeaway/insurance';
import userConfigRoutes from './takeaway/user-config';
import walletRoutes from './takeaway/wallet';
import siteConfigRoutes from './takeaway/site-config';
import riderDayRoutes from './takeaway/rider-day';
import appConfigRoutes from './app-config';

export interface ApiOptions {
  prefix: string;
}

/** The platform API: every route answers the envelope, inside a known tenant. */
export default async function api(app: FastifyInstance, { prefix }: ApiOptions): Promise<void> {
  envelopeErrors(app);
  tenantCheck(app, prefix);
  // Kept in one variable: the hook below finds the check by identity, so the decorated value and
  // the compared one must be the same function.
  const needsRider = riderAuth(app);
  app.decorate('needsRider', needsRider);
  // A rider-only route judges the session before the input: without one, a faulty body is answered
  // 401, not with what is wrong in it. Routes name it as a pre-handler; it runs before validation.
  app.addHook('onRoute', (route) => {
    // A route may give no handler, one function or a list; wrapping and flattening makes a list of
    // each: nothing gives [], `f` gives [f] and [f, g] stays as it is.
    const handlers = [route.preHandler ?? []].flat();
    if (!handlers.includes(needsRider)) return;
    route.preHandler = handlers.filter((handler) => handler !== needsRider);
    route.preValidation = [needsRider, ...[route.preValidation ?? []].flat()];
  });

  await app.register(authRoutes);
  await app.register(resourceRoutes);
  await app.register(systemRoutes);
  await app.register(appUpgradeRoutes);
  await app.register(orderRoutes);
  await app.register(orderExceptionRoutes);
  await app.register(transferRoutes);
  await app.register(planningRoutes);
  await app.register(riderRoutes);
  await app.register(settingsRoutes);
  await app.register(userConfigRoutes);
  await app.register(depositRoutes);
  await app.register(insuranceRoutes);
  await app.register(appPopupRoutes);
  await app.register(walletRoutes);
  await app.register(noticeRoutes);
  await app.register(articleRoutes);
  await app.register(appealRoutes);
  await app.register(paymentRoutes);
  await app.register(depositPaymentRoutes);
  await app.register(accidentRoutes);
  await app.register(rewardRoutes);
  await app.register(profileRoutes);
  await app.register(autoGrabRoutes);
  await app.register(siteConfigRoutes);
  await app.register(riderDayRoutes);
  await app.register(appConfigRoutes);

  // The router prefers a more specific path to a wildcard, so this catches what is left over. The
  // query is cut off: `/x?a=1` is reported as `/x`.
  app.all('/*', async (request) => refusal(`接口不存在：${request.method} ${request.url.split('?')[0]}`, 404));
}
