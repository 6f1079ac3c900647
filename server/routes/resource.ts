import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { AUTH_PATHS } from '../../contract/auth';
import type { UploadedFile } from '../../contract/order';
import { UPLOAD_PATH } from '../../contract/order';
import { riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { findRiderByPhone, PHONE_PATTERN } from '../services/riders';
import { PURPOSE_NAMES, sendSmsCode, SMS_LIFETIME_MS } from '../services/sms';
import type { SmsPurpose } from '../services/sms';
import { imageKind, MAX_UPLOAD_BYTES, recordUpload, uploadStore, UPLOADS_PATH } from '../services/uploads';
import { object, text, textOrNumber } from './schema';
import { smsPurposeOf } from './profile';

interface SmsQuery {
  phonenumber?: string;
  /** the bind-phone screens send the number as `mobile` */
  mobile?: string;
  scene?: string | number;
}

const smsSchema = { querystring: object({ phonenumber: text(32), mobile: text(32), scene: textOrNumber(32) }) };

export const UPLOAD_REFUSALS = {
  notMultipart: '请以表单方式上传文件',
  noFile: '请选择要上传的图片',
  oneFile: '一次只能上传一张图片',
  notImage: '只能上传图片（JPG、PNG、GIF、WebP）',
  tooLarge: `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`,
} as const;

export default async function resourceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  // one picture and a few small fields per request; nothing else is read
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });

  function send(tenantId: string, query: SmsQuery, purpose: SmsPurpose, log: FastifyInstance['log']) {
    const phone = (query.phonenumber ?? query.mobile ?? '').trim();
    if (phone === '') fail('请输入手机号');
    if (!PHONE_PATTERN.test(phone)) fail('手机号格式错误');
    if (purpose === 'bind' || purpose === 'change') {
      const taken = findRiderByPhone(db, tenantId, phone);
      if (taken) fail('该手机号已注册');
    }
    if (purpose === 'retrieve') {
      const rider = findRiderByPhone(db, tenantId, phone);
      if (!rider || rider.cancelled_at !== null) fail('该手机号未注册');
    }
    const result = sendSmsCode(db, tenantId, phone, purpose, app.sandbox.now());
    if (!result.sent) fail('验证码发送过于频繁，请稍后再试');
    // No SMS gateway here: the sandbox's own log (and the console) is where the code arrives.
    log.info(
      `[短信] ${phone} 的${PURPOSE_NAMES[purpose]}验证码：${result.code}（${SMS_LIFETIME_MS / 60000}分钟内有效）`,
    );
    return ok(undefined, '验证码已发送');
  }

  app.get<{ Querystring: SmsQuery }>(AUTH_PATHS.smsCodeLogin, { schema: smsSchema }, async (request) =>
    send(request.tenantId, request.query, smsPurposeOf(request.query.scene), request.log),
  );

  app.get<{ Querystring: SmsQuery }>(AUTH_PATHS.smsCodeRetrieve, { schema: smsSchema }, async (request) =>
    send(request.tenantId, request.query, 'retrieve', request.log),
  );

  app.post(UPLOAD_PATH, { preHandler: app.needsRider }, async (request) => {
    const rider = riderOf(request);
    if (!request.isMultipart()) fail(UPLOAD_REFUSALS.notMultipart);
    let bytes: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname === 'file' && bytes === undefined) bytes = await part.toBuffer();
        else part.file.resume();
      }
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) fail(UPLOAD_REFUSALS.tooLarge);
      if (error instanceof app.multipartErrors.FilesLimitError) fail(UPLOAD_REFUSALS.oneFile);
      throw error;
    }
    if (!bytes || bytes.length === 0) fail(UPLOAD_REFUSALS.noFile);
    // the declared type and name are the client's word; the bytes are the file
    const kind = imageKind(bytes);
    if (!kind) fail(UPLOAD_REFUSALS.notImage);
    const fileName = uploadStore(app.sandbox).save(bytes, kind);
    const row = recordUpload(db, {
      tenant_id: rider.tenant_id,
      rider_id: rider.id,
      file_name: fileName,
      content_type: kind.contentType,
      size: bytes.length,
      created_at: app.sandbox.now(),
    });
    request.log.info({ riderId: rider.id, fileName, size: bytes.length }, 'picture uploaded');
    return ok<UploadedFile>({ url: UPLOADS_PATH + fileName, fileName, ossId: String(row.id) }, '上传成功');
  });
}
