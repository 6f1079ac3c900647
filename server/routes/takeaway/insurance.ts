/*
 * Gives a signed-in rider a link to the insurance page. The link carries a code from issueOffer,
 * made for this rider at the sandbox's current time.
 */
import type { FastifyInstance } from 'fastify';
import type { InsuranceLink } from '../../../contract/rider';
import { RIDER_PATHS } from '../../../contract/rider';
import { riderOf } from '../../plugins/auth';
import { ok } from '../../plugins/envelope';
import { publicUrl } from '../../plugins/origin';
import { issueOffer } from '../../services/insurance';

export const INSURANCE_PAGE_PATH = '/sandbox/insurance';

export default async function insuranceRoutes(app: FastifyInstance): Promise<void> {
  app.get(RIDER_PATHS.insuranceLink, { preHandler: app.needsRider }, async (request) => {
    // The code stands in for the rider on the page, so the link contains no rider id.
    const code = issueOffer(app.sandbox.db, riderOf(request).id, app.sandbox.now());
    return ok<InsuranceLink>({ policyUrl: publicUrl(request, `${INSURANCE_PAGE_PATH}?token=${code}`) });
  });
}
