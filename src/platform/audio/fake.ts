/*
 * An in-memory audio facility whose plain fields are both its switches and its log. The methods
 * read and write those fields on the one returned object, so a test may change them between calls
 * and the next call follows.
 */
import type { AudioFacility, SoundPlayback } from './types';

export interface FakeAudio extends AudioFacility {
  supported: boolean;
  /** Every sound started, in order. */
  played: string[];
  beeps: number;
  /** When set, the next playbacks fail this way: 'throw' at creation, 'reject' during playback. */
  failWith: 'throw' | 'reject' | null;
  unlocked: boolean;
  /**
   * Neither `play` nor `beep` writes this, so a test that needs a reason sets it.
   */
  failure: string | null;
}

export function createFakeAudio(): FakeAudio {
  const audio: FakeAudio = {
    supported: true,
    played: [],
    beeps: 0,
    failWith: null,
    unlocked: false,
    failure: null,
    unlock() {
      audio.unlocked = true;
    },
    state: () => (audio.supported ? (audio.unlocked ? 'unlocked' : 'locked') : 'unsupported'),
    lastFailure: () => audio.failure,
    isSupported: () => audio.supported,
    play(src): SoundPlayback {
      // Thrown before the sound is noted, so `played` lacks it; with 'reject' the sound is noted
      // and only `finished` fails.
      if (audio.failWith === 'throw') throw new Error('no player');
      audio.played.push(src);
      const finished = audio.failWith === 'reject' ? Promise.reject(new Error('playback failed')) : Promise.resolve();
      return { finished, stop() {} };
    },
    beep() {
      audio.beeps++;
      return true;
    },
  };
  return audio;
}
