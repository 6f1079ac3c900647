/** An order's road step kept on the phone until the server has it. */
export type OutboxStep = 'arrive' | 'take' | 'send' | 'fan';

export interface OutboxRecord {
  /** The step's idempotency key, the same on every try. */
  key: string;
  /** The upload's own key (photo steps). */
  photoKey?: string;
  /** Creation order on this phone: steps go out in it. */
  seq: number;
  /** The rider who took the step: only their session ever sends it. */
  riderId: string;
  /** `orderId` as the step sends it, and the order's record id (screens find rows by it). */
  orderId: string;
  recordId: string;
  step: OutboxStep;
  /** The step's body, the photo's address excepted. */
  body: Record<string, string>;
  /** The photo, until the upload has answered with its address. */
  photo?: Blob;
  photoName?: string;
  photoUrl?: string;
  /** The phone's time of the step (ms since the epoch). */
  deviceTime: number;
  /** "refused": the server said no when it arrived; kept until the rider has seen it. */
  state: 'waiting' | 'refused';
  reason?: string;
}

/** Steps kept across restarts of the app (IndexedDB in the browser). */
export interface OutboxFacility {
  /** Every kept step, oldest first. */
  list(): Promise<OutboxRecord[]>;
  /** Adds or replaces a step (by key). */
  put(record: OutboxRecord): Promise<void>;
  remove(key: string): Promise<void>;
  /** Reads a local picture path (as the media facility hands them out) into a blob to keep. */
  readPhoto(path: string): Promise<{ blob: Blob; name: string }>;
  /** A local path for a kept picture, for an upload or for showing it. */
  photoPath(blob: Blob, name: string): string;
}
