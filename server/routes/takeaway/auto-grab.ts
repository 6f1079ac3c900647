/*
 * Lists a rider's auto-grab rules and saves one of them. Both routes work only on the rules of the
 * session's rider, and toRule shapes every rule that leaves.
 */
import type { FastifyInstance } from 'fastify';
import { AUTO_GRAB_PATHS, RULE_REFUSALS, type AutoGrabRule } from '../../../contract/auto-grab';
import { riderOf } from '../../plugins/auth';
import { fail, ok } from '../../plugins/envelope';
import { parseRuleSave, ridersRules, saveRule, toRule } from '../../services/auto-grab-rules';

export default async function autoGrabRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  app.get(AUTO_GRAB_PATHS.list, { preHandler: app.needsRider }, async (request) =>
    ok<AutoGrabRule[]>(ridersRules(db, riderOf(request).id).map(toRule)),
  );

  // The body is read by `parseRuleSave` itself: a schema would turn "12" into 12 before it looks.
  app.put(AUTO_GRAB_PATHS.save, { preHandler: app.needsRider }, async (request) => {
    const parsed = parseRuleSave(request.body);
    if (!parsed.ok) fail(parsed.msg);
    const saved = saveRule(db, riderOf(request), parsed.save, app.sandbox.now());
    // A falsy result means the id is not one of this rider's rules; an unknown id and another
    // rider's id are refused alike.
    if (!saved) fail(RULE_REFUSALS.unknown);
    return ok<AutoGrabRule>(toRule(saved), '保存成功');
  });
}
