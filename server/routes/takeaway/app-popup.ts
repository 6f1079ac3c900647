/*
 * Serves the tenant's popup, turning its stored photo path into a public URL on the way out.
 */
import type { FastifyInstance } from 'fastify';
import { RIDER_PATHS } from '../../../contract/rider';
import { ok } from '../../plugins/envelope';
import { publicUrl } from '../../plugins/origin';
import { getPopup } from '../../services/popup';

export default async function appPopupRoutes(app: FastifyInstance): Promise<void> {
  // No session needed: the hall asks before (and without) signing in.
  app.get(RIDER_PATHS.appPopup, async (request) => {
    const popup = getPopup(app.sandbox.db, request.tenantId);
    // With no popup the falsy lookup result is the data; an empty photo stays as it is and never
    // becomes a link.
    return ok(popup && { ...popup, photoIdUrl: popup.photoIdUrl && publicUrl(request, popup.photoIdUrl) });
  });
}
