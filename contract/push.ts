/**
 * The push service as the sandbox stands in for it. A client registers its identifier for a user,
 * then holds a WebSocket to the gateway (`?cid=<client id>`) and proves which signed-in device it is:
 * its first frame is a `PushAuthFrame` with the session token (never in the URL, which lands in
 * logs). The gateway answers `PushReadyFrame`, then one JSON `PushFrame` per message, the ones kept
 * while the device was offline first. A socket that does not prove itself in time, or whose session
 * ends, is closed with one of the `PUSH_CLOSE` codes.
 */

/** Path of the client registration, below the configured registration host. */
export const PUSH_REGISTER_PATH = '/api/save-client-id';
/** Path of the gateway's WebSocket. */
export const PUSH_GATEWAY_PATH = '/push/ws';

export interface PushRegistration {
  userId: string;
  clientId: string;
  /** The secret this device was given when it first registered; needed to move the id to another rider. */
  deviceSecret?: string;
}

/** `data` of a registration: a new device secret when the device had no valid one (keep it on the device). */
export interface PushRegistrationReply {
  deviceSecret?: string;
}

/** A message as the push service hands it to the phone. */
export interface PushMessage {
  /** The message's id: the socket and Web Push may both deliver it, and a device shows it once. */
  id?: string;
  title?: string;
  content?: string;
  /** A JSON text or a record; optional. */
  payload?: string | Record<string, unknown>;
}

/** The client's first (and only) frame: the session of the rider signed in on this device. */
export interface PushAuthFrame {
  type: 'auth';
  /** The session's access token, bare or as the Authorization header carries it ("Bearer …"). */
  token: string;
}

/** The gateway took the proof: messages for this device's rider follow. */
export interface PushReadyFrame {
  type: 'ready';
}

export interface PushFrame {
  type: 'message';
  message: PushMessage;
}

/** Every frame the gateway sends. */
export type PushServerFrame = PushReadyFrame | PushFrame;

/**
 * Application close codes of the gateway. A client retries after `AUTH_TIMEOUT` and `BAD_FRAME` (and
 * any close of the network's), but after `SESSION_INVALID` or `NOT_THIS_DEVICE` only with another
 * session: the same proof would be refused again.
 */
export const PUSH_CLOSE = {
  /** The first frame was no auth frame. */
  BAD_FRAME: 4400,
  /** The token names no live session (unknown, signed out, revoked, expired), or it ended since. */
  SESSION_INVALID: 4401,
  /** The client id is not a device of that session's rider. */
  NOT_THIS_DEVICE: 4403,
  /** No auth frame in time. */
  AUTH_TIMEOUT: 4408,
} as const;
export type PushCloseCode = (typeof PUSH_CLOSE)[keyof typeof PUSH_CLOSE];

/** Paths of the sandbox's Web Push: its VAPID public key, and a device's subscription. */
export const PUSH_PUBLIC_KEY_PATH = '/api/push/public-key';
export const PUSH_SUBSCRIPTION_PATH = '/api/push/subscription';

export interface PushPublicKeyReply {
  /** The VAPID public key, base64url (the `applicationServerKey` of a subscription). */
  publicKey: string;
}

/** Body of `POST /api/push/subscription` (the session in the header); `DELETE` takes `{ clientId }`. */
export interface PushSubscriptionBody {
  clientId: string;
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
}

/** What a Web Push message carries to the service worker (JSON). */
export interface WebPushData {
  id: string;
  title: string;
  content: string;
  payload?: string | Record<string, unknown>;
}
