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
  /** Whether the phone has a network. */
  network: NetworkFacility;
  /** The order's steps kept on the phone until the server has them. */
  outbox: OutboxFacility;
}

let installed: Platform | null = null;

export function installPlatform(platform: Platform): Platform {
  installed = platform;
  return platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed: call installPlatform first');
  return installed;
}

export type {
  AudioFacility,
  ClipboardFacility,
  MediaFacility,
  NetworkFacility,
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
