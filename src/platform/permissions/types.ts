/** Where a permission stands: asked and answered, not asked yet, or not a thing this browser has. */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

export type PermissionName = 'notifications' | 'geolocation';

export interface PermissionsFacility {
  /** The permission's state without asking the rider. */
  query(name: PermissionName): Promise<PermissionState>;
  /** Asks for notifications (must run in a tap); answers the state after the rider's answer. */
  requestNotifications(): Promise<PermissionState>;
}
