/** A browser's push subscription as the push service's sender needs it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * Why no subscription: the browser has no Push API, no service worker is running, notifications are
 * not allowed, or the browser's push service could not be reached (Chromium without its network).
 */
export type WebPushProblem = 'unsupported' | 'no-worker' | 'denied' | 'service';

export class WebPushError extends Error {
  constructor(
    readonly problem: WebPushProblem,
    message: string,
  ) {
    super(message);
    this.name = 'WebPushError';
  }
}

export interface WebPushFacility {
  isSupported(): boolean;
  /**
   * The subscription for this VAPID public key (base64url): the one held when it was made with the same
   * key, else a new one. Rejects with a `WebPushError`.
   */
  subscribe(publicKey: string): Promise<WebPushSubscription>;
  /** The subscription held now, or null. */
  current(): Promise<WebPushSubscription | null>;
  unsubscribe(): Promise<void>;
}
