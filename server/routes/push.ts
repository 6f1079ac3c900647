import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { PUSH_CLOSE, PUSH_GATEWAY_PATH, PUSH_REGISTER_PATH } from '../../contract/push';
import type { PushAuthFrame, PushReadyFrame } from '../../contract/push';
import { bearerToken } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { envelopeErrors } from '../plugins/errors';
import {
  claimedByOther,
  CLIENT_ID_PATTERN,
  deliverKept,
  deviceCheck,
  gatewayOf,
  proveDevice,
  pushOrderEvents,
  registerClient,
  signedInWithClient,
} from '../services/push';
import { findRiderById } from '../services/riders';
import { findSession } from '../services/sessions';

export interface PushRoutesOptions {
  /** Between two pings of every gateway socket; one missed pong closes it. */
  heartbeatMs?: number;
  /** How long a new socket has to send its auth frame. */
  authMs?: number;
  /** How long a message that reached no device waits for one (default `PUSH_KEEP_MS`). */
  keepMs?: number;
}

export const PUSH_HEARTBEAT_MS = 25_000;

/** `SANDBOX_PUSH_KEEP_SECONDS` as milliseconds; unset is the default, and a value that is no count of seconds stops start-up. */
export function pushKeepFromEnv(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (!/^\d{1,7}$/.test(value.trim())) {
    throw new Error(`SANDBOX_PUSH_KEEP_SECONDS must be a whole number of seconds (0 to 9999999), not "${value}"`);
  }
  return Number(value.trim()) * 1000;
}
export const PUSH_AUTH_MS = 10_000;

const clientIdSchema = { type: 'string', pattern: CLIENT_ID_PATTERN.source } as const;

export const REGISTRATION_REFUSALS = {
  noUser: '用户不存在',
  notSignedIn: '该设备未登录此账号',
  otherDevice: '该设备属于其他账号',
} as const;

/**
 * The push service at the root (not under the API prefix): the client registration the app posts
 * with `{ userId, clientId }`, and the WebSocket gateway that delivers a rider's messages to the
 * sockets that proved, with a session of that rider, to be one of their devices.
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
    const authMs = options.authMs ?? PUSH_AUTH_MS;
    const proven = gatewayOf(sandbox);
    if (options.keepMs !== undefined) proven.keepMs = options.keepMs;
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
        alive.set(socket, true);
        socket.on('pong', () => alive.set(socket, true));
        // An unproven socket is sent nothing; one that does not prove itself soon goes.
        const deadline = setTimeout(() => socket.close(PUSH_CLOSE.AUTH_TIMEOUT, 'no auth frame in time'), authMs);
        socket.on('message', (data, isBinary) => {
          if (remove) return; // proven: whatever a client sends later is ignored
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
