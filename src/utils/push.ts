import { platform } from '@/platform';

/** This device's push client identifier, or "" when the push service has none; rejects when it fails. */
export async function getPushClientId(): Promise<string> {
  return (await platform().push.getClientId()) || '';
}

/**
 * Starts push handling. For now that is making sure the device has its client identifier;
 * callers ignore a failure.
 */
export async function initPush(): Promise<void> {
  await platform().push.getClientId();
}
