export interface SpeechFacility {
  /** False when the browser cannot speak at all. */
  isSupported(): boolean;
  /** Whether a voice of the language is installed (voices may load late: this waits briefly for them). */
  hasVoice(lang: string): Promise<boolean>;
  /** Speaks the text; settles when it has been spoken, or could not be (never rejects). */
  speak(text: string, lang: string): Promise<void>;
  /** Stops what is being spoken. */
  cancel(): void;
}
