/** One playback of a packaged sound. */
export interface SoundPlayback {
  /** Settles when the sound ended (resolves) or could not be played (rejects). */
  finished: Promise<void>;
  stop(): void;
}

/**
 * Whether sounds may play without a tap: WebKit refuses every sound that no tap started, so the
 * first tap unlocks one audio context (and primes one element) that every alert plays through.
 */
export type AudioUnlockState = 'unlocked' | 'locked' | 'unsupported';

export interface AudioFacility {
  /** False when the phone has no audio player at all. */
  isSupported(): boolean;
  /** Plays a sound of the app package ("static/sounds/x.mp3"); throws when no player can be created. */
  play(src: string): SoundPlayback;
  /** One short beep; false when the phone cannot beep. */
  beep(): boolean;
  /** Unlocks audio; to be called inside a tap (the facility also does it on the first tap anywhere). */
  unlock(): void;
  state(): AudioUnlockState;
  /** Why the last alert sound could not play (the browser's refusal), or null after one that played. */
  lastFailure(): string | null;
}
