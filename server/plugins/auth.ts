import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ResultCode } from '../../contract/codes';
import { SESSION_ENDED_MSG } from '../../contract/auth';
import { VERSION_CHECK_PATH } from '../../contract/version';
import { findRiderById } from '../services/riders';
import type { RiderRow } from '../services/riders';
import { findSession } from '../services/sessions';
import { fail } from './envelope';

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function knownTenant(app: FastifyInstance, tenantId: string | undefined): tenantId is string {
  return (
    typeof tenantId === 'string' &&
    app.sandbox.db.prepare('SELECT 1 FROM tenant WHERE tenant_id = ?').get(tenantId) !== undefined
  );
}

/**
 * Every API request names a known tenant in its `tenantId` header; the version check, sent without
 * the client's headers, names it in the query instead.
 */
export function tenantCheck(app: FastifyInstance, apiPrefix: string): void {
  app.decorateRequest('tenantId', '');
  app.addHook('onRequest', async (request) => {
    let tenantId = header(request, 'tenantid');
    if (request.routeOptions.url === apiPrefix + VERSION_CHECK_PATH) {
      const query = request.query as Record<string, unknown>;
      tenantId = typeof query.tenantId === 'string' ? query.tenantId : tenantId;
    }
    if (!knownTenant(app, tenantId)) fail('租户不存在');
    request.tenantId = tenantId;
  });
}

/** The session token of a request: `Authorization: Bearer …`, else the `token` header the app adds. */
export function bearerToken(request: FastifyRequest): string | null {
  for (const name of ['authorization', 'token']) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header(request, name) ?? '');
    if (match) return match[1]!;
  }
  return null;
}

/** Installs `needsRider`: a pre-handler that admits only a live session and sets `request.rider`. */
export function riderAuth(app: FastifyInstance): preHandlerAsyncHookHandler {
  app.decorateRequest('rider', null);
  app.decorateRequest('session', null);
  return async function needsRider(request) {
    const token = bearerToken(request);
    const { db } = app.sandbox;
    const session = token ? findSession(db, token) : undefined;
    if (!session || session.revoked_at !== null) fail(SESSION_ENDED_MSG, ResultCode.TOKEN_INVALID);
    const rider = findRiderById(db, session.rider_id);
    if (!rider || rider.cancelled_at !== null || rider.tenant_id !== request.tenantId) {
      fail(SESSION_ENDED_MSG, ResultCode.TOKEN_INVALID);
    }
    if (session.expires_at <= app.sandbox.now()) fail(SESSION_ENDED_MSG, ResultCode.TOKEN_INVALID1);
    request.session = session;
    request.rider = rider;
  };
}

/** The rider of a route behind `needsRider`. */
export function riderOf(request: FastifyRequest): RiderRow {
  if (!request.rider) fail(SESSION_ENDED_MSG, ResultCode.TOKEN_INVALID);
  return request.rider;
}
