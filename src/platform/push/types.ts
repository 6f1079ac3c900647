import type { PushMessage } from '@contract/push';

export type { PushMessage };

/** What the push service knows of this installation. */
export interface PushClientInfo {
  clientid: string;
}

/** A notification the app raises itself; tapping it hands the same fields to the click handlers. */
export interface LocalNotification {
  /** The message's id, when it came from the push service. */
  id?: string;
  title: string;
  content: string;
  payload?: PushMessage['payload'];
}

export type PushHandler = (message: PushMessage) => void;

/**
 * The gateway connection: none (signed out, refused, not started), being made, proven, or lost and
 * waiting to be made again.
 */
export type PushConnection = 'off' | 'connecting' | 'connected' | 'retrying';

/** The phone's push service. */
export interface PushFacility {
  /** False when the phone has no push service at all. */
  isSupported(): boolean;
  /** This installation's client information; rejects when the push service fails. */
  getClientInfo(): Promise<PushClientInfo>;
  /** This installation's push client identifier; rejects when the push service fails. */
  getClientId(): Promise<string>;
  /** A message arrived. Returns the unsubscribe. */
  onReceive(handler: PushHandler): () => void;
  /** The rider tapped a notification. Returns the unsubscribe. */
  onClick(handler: PushHandler): () => void;
  createLocalNotification(notification: LocalNotification): void;
  /**
   * The rider signed in or out on this device: messages now come for the session held now (the
   * connection proves the device with it), or stop without one.
   */
  sessionChanged(): void;
  connection(): PushConnection;
  /** Called with each change of the connection; answers the unsubscribe. */
  onConnectionChange(listener: (state: PushConnection) => void): () => void;
}
