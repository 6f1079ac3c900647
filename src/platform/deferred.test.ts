/*
 * Checks the two ways the app puts off loading code: `deferred`, which loads an implementation at
 * its first use, and `runWhenReady`, which runs a step after a promise and retries it when the
 * network returns. The first group hands `deferred` a counted `load` and looks at what reaches the
 * implementation. The second drives a small hand-made network and, after each event, flushes
 * pending promise work before counting the runs of the step.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, runWhenReady } from './deferred';

interface Thing {
  supported(): boolean;
  fetch(value: number): Promise<number>;
  fire(callback: (value: string) => void): void;
}

describe('deferred facility', () => {
  it('loads once, on the first call, and hands calls through', async () => {
    const impl: Thing = {
      supported: () => false,
      fetch: async (value) => value * 2,
      fire: (callback) => callback('done'),
    };
    const load = vi.fn(async () => impl);
    // The two `supported` answers differ on purpose: true here and false in `impl`, so a true
    // below can only come from the eager part, with nothing loaded.
    const thing = deferred<Thing>(load, { supported: () => true });

    expect(thing.supported()).toBe(true);
    expect(load).not.toHaveBeenCalled();

    // `fire` starts the load and `fetch` joins it while it is still pending, so two calls share
    // one `load`.
    const fired = new Promise<string>((resolve) => thing.fire(resolve));
    expect(await thing.fetch(21)).toBe(42);
    expect(await fired).toBe('done');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes the implementation failure to the caller', async () => {
    const thing = deferred<Thing>(async () => ({
      supported: () => true,
      fetch: async () => Promise.reject(new Error('refused')),
      fire: () => {},
    }));
    await expect(thing.fetch(1)).rejects.toThrow('refused');
  });

  it('fetches again after a failed load, so an offline first use does not stick', async () => {
    const impl: Thing = { supported: () => true, fetch: async (value) => value, fire: () => {} };
    // The first load rejects and is forgotten, the second succeeds and is kept for the third call:
    // three fetches, two loads.
    const load = vi.fn<() => Promise<Thing>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(impl);
    const thing = deferred<Thing>(load);
    await expect(thing.fetch(1)).rejects.toThrow('offline');
    expect(await thing.fetch(2)).toBe(2);
    expect(await thing.fetch(3)).toBe(3);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is not mistaken for a promise', async () => {
    const thing = deferred<Thing>(async () => ({ supported: () => true, fetch: async () => 1, fire: () => {} }));
    // `Promise.resolve` looks for a `then` on the object; were the proxy to answer a function
    // there, it would be called instead of the facility being handed back.
    await expect(Promise.resolve(thing)).resolves.toBe(thing);
  });
});

describe('a step run once the first screen is ready', () => {
  // Promise callbacks run before the next timer, so awaiting one lets settled steps finish their
  // follow-up work.
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  function network() {
    const listeners = new Set<(online: boolean) => void>();
    return {
      listeners,
      onChange(listener: (online: boolean) => void) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      // Goes over a copy, so a listener may leave during the round without disturbing it.
      change: (online: boolean) => [...listeners].forEach((listener) => listener(online)),
    };
  }

  it('waits for ready, then runs once; a later return of the network runs nothing more', async () => {
    // The promise's executor runs at once, so `markReady` is set before its first use despite the
    // `!`.
    let markReady!: () => void;
    const ready = new Promise<void>((resolve) => (markReady = resolve));
    const step = vi.fn(async () => undefined);
    const net = network();
    runWhenReady(step, ready, net);
    await flush();
    expect(step).not.toHaveBeenCalled();
    markReady();
    await flush();
    expect(step).toHaveBeenCalledTimes(1);
    net.change(true);
    await flush();
    expect(step).toHaveBeenCalledTimes(1);
    // Success also unsubscribes, so no listener is left behind.
    expect(net.listeners.size).toBe(0);
  });

  it('a failed step is tried again at each return of the network, never when it goes, until it runs', async () => {
    // One outcome is used per attempt: the run at ready fails, the first return fails, the second
    // succeeds, which makes three. Going offline uses none.
    const outcomes = [false, false, true];
    const step = vi.fn(async () => {
      if (!outcomes.shift()) throw new Error('chunk not fetched');
    });
    const net = network();
    runWhenReady(step, Promise.resolve(), net);
    await flush();
    expect(step).toHaveBeenCalledTimes(1);
    net.change(false);
    await flush();
    expect(step).toHaveBeenCalledTimes(1);
    net.change(true);
    await flush();
    net.change(true);
    await flush();
    expect(step).toHaveBeenCalledTimes(3);
    net.change(true);
    await flush();
    expect(step).toHaveBeenCalledTimes(3);
  });

  it('a return of the network while the step is still under way starts no second one beside it', async () => {
    // a launch that waits on a slow request in a dead zone, where the network comes and goes
    let finish!: (ok: boolean) => void;
    // Each run replaces `finish`, so it settles the newest attempt.
    const step = vi.fn(
      () => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('failed'))))),
    );
    const net = network();
    runWhenReady(step, Promise.resolve(), net);
    await flush();
    net.change(true);
    await flush();
    expect(step).toHaveBeenCalledTimes(1);
    // The failure frees the step for another attempt; until then a return of the network is
    // ignored and not saved up for later.
    finish(false);
    await flush();
    net.change(true);
    await flush();
    expect(step).toHaveBeenCalledTimes(2);
    finish(true);
    await flush();
    net.change(true);
    await flush();
    expect(step).toHaveBeenCalledTimes(2);
  });
});
