import type { FastifyInstance } from 'fastify';
import { AUTH_PATHS } from '../../contract/auth';
import type { UploadedFile } from '../../contract/order';
import { UPLOAD_PATH } from '../../contract/order';
import { riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { answerOnce } from '../services/idempotency';
import { findRiderByPhone, PHONE_PATTERN } from '../services/riders';
import { PURPOSE_NAMES, sendSmsCode, SMS_LIFETIME_MS } from '../services/sms';
import type { SmsPurpose } from '../services/sms';
import { waitText } from '../services/throttle';
import { pictureMultipart, receivePicture, UPLOAD_REFUSALS } from './picture-upload';
import { object, text, textOrNumber } from './schema';
import { smsPurposeOf } from './profile';

interface SmsQuery {
  phonenumber?: string;
  /** the bind-phone screens send the number as `mobile` */
  mobile?: string;
  scene?: string | number;
}

const smsSchema = { querystring: object({ phonenumber: text(32), mobile: text(32), scene: textOrNumber(32) }) };

export { UPLOAD_REFUSALS };

export const SMS_LIMIT_TEXTS = {
  sms: (ms: number) => `验证码发送过于频繁，请${waitText(ms)}后再试`,
  retrieve: (ms: number) => `请求过于频繁，请${waitText(ms)}后再试`,
} as const;

export default async function resourceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  await pictureMultipart(app);

  function send(tenantId: string, query: SmsQuery, purpose: SmsPurpose, log: FastifyInstance['log'], address: string) {
    const { throttle } = app;
    const at = app.sandbox.now();
    // the lookup answers whether a number is registered: so many per address, whatever the answer
    if (purpose === 'retrieve') {
      const wait = throttle.addressWait('retrieve', address, at);
      if (wait > 0) fail(SMS_LIMIT_TEXTS.retrieve(wait));
      throttle.addressUsed('retrieve', address, at);
    }
    const smsWait = throttle.addressWait('sms', address, at);
    if (smsWait > 0) fail(SMS_LIMIT_TEXTS.sms(smsWait));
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
    throttle.addressUsed('sms', address, at);
    // No SMS gateway here: the sandbox's own log (and the console) is where the code arrives.
    log.info(
      `[短信] ${phone} 的${PURPOSE_NAMES[purpose]}验证码：${result.code}（${SMS_LIFETIME_MS / 60000}分钟内有效）`,
    );
    return ok(undefined, '验证码已发送');
  }

  app.get<{ Querystring: SmsQuery }>(AUTH_PATHS.smsCodeLogin, { schema: smsSchema }, async (request) =>
    send(request.tenantId, request.query, smsPurposeOf(request.query.scene), request.log, request.ip),
  );

  app.get<{ Querystring: SmsQuery }>(AUTH_PATHS.smsCodeRetrieve, { schema: smsSchema }, async (request) =>
    send(request.tenantId, request.query, 'retrieve', request.log, request.ip),
  );

  app.post(UPLOAD_PATH, { preHandler: app.needsRider }, async (request) => {
    const rider = riderOf(request);
    // a repeat of a stored picture answers the same file; a refused or broken upload may be sent again
    const once = { riderId: rider.id, route: UPLOAD_PATH, now: app.sandbox.now(), keepRefusals: false };
    return answerOnce(db, request, once, async () => {
      const { row, url } = await receivePicture(app, request, rider);
      return ok<UploadedFile>({ url, fileName: row.file_name, ossId: String(row.id) }, '上传成功');
    });
  });
}
