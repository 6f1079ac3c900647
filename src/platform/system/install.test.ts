/*
 * Checks `installRelease` against a stubbed `navigator`: an empty path rejects, a missing
 * registration resolves quietly, and a new worker holds the promise open until it is activated.
 * The worker is a bare event target, so its state moves only when a test sets it and dispatches
 * the event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRelease } from './install';

/** A service worker whose state the test moves. */
function worker(state: string) {
  const target = new EventTarget() as EventTarget & { state: string };
  target.state = state;
  return target;
}

function registered(installing: ReturnType<typeof worker> | null) {
  const registration = { update: vi.fn(async () => undefined), installing, waiting: null };
  vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => registration } });
  return registration;
}

// Keeps one test's `navigator` from reaching the next.
afterEach(() => vi.unstubAllGlobals());

describe('installing a release', () => {
  it('refuses a download with no file', async () => {
    await expect(installRelease('')).rejects.toThrow('install:fail no package');
  });

  it('updates the worker and resolves only once the new one is in charge', async () => {
    const next = worker('installing');
    const registration = registered(next);
    let done = false;
    const installing = installRelease('/tmp/pkg.apk').then(() => (done = true));
    await vi.waitFor(() => expect(registration.update).toHaveBeenCalled());
    await Promise.resolve();
    expect(done).toBe(false);
    // Set before the event goes out, because the listener reads the state when it is called; in
    // the other order it would still see "installing" and go on waiting.
    next.state = 'activated';
    next.dispatchEvent(new Event('statechange'));
    await installing;
    expect(done).toBe(true);
  });

  it('with no worker registered there is nothing to update', async () => {
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => undefined } });
    await expect(installRelease('/tmp/pkg.apk')).resolves.toBeUndefined();
  });
});
