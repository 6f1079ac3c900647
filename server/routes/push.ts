import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import {
  PUSH_CLOSE,
  PUSH_GATEWAY_PATH,
  PUSH_PUBLIC_KEY_PATH,
  PUSH_REGISTER_PATH,
  PUSH_SUBSCRIPTION_PATH,
} from '../../contract/push';
import type {
  PushAuthFrame,
  PushPublicKeyReply,
  PushReadyFrame,
  PushRegistrationReply,
  PushSubscriptionBody,
} from '../../contract/push';
import { SESSION_ENDED_MSG } from '../../contract/auth';
import { ResultCode } from '../../contract/codes';
import { bearerToken } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { envelopeErrors } from '../plugins/errors';
import {
  claimedByOther,
  CLIENT_ID_PATTERN,
  normalClientId,
  deliverKept,
  deviceCheck,
  gatewayOf,
  proveDevice,
  pushOrderEvents,
  registerClient,
  PUSH_KEEP_MS,
  registrationOf,
  secretMatches,
  signedInWithClient,
  useWebPush,
} from '../services/push';
import { findRiderById } from '../services/riders';
import { findSession } from '../services/sessions';
import type { SessionRow } from '../services/sessions';
import {
  deleteSubscription,
  endpointProblem,
  pushEndpointsFromEnv,
  storeSubscription,
  vapidFromEnv,
  WEB_PUSH_RETRY_MS,
  WebPushSender,
} from '../services/web-push';
import type { WebPushSettings } from '../services/web-push';

export interface PushRoutesOptions {
  /** Between two pings of every gateway socket; one missed pong closes it. */
  heartbeatMs?: number;
  /** How long a new socket has to send its auth frame. */
  authMs?: number;
  /** How long a message that reached no device waits for one (default `PUSH_KEEP_MS`). */
  keepMs?: number;
  /** The Web Push sender's settings beyond the defaults (and the `SANDBOX_*` variables). */
  webPush?: Partial<WebPushSettings>;
}

export const PUSH_HEARTBEAT_MS = 25_000;
export const PUSH_AUTH_MS = 10_000;

/**
 * `SANDBOX_PUSH_KEEP_SECONDS` as milliseconds; unset is the default, and a value that is no count
 * of seconds stops start-up.
 */
export function pushKeepFromEnv(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (!/^\d{1,7}$/.test(value.trim())) {
    throw new Error(`SANDBOX_PUSH_KEEP_SECONDS must be a whole number of seconds (0 to 9999999), not "${value}"`);
  }
  return Number(value.trim()) * 1000;
}

const clientIdSchema = { type: 'string', pattern: CLIENT_ID_PATTERN.source } as const;
const deviceSecretSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } as const;

export const REGISTRATION_REFUSALS = {
  noUser: '用户不存在',
  notSignedIn: '该设备未登录此账号',
  otherDevice: '该设备属于其他账号',
  notRegistered: '该设备未注册到此账号',
} as const;

/** A base64url text of a key or secret a browser hands out (bounded, nothing else in it). */
const base64urlSchema = (max: number) => ({ type: 'string', pattern: `^[A-Za-z0-9_-]{1,${max}}={0,2}$` }) as const;

/**
 * The push service at the root (not under the API prefix): the client registration the app posts
 * with `{ userId, clientId }`, and the WebSocket gateway that delivers a rider's messages to the
 * sockets that proved, with a session of that rider, to be one of their devices.
 */
