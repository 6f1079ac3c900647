/*
 * Maps the browser's Notification and Permissions APIs onto one set of states. A missing API or a
 * failed call becomes a state, not an error.
 */
import type { PermissionName, PermissionState, PermissionsFacility } from './types';

/**
 * The Notification API says 'default' where the Permissions API says 'prompt'; 'granted' and
 * 'denied' are the same in both.
 */
const fromNotification = (value: NotificationPermission): PermissionState => (value === 'default' ? 'prompt' : value);

export function createWebPermissions(): PermissionsFacility {
  return {
    async query(name: PermissionName) {
      if (name === 'notifications') {
        // Reading an undeclared global directly would throw a ReferenceError; typeof does not.
        if (typeof Notification === 'undefined') return 'unsupported';
        return fromNotification(Notification.permission);
      }
      if (!('geolocation' in navigator)) return 'unsupported';
      // Safari before 16 has no Permissions API: the state is unknown until a fix is asked for.
      if (!navigator.permissions?.query) return 'prompt';
      try {
        const status = await navigator.permissions.query({ name });
        return status.state;
      } catch {
        return 'prompt';
      }
    },
    async requestNotifications() {
      if (typeof Notification === 'undefined') return 'unsupported';
      try {
        return fromNotification(await Notification.requestPermission());
      } catch {
        // After a failed request the standing value is reported, so an unanswered 'default' still
        // comes out as 'prompt'.
        return fromNotification(Notification.permission);
      }
    },
  };
}
