/**
 * The push service as the sandbox stands in for it: a client registers its identifier for a user,
 * then holds a WebSocket to the gateway (`?cid=<client id>`) and receives one JSON `PushFrame` per
 * message.
 */

/** Path of the client registration, below the configured registration host. */
export const PUSH_REGISTER_PATH = '/api/save-client-id';
/** Path of the gateway's WebSocket. */
export const PUSH_GATEWAY_PATH = '/push/ws';

export interface PushRegistration {
  userId: string;
  clientId: string;
}

/** A message as the push service hands it to the phone. */
export interface PushMessage {
  title?: string;
  content?: string;
  /** A JSON text or a record; optional. */
  payload?: string | Record<string, unknown>;
}

export interface PushFrame {
  type: 'message';
  message: PushMessage;
}
