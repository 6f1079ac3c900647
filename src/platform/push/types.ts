/** The phone's push service, as far as the app uses it so far. */
export interface PushFacility {
  /** This installation's push client identifier; rejects when the push service fails. */
  getClientId(): Promise<string>;
}
