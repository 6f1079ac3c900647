import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { PUSH_GATEWAY_PATH, PUSH_REGISTER_PATH } from '../../contract/push';
import { bearerToken } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { envelopeErrors } from '../plugins/errors';
import {
  claimedByOther,
  CLIENT_ID_PATTERN,
  gatewayOf,
  pushOrderEvents,
  registerClient,
  signedInWithClient,
} from '../services/push';
import { findRiderById } from '../services/riders';
import { findSession } from '../services/sessions';

export interface PushRoutesOptions {
  /** Between two pings of every gateway socket; one missed pong closes it. */
  heartbeatMs?: number;
}

export const PUSH_HEARTBEAT_MS = 25_000;

const clientIdSchema = { type: 'string', pattern: CLIENT_ID_PATTERN.source } as const;

export const REGISTRATION_REFUSALS = {
  noUser: '用户不存在',
  notSignedIn: '该设备未登录此账号',
  otherDevice: '该设备属于其他账号',
} as const;

/**
 * The push service at the root (not under the API prefix): the client registration the app posts
 * with `{ userId, clientId }`, and the WebSocket gateway that delivers messages to a client id.
 */
export default async function pushRoutes(app: FastifyInstance, options: PushRoutesOptions): Promise<void> {
  const { sandbox } = app;
  const stopEvents = pushOrderEvents(sandbox, (error) => app.log.error({ err: error }, 'push failed'));
  app.addHook('onClose', async () => stopEvents());

  await app.register(async (registration) => {
    envelopeErrors(registration);
    registration.post<{ Body: { userId: string | number; clientId: string } }>(
      PUSH_REGISTER_PATH,
      {
        schema: {
          body: {
            type: 'object',
            properties: { userId: { type: ['string', 'integer'], pattern: '^\\d{1,15}$' }, clientId: clientIdSchema },
            required: ['userId', 'clientId'],
          },
        },
      },
      async (request) => {
        const { db } = sandbox;
        const now = sandbox.now();
        const riderId = Number(request.body.userId);
        const { clientId } = request.body;
        const rider = findRiderById(db, riderId);
        if (!rider || rider.cancelled_at !== null) fail(REGISTRATION_REFUSALS.noUser);
        // The body alone would let anyone receive any rider's messages: the rider must have signed in
        // from this device (its client id came with the login), or the call carries their session.
        const token = bearerToken(request);
        const session = token ? findSession(db, token) : undefined;
        const bySession =
          session !== undefined &&
          session.rider_id === riderId &&
          session.revoked_at === null &&
          session.expires_at > now;
        // A session proves the rider, not the device: another rider's device id stays theirs unless this
        // device signed in with it.
        const fromDevice = signedInWithClient(db, riderId, clientId, now);
        if (!fromDevice && !bySession) fail(REGISTRATION_REFUSALS.notSignedIn);
        if (!fromDevice && claimedByOther(db, riderId, clientId, now)) fail(REGISTRATION_REFUSALS.otherDevice);
        registerClient(db, riderId, clientId, now);
        request.log.info({ riderId }, 'push client registered');
        return ok(undefined, '注册成功');
      },
    );
  });

  await app.register(async (gateway) => {
    await gateway.register(websocket, { options: { maxPayload: 4096 } });
    const heartbeatMs = options.heartbeatMs ?? PUSH_HEARTBEAT_MS;
    const alive = new Map<WebSocket, boolean>();

    // Proxies drop quiet connections: ping every socket, and close one that did not answer the last ping.
    const heartbeat = setInterval(() => {
      for (const [socket, answered] of alive) {
        if (!answered) {
          socket.terminate();
          continue;
        }
        alive.set(socket, false);
        socket.ping();
      }
    }, heartbeatMs);
    heartbeat.unref();
    gateway.addHook('onClose', async () => clearInterval(heartbeat));

    gateway.get<{ Querystring: { cid: string } }>(
      PUSH_GATEWAY_PATH,
      {
        websocket: true,
        schema: { querystring: { type: 'object', properties: { cid: clientIdSchema }, required: ['cid'] } },
      },
      (socket, request) => {
        const remove = gatewayOf(sandbox).add(request.query.cid, socket);
        alive.set(socket, true);
        socket.on('pong', () => alive.set(socket, true));
        // the gateway only talks; whatever a client sends is ignored
        socket.on('message', () => undefined);
        socket.on('close', () => {
          alive.delete(socket);
          remove();
        });
      },
    );
  });
}
