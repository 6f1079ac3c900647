import type { AudioFacility, AudioUnlockState, SoundPlayback } from './types';

type AudioContextCtor = typeof AudioContext;

/**
 * The web edition. WebKit (every iPhone browser) plays only sounds a tap started, and an audio context
 * made outside a tap stays suspended; so on the rider's first tap anywhere one context is resumed and
 * one element primed, and every sound from then on (the alert files and the beep) goes through them.
 */
export function createWebAudio(baseUrl = import.meta.env.BASE_URL): AudioFacility {
  let context: AudioContext | null = null;
  /** The element primed in a tap; WebKit lets it play again later without one. */
  let element: HTMLAudioElement | null = null;
  let elementPrimed = false;
  let priming = false;
  let failure: string | null = null;
  const buffers = new Map<string, Promise<AudioBuffer>>();
  const contextCtor = (): AudioContextCtor | undefined =>
    window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioContextCtor }).webkitAudioContext;
  const urlOf = (src: string) => new URL(src.replace(/^\//, ''), new URL(baseUrl, location.href)).href;
  const running = () => context?.state === 'running';

  function ensureContext(): AudioContext | null {
    const Ctor = contextCtor();
    if (!Ctor) return null;
    try {
      context ??= new Ctor();
    } catch {
      return null;
    }
    return context;
  }

  function unlock() {
    const ctx = ensureContext();
    if (ctx && ctx.state !== 'running') {
      void ctx.resume().catch(() => undefined);
      // A silent buffer started inside the tap is what WebKit counts as the unlocking sound.
      try {
        const source = ctx.createBufferSource();
        source.buffer = ctx.createBuffer(1, 1, 22050);
        source.connect(ctx.destination);
        source.start(0);
      } catch {
        // the resume alone may do
      }
    }
    // One tap brings several events (touchend, pointerup): one priming at a time, or each would abort the last.
    if (!elementPrimed && !priming && typeof Audio !== 'undefined') {
      priming = true;
      element ??= new Audio();
      element.muted = true;
      element.src = urlOf('static/sounds/order-accepted.mp3');
      element
        .play()
        .then(() => {
          element!.pause();
          element!.muted = false;
          elementPrimed = true;
        })
        .catch(() => undefined)
        .finally(() => (priming = false));
    }
  }

  // The first real tap anywhere: touch, pen or mouse release, or a key (a tap's click follows too late on some phones).
  if (typeof document !== 'undefined') {
    const onTap = () => {
      unlock();
      if (running() && elementPrimed) {
        for (const type of TAP_EVENTS) document.removeEventListener(type, onTap, true);
      }
    };
    for (const type of TAP_EVENTS) document.addEventListener(type, onTap, true);
  }

  function decoded(ctx: AudioContext, src: string): Promise<AudioBuffer> {
    let buffer = buffers.get(src);
    if (!buffer) {
      buffer = fetch(urlOf(src))
        .then((response) => {
          if (!response.ok) throw new Error(`cannot fetch ${src}: ${response.status}`);
          return response.arrayBuffer();
        })
        .then((bytes) => ctx.decodeAudioData(bytes));
      buffers.set(src, buffer);
      buffer.catch(() => buffers.delete(src));
    }
    return buffer;
  }

  function playThroughContext(ctx: AudioContext, src: string): SoundPlayback {
    let source: AudioBufferSourceNode | null = null;
    let stopped = false;
    const finished = decoded(ctx, src).then(
      (buffer) =>
        new Promise<void>((resolve) => {
          if (stopped) return resolve();
          source = ctx.createBufferSource();
          source.buffer = buffer;
          source.connect(ctx.destination);
          source.onended = () => resolve();
          source.start();
        }),
    );
    return {
      finished,
      stop() {
        stopped = true;
        try {
          source?.stop();
        } catch {
          // not started yet
        }
      },
    };
  }

  function playThroughElement(src: string): SoundPlayback {
    const player = elementPrimed && element ? element : new Audio();
    // The primed element is shared: a sound still playing on it ends where the next one begins.
    player.dispatchEvent(new Event(INTERRUPTED));
    player.src = urlOf(src);
    const finished = new Promise<void>((resolve, reject) => {
      const done = () => {
        player.removeEventListener('ended', done);
        player.removeEventListener(INTERRUPTED, done);
        resolve();
      };
      player.addEventListener('ended', done);
      player.addEventListener(INTERRUPTED, done);
      player.addEventListener('error', () => reject(new Error(`cannot play ${src}`)), { once: true });
      player.play().catch(reject);
    });
    return { finished, stop: () => player.pause() };
  }

  function state(): AudioUnlockState {
    if (typeof Audio === 'undefined' && !contextCtor()) return 'unsupported';
    return running() || elementPrimed ? 'unlocked' : 'locked';
  }

  return {
    isSupported: () => typeof Audio !== 'undefined' || contextCtor() !== undefined,
    play(src): SoundPlayback {
      // The element primed by the tap first (WebKit lets it play on); else a context that runs (Chromium
      // starts one without a tap); else a new element, which a browser may refuse.
      const playback = elementPrimed || !running() ? playThroughElement(src) : playThroughContext(context!, src);
      playback.finished.then(
        () => (failure = null),
        (error: unknown) => (failure = String((error as Error)?.name ?? error)),
      );
      return playback;
    },
    beep() {
      const ctx = ensureContext();
      if (!ctx) return false;
      if (ctx.state !== 'running') {
        failure = 'NotAllowedError';
        return false;
      }
      try {
        const oscillator = ctx.createOscillator();
        const gain = ctx.createGain();
        oscillator.frequency.value = 880;
        gain.gain.setValueAtTime(0.3, ctx.currentTime);
        gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + 0.25);
        oscillator.connect(gain).connect(ctx.destination);
        oscillator.start();
        oscillator.stop(ctx.currentTime + 0.25);
        return true;
      } catch {
        return false;
      }
    },
    unlock,
    state,
    lastFailure: () => failure,
  };
}

const TAP_EVENTS = ['pointerup', 'touchend', 'keydown'] as const;
/** Told to a shared element's current sound when the next one takes the element. */
const INTERRUPTED = 'parvilo-interrupted';
