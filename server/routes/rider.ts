/*
 * Lets a signed-in rider switch duty, report a position and ask whether they are insured now.
 * `needsRider` runs ahead of each handler, which then takes the rider from the request with
 * `riderOf`. Going on duty and the insurance question use the same `isInsuredOn` test, so the app
 * is told the same thing that the duty switch enforces. Times come from the sandbox clock.
 */
import type { FastifyInstance } from 'fastify';
import type { EditLocationQuery, EditOnlineBody } from '../../contract/rider';
import { NO_INSURANCE_MSG, RIDER_PATHS } from '../../contract/rider';
import { riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { saveDeviceReport } from '../services/device-reports';
import { toMicro } from '../services/geo';
import { reportLocation } from '../services/locations';
import { setDuty } from '../services/duty';
import { isInsuredOn, isQualified } from '../services/riders';
import { object } from './schema';

export default async function riderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  // A function and not a stored value: the routes are registered once, while the clock has to be
  // read anew for each request.
  const now = () => app.sandbox.now();

  app.put<{ Body: EditOnlineBody }>(
    RIDER_PATHS.editOnline,
    {
      preHandler: app.needsRider,
      // no `type`, so the validator compares as sent instead of coercing null or "1"
      schema: {
        body: object(
          {
            onlineStatus: { enum: [0, 1] },
            deviceReport: {
              type: 'object',
              maxProperties: 16,
              propertyNames: { pattern: '^[a-z-]{1,24}$' },
              additionalProperties: { type: 'string', maxLength: 160 },
            },
          },
          ['onlineStatus'],
        ),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      // The schema lets through 0 and 1 and nothing else, so "not 1" means going off duty.
      const on = request.body.onlineStatus === 1;
      // Both conditions apply to going on duty alone. A rider whose insurance has run out can
      // still go off, and one who lacks both hears about the qualification first.
      if (on && !isQualified(rider)) fail('请先完成骑手认证');
      if (on && !isInsuredOn(rider, now())) fail(NO_INSURANCE_MSG);
      setDuty(db, rider.id, on, now());
      // Comes after the checks and the switch, so a refused request leaves no device report
      // behind. The report is optional.
      if (request.body.deviceReport) saveDeviceReport(db, rider.id, request.body.deviceReport, now());
      request.log.info({ riderId: rider.id, onlineStatus: on ? 1 : 0 }, 'duty changed');
      return ok(undefined, '操作成功');
    },
  );

  app.post<{ Querystring: { longitude: number; latitude: number } }>(
    RIDER_PATHS.editLocation,
    {
      preHandler: app.needsRider,
      schema: {
        querystring: object(
          {
            longitude: { type: 'number', minimum: -180, maximum: 180 },
            latitude: { type: 'number', minimum: -90, maximum: 90 },
          } satisfies Record<keyof EditLocationQuery, object>,
          ['longitude', 'latitude'],
        ),
      },
    },
    async (request) => {
      const { longitude, latitude } = request.query;
      // "Infinity" and "1e400" pass as numbers; a position the record cannot hold is refused here
      if (!Number.isFinite(longitude) || Math.abs(longitude) > 180) fail('参数 longitude 超出范围');
      // `isFinite` is needed beside the range test: comparing NaN with 90 is false, so the range
      // test alone would let it pass.
      if (!Number.isFinite(latitude) || Math.abs(latitude) > 90) fail('参数 latitude 超出范围');
      // Both values are plain numbers, so the compiler would not notice longitude and latitude
      // being swapped here.
      reportLocation(db, riderOf(request).id, { lng: toMicro(longitude), lat: toMicro(latitude) }, now());
      return ok(undefined, '操作成功');
    },
  );

  app.get(RIDER_PATHS.verifyTodayInsurance, { preHandler: app.needsRider }, async (request) =>
    ok(isInsuredOn(riderOf(request), now())),
  );
}
