import { loadOnce } from '../deferred';
import type { LocalNotification, PushFacility, PushHandler } from './types';

/**
 * The push facility with its gateway connection and banner fetched on first use; subscriptions
 * made before that are kept and handed over, and their unsubscribe works at any time. A change of
 * session before the first use loads nothing.
 */
export function deferredPush(load: () => Promise<PushFacility>, supported: () => boolean): PushFacility {
  const loading = loadOnce(load);
  let begun = false;
  const real = () => {
    begun = true;
    return loading();
  };

  const subscribe = (kind: 'onReceive' | 'onClick') => (handler: PushHandler) => {
    let unsubscribe: (() => void) | null = null;
    let cancelled = false;
    void real().then((push) => {
      if (!cancelled) unsubscribe = push[kind](handler);
    });
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  };

  return {
    isSupported: supported,
    getClientInfo: () => real().then((push) => push.getClientInfo()),
    getClientId: () => real().then((push) => push.getClientId()),
    onReceive: subscribe('onReceive'),
    onClick: subscribe('onClick'),
    createLocalNotification(notification: LocalNotification) {
      void real().then((push) => push.createLocalNotification(notification));
    },
    // Not yet loaded means no connection yet: the one made later reads the session of its time.
    sessionChanged() {
      if (begun) void real().then((push) => push.sessionChanged());
    },
  };
}

export const webSocketSupported = (): boolean => typeof WebSocket !== 'undefined';
