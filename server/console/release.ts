/*
 * Reads, sets and removes the release record of the default tenant. Updates go to the release
 * service as they passed the schema, together with the sandbox's time.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { ReleaseUpdate } from '../../contract/console';
import { clearRelease, getRelease, setRelease } from '../services/releases';

/**
 * Flags travel as the integers 0 and 1, not as booleans; four fields share this schema.
 */
const flag = { type: 'integer', enum: [0, 1] } as const;

/** The release record that the version check answers. */
export default async function release(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  app.get('/release', async () => ({ release: getRelease(db, DEFAULT_TENANT_ID) }));

  // No field is required, so a partial body gets through and `setRelease` has to cope with
  // whatever is left out.
  app.post<{ Body: ReleaseUpdate }>(
    '/release',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            editionNumber: { type: 'integer', minimum: 0 },
            editionName: { type: 'string', minLength: 1, maxLength: 32 },
            editionIssue: flag,
            packageType: flag,
            editionSilence: flag,
            editionForce: flag,
            // the app downloads it: only web addresses or sandbox paths
            editionUrl: { type: 'string', maxLength: 512, pattern: '^(https?://|/)' },
            describe: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request) => ({ release: setRelease(db, DEFAULT_TENANT_ID, request.body, app.sandbox.now()) }),
  );

  // Answers null without reading the record back.
  app.delete('/release', async () => {
    clearRelease(db, DEFAULT_TENANT_ID);
    return { release: null };
  });
}
