import type { AudioFacility, AudioUnlockState, SoundPlayback } from './types';
import type { AudioPlayer } from './player';

type AudioContextCtor = typeof AudioContext;

/** The context and element the first tap unlocked, as the player reads them. */
export interface AudioPrimer {
  ensureContext(): AudioContext | null;
  /** The context when it runs, else null. */
  runningContext(): AudioContext | null;
  /** The element primed in a tap, else null. */
  primedElement(): HTMLAudioElement | null;
  urlOf(src: string): string;
}

/**
 * The web edition. WebKit (every iPhone browser) plays only sounds a tap started, and an audio context
 * made outside a tap stays suspended; so on the rider's first tap anywhere one context is resumed and
 * one element primed, and every sound from then on (the alert files and the beep) goes through them.
 * That priming must run inside the tap, so it is here from the start; what plays the sounds is fetched
 * with the first sound, and sounds asked for before it has come play once it has, in their order.
 */
export function createWebAudio(
  baseUrl = import.meta.env.BASE_URL,
  loadPlayer: () => Promise<(primer: AudioPrimer) => AudioPlayer> = () =>
    import('./player').then((m) => m.createAudioPlayer),
): AudioFacility {
  let context: AudioContext | null = null;
  /** The element primed in a tap; WebKit lets it play again later without one. */
  let element: HTMLAudioElement | null = null;
  let elementPrimed = false;
  let priming = false;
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

  const primer: AudioPrimer = {
    ensureContext,
    runningContext: () => (running() ? context : null),
    primedElement: () => (elementPrimed ? element : null),
    urlOf,
  };
  let player: AudioPlayer | null = null;
  let loading: Promise<AudioPlayer> | null = null;
  const loaded = () =>
    (loading ??= loadPlayer().then(
      (create) => (player = create(primer)),
      (error: unknown) => {
        loading = null; // the next sound tries again
        throw error;
      },
    ));

  function state(): AudioUnlockState {
    if (typeof Audio === 'undefined' && !contextCtor()) return 'unsupported';
    return running() || elementPrimed ? 'unlocked' : 'locked';
  }

  return {
    isSupported: () => typeof Audio !== 'undefined' || contextCtor() !== undefined,
    play(src): SoundPlayback {
      if (player) return player.play(src);
      let inner: SoundPlayback | null = null;
      let stopped = false;
      return {
        finished: loaded().then((ready) => {
          if (stopped) return;
          inner = ready.play(src);
          return inner.finished;
        }),
        stop() {
          stopped = true;
          inner?.stop();
        },
      };
    },
    beep() {
      if (player) return player.beep();
      // Beeps before the player has come are played when it comes; none can sound without a running context.
      void loaded()
        .then((ready) => ready.beep())
        .catch(() => undefined);
      return running();
    },
    unlock,
    state,
    lastFailure: () => player?.lastFailure() ?? null,
  };
}

const TAP_EVENTS = ['pointerup', 'touchend', 'keydown'] as const;
