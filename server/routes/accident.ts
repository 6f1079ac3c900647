/*
 * Serves the accident types, takes accident pictures and files reports that refer to them. A
 * picture is uploaded first and marked as an accident upload; the report then names it by address,
 * and the handler turns each address back into an upload of the signed-in rider. The schema limits
 * only shape and size, while the handler checks the rules one after another and stops at the first
 * failure with a message for the rider. The report is written after the last check, so a refused
 * one leaves nothing behind.
 */
import type { FastifyInstance } from 'fastify';
import type { AccidentReportBody, AccidentReportReply, AccidentUploadReply } from '../../contract/accident';
import {
  ACCIDENT_PATHS,
  ACCIDENT_UPLOAD_TYPE,
  MAX_ACCIDENT_DESCRIPTION,
  MAX_ACCIDENT_PHOTOS,
} from '../../contract/accident';
import { riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import {
  accidentTypes,
  fileAccidentReport,
  findAccidentType,
  markAccidentUpload,
  ridersAccidentUpload,
} from '../services/accidents';
import { pictureMultipart, receivePicture } from './picture-upload';
import { object, text, textOrNumber } from './schema';

/**
 * The two limits are taken from the contract, so the wording follows when they change.
 */
export const ACCIDENT_REFUSALS = {
  noPhoto: '请上传现场照片',
  noDescription: '请填写事故描述',
  longDescription: `事故描述不能超过${MAX_ACCIDENT_DESCRIPTION}个字`,
  tooManyPhotos: `最多上传${MAX_ACCIDENT_PHOTOS}张照片`,
  badPhoto: '照片无效，请重新上传',
  badType: '事故类型无效',
  badTime: '事故时间无效',
  wrongUploadType: '图片用途无效',
} as const;

/**
 * The zone is required because Date.parse reads a date-time without one as the server's local
 * time.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/;

/** Unix ms of an ISO 8601 date-time with its zone, or undefined when it is none. */
export function parseOccurredAt(value: string): number | undefined {
  if (!ISO_UTC.test(value)) return undefined;
  const ms = Date.parse(value);
  // The pattern checks digits, not ranges: month 13 passes it, but Date.parse then gives NaN.
  return Number.isFinite(ms) ? ms : undefined;
}

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion to a number is exact.
 */
const SAFE_ID = /^\d{1,15}$/;

export default async function accidentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  await pictureMultipart(app);

  // No preHandler here: the types can be read without a session.
  app.get(ACCIDENT_PATHS.TYPES, async () => ok(accidentTypes(db)));

  app.post(ACCIDENT_PATHS.UPLOAD_IMAGE, { preHandler: app.needsRider }, async (request) => {
    const { row, url } = await receivePicture(app, request, riderOf(request), (fields) => {
      if (fields.type !== ACCIDENT_UPLOAD_TYPE) fail(ACCIDENT_REFUSALS.wrongUploadType);
    });
    // This mark sets the picture apart from the rider's other uploads, which a report may not use.
    markAccidentUpload(db, row.id);
    return ok<AccidentUploadReply>({ url }, '上传成功');
  });

  app.post<{ Body: Partial<AccidentReportBody> }>(
    ACCIDENT_PATHS.REPORT,
    {
      preHandler: app.needsRider,
      schema: {
        body: object(
          {
            title: text(100),
            type_id: textOrNumber(16),
            severity: text(16),
            location: text(200),
            // longer texts than the rule reach the handler, which says so in words
            description: text(2000),
            occurred_at: text(64),
            reporter_name: text(64),
            reporter_contact: text(64),
            images: { type: 'array', maxItems: 50, items: text(512) },
            immediate_actions: text(500),
            suggestions: text(500),
          },
          ['type_id', 'description', 'occurred_at', 'images'],
        ),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      const body = request.body;
      // Trimmed before the repeat check, so an address with stray spaces still counts as the same
      // one.
      const images = (body.images ?? []).map((url) => url.trim());
      const description = (body.description ?? '').trim();
      if (images.length === 0) fail(ACCIDENT_REFUSALS.noPhoto);
      if (description === '') fail(ACCIDENT_REFUSALS.noDescription);
      // Spreading counts code points: an emoji stored as two UTF-16 units is one character here,
      // where `.length` would say two.
      if ([...description].length > MAX_ACCIDENT_DESCRIPTION) fail(ACCIDENT_REFUSALS.longDescription);
      if (images.length > MAX_ACCIDENT_PHOTOS || new Set(images).size !== images.length) {
        fail(ACCIDENT_REFUSALS.tooManyPhotos);
      }
      // The lookup takes the rider's id as well as the address, so another rider's picture is
      // refused. The order of the photos is kept.
      const photos = images.map((url) => {
        const uploadId = ridersAccidentUpload(db, rider.id, url);
        if (uploadId === undefined) fail(ACCIDENT_REFUSALS.badPhoto);
        return { uploadId, url };
      });
      // Checked again by upload id, in case two different address texts lead to the same upload.
      if (new Set(photos.map((photo) => photo.uploadId)).size !== photos.length) fail(ACCIDENT_REFUSALS.tooManyPhotos);
      // The id may come as 1 or "1"; both become the text "1". Anything but digits, such as "1;
      // DROP", is refused without a lookup.
      const typeRef = String(body.type_id).trim();
      const type = SAFE_ID.test(typeRef) ? findAccidentType(db, Number(typeRef)) : undefined;
      if (!type) fail(ACCIDENT_REFUSALS.badType);
      const occurredAt = parseOccurredAt((body.occurred_at ?? '').trim());
      if (occurredAt === undefined) fail(ACCIDENT_REFUSALS.badTime);
      // The reporter's name and contact come from the session's rider, whatever the body says.
      // `||` lets a blank title or severity fall back too, the severity to that of the type.
      const report = fileAccidentReport(
        db,
        {
          tenant_id: rider.tenant_id,
          rider_id: rider.id,
          type_id: type.id,
          title: (body.title ?? '').trim() || '事故报告',
          severity: (body.severity ?? '').trim() || type.severity,
          location: (body.location ?? '').trim(),
          description,
          occurred_at: occurredAt,
          reporter_name: rider.real_name || rider.mobile,
          reporter_contact: rider.mobile,
          immediate_actions: (body.immediate_actions ?? '').trim(),
          suggestions: (body.suggestions ?? '').trim(),
          photos,
        },
        app.sandbox.now(),
      );
      request.log.info({ riderId: rider.id, reportNumber: report.report_number }, 'accident reported');
      return ok<AccidentReportReply>({ report_number: report.report_number }, '提交成功');
    },
  );
}
