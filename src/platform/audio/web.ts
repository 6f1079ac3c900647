/*
 * Plays packaged sounds and short beeps in the browser. Each `play` gets its own audio element,
 * while beeps share one audio context that is created at the first beep.
 */
import type { AudioFacility, SoundPlayback } from './types';

type AudioContextCtor = typeof AudioContext;

export function createWebAudio(baseUrl = import.meta.env.BASE_URL): AudioFacility {
  let context: AudioContext | null = null;
  const contextCtor = (): AudioContextCtor | undefined =>
    window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioContextCtor }).webkitAudioContext;

  return {
    isSupported: () => typeof Audio !== 'undefined',
    play(src): SoundPlayback {
      // The leading slash is dropped so the path stays under the base: with base '/app/',
      // '/static/a.mp3' becomes '/app/static/a.mp3'.
      const element = new Audio(new URL(src.replace(/^\//, ''), new URL(baseUrl, location.href)).href);
      const finished = new Promise<void>((resolve, reject) => {
        element.addEventListener('ended', () => resolve(), { once: true });
        element.addEventListener('error', () => reject(new Error(`cannot play ${src}`)), { once: true });
        // The browser may refuse to start without an error event, so this rejection has to settle
        // the promise as well.
        element.play().catch(reject);
      });
      return {
        finished,
        stop() {
          element.pause();
        },
      };
    },
    beep() {
      const Ctor = contextCtor();
      if (!Ctor) return false;
      try {
        context ??= new Ctor();
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.frequency.value = 880;
        gain.gain.setValueAtTime(0.3, context.currentTime);
        // An exponential ramp cannot reach 0, so it fades to 0.001 just as the oscillator stops.
        gain.gain.exponentialRampToValueAtTime(0.001, context.currentTime + 0.25);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start();
        oscillator.stop(context.currentTime + 0.25);
        return true;
      } catch {
        return false;
      }
    },
  };
}
