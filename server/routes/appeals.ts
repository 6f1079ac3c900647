/*
 * Lets a signed-in rider list their own appeals and file a new one. Both routes run behind
 * `needsRider` and take the rider from the session, never from the request's fields. Filing trims
 * the texts, checks them one by one and stops at the first refusal, so the rider reads one message
 * at a time. Only when the amount and the pictures have passed as well is the appeal handed to
 * `fileAppeal`.
 */
import type { FastifyInstance } from 'fastify';
import type { Appeal, AppealListQuery, AppealPage, AppealSubmitBody } from '../../contract/appeal';
import { APPEAL_LIMITS, APPEAL_PATHS, APPEAL_STATUSES, APPEAL_TYPES } from '../../contract/appeal';
import { riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { fenOfAmount } from '../services/money';
import { appealsOf, fileAppeal } from '../services/appeals';
import { isRidersUpload } from '../services/uploads';
import { object, pagingQuery, text } from './schema';

/**
 * The limits in these texts come from the same contract constants the handler compares against, so
 * changing a limit changes its message too.
 */
export const APPEAL_REFUSALS = {
  noType: '请选择申诉类型',
  noTitle: '请输入申诉标题',
  longTitle: `申诉标题不能超过${APPEAL_LIMITS.title}个字`,
  noDescription: '请输入申诉描述',
  longDescription: `申诉描述不能超过${APPEAL_LIMITS.description}个字`,
  noContact: '请输入联系方式',
  badAmount: '涉及金额格式错误',
  tooManyImages: `最多上传${APPEAL_LIMITS.images}张图片`,
  badImage: '照片无效，请重新上传',
} as const;

/**
 * Typed as a set of plain strings so that unchecked request text can be looked up in it.
 */
const TYPES = new Set<string>(APPEAL_TYPES.map((type) => type.key));
/**
 * Counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here, while `.length` would
 * give 2.
 */
const length = (value: string) => [...value].length;

export default async function appealRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  app.get<{ Querystring: AppealListQuery }>(
    APPEAL_PATHS.list,
    {
      preHandler: app.needsRider,
      schema: {
        querystring: pagingQuery('pageNum', 'pageSize', { status: { type: 'string', enum: [...APPEAL_STATUSES] } }),
      },
    },
    async (request) => {
      const { pageNum = 1, pageSize = 10, status } = request.query;
      // Pages count from 1, so page 3 with 10 per page skips (3 - 1) * 10 = 20 appeals.
      const page = appealsOf(db, riderOf(request).id, { status, limit: pageSize, offset: (pageNum - 1) * pageSize });
      return ok<AppealPage>(page);
    },
  );

  app.post<{ Body: Partial<AppealSubmitBody> }>(
    APPEAL_PATHS.submit,
    {
      preHandler: app.needsRider,
      schema: {
        body: object({
          type: text(16),
          title: text(200),
          description: text(2000),
          amount: text(16),
          images: { type: 'array', items: text(512), maxItems: 20 },
          contact: text(64),
        }),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      const body = request.body;
      const type = body.type ?? '';
      // Trimming comes before the checks, so a title of spaces counts as missing and the stored
      // text has no outer blanks.
      const title = (body.title ?? '').trim();
      const description = (body.description ?? '').trim();
      const contact = (body.contact ?? '').trim();
      // A missing type and an unknown one get the same refusal. This check is also what justifies
      // the cast to the contract's type further down.
      if (!TYPES.has(type)) fail(APPEAL_REFUSALS.noType);
      if (!title) fail(APPEAL_REFUSALS.noTitle);
      if (length(title) > APPEAL_LIMITS.title) fail(APPEAL_REFUSALS.longTitle);
      if (!description) fail(APPEAL_REFUSALS.noDescription);
      if (length(description) > APPEAL_LIMITS.description) fail(APPEAL_REFUSALS.longDescription);
      if (!contact) fail(APPEAL_REFUSALS.noContact);
      if (length(contact) > APPEAL_LIMITS.contact) fail('联系方式过长');
      const amountText = (body.amount ?? '').trim();
      // The amount is optional: blank input stays null, which keeps "not given" apart from a
      // number. Text that does not parse, or that parses to zero, is refused.
      let amountFen: number | null = null;
      if (amountText) {
        const fen = fenOfAmount(amountText);
        if (fen === undefined || fen === 0) fail(APPEAL_REFUSALS.badAmount);
        amountFen = fen;
      }
      const images = body.images ?? [];
      // The set drops repeats, so two identical URLs give size 1 against length 2 and are refused
      // with the same message as too many pictures.
      if (images.length > APPEAL_LIMITS.images || new Set(images).size !== images.length) {
        fail(APPEAL_REFUSALS.tooManyImages);
      }
      // Each picture must be an upload of this very rider; one foreign or unknown URL refuses the
      // whole appeal.
      if (images.some((url) => !isRidersUpload(db, rider.id, url))) fail(APPEAL_REFUSALS.badImage);
      return ok<Appeal>(
        fileAppeal(db, {
          tenantId: rider.tenant_id,
          riderId: rider.id,
          type: type as AppealSubmitBody['type'],
          title,
          description,
          amountFen,
          images,
          contact,
          now: app.sandbox.now(),
        }),
        '申诉已提交',
      );
    },
  );
}
