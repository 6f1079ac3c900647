/*
 * Reads and saves the signed-in rider's order sorting settings, both under one path and both keyed
 * by the rider from the session.
 */
import type { FastifyInstance } from 'fastify';
import { ORDER_PATHS } from '../../contract/order';
import { riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { getSortSettings, parseSortSettings, saveSortSettings } from '../services/sort-settings';

export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  app.get(ORDER_PATHS.sortSettings, { preHandler: app.needsRider }, async (request) =>
    ok(getSortSettings(db, riderOf(request).id)),
  );

  app.post(ORDER_PATHS.sortSettings, { preHandler: app.needsRider }, async (request) => {
    const settings = parseSortSettings(request.body);
    // The parser returns either settings or a refusal text, so a string must end the request
    // before anything is saved.
    if (typeof settings === 'string') fail(settings);
    saveSortSettings(db, riderOf(request).id, settings);
    return ok(settings, '保存成功');
  });
}
