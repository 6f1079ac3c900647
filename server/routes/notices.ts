/*
 * Serves agreements, rider notifications and rules over HTTP: each handler checks its input, calls
 * one notice service and wraps the result with ok. The notification routes run app.needsRider
 * before their handler reads riderOf; the agreement and rule routes skip it and take the tenant
 * from the request instead. Refusals go through fail, which has to stop the handler, because the
 * lines after it use the checked value.
 */
import type { FastifyInstance } from 'fastify';
import {
  NOTICE_PATHS,
  NOTICE_UNKNOWN_MSG,
  NOTIFICATION_CATEGORIES,
  NOTIFICATION_UNKNOWN_MSG,
  PAGE_SIZE_MSG,
  type NotificationCategory,
} from '../../contract/notices';
import { riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { findNotice, markNotificationRead, notificationText, riderNotifications, ruleList } from '../services/notices';
import { object, textOrNumber } from './schema';

/** Page number and size as the lists take them; a size outside 1-50 is refused with its own text. */
export const pagingSchema = (number: string, size: string) => ({
  [number]: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  [size]: { type: 'integer', default: 10 },
});

/**
 * Kept out of the schema so that a bad size gets its own text: 50 passes, 0 and 51 are refused.
 * The negated range also refuses NaN.
 */
export function checkPageSize(size: number): void {
  if (!(size >= 1 && size <= 50)) fail(PAGE_SIZE_MSG);
}

/** A safe-integer id from a path or body, else the refusal. */
export function idOf(value: unknown, unknown: string): number {
  // Fifteen digits at most stay below the safe-integer limit of about 9.007e15, so Number loses
  // nothing. Text such as "12a", a missing value or a sixteen-digit string becomes NaN and is
  // refused below, as is "0".
  const id = typeof value === 'number' ? value : /^\d{1,15}$/.test(String(value ?? '')) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) fail(unknown);
  return id;
}

export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  // No session: the agreements are read before signing in.
  app.get<{ Params: { id: string } }>(`${NOTICE_PATHS.systemNotice}:id`, async (request) => {
    const key = request.params.id;
    // A key longer than 32 characters skips the lookup and gets the same refusal as an unknown
    // one.
    const notice = key.length <= 32 ? findNotice(db, request.tenantId, key) : undefined;
    if (!notice) fail(NOTICE_UNKNOWN_MSG);
    return ok(notice);
  });

  app.get<{ Params: { id: string } }>(
    `${NOTICE_PATHS.activityText}:id`,
    { preHandler: app.needsRider },
    async (request) => {
      const rider = riderOf(request);
      const text = notificationText(db, rider.tenant_id, rider.id, idOf(request.params.id, NOTIFICATION_UNKNOWN_MSG));
      if (!text) fail(NOTIFICATION_UNKNOWN_MSG);
      return ok(text);
    },
  );

  app.get<{ Querystring: { category?: NotificationCategory | ''; pageNum: number; pageSize: number } }>(
    NOTICE_PATHS.notificationList,
    {
      preHandler: app.needsRider,
      schema: {
        querystring: object({
          category: { type: 'string', enum: ['', ...NOTIFICATION_CATEGORIES] },
          ...pagingSchema('pageNum', 'pageSize'),
        }),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      // An absent category and an empty one mean the same here; the page values are filled in by
      // the schema defaults.
      const { category = '', pageNum, pageSize } = request.query;
      checkPageSize(pageSize);
      return ok(riderNotifications(db, { tenant: rider.tenant_id, rider: rider.id, category, pageNum, pageSize }));
    },
  );

  app.post<{ Body: { id: number | string } }>(
    NOTICE_PATHS.notificationRead,
    { preHandler: app.needsRider, schema: { body: object({ id: textOrNumber(20) }, ['id']) } },
    async (request) => {
      const rider = riderOf(request);
      const id = idOf(request.body.id, NOTIFICATION_UNKNOWN_MSG);
      // A falsy result from the service gets the same text as a malformed id, so the caller cannot
      // tell the two apart.
      if (!markNotificationRead(db, rider.tenant_id, rider.id, id, app.sandbox.now())) fail(NOTIFICATION_UNKNOWN_MSG);
      return ok(undefined, '已读');
    },
  );

  app.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    NOTICE_PATHS.ruleList,
    { schema: { querystring: object(pagingSchema('pageNum', 'pageSize')) } },
    async (request) => {
      checkPageSize(request.query.pageSize);
      return ok(ruleList(db, request.tenantId, request.query.pageNum, request.query.pageSize));
    },
  );
}
