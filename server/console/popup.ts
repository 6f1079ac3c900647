/*
 * Reads, replaces or clears the popup kept for the default tenant. A post builds a complete new
 * record instead of patching the stored one: of the old popup only the id is used, to derive the
 * next, and other fields left out fall back to fixed defaults.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { PopupUpdate } from '../../contract/console';
import { fail } from '../plugins/envelope';
import { clearPopup, getPopup, NOTICE_PICTURE_PATH, setPopup } from '../services/popup';

const DATE_TIME = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$';
/**
 * `pattern` tests strings only, so null passes; it is also the value an omitted bound gets below.
 */
const bound = { type: ['string', 'null'], pattern: DATE_TIME } as const;

/** The daily notice the hall shows. */
export default async function popup(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  app.get('/popup', async () => ({ popup: getPopup(db, DEFAULT_TENANT_ID) }));

  app.post<{ Body: PopupUpdate }>(
    '/popup',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            clear: { type: 'boolean' },
            id: { type: 'integer', minimum: 1 },
            type: { type: 'integer', minimum: 0, maximum: 9 },
            isDisable: { type: 'integer', enum: [0, 1] },
            beginTime: bound,
            endTime: bound,
            title: { type: 'string', minLength: 1, maxLength: 100 },
            // shown as a picture in the app: only web addresses or sandbox paths
            photoIdUrl: { type: 'string', maxLength: 512, pattern: '^(https?://|/)' },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const body = request.body;
      // `clear` wins over whatever else the body carries.
      if (body.clear) {
        clearPopup(db, DEFAULT_TENANT_ID);
        return { popup: null };
      }
      // The schema can't require `title`, since a body that only clears has none.
      if (!body.title) fail('缺少参数 title');
      // With nothing stored, or an id that isn't a number, the count starts from 0: the first
      // popup gets 1, and one after 7 gets 8.
      const current = getPopup(db, DEFAULT_TENANT_ID);
      // a new id by default, so riders who acknowledged the old notice see this one
      const next = {
        id: body.id ?? (Number(current?.id) || 0) + 1,
        type: body.type ?? 0,
        isDisable: body.isDisable ?? 0,
        beginTime: body.beginTime ?? null,
        endTime: body.endTime ?? null,
        title: body.title,
        photoIdUrl: body.photoIdUrl ?? NOTICE_PICTURE_PATH,
      };
      setPopup(db, DEFAULT_TENANT_ID, next);
      return { popup: next };
    },
  );
}
