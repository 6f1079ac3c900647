/*
 * An in-memory speaker driven by hand: `speak` records the text and returns a promise that stays
 * pending until `finish` or `cancel` resolves it. The methods read their state through `fake`, so
 * a test may change `supported` or `voices` at any moment.
 */
import type { SpeechFacility } from './types';

export interface FakeSpeech extends SpeechFacility {
  supported: boolean;
  voices: string[];
  /** Every text started, in order. */
  spoken: string[];
  /** The text being spoken now; `finish()` ends it. */
  speaking: string | null;
  finish(): void;
}

export function createFakeSpeech(): FakeSpeech {
  let end: (() => void) | null = null;
  const fake: FakeSpeech = {
    supported: true,
    voices: ['zh-CN'],
    spoken: [],
    speaking: null,
    isSupported: () => fake.supported,
    async hasVoice(lang) {
      return fake.supported && fake.voices.some((voice) => voice.toLowerCase().startsWith(lang.toLowerCase()));
    },
    speak(text) {
      if (fake.speaking !== null) throw new Error(`speaking "${text}" over "${fake.speaking}"`);
      fake.spoken.push(text);
      fake.speaking = text;
      return new Promise<void>((resolve) => (end = resolve));
    },
    cancel() {
      fake.finish();
    },
    finish() {
      fake.speaking = null;
      // Cleared before the call, so a second `finish()` finds null and does nothing.
      const done = end;
      end = null;
      done?.();
    },
  };
  return fake;
}
