/*
 * Registers the captcha, login, registration, password reset, logout and cancellation endpoints on
 * the app. They share the sandbox database and clock, and both ways of signing in end in `signIn`,
 * which opens the session and builds the reply. A handler runs its checks in a deliberate order,
 * because captchas and SMS codes are used up by being checked. `fail` does not return, so the code
 * after a failed check can rely on that check having passed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  CaptchaQuery,
  CaptchaReply,
  LoginReply,
  PasswordLoginBody,
  RegisterBody,
  ResetPasswordBody,
  SmsLoginBody,
} from '../../contract/auth';
import { AUTH_PATHS, REGISTER_CAPTCHA_ERROR, REGISTER_CAPTCHA_INVALID } from '../../contract/auth';
import { bearerToken, riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { checkCaptcha, issueCaptcha } from '../services/captcha';
import { createRider, findRiderByLogin, findRiderByPhone, PHONE_PATTERN } from '../services/riders';
import type { RiderRow } from '../services/riders';
import { recordInviter } from '../services/invitations';
import { setDuty } from '../services/duty';
import { hashPassword, verifyPassword } from '../services/secrets';
import { findSession, openSession, revokeRiderSessions, revokeSession } from '../services/sessions';
import { consumeSmsCode } from '../services/sms';
import { waitText } from '../services/throttle';
import { CLIENT_FIELDS, object, text, textOrNumber } from './schema';

const PASSWORD = text(256);

/** What a rider reads when a limit holds them back: always when to try again. */
export const LOGIN_LIMIT_TEXTS = {
  // For a wrong password that itself starts a wait; `wait` is for an attempt made while one is
  // already running.
  wrongWait: (ms: number) => `账号或密码错误，请${waitText(ms)}后再试`,
  wait: (ms: number) => `密码错误次数过多，请${waitText(ms)}后再试`,
  // For the failure that causes the lock, while `locked` answers the attempts that follow it.
  lockedNow: (ms: number) => `密码错误次数过多，账号已锁定，请${waitText(ms)}后再试`,
  locked: (ms: number) => `账号已锁定，请${waitText(ms)}后再试`,
  address: (ms: number) => `登录尝试过于频繁，请${waitText(ms)}后再试`,
} as const;

/**
 * Returns the trimmed number, and callers must use that value for lookups, not the raw input.
 * Absent and blank input share one message; a bad format has its own.
 */
function checkPhone(phone: string | undefined): string {
  const trimmed = (phone ?? '').trim();
  if (trimmed === '') fail('请输入手机号');
  if (!PHONE_PATTERN.test(trimmed)) fail('手机号格式错误');
  return trimmed;
}

/** Shared by registration and reset; `lengthText` is each screen's own wording. */
function checkNewPassword(password: string, confirm: string, lengthText: string): void {
  // Tested before the length, so a short pair that also differs is reported as differing.
  if (password !== confirm) fail('两次输入的密码不一致');
  // Spreading counts code points, so an emoji that `length` would count as 2 counts as 1. The
  // bounds are inclusive: 5 and 30 pass, 4 and 31 do not.
  const length = [...password].length;
  if (length < 5 || length > 30) fail(lengthText);
}

/**
 * The rider lookups also return cancelled accounts, so a handler that signs someone in or changes
 * a password has to call this itself.
 */
