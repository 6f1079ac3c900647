export type PersistenceState = 'persisted' | 'best-effort' | 'unsupported';

export interface PersistenceFacility {
  /** Whether the browser keeps what the app stores even when space runs short. */
  state(): Promise<PersistenceState>;
  /** Asks the browser to keep it; answers the state after. */
  persist(): Promise<PersistenceState>;
}
