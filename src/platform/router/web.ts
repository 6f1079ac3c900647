import { createRouter, type RouterOptions } from './stack';
import type { RouterFacility } from './types';

interface HistoryState {
  parviloDepth: number;
}

function hashPath(): string {
  return decodeURI(location.hash.replace(/^#/, '')) || '/';
}

function depthOf(state: unknown): number | null {
  const depth = (state as HistoryState | null)?.parviloDepth;
  return typeof depth === 'number' ? depth : null;
}

const urlOf = (fullPath: string) => '#' + encodeURI(fullPath);

/**
 * The page stack mirrored in the address bar: each screen is a history entry "#/path?query", a
 * deep link opens its screen, and the browser's back button is `navigateBack(1)`.
 */
export function createWebRouter(options: RouterOptions): RouterFacility & { start(): Promise<boolean> } {
  const router = createRouter(options);
  /** history.go calls we made, whose popstate must not be acted on again. */
  let ownPops = 0;
  /** Back steps the browser already took, which the stack is catching up with. */
  let browserBacks = 0;
  /** A link the browser already made an entry for: the next push takes that entry over. */
  let adoptEntry = false;

  const markTop = () => {
    const top = router.current();
    if (top)
      history.replaceState(
        { parviloDepth: router.stack().length } satisfies HistoryState,
        '',
        urlOf(top.location.fullPath),
      );
  };

  router.onStackChange((change) => {
    const state: HistoryState = { parviloDepth: change.depth };
    if (change.kind === 'push' && !adoptEntry) history.pushState(state, '', urlOf(change.entry.location.fullPath));
    else if (change.kind === 'push') history.replaceState(state, '', urlOf(change.entry.location.fullPath));
    else if (change.kind === 'replace') history.replaceState(state, '', urlOf(change.entry.location.fullPath));
    else if (browserBacks > 0) browserBacks--;
    else {
      ownPops++;
      history.go(-change.delta);
    }
  });

  window.addEventListener('popstate', (event) => {
    if (ownPops > 0) {
      ownPops--;
      markTop();
      return;
    }
    const depth = depthOf(event.state);
    const size = router.stack().length;
    if (depth === null) {
      // A typed or followed link: open it on top of what is there.
      adoptEntry = true;
      void router.navigateTo(hashPath()).finally(() => {
        adoptEntry = false;
        markTop();
      });
    } else if (depth < size) {
      browserBacks++;
      void router.navigateBack(size - depth);
    } else {
      // Forward, or back past the first screen of this run: the stack stays as it is.
      markTop();
    }
  });

  return Object.assign(router, {
    /** Opens the screen the address names (or the entry screen). */
    start: () => router.reLaunch(hashPath()),
  });
}
