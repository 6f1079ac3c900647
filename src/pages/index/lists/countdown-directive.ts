import type { Directive } from 'vue';
import type { CountdownBoard } from './countdown-board';

// Apart from the board: only the held tabs' cards tick, and they come after the first paint.

export interface Binding {
  board: CountdownBoard;
  key: string;
  /** Shown until the board has a text for the key. */
  initial: string;
  /**
   * Selector of the ancestor that has `content-visibility: auto`: while it skips its content (far
   * off screen), texts are kept and the latest is written when it renders again, before it is seen.
   */
  within?: string;
}

type CountdownElement = HTMLElement & { _countdown?: { key: string; detach: () => void } };

const STATE_CHANGE = 'contentvisibilityautostatechange';

function attach(el: CountdownElement, { board, key, initial, within }: Binding) {
  el._countdown?.detach();
  const host = within ? el.closest(within) : null;
  let skipped = false;
  let held: string | undefined;
  const show = (text: string) => {
    const node = el.firstChild;
    if (node && node.nodeType === 3) (node as Text).data = text;
    else el.textContent = text;
  };
  // A browser without the event never reports a skip, and every text is written.
  const onState = (event: Event) => {
    skipped = (event as Event & { skipped?: boolean }).skipped === true;
    if (skipped || held === undefined) return;
    show(held);
    held = undefined;
  };
  show(board.get(key) ?? initial);
  host?.addEventListener(STATE_CHANGE, onState);
  const unbind = board.bind(key, (text) => {
    if (skipped) held = text;
    else show(text);
  });
  el._countdown = {
    key,
    detach: () => {
      unbind();
      host?.removeEventListener(STATE_CHANGE, onState);
    },
  };
}

/** `v-countdown="{ board, key, initial, within }"` */
export const vCountdown: Directive<CountdownElement, Binding> = {
  mounted: (el, { value }) => attach(el, value),
  updated(el, { value, oldValue }) {
    if (value.key !== el._countdown?.key || value.board !== oldValue?.board) attach(el, value);
    else if (value.board.get(value.key) === undefined) attach(el, value);
  },
  unmounted: (el) => el._countdown?.detach(),
};
