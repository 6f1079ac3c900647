/*
 * Turns the window's online and offline events into one callback with a boolean, with a separate
 * pair of handlers for each subscription.
 */
import type { NetworkFacility } from './types';

export function createWebNetwork(): NetworkFacility {
  return {
    isOnline: () => navigator.onLine !== false,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      // Removal matches by reference, so it needs the same two function objects that were added.
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
