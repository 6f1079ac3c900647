/** One playback of a packaged sound. */
export interface SoundPlayback {
  /** Settles when the sound ended (resolves) or could not be played (rejects). */
  finished: Promise<void>;
  stop(): void;
}

export interface AudioFacility {
  /** False when the phone has no audio player at all. */
  isSupported(): boolean;
  /** Plays a sound of the app package ("static/sounds/x.mp3"); throws when no player can be created. */
  play(src: string): SoundPlayback;
  /** One short beep; false when the phone cannot beep. */
  beep(): boolean;
}
