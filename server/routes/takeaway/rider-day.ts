/*
 * Serves a rider's figures for the day and a paged ranking of their station. Both take the time
 * from the sandbox clock, so they follow the sandbox's day and not the server's.
 */
import type { FastifyInstance } from 'fastify';
import { CORNER_PATHS } from '../../../contract/rider-corner';
import { riderOf } from '../../plugins/auth';
import { ok, okRows } from '../../plugins/envelope';
import { dailyStatistics, stationRanking } from '../../services/rider-day';
import { object } from '../schema';

/**
 * Schema for a page number or size; starting at 1 keeps the slice offsets below from going
 * negative.
 */
const page = (max: number) => ({ type: 'integer', minimum: 1, maximum: max }) as const;

/** The rider home page's figures of the day and the station's ranking. */
export default async function riderDayRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  app.get(CORNER_PATHS.dailyStatistics, { preHandler: app.needsRider }, async (request) =>
    ok(dailyStatistics(db, riderOf(request).id, app.sandbox.now())),
  );

  app.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    CORNER_PATHS.stationRanking,
    {
      preHandler: app.needsRider,
      schema: {
        querystring: object({ pageNum: { ...page(10000), default: 1 }, pageSize: { ...page(100), default: 10 } }),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      // a rider without a station has no one to be ranked against
      if (rider.station_id === null) return okRows([], 0);
      const all = stationRanking(db, rider.station_id, rider.id, app.sandbox.now());
      const { pageNum, pageSize } = request.query;
      // Page 2 of size 10 takes entries 10 to 19. A page past the end is empty, but the full count
      // is still sent.
      const rows = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      return okRows(rows, all.length);
    },
  );
}
