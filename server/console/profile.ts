/*
 * Lists riders that have an audit status as applications and records the verdict on one of them.
 * Both routes turn a rider row into the same reply shape through `application`. A verdict moves
 * `audit_status` from 0 to 1 or 2, and no route here moves it back.
 */
import type { FastifyInstance } from 'fastify';
import type { ApplicationDecision, RiderApplication } from '../../contract/profile';
import type { RiderRow } from '../services/riders';

/**
 * The labels become the keys of `photos` in the reply, so two columns with one label would
 * overwrite each other.
 */
const PHOTO_LABELS: [column: keyof RiderRow, label: string][] = [
  ['img_id_portrait', '身份证人像面'],
  ['img_id_national_emblem', '身份证国徽面'],
  ['img_id_portrait_hand', '手持身份证'],
  ['img_health_certificate', '健康证'],
  ['img_drivers_license_front', '驾驶证正面'],
  ['img_drivers_license_back', '驾驶证副页'],
];

/**
 * Nulls become empty strings for the referral code and the photos; a `referred_by` of 42 becomes
 * '42'. Other columns pass through unchanged.
 */
function application(rider: RiderRow): RiderApplication {
  return {
    userId: rider.id,
    phone: rider.mobile,
    realName: rider.real_name,
    idNumber: rider.id_number,
    sex: rider.sex,
    areaName: rider.area_name,
    auditStatus: rider.audit_status,
    submittedAt: rider.submitted_at,
    emergencyContactName: rider.emergency_contact_name,
    emergencyContactMobile: rider.emergency_contact_mobile,
    referralCode: rider.referred_by === null ? '' : String(rider.referred_by),
    photos: Object.fromEntries(PHOTO_LABELS.map(([column, label]) => [label, String(rider[column] ?? '')])),
  };
}

/** Rider applications: what a rider sent, with its photos, and the audit's verdict on it. */
export default async function profile(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  // A number may exist in several tenants; the lowest `tenant_id` is taken, so that repeated
  // lookups agree.
  const byPhone = (phone: string) =>
    db.prepare<[string], RiderRow>('SELECT * FROM rider WHERE mobile = ? ORDER BY tenant_id LIMIT 1').get(phone);

  // `audit_status <> 0` is 0 for applications under review and 1 for decided ones, so those
  // waiting come first, newest first.
  app.get('/applications', async () => ({
    applications: db
      .prepare<[], RiderRow>(
        'SELECT * FROM rider WHERE audit_status IS NOT NULL ORDER BY audit_status <> 0, submitted_at DESC, id DESC',
      )
      .all()
      .map(application),
  }));

  app.post<{ Params: { phone: string }; Body: ApplicationDecision }>(
    '/applications/:phone',
    {
      schema: {
        body: {
          type: 'object',
          properties: { decision: { enum: ['approve', 'reject'] } },
          required: ['decision'],
        },
      },
    },
    async (request, reply) => {
      const rider = byPhone(request.params.phone);
      if (!rider) return reply.code(404).send({ error: '没有这个骑手' });
      // only an application under review has a verdict to give
      if (rider.audit_status !== 0) return reply.code(400).send({ error: '只有审核中的申请可以通过或驳回' });
      const approve = request.body.decision === 'approve';
      // The status is tested again in the statement itself, so a verdict already given is not
      // overwritten.
      db.prepare('UPDATE rider SET audit_status = ? WHERE id = ? AND audit_status = 0').run(approve ? 1 : 2, rider.id);
      // `rider` still holds the old status, so the row is read again for the reply.
      return { application: application(byPhone(request.params.phone)!) };
    },
  );
}
