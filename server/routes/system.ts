/*
 * Answers a signed-in rider's request for their user info. The needsRider hook runs first, so the
 * handler can take the rider from the request.
 */
import type { FastifyInstance } from 'fastify';
import { USER_INFO_PATH } from '../../contract/user';
import { riderOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import { userInfo } from '../services/riders';

export default async function systemRoutes(app: FastifyInstance): Promise<void> {
  app.get(USER_INFO_PATH, { preHandler: app.needsRider }, async (request) =>
    ok(userInfo(app.sandbox.db, riderOf(request))),
  );
}
