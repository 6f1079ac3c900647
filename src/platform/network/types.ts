/**
 * Whether the phone has a network, as the browser knows it. "Online" is a hint: a network that gives
 * no answer (a basement, a lift) still counts as online, so callers treat a request without a reply
 * as offline too.
 */
export interface NetworkFacility {
  online(): boolean;
  /** Runs `listener` with the new state each time the network goes or returns; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}
