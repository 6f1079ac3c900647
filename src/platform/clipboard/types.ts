export interface ClipboardFacility {
  /** Puts the text on the clipboard; rejects when the phone refused. */
  setData(text: string): Promise<void>;
}
