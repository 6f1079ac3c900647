/**
 * Sending an SMS code, for every scene alike (login, reset, phone binding, bank card): the client
 * address's budget, then one code per number per 60 s, then the code "sent" to the log. Every
 * refusal says when to try again.
 */
import type { FastifyInstance, FastifyBaseLogger } from 'fastify';
import { fail } from '../plugins/envelope';
import { PURPOSE_NAMES, sendSmsCode, SMS_LIFETIME_MS } from '../services/sms';
import type { SmsPurpose } from '../services/sms';
import { waitText } from '../services/throttle';

export const SMS_LIMIT_TEXTS = {
  sms: (ms: number) => `验证码发送过于频繁，请${waitText(ms)}后再试`,
  retrieve: (ms: number) => `请求过于频繁，请${waitText(ms)}后再试`,
} as const;

/** Refuses a client address whose SMS budget is spent. */
export function checkSmsBudget(app: FastifyInstance, address: string): void {
  const wait = app.throttle.addressWait('sms', address, app.sandbox.now());
  if (wait > 0) fail(SMS_LIMIT_TEXTS.sms(wait));
}

export interface SmsSending {
  tenantId: string;
  /** A checked phone number. */
  phone: string;
  purpose: SmsPurpose;
  /** The client address, whose budget the code counts against. */
  address: string;
  log: FastifyBaseLogger;
}

/** Sends the code within the limits, or refuses with when to try again. */
export function sendLimitedSms(app: FastifyInstance, { tenantId, phone, purpose, address, log }: SmsSending): void {
  checkSmsBudget(app, address);
  const at = app.sandbox.now();
  const result = sendSmsCode(app.sandbox.db, tenantId, phone, purpose, at);
  if (!result.sent) fail(SMS_LIMIT_TEXTS.sms(result.retryInMs));
  app.throttle.addressUsed('sms', address, at);
  // No SMS gateway here: the sandbox's own log (and the console) is where the code arrives.
  log.info(`[短信] ${phone} 的${PURPOSE_NAMES[purpose]}验证码：${result.code}（${SMS_LIFETIME_MS / 60000}分钟内有效）`);
}
