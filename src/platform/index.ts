import type { AudioFacility } from './audio/types';
import type { ClipboardFacility } from './clipboard/types';
import type { HttpFacility } from './http/types';
import type { LocationFacility } from './location/types';
import type { MapFacility } from './map/types';
import type { MediaFacility } from './media/types';
import type { NetworkFacility } from './network/types';
import type { OutboxFacility } from './outbox/types';
import type { PhoneFacility } from './phone/types';
import type { GuitarMapPlugin } from './plugins/guitar-map/types';
import type { PaymentFacility } from './plugins/payment/types';
import type { PushFacility } from './push/types';
import type { RouterFacility } from './router/types';
import type { StorageFacility } from './storage/types';
import type { SystemFacility } from './system/types';
import type { UiFacility } from './ui/types';
import type { BatteryFacility } from './battery/types';
import type { PermissionsFacility } from './permissions/types';
import type { PersistenceFacility } from './persistence/types';
import type { SpeechFacility } from './speech/types';
import type { WebPushFacility } from './webpush/types';

/** Everything the app needs of the phone. `main.ts` installs the web edition; tests install fakes. */
export interface Platform {
  router: RouterFacility;
  ui: UiFacility;
  storage: StorageFacility;
  http: HttpFacility;
  system: SystemFacility;
  push: PushFacility;
  location: LocationFacility;
  phone: PhoneFacility;
  media: MediaFacility;
  audio: AudioFacility;
  clipboard: ClipboardFacility;
  /** The navigation plugin. */
  guitarMap: GuitarMapPlugin;
  /** The map library for map views. */
  map: MapFacility;
  /** The payment plugin and the payment pages. */
  payment: PaymentFacility;
  /** Permission states (notifications, location) and the notification request. */
  permissions: PermissionsFacility;
  /** Spoken cues. */
  speech: SpeechFacility;
  battery: BatteryFacility;
  /** Whether the phone has a network. */
  network: NetworkFacility;
  /** The order's steps kept on the phone until the server has them. */
  outbox: OutboxFacility;
  /** The browser's push subscription (alerts while the app is closed). */
  webPush: WebPushFacility;
  /** Whether the browser keeps the app's storage when space runs short. */
  persistence: PersistenceFacility;
}

/**
 * Null until `installPlatform` runs; shared by all importers of this module.
 */
let installed: Platform | null = null;

/**
 * A second call replaces the first platform. Code that kept an earlier result of `platform()` goes
 * on using the old one. The argument is returned so that a caller can install and keep it in one
 * expression.
 */
export function installPlatform(platform: Platform): Platform {
  installed = platform;
  return platform;
}

/**
 * Throws rather than returning null, so callers need no check; a call while modules are still
 * loading may come before the installation.
 */
export function platform(): Platform {
  if (!installed) throw new Error('platform not installed: call installPlatform first');
  return installed;
}

export type {
  AudioFacility,
  BatteryFacility,
  NetworkFacility,
  PermissionsFacility,
  PersistenceFacility,
  SpeechFacility,
  WebPushFacility,
  ClipboardFacility,
  MediaFacility,
  OutboxFacility,
  GuitarMapPlugin,
  HttpFacility,
  LocationFacility,
  MapFacility,
  PaymentFacility,
  PhoneFacility,
  PushFacility,
  RouterFacility,
  StorageFacility,
  SystemFacility,
  UiFacility,
};
