/*
 * Builds web facilities on demand: calling an exported function starts a dynamic import and
 * resolves with the finished object. main.ts loads this module once and wraps the calls in
 * `deferred`. No instance is kept here, so a second call would build a second object, even though
 * the code is fetched once.
 */
import type { HttpFacility } from '@/platform/http/types';
import type { LocationFacility } from '@/platform/location/types';
import type { HoldOverlay } from '@/platform/plugins/payment/types';
import { startConfig as config } from './start-config';

// The web editions of the facilities that no first screen uses. The entry names only this module, which
// names each of them: each is still fetched at its first use.

export const createPhone = () => import('@/platform/phone/web').then((m) => m.createWebPhone());
export const createMedia = () => import('@/platform/media/web').then((m) => m.createWebMedia());
export const createClipboard = () => import('@/platform/clipboard/web').then((m) => m.createWebClipboard());
/**
 * The caller supplies `holdOverlay` because the router that handles the back button lives in
 * main.ts.
 */
export const createPayment = (holdOverlay: HoldOverlay) =>
  import('@/platform/plugins/payment/web').then((m) => m.createWebPayment(holdOverlay));
export const createPermissions = () => import('@/platform/permissions/web').then((m) => m.createWebPermissions());
export const createSpeech = () => import('@/platform/speech/web').then((m) => m.createWebSpeech());
export const createBattery = () => import('@/platform/battery/web').then((m) => m.createWebBattery());
/**
 * This is the browser's Web Push subscription, not the gateway connection, which main.ts builds
 * itself from another module's `createWebPush`.
 */
export const createWebPush = () => import('@/platform/webpush/web').then((m) => m.createWebPushSubscriptions());
export const createPersistence = () => import('@/platform/persistence/web').then((m) => m.createWebPersistence());

/** What both map modules are built with. */
const mapOptions = (location: LocationFacility, http: HttpFacility) =>
  import('@/utils/coordinates').then((c) => ({
    location,
    http,
    toMapCoordinates: c.toMapCoordinates,
    serviceBase: config.mapServiceBase,
    webKey: config.mapWebKey,
    tileUrl: config.mapTileUrl,
  }));

/**
 * Plugin code and options load side by side, and a failure of either rejects the whole promise.
 */
export const createGuitarMap = (location: LocationFacility, http: HttpFacility) =>
  Promise.all([import('@/platform/plugins/guitar-map/web'), mapOptions(location, http)]).then(([m, options]) =>
    m.createWebGuitarMap(options),
  );

/**
 * Receives the same `location` object as the navigation plugin, so fixes asked for by either map
 * pass through the one observer in main.ts.
 */
export const createMap = (location: LocationFacility, http: HttpFacility) =>
  Promise.all([import('@/platform/map/web'), mapOptions(location, http)]).then(([m, options]) =>
    m.createWebMap(options),
  );
