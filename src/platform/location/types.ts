/** A position of the phone in WGS-84 degrees, as the satellites give it. */
export interface LocationFix {
  longitude: number;
  latitude: number;
  /** Metres, when the phone says. */
  accuracy?: number;
}

export type LocationFailureCode = 'unsupported' | 'denied' | 'timeout' | 'unavailable';

/** Why no fix came; `message` is a sentence a developer can read in the console. */
export class LocationError extends Error {
  readonly code: LocationFailureCode;

  constructor(code: LocationFailureCode, message: string) {
    super(message);
    this.name = 'LocationError';
    this.code = code;
  }
}

export interface LocationOptions {
  /** Milliseconds before giving up; defaults to 10000. */
  timeout?: number;
  /** Ask for the satellite fix rather than the quick network one; defaults to true. */
  highAccuracy?: boolean;
}

/** The outcome of the last position request, with its time (ms): what the phone's state shows. */
export type LocationResult =
  { ok: true; fix: LocationFix; at: number } | { ok: false; code: LocationFailureCode; at: number };

/** What a browser's location service offers by itself. */
export interface BasicLocation {
  /** False when the running browser has no location service at all. */
  isSupported(): boolean;
  /** One fresh fix; rejects with a `LocationError` when unsupported, denied or timed out. */
  getCurrentPosition(options?: LocationOptions): Promise<LocationFix>;
}

export interface LocationFacility extends BasicLocation {
  /** The last request's outcome, whoever asked, or null before the first one settled. */
  lastResult(): LocationResult | null;
  /** Called with each request's outcome; answers the unsubscribe. */
  onResult(listener: (result: LocationResult) => void): () => void;
}
