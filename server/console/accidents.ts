/*
 * Lets the console list accident reports and move one to a new status. Both routes build their
 * answers with `view`, which joins a report row with its rider, type name, photos and history, so
 * a list entry and a changed report have the same shape. A status change finds the report by
 * number, lets the accident service decide on the move, then reads the row again for the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { AccidentStatus, AccidentStatusUpdate, AccidentView } from '../../contract/accident';
import {
  accidentHistory,
  accidentPhotos,
  accidentReports,
  ACCIDENT_MOVES,
  findAccidentReport,
  findAccidentType,
  moveAccidentReport,
} from '../services/accidents';
import type { AccidentReportRow } from '../services/accidents';
import type { RiderRow } from '../services/riders';
import { formatDateTime } from '../services/time';

/**
 * Taken from the keys of the moves table, so the request schema accepts the same statuses that the
 * service knows, without a second list to maintain.
 */
const STATUSES = Object.keys(ACCIDENT_MOVES) as AccidentStatus[];

/** The accident reports riders filed, and the platform's handling of them. */
export default async function accidents(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const byPhone = (phone: string) =>
    db.prepare<[string], RiderRow>('SELECT * FROM rider WHERE mobile = ? ORDER BY tenant_id LIMIT 1').get(phone);
  const riderById = db.prepare<[number], { mobile: string; real_name: string }>(
    'SELECT mobile, real_name FROM rider WHERE id = ?',
  );

  const view = (row: AccidentReportRow): AccidentView => {
    // A report whose rider row is not found still shows, with an empty phone and name; a missing
    // type likewise gives an empty type name.
    const rider = riderById.get(row.rider_id);
    return {
      reportNumber: row.report_number,
      riderPhone: rider?.mobile ?? '',
      riderName: rider?.real_name ?? '',
      typeId: row.type_id,
      typeName: findAccidentType(db, row.type_id)?.name ?? '',
      severity: row.severity,
      title: row.title,
      location: row.location,
      description: row.description,
      occurredAt: formatDateTime(row.occurred_at),
      reportedAt: formatDateTime(row.created_at),
      status: row.status,
      photos: accidentPhotos(db, row.id),
      history: accidentHistory(db, row.id).map((event) => ({
        from: event.from_status,
        to: event.to_status,
        note: event.note,
        time: formatDateTime(event.at),
      })),
    };
  };

  app.get<{ Querystring: { phone?: string } }>(
    '/accidents',
    { schema: { querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 32 } } } } },
    async (request, reply) => {
      // A missing, empty or blank phone means no filter. A phone that matches nobody is a 404, so
      // it can't be mistaken for a rider without reports.
      const phone = (request.query.phone ?? '').trim();
      if (phone === '') return { accidents: accidentReports(db).map(view) };
      const rider = byPhone(phone);
      if (!rider) return reply.code(404).send({ error: '没有这个骑手' });
      return { accidents: accidentReports(db, rider.id).map(view) };
    },
  );

  app.post<{ Params: { reportNumber: string }; Body: AccidentStatusUpdate }>(
    '/accidents/:reportNumber',
    {
      schema: {
        params: { type: 'object', properties: { reportNumber: { type: 'string', maxLength: 32 } } },
        body: {
          type: 'object',
          properties: { status: { type: 'string', enum: STATUSES }, note: { type: 'string', maxLength: 200 } },
          required: ['status'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const report = findAccidentReport(db, request.params.reportNumber);
      if (!report) return reply.code(404).send({ error: '没有这份事故报告' });
      const { status, note = '' } = request.body;
      if (!moveAccidentReport(db, report, status, note.trim(), app.sandbox.now())) {
        return reply.code(400).send({ error: `报告已是 ${report.status}，不能改为 ${status}` });
      }
      // `report` still holds the row from before the move, so the new status and history entry
      // need a second lookup. The `!` relies on the report having just been found.
      return { accident: view(findAccidentReport(db, report.report_number)!) };
    },
  );
}
