/*
 * Keeps the last copied text in memory; while `failure` is set, `setData` rejects with it and
 * leaves `text` unchanged.
 */
import type { ClipboardFacility } from './types';

export interface FakeClipboard extends ClipboardFacility {
  text: string | null;
  failure: Error | null;
}

export function createFakeClipboard(): FakeClipboard {
  const clipboard: FakeClipboard = {
    text: null,
    failure: null,
    async setData(text) {
      if (clipboard.failure) throw clipboard.failure;
      clipboard.text = text;
    },
  };
  return clipboard;
}
