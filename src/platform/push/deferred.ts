import { loadOnce } from '../deferred';
import type { LocalNotification, PushConnection, PushFacility, PushHandler } from './types';

/**
 * The push facility with its gateway connection and banner fetched on first use; subscriptions
 * made before that are kept and handed over, and their unsubscribe works at any time. A change of
 * session before the first use loads nothing.
 */
export function deferredPush(load: () => Promise<PushFacility>, supported: () => boolean): PushFacility {
  const loading = loadOnce(load);
  let begun = false;
  let loaded: PushFacility | null = null;
  const watchers = new Set<(state: PushConnection) => void>();
  const real = () => {
    begun = true;
    return loading().then((push) => {
      if (!loaded) {
        loaded = push;
        push.onConnectionChange((state) => [...watchers].forEach((watch) => watch(state)));
      }
      return push;
    });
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
    connection: (): PushConnection => loaded?.connection() ?? 'off',
    // Watching alone loads nothing: the connection comes with the first receive handler.
    onConnectionChange(listener) {
      const entry = (state: PushConnection) => listener(state);
      watchers.add(entry);
      return () => void watchers.delete(entry);
    },
  };
}

export const webSocketSupported = (): boolean => typeof WebSocket !== 'undefined';
