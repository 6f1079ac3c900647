import type { SoundPlayback } from './types';
import type { AudioPrimer } from './web';

/** Told to a shared element's current sound when the next one takes the element. */
const INTERRUPTED = 'parvilo-interrupted';

/** What plays the sounds, through the context and element the first tap primed; fetched with the first sound. */
export interface AudioPlayer {
  play(src: string): SoundPlayback;
  beep(): boolean;
  lastFailure(): string | null;
}

export function createAudioPlayer(primer: AudioPrimer): AudioPlayer {
  let failure: string | null = null;
  const buffers = new Map<string, Promise<AudioBuffer>>();

  function decoded(ctx: AudioContext, src: string): Promise<AudioBuffer> {
    let buffer = buffers.get(src);
    if (!buffer) {
      buffer = fetch(primer.urlOf(src))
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
    const primed = primer.primedElement();
    const player = primed ?? new Audio();
    // The primed element is shared: a sound still playing on it ends where the next one begins.
    player.dispatchEvent(new Event(INTERRUPTED));
    player.src = primer.urlOf(src);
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

  return {
    play(src): SoundPlayback {
      // The element primed by the tap first (WebKit lets it play on); else a context that runs (Chromium
      // starts one without a tap); else a new element, which a browser may refuse.
      const context = primer.runningContext();
      const playback = primer.primedElement() || !context ? playThroughElement(src) : playThroughContext(context, src);
      playback.finished.then(
        () => (failure = null),
        (error: unknown) => (failure = String((error as Error)?.name ?? error)),
      );
      return playback;
    },
    beep() {
      const ctx = primer.ensureContext();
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
    lastFailure: () => failure,
  };
}