export default async function pushRoutes(app: FastifyInstance, options: PushRoutesOptions): Promise<void> {
  const { sandbox } = app;
  const stopEvents = pushOrderEvents(sandbox, (error) => app.log.error({ err: error }, 'push failed'));
  app.addHook('onClose', async () => stopEvents());

  const keepMs = options.keepMs ?? PUSH_KEEP_MS;
  const settings: WebPushSettings = {
    endpoints: pushEndpointsFromEnv(process.env.SANDBOX_PUSH_ENDPOINTS),
    vapid: vapidFromEnv(process.env),
    subject: process.env.SANDBOX_VAPID_SUBJECT?.trim() || 'mailto:sandbox@localhost',
    retryMs: WEB_PUSH_RETRY_MS,
    ttlSeconds: Math.floor(keepMs / 1000),
    timeoutMs: 10_000,
    ...options.webPush,
  };
  const webPush = new WebPushSender(sandbox.db, settings, app.log);
  useWebPush(sandbox, webPush);
  app.addHook('onClose', async () => webPush.close());

  /** The live session of the call; a device's subscription is changed only by its rider. */
  const sessionOf = (token: string | null): SessionRow => {
    const session = token ? findSession(sandbox.db, token) : undefined;
    const now = sandbox.now();
    if (!session || session.revoked_at !== null || session.expires_at <= now) {
      fail(SESSION_ENDED_MSG, ResultCode.TOKEN_INVALID);
    }
    const rider = findRiderById(sandbox.db, session.rider_id);
    if (!rider || rider.cancelled_at !== null) fail(SESSION_ENDED_MSG, ResultCode.TOKEN_INVALID);
    return session;
  };
  /** The session's rider, when the client id is registered to that rider (never another rider's device). */
  const deviceRider = (token: string | null, clientId: string): number => {
    const session = sessionOf(token);
    const held = registrationOf(sandbox.db, clientId);
    if (!held) fail(REGISTRATION_REFUSALS.notRegistered);
    if (held.riderId !== session.rider_id) fail(REGISTRATION_REFUSALS.otherDevice);
    return session.rider_id;
  };

  await app.register(async (registration) => {
    envelopeErrors(registration);
    registration.post<{ Body: { userId: string | number; clientId: string; deviceSecret?: string } }>(
      PUSH_REGISTER_PATH,
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              userId: { type: ['string', 'integer'], pattern: '^\\d{1,15}$' },
              clientId: clientIdSchema,
              deviceSecret: deviceSecretSchema,
            },
            required: ['userId', 'clientId'],
          },
        },
      },
      async (request) => {
        const { db } = sandbox;
        const now = sandbox.now();
        const riderId = Number(request.body.userId);
        const { clientId, deviceSecret } = request.body;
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
        // A sign-in only declares a client id, so it cannot move one bound to another rider: only the
        // device that was given the id's secret can.
        const held = registrationOf(db, clientId);
        if (held && held.riderId !== riderId && !secretMatches(held.secretHash, deviceSecret)) {
          fail(REGISTRATION_REFUSALS.otherDevice);
        }
        if (!held && !fromDevice && claimedByOther(db, riderId, clientId, now)) fail(REGISTRATION_REFUSALS.otherDevice);
        const issued = registerClient(db, riderId, clientId, now, deviceSecret);
        request.log.info({ riderId }, 'push client registered');
        const reply: PushRegistrationReply = issued === undefined ? {} : { deviceSecret: issued };
        return ok(reply, '注册成功');
      },
    );

    registration.get(PUSH_PUBLIC_KEY_PATH, async () => ok<PushPublicKeyReply>({ publicKey: webPush.publicKey }));

    registration.post<{ Body: PushSubscriptionBody }>(
      PUSH_SUBSCRIPTION_PATH,
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              clientId: clientIdSchema,
              subscription: {
                type: 'object',
                properties: {
                  endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
                  keys: {
                    type: 'object',
                    properties: { p256dh: base64urlSchema(128), auth: base64urlSchema(64) },
                    required: ['p256dh', 'auth'],
                  },
                },
                required: ['endpoint', 'keys'],
              },
            },
            required: ['clientId', 'subscription'],
          },
        },
      },
      async (request) => {
        const { clientId, subscription } = request.body;
        const riderId = deviceRider(bearerToken(request), normalClientId(clientId));
        const problem = endpointProblem(subscription.endpoint, settings.endpoints);
        if (problem) fail(problem);
        storeSubscription(sandbox.db, riderId, normalClientId(clientId), subscription, sandbox.now());
        request.log.info({ riderId }, 'web push subscription stored');
        return ok(undefined, '订阅成功');
      },
    );

    registration.delete<{ Body: { clientId: string } }>(
      PUSH_SUBSCRIPTION_PATH,
      {
        schema: {
          body: { type: 'object', properties: { clientId: clientIdSchema }, required: ['clientId'] },
        },
      },
      async (request) => {
        const riderId = deviceRider(bearerToken(request), normalClientId(request.body.clientId));
        deleteSubscription(sandbox.db, riderId, normalClientId(request.body.clientId));
        return ok(undefined, '已取消订阅');
      },
    );
  });

  await app.register(async (gateway) => {
    await gateway.register(websocket, { options: { maxPayload: 4096 } });
    const heartbeatMs = options.heartbeatMs ?? PUSH_HEARTBEAT_MS;
    const authMs = options.authMs ?? PUSH_AUTH_MS;
    const proven = gatewayOf(sandbox);
    proven.keepMs = keepMs;
    const alive = new Map<WebSocket, boolean>();

    // Proxies drop quiet connections: ping every socket, and close one that did not answer the last
    // ping. The same beat closes sockets whose session has ended since, even with nothing to send.
    const heartbeat = setInterval(() => {
      for (const [socket, answered] of alive) {
        if (!answered) {
          socket.terminate();
          continue;
        }
        alive.set(socket, false);
        socket.ping();
      }
      proven.sweep(deviceCheck(sandbox));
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
        const { cid } = request.query;
        let remove: (() => void) | null = null;
        let answered = false;
        alive.set(socket, true);
        socket.on('pong', () => alive.set(socket, true));
        // An unproven socket is sent nothing; one that does not prove itself soon goes.
        const deadline = setTimeout(() => socket.close(PUSH_CLOSE.AUTH_TIMEOUT, 'no auth frame in time'), authMs);
        socket.on('message', (data, isBinary) => {
          // One proof per socket: what a client sends after its first frame is ignored.
          if (answered) return;
          answered = true;
          clearTimeout(deadline);
          const token = isBinary ? null : authToken(String(data));
          if (token === null) return socket.close(PUSH_CLOSE.BAD_FRAME, 'the first frame must be an auth frame');
          const proof = proveDevice(sandbox.db, token, cid, sandbox.now());
          if (!proof.ok) {
            request.log.info({ code: proof.code }, 'push socket refused');
            return socket.close(proof.code, proof.reason);
          }
          remove = proven.add({ socket, riderId: proof.riderId, sessionId: proof.sessionId, clientId: cid });
          socket.send(JSON.stringify({ type: 'ready' } satisfies PushReadyFrame));
          const kept = deliverKept(sandbox, proof.riderId, socket);
          request.log.info({ riderId: proof.riderId, kept }, 'push socket proven');
        });
        socket.on('close', () => {
          clearTimeout(deadline);
          alive.delete(socket);
          remove?.();
        });
      },
    );
  });
}

/** The token of an auth frame, or null when the text is no auth frame. */
function authToken(text: string): string | null {
  try {
    const frame = JSON.parse(text) as Partial<PushAuthFrame> | null;
    if (frame?.type !== 'auth' || typeof frame.token !== 'string') return null;
    return frame.token.length > 0 && frame.token.length <= 512 ? frame.token : null;
  } catch {
    return null;
  }
}