function refuseCancelled(rider: RiderRow): void {
  if (rider.cancelled_at !== null) fail('账号已注销');
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration, so the sandbox must be in place before these routes are added.
  const { db } = app.sandbox;
  // A function, not a value, so each call sees the current sandbox time.
  const now = () => app.sandbox.now();

  // Checks nothing itself: callers must have verified the rider and refused cancelled accounts
  // first.
  function signIn(
    request: FastifyRequest,
    rider: RiderRow,
    body: { clientId?: string; appOs?: string; appCid?: string },
  ) {
    const device = { clientId: body.clientId ?? '', appOs: body.appOs ?? '', appCid: body.appCid ?? '' };
    const session = openSession(db, rider.id, device, now());
    request.log.info({ riderId: rider.id }, 'signed in');
    // `expire_in` is in whole seconds, rounded down from milliseconds: 2,592,000,000 ms left gives
    // 2,592,000.
    const reply: LoginReply = {
      access_token: session.token,
      client_id: device.clientId,
      expire_in: Math.floor((session.expiresAt - now()) / 1000),
    };
    return ok(reply, '登录成功');
  }

  app.get<{ Querystring: CaptchaQuery }>(
    AUTH_PATHS.captcha,
    { schema: { querystring: object({ scene: textOrNumber(32), mobile: text(32) }) } },
    async () => ok<CaptchaReply>({ ...issueCaptcha(db, now()), captchaEnabled: true }),
  );

  app.post<{ Body: PasswordLoginBody }>(
    AUTH_PATHS.login,
    {
      schema: {
        body: object({
          ...CLIENT_FIELDS,
          username: text(64),
          password: PASSWORD,
          code: text(16),
          uuid: text(64),
          terminal: textOrNumber(32),
        }),
      },
    },
    async (request) => {
      const body = request.body;
      const { throttle } = app;
      // keyed by the name tried, so an unknown number is throttled like a known one
      const account = `${request.tenantId}:${(body.username ?? '').trim()}`;
      // Waits are in milliseconds, and 0 means free to try. Both limits come before the captcha
      // check, so an attempt held back here leaves the captcha unspent.
      const addressWait = throttle.addressWait('login', request.ip, now());
      if (addressWait > 0) fail(LOGIN_LIMIT_TEXTS.address(addressWait));
      const accountWait = throttle.accountWait(account, now());
      if (accountWait > 0) {
        fail(
          throttle.isLocked(account, now())
            ? LOGIN_LIMIT_TEXTS.locked(accountWait)
            : LOGIN_LIMIT_TEXTS.wait(accountWait),
        );
      }
      // Precedes the password check, so a wrong captcha is not counted as a failed login. It is
      // spent even when the password then proves wrong, and a retry needs a new one.
      const verdict = checkCaptcha(db, body.uuid, body.code ?? '', now());
      if (verdict === 'expired') fail('验证码已失效');
      if (verdict === 'wrong') fail('验证码错误');
      const rider = findRiderByLogin(db, request.tenantId, (body.username ?? '').trim());
      const matches = await verifyPassword(body.password ?? '', rider?.password_hash ?? null);
      // a cancelled account answers alike whatever the password, so it cannot be used to test one
      if (rider) refuseCancelled(rider);
      // Cancelled accounts have already been refused, so their attempts reach neither counter. An
      // unknown name and a wrong password are treated alike from here on.
      if (!rider || !matches) {
        throttle.addressUsed('login', request.ip, now());
        // This failure may itself start a wait or a lock. The lock text takes precedence, then the
        // wait, and the plain message remains when `waitMs` is 0.
        const { waitMs, locked } = throttle.accountFailed(account, now());
        fail(
          locked
            ? LOGIN_LIMIT_TEXTS.lockedNow(waitMs)
            : waitMs > 0
              ? LOGIN_LIMIT_TEXTS.wrongWait(waitMs)
              : '账号或密码错误',
        );
      }
      // `addressUsed` is not called on this path, so a successful login does not count against the
      // address.
      throttle.accountSucceeded(account);
      return signIn(request, rider, body);
    },
  );

  app.post<{ Body: SmsLoginBody }>(
    AUTH_PATHS.smsLogin,
    {
      schema: {
        body: object({
          ...CLIENT_FIELDS,
          phonenumber: text(32),
          username: text(64),
          smsCode: text(16),
          code: text(16),
          inviteCode: textOrNumber(32),
        }),
      },
    },
    async (request) => {
      const body = request.body;
      // `??` turns to `username` just when `phonenumber` is absent; an empty string stays and is
      // refused as missing.
      const phone = checkPhone(body.phonenumber ?? body.username);
      // Uses the code up before the account is looked at, so a cancelled rider loses it as well.
      if (!consumeSmsCode(db, request.tenantId, phone, 'login', body.smsCode ?? body.code, now())) {
        fail('验证码错误或已失效');
      }
      const existing = findRiderByPhone(db, request.tenantId, phone);
      if (existing) refuseCancelled(existing);
      // A number without an account signs up by signing in.
      const rider = existing ?? createRider(db, { tenantId: request.tenantId, phone, passwordHash: null, now: now() });
      // Runs for existing riders too, and with `inviteCode` undefined when none was sent.
      recordInviter(db, rider, body.inviteCode, now());
      return signIn(request, rider, body);
    },
  );

  app.post<{ Body: RegisterBody }>(
    AUTH_PATHS.register,
    {
      schema: {
        body: object({
          ...CLIENT_FIELDS,
          uuid: text(64),
          account: text(32),
          username: text(32),
          code: text(16),
          password: PASSWORD,
          password_confirm: PASSWORD,
          channel: textOrNumber(8),
        }),
      },
    },
    async (request) => {
      const body = request.body;
      // The captcha is spent before the other fields are looked at, so correcting any of them
      // takes a new one.
      const verdict = checkCaptcha(db, body.uuid, body.code ?? '', now());
      // This verdict also covers an unknown or empty uuid, not just a captcha that ran out of
      // time.
      if (verdict === 'expired') fail(REGISTER_CAPTCHA_INVALID);
      if (verdict === 'wrong') fail(REGISTER_CAPTCHA_ERROR);
      // `||` and not `??`, so an empty `account` falls back to `username`.
      const phone = checkPhone(body.account || body.username);
      const password = body.password ?? '';
      checkNewPassword(password, body.password_confirm ?? '', '密码长度须在5-30位之间');
      // Not sufficient alone: hashing is awaited below, and another request can take the number in
      // the meantime.
      if (findRiderByPhone(db, request.tenantId, phone)) fail('注册账号已存在');
      const passwordHash = await hashPassword(password);
      try {
        createRider(db, { tenantId: request.tenantId, phone, passwordHash, now: now() });
      } catch (error) {
        // two registrations of one number racing: the second meets the unique index
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') fail('注册账号已存在');
        // Other database errors are passed on instead of being reported as a duplicate number.
        throw error;
      }
      return ok(undefined, '注册成功');
    },
  );

  app.post<{ Body: ResetPasswordBody }>(
    AUTH_PATHS.resetPassword,
    {
      schema: {
        body: object({
          ...CLIENT_FIELDS,
          phonenumber: text(32),
          smsCode: text(16),
          password: PASSWORD,
          password_confirm: PASSWORD,
        }),
      },
    },
    async (request) => {
      const body = request.body;
      const phone = checkPhone(body.phonenumber);
      const password = body.password ?? '';
      // checked before the code is spent, so a typo does not cost the rider a new SMS
      checkNewPassword(password, body.password_confirm ?? '', '密码长度必须在5-30位之间');
      // Only a code issued for `retrieve` fits; a login code is refused. From here on the code is
      // gone, even if the account turns out to be cancelled.
      if (!consumeSmsCode(db, request.tenantId, phone, 'retrieve', body.smsCode, now())) fail('验证码错误或已失效');
      const rider = findRiderByPhone(db, request.tenantId, phone);
      if (!rider) fail('该手机号未注册');
      refuseCancelled(rider);
      // Hashed before the transaction, whose callback runs synchronously and cannot await.
      const passwordHash = await hashPassword(password);
      // The new password and the end of the old sessions take effect together; if revoking fails,
      // the old password stays.
      db.transaction(() => {
        db.prepare('UPDATE rider SET password_hash = ? WHERE id = ?').run(passwordHash, rider.id);
        revokeRiderSessions(db, rider.id, now());
      })();
      return ok(undefined, '密码重置成功');
    },
  );

  // Idempotent: the app sends it and moves on, whatever the state of the token.
  app.post(AUTH_PATHS.logout, async (request) => {
    const token = bearerToken(request);
    const session = token ? findSession(db, token) : undefined;
    // Revokes this one session by id and leaves the rider's others open.
    if (session) revokeSession(db, session.id, now());
    return ok(undefined, '退出成功');
  });

  // The preHandler refuses a request without a valid session, so `riderOf` has a rider to return.
  app.post(AUTH_PATHS.cancelAccount, { preHandler: app.needsRider }, async (request) => {
    const rider = riderOf(request);
    // All three changes apply or none does. The row is marked, not deleted, so later sign-ins can
    // be told of the cancellation and the number stays taken for registration.
    db.transaction(() => {
      db.prepare('UPDATE rider SET cancelled_at = ? WHERE id = ?').run(now(), rider.id);
      setDuty(db, rider.id, false, now());
      revokeRiderSessions(db, rider.id, now());
    })();
    request.log.info({ riderId: rider.id }, 'account cancelled');
    return ok(undefined, '注销成功');
  });
}
