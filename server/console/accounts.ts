/*
 * Lets a tester look up what a rider would have received and inspect or alter riders directly in
 * the sandbox database. Rider routes turn the phone in the path into a row, and `summary` shapes
 * that row into the reply, for reads and after a change alike. An unknown phone, or a code that
 * cannot be found, ends in a 404 with an `error` text. Times come from the sandbox clock, so
 * results follow it when it is moved.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CaptchaLookup, RiderSummary, RiderUpdate, SmsLookup } from '../../contract/console';
import { captchaAnswer } from '../services/captcha';
import { holdsRequiredDeposit } from '../services/deposit';
import { inviterPhone } from '../services/invitations';
import { setDuty } from '../services/duty';
import { isInsuredOn, riderByPhone } from '../services/riders';
import type { RiderRow } from '../services/riders';
import { countOpenSessions, revokeRiderSessions } from '../services/sessions';
import { lastSmsCode } from '../services/sms';
import { calendarDate } from '../services/time';
import { setDepositPaid } from '../services/withdrawals';

export { riderByPhone };

function notFound(reply: FastifyReply, error: string) {
  return reply.code(404).send({ error });
}

/** Riders, and the SMS codes and captchas the sandbox "sent" them. */
export default async function accounts(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const now = () => app.sandbox.now();

  // Only part of this is stored on the row: deposit, insurance, open sessions and inviter are
  // worked out per call, so a summary is a snapshot.
  const summary = (rider: RiderRow): RiderSummary => ({
    userId: rider.id,
    phone: rider.mobile,
    name: rider.real_name,
    auditStatus: rider.audit_status,
    onlineStatus: rider.online_status,
    depositPaid: holdsRequiredDeposit(db, rider.id),
    insuredToday: isInsuredOn(rider, now()),
    cancelled: rider.cancelled_at !== null,
    activeSessions: countOpenSessions(db, rider.id, now()),
    invitedBy: inviterPhone(db, rider),
  });
  const byPhone = (phone: string) => riderByPhone(db, phone);

  app.get<{ Params: { phone: string } }>('/sms/:phone', async (request, reply) => {
    const sms = lastSmsCode(db, request.params.phone);
    if (!sms) return notFound(reply, '这个号码没有收到过验证码');
    return sms satisfies SmsLookup;
  });

  app.get<{ Params: { uuid: string } }>('/captcha/:uuid', async (request, reply) => {
    const text = captchaAnswer(db, request.params.uuid, now());
    // Compared with `undefined`, so an empty answer would still count as found.
    if (text === undefined) return notFound(reply, '验证码不存在或已失效');
    return { text } satisfies CaptchaLookup;
  });

  // No filter: cancelled riders are listed too, marked by `cancelled`.
  app.get('/riders', async () => ({
    riders: db.prepare<[], RiderRow>('SELECT * FROM rider ORDER BY tenant_id, id').all().map(summary),
  }));

  app.get<{ Params: { phone: string } }>('/riders/:phone', async (request, reply) => {
    const rider = byPhone(request.params.phone);
    return rider ? summary(rider) : notFound(reply, '没有这个骑手');
  });

  app.post<{ Params: { phone: string }; Body: RiderUpdate }>(
    '/riders/:phone',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            auditStatus: { type: ['integer', 'null'], enum: [0, 1, 2, null] },
            depositPaid: { type: 'boolean' },
            insuredToday: { type: 'boolean' },
            onlineStatus: { type: 'integer', enum: [0, 1] },
            revokeSessions: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const rider = byPhone(request.params.phone);
      if (!rider) return notFound(reply, '没有这个骑手');
      const change = request.body;
      // fixed column names; only values come from the request
      const columns: [keyof RiderUpdate, string, (value: unknown) => unknown][] = [
        ['auditStatus', 'audit_status', (value) => value],
        ['insuredToday', 'insured_on', (value) => (value ? calendarDate(now()) : null)],
      ];
      // One transaction, so a step that throws undoes the earlier ones and the rider is never left
      // half changed.
      db.transaction(() => {
        for (const [field, column, toValue] of columns) {
          // Absent means untouched, while null and false are written: `{"auditStatus": null,
          // "insuredToday": false}` sets both columns to NULL, and `insuredToday: true` stores the
          // sandbox's current date.
          if (change[field] === undefined) continue;
          db.prepare(`UPDATE rider SET ${column} = ? WHERE id = ?`).run(toValue(change[field]), rider.id);
        }
        // Tested against `undefined` because 0 is a real value here: it takes the rider off duty.
        if (change.onlineStatus !== undefined) setDuty(db, rider.id, change.onlineStatus === 1, now());
        if (change.depositPaid !== undefined) setDepositPaid(db, rider, change.depositPaid, now());
        // False does the same as leaving it out; only true revokes.
        if (change.revokeSessions) revokeRiderSessions(db, rider.id, now());
      })();
      // Read again, since `rider` still holds the values from before the update.
      return summary(byPhone(request.params.phone)!);
    },
  );
}
