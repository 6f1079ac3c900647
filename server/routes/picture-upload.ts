/**
 * One picture in a multipart request, as every upload route takes it: the part "file" (at most
 * 10 MB), judged by its bytes, stored under a name the sandbox picks and recorded as the rider's.
 * Each route registers `pictureMultipart` in its own scope and then calls `receivePicture`.
 */
import fastifyMultipart from '@fastify/multipart';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from '../plugins/envelope';
import type { RiderRow } from '../services/riders';
import { reserveUpload } from '../services/upload-budget';
import type { UploadReservation } from '../services/upload-budget';
import { imageKind, MAX_UPLOAD_BYTES, recordUpload, uploadStore, UPLOADS_PATH } from '../services/uploads';
import type { UploadRow } from '../services/uploads';

export const UPLOAD_REFUSALS = {
  notMultipart: '请以表单方式上传文件',
  noFile: '请选择要上传的图片',
  oneFile: '一次只能上传一张图片',
  notImage: '只能上传图片（JPG、PNG、GIF、WebP）',
  tooLarge: `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`,
  malformed: '上传内容格式错误，请重新选择图片',
  tooOften: '上传太频繁，请稍后再试',
  dayBudget: '今日上传已达上限，请明天再试',
} as const;

/** One picture and a few small fields per request; nothing else is read. */
export async function pictureMultipart(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });
}

export interface ReceivedPicture {
  row: UploadRow;
  url: string;
  /** The text fields sent beside the file (the first value of each name). */
  fields: Record<string, string>;
}

/**
 * Reads the request's picture; `accept` may refuse it by its fields (by throwing) before anything
 * is stored. Refusals are the envelope's `fail`.
 */
export async function receivePicture(
  app: FastifyInstance,
  request: FastifyRequest,
  rider: RiderRow,
  accept: (fields: Record<string, string>) => void = () => {},
): Promise<ReceivedPicture> {
  if (!request.isMultipart()) fail(UPLOAD_REFUSALS.notMultipart);
  // a rider's budget: so many pictures per window, so many bytes per day, reserved before reading,
  // so that uploads running at once cannot all take the last room
  const now = app.sandbox.now();
  const declared = Math.min(Number(request.headers['content-length']) || 0, MAX_UPLOAD_BYTES);
  const reservation = reserveUpload(app.sandbox.db, rider.id, app.limits, now, declared);
  if (reservation === 'tooOften') fail(UPLOAD_REFUSALS.tooOften);
  if (reservation === 'dayBudget') fail(UPLOAD_REFUSALS.dayBudget);
  try {
    return await readAndStore(app, request, rider, accept, reservation, now);
  } finally {
    reservation.release();
  }
}

class OverBudget extends Error {}
class TooLarge extends Error {}

/** The file's bytes, each chunk counted against the reservation as it arrives. */
async function readCounted(part: MultipartFile, reservation: UploadReservation): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    // leaving the loop destroys the stream: the rest of the body is not read
    if (!reservation.take(chunk.length)) throw new OverBudget();
    chunks.push(chunk);
  }
  if (part.file.truncated) throw new TooLarge();
  return Buffer.concat(chunks);
}

async function readAndStore(
  app: FastifyInstance,
  request: FastifyRequest,
  rider: RiderRow,
  accept: (fields: Record<string, string>) => void,
  reservation: UploadReservation,
  now: number,
): Promise<ReceivedPicture> {
  let bytes: Buffer | undefined;
  // no prototype: a part named "constructor" is a field like any other
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        if (typeof part.value === 'string' && !(part.fieldname in fields)) fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname === 'file' && bytes === undefined) bytes = await readCounted(part, reservation);
      else part.file.resume();
    }
  } catch (error) {
    if (error instanceof OverBudget) fail(UPLOAD_REFUSALS.dayBudget);
    if (error instanceof TooLarge || error instanceof app.multipartErrors.RequestFileTooLargeError) {
      fail(UPLOAD_REFUSALS.tooLarge);
    }
    if (error instanceof app.multipartErrors.FilesLimitError) fail(UPLOAD_REFUSALS.oneFile);
    // a body cut short, a missing boundary, too many parts: the client's fault, said plainly
    fail(UPLOAD_REFUSALS.malformed);
  }
  accept(fields);
  if (!bytes || bytes.length === 0) fail(UPLOAD_REFUSALS.noFile);
  // the declared type and name are the client's word; the bytes are the file
  const kind = imageKind(bytes);
  if (!kind) fail(UPLOAD_REFUSALS.notImage);
  const fileName = uploadStore(app.sandbox).save(bytes, kind);
  const row = recordUpload(app.sandbox.db, {
    tenant_id: rider.tenant_id,
    rider_id: rider.id,
    file_name: fileName,
    content_type: kind.contentType,
    size: bytes.length,
    created_at: now,
  });
  request.log.info({ riderId: rider.id, fileName, size: bytes.length }, 'picture uploaded');
  return { row, url: UPLOADS_PATH + fileName, fields };
}
