import type { FastifyInstance } from 'fastify';
import { MAP_SERVICE_PATHS } from '../../contract/map';
import { inputTipsReply, regeoReply } from './places';
import { ridingReply } from './riding';

/** Base of the map web services in the sandbox; the app's default configuration points here. */
export const MAP_SERVICE_PREFIX = '/map-api';

type Query = { Querystring: Record<string, unknown> };

/**
 * The map web services, answered from the sandbox's own places. Like the online service they answer
 * HTTP 200 with their own error fields. The `key` is accepted and not checked; it is never logged
 * (the request log drops query strings).
 */
export default async function mapService(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  app.get<Query>(MAP_SERVICE_PATHS.riding, async (request) =>
    ridingReply(request.query.origin, request.query.destination),
  );

  app.get<Query>(MAP_SERVICE_PATHS.regeo, async (request) => regeoReply(db, request.query.location, request.query.radius));

  app.get<Query>(MAP_SERVICE_PATHS.inputTips, async (request) =>
    inputTipsReply(db, request.query.keywords, request.query.location),
  );

  app.all('/*', async (_request, reply) => reply.code(404).send({ status: '0', info: 'UNKNOWN_SERVICE' }));
}
