/** Whether this browser has a location service at all; cheap enough for the first screen. */
export const geolocationSupported = (): boolean => typeof navigator !== 'undefined' && !!navigator.geolocation;
