import type { Directive } from 'vue';

type Sink = (text: string) => void;

/**
 * Countdown texts by key, written straight into the text of the element that shows each one.
 * The per-second tick touches no reactive state, so no card re-renders for it.
 */
export class CountdownBoard {
  private readonly texts = new Map<string, string>();
  private readonly sinks = new Map<string, Sink>();

  set(key: string, text: string): void {
    if (this.texts.get(key) === text) return;
    this.texts.set(key, text);
    this.sinks.get(key)?.(text);
  }

  get(key: string): string | undefined {
    return this.texts.get(key);
  }

  bind(key: string, sink: Sink): () => void {
    this.sinks.set(key, sink);
    return () => {
      if (this.sinks.get(key) === sink) this.sinks.delete(key);
    };
  }

  clear(): void {
    this.texts.clear();
  }
}

interface Binding {
  board: CountdownBoard;
  key: string;
  /** Shown until the board has a text for the key. */
  initial: string;
}

type CountdownElement = HTMLElement & { _unbindCountdown?: () => void; _countdownKey?: string };

function attach(el: CountdownElement, { board, key, initial }: Binding) {
  el._unbindCountdown?.();
  el._countdownKey = key;
  const write = (text: string) => {
    const node = el.firstChild;
    if (node && node.nodeType === 3) (node as Text).data = text;
    else el.textContent = text;
  };
  write(board.get(key) ?? initial);
  el._unbindCountdown = board.bind(key, write);
}

/** `v-countdown="{ board, key, initial }"` */
export const vCountdown: Directive<CountdownElement, Binding> = {
  mounted: (el, { value }) => attach(el, value),
  updated(el, { value, oldValue }) {
    if (value.key !== el._countdownKey || value.board !== oldValue?.board) attach(el, value);
    else if (value.board.get(value.key) === undefined) attach(el, value);
  },
  unmounted: (el) => el._unbindCountdown?.(),
};
