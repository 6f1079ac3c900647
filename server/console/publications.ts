/*
 * Takes what the console publishes for the default tenant: notifications, new text for existing
 * notices, and the hot keyword list. The schemas bound types and lengths; the handlers then check
 * what depends on content, and the services do the storing. Notifications and notices are stamped
 * with the sandbox's clock, not the machine's.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { HotKeywordsUpdate, NoticeUpdate, NotificationPublish } from '../../contract/console-publications';
import { NOTIFICATION_CATEGORIES } from '../../contract/notices';
import { fail } from '../plugins/envelope';
import { setHotKeywords } from '../services/articles';
import { publishNotification, updateNotice } from '../services/notices';
import { findRiderByPhone } from '../services/riders';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const PHONE = '^1[3-9]\\d{9}$';

/** Notifications, notices (the agreements) and hot keywords, as the platform's editors publish them. */
export default async function publications(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const tenant = DEFAULT_TENANT_ID;

  app.post<{ Body: NotificationPublish }>(
    '/notifications',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            title: { type: 'string', maxLength: 100 },
            description: { type: 'string', maxLength: 200 },
            icon: { type: 'string', maxLength: 8 },
            category: { type: 'string', maxLength: 20 },
            content: { type: 'string', maxLength: 100_000 },
            phone: { type: 'string', pattern: PHONE },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const body = request.body;
      // The schema marks no field as required, so absence is caught here, and a text of blanks
      // counts as absent. The title is stored trimmed, the content exactly as sent.
      if (!body.title?.trim()) fail('缺少参数 title');
      if (!body.content?.trim()) fail('缺少参数 content');
      // `as never` only quiets the type checker, which would refuse a free string here; the test
      // at run time is a real one.
      if (!NOTIFICATION_CATEGORIES.includes(body.category as never)) fail('category 应为 activity 或 announcement');
      // Stays undefined when no phone is given. A phone that matches no rider must fail, because
      // going on with undefined would publish as if no rider had been named.
      let riderId: number | undefined;
      if (body.phone) {
        riderId = findRiderByPhone(db, tenant, body.phone)?.id;
        if (riderId === undefined) fail('没有这个骑手');
      }
      // The icon falls back with `||`, not `??`, because a blank icon trims to '' and should get
      // the category's default too.
      const notification = publishNotification(
        db,
        {
          tenant,
          riderId,
          category: body.category,
          icon: body.icon?.trim() || (body.category === 'activity' ? '🎁' : '📢'),
          title: body.title.trim(),
          description: body.description?.trim() ?? '',
          content: body.content,
        },
        app.sandbox.now(),
      );
      return { notification };
    },
  );

  app.post<{ Params: { id: string }; Body: NoticeUpdate }>(
    '/notices/:id',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 100 },
            content: { type: 'string', maxLength: 100_000 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      // The id goes on as the text from the path; an empty result from the service means there is
      // no such notice.
      const notice = updateNotice(db, tenant, request.params.id, request.body, app.sandbox.now());
      if (!notice) return reply.code(404).send({ error: '公告不存在' });
      return { notice };
    },
  );

  // `status` left out means 1, not the stored value. `keywords` must be present but may be an
  // empty list, and each word is trimmed after the schema has measured it.
  app.post<{ Body: HotKeywordsUpdate }>(
    '/hot-keywords',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            status: { type: 'integer', enum: [0, 1] },
            keywords: { type: 'array', maxItems: 30, items: { type: 'string', minLength: 1, maxLength: 20 } },
          },
          required: ['keywords'],
          additionalProperties: false,
        },
      },
    },
    async (request) => ({
      hotKeywords: setHotKeywords(
        db,
        tenant,
        request.body.status ?? 1,
        request.body.keywords.map((k) => k.trim()),
      ),
    }),
  );
}
