/** Checked without loading the subscription module. */
export const webPushSupported = (): boolean =>
  typeof window !== 'undefined' &&
  'PushManager' in window &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator;
