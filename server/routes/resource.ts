/*
 * Serves the two SMS code requests and the picture upload. Both SMS routes go through `send`,
 * which turns a request away at the first check that fails and reaches `sendLimitedSms` when none
 * did. `fail` ends the request, so the code after it can count on the condition having held. The
 * upload is wrapped in `answerOnce`, which decides whether the picture is received or an earlier
 * answer is given again.
 */
import type { FastifyInstance } from 'fastify';
import { AUTH_PATHS } from '../../contract/auth';
import type { UploadedFile } from '../../contract/order';
import { UPLOAD_PATH } from '../../contract/order';
import { riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { answerOnce } from '../services/idempotency';
import { findRiderByPhone, PHONE_PATTERN } from '../services/riders';
import type { SmsPurpose } from '../services/sms';
import { pictureMultipart, receivePicture, UPLOAD_REFUSALS } from './picture-upload';
import { object, text, textOrNumber } from './schema';
import { checkSmsBudget, sendLimitedSms, SMS_LIMIT_TEXTS } from './sms-sending';
import { smsPurposeOf } from './profile';

interface SmsQuery {
  phonenumber?: string;
  /** the bind-phone screens send the number as `mobile` */
  mobile?: string;
  scene?: string | number;
}

const smsSchema = { querystring: object({ phonenumber: text(32), mobile: text(32), scene: textOrNumber(32) }) };

export { SMS_LIMIT_TEXTS, UPLOAD_REFUSALS };

export default async function resourceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  await pictureMultipart(app);

  // Shared by both SMS routes. The order matters: address limits come before the phone lookups, so
  // an address that is out of budget hears how long to wait and not whether the number is
  // registered.
  function send(tenantId: string, query: SmsQuery, purpose: SmsPurpose, log: FastifyInstance['log'], address: string) {
    const { throttle } = app;
    const at = app.sandbox.now();
    // the lookup answers whether a number is registered: so many per address, whatever the answer
    if (purpose === 'retrieve') {
      const wait = throttle.addressWait('retrieve', address, at);
      if (wait > 0) fail(SMS_LIMIT_TEXTS.retrieve(wait));
      // Counted before the number is even read, so an empty, malformed or unregistered number uses
      // up a lookup as well.
      throttle.addressUsed('retrieve', address, at);
    }
    checkSmsBudget(app, address);
    // `??` passes over a missing `phonenumber` but not an empty one: `phonenumber=` together with
    // a `mobile` ends in the "enter a number" refusal.
    const phone = (query.phonenumber ?? query.mobile ?? '').trim();
    if (phone === '') fail('请输入手机号');
    if (!PHONE_PATTERN.test(phone)) fail('手机号格式错误');
    if (purpose === 'bind' || purpose === 'change') {
      // Any rider row found counts as taken, with no look at `cancelled_at`; the retrieve branch
      // below treats a cancelled rider as not registered.
      const taken = findRiderByPhone(db, tenantId, phone);
      if (taken) fail('该手机号已注册');
    }
    if (purpose === 'retrieve') {
      const rider = findRiderByPhone(db, tenantId, phone);
      if (!rider || rider.cancelled_at !== null) fail('该手机号未注册');
    }
    sendLimitedSms(app, { tenantId, phone, purpose, address, log });
    return ok(undefined, '验证码已发送');
  }

  app.get<{ Querystring: SmsQuery }>(AUTH_PATHS.smsCodeLogin, { schema: smsSchema }, async (request) =>
    send(request.tenantId, request.query, smsPurposeOf(request.query.scene), request.log, request.ip),
  );

  // The purpose is fixed here, so a `scene` in the query has no effect on this route.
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
