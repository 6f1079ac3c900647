/**
 * The part of the app configuration that the first screen reads, apart so that it does not carry the
 * rest; `config` in config.ts is the whole of it, and the place to read what each setting is.
 */
export function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export function number(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value && Number.isFinite(parsed) ? parsed : fallback;
}

/** The settings from a build's `VITE_*` variables; the build's inline start reads them the same way. */
export function startConfigOf(env: Record<string, string | undefined> = {}) {
  return {
    /** Server base address; ends with "/". */
    baseUrl: text(env.VITE_BASE_URL, '/'),
    /** Request time-out in milliseconds. */
    timeout: number(env.VITE_REQUEST_TIMEOUT, 60000),
    /** App version text sent in the `version` header. */
    version: text(env.VITE_APP_VERSION, '1.0.3'),
    /** Six-digit tenant identifier sent with every request. */
    tenantId: text(env.VITE_TENANT_ID, '000000'),
    /** Map service web key; empty means the offline map. */
    mapWebKey: text(env.VITE_MAP_WEB_KEY, ''),
    /** Base of the map web services (riding directions, input tips, reverse geocoding). */
    mapServiceBase: text(env.VITE_MAP_SERVICE_BASE, '/map-api'),
    /** Base map tiles of the offline map ("{z}/{x}/{y}" template); the sandbox draws them. */
    mapTileUrl: text(env.VITE_MAP_TILE_URL, '/sandbox/map-tiles/{z}/{x}/{y}.svg'),
    /** User identifier whose location is never reported ("" for none). */
    exemptRiderId: text(env.VITE_EXEMPT_RIDER_ID, ''),
    /** The push gateway. */
    pushGatewayUrl: text(env.VITE_PUSH_GATEWAY_URL, '/push/ws'),
  };
}

// Typed apart: the build's own settings code reads this file too, without the bundler's types.
export const startConfig = Object.freeze(
  startConfigOf((import.meta as { env?: Record<string, string | undefined> }).env),
);
