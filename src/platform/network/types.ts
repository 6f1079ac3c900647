export interface NetworkFacility {
  /** What the browser believes: false is surely offline, true may still be a network that answers nothing. */
  isOnline(): boolean;
  /** Called with the new state when the browser's belief changes; answers the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}
