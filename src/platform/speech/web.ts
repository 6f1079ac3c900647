/*
 * Speaks through the browser's `speechSynthesis`, testing for support before each use. `hasVoice`
 * and `speak` pick voices by the same prefix match, but only `hasVoice` waits for the list to
 * load; `speak` takes what is there.
 */
import { speechSupported } from './support';
import type { SpeechFacility } from './types';

const VOICES_WAIT_MS = 1500;

function voicesFor(lang: string): SpeechSynthesisVoice[] {
  const prefix = lang.toLowerCase();
  // A voice tagged `zh_CN` becomes `zh-cn`, so it matches both `zh` and `zh-CN`.
  return speechSynthesis.getVoices().filter((voice) => voice.lang.replace('_', '-').toLowerCase().startsWith(prefix));
}

/** Voices arrive asynchronously in Chromium: the first list may be empty. */
function loadedVoices(): Promise<void> {
  if (speechSynthesis.getVoices().length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      speechSynthesis.removeEventListener('voiceschanged', done);
      resolve();
    };
    // The time limit resolves too, so a browser with no voices gets false from `hasVoice` instead
    // of a hang.
    const timer = setTimeout(done, VOICES_WAIT_MS);
    speechSynthesis.addEventListener('voiceschanged', done);
  });
}

export function createWebSpeech(): SpeechFacility {
  const supported = speechSupported;
  return {
    isSupported: supported,
    async hasVoice(lang) {
      if (!supported()) return false;
      await loadedVoices();
      return voicesFor(lang).length > 0;
    },
    speak(text, lang) {
      if (!supported()) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.lang = lang;
        const voice = voicesFor(lang)[0];
        // With no match, `lang` alone is left to guide the browser's choice.
        if (voice) utterance.voice = voice;
        utterance.onend = () => resolve();
        utterance.onerror = () => resolve();
        speechSynthesis.speak(utterance);
      });
    },
    cancel() {
      if (supported()) speechSynthesis.cancel();
    },
  };
}
