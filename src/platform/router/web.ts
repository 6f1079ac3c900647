import { hashAddress } from './query';
import { createRouter, type RouterOptions } from './stack';
import type { RouterFacility } from './types';

interface HistoryState {
  parviloDepth: number;
}

function hashPath(): string {
  return hashAddress(location.hash);
}

function depthOf(state: unknown): number | null {
  const depth = (state as HistoryState | null)?.parviloDepth;
  return typeof depth === 'number' ? depth : null;
}

/**
 * The address bar's hash of a screen: its full path as it is, each query value encoded once, as a link
 * from outside writes it (encoding it again would leave such a link's "%25" unreadable).
 */
const urlOf = (fullPath: string) => '#' + fullPath;

/** A framed page's place in the history: its screen's depth and the history length before it. */
interface HeldFrame {
  depth: number;
  base: number;
  /** History length after the frame's last load. */
  length: number;
  loaded: boolean;
  /** Back steps the browser took inside the frame. */
  backs: number;
}

/** An overlay held over the top screen, with the history entry of its own that it was opened with. */
interface HeldOverlay {
  /** History length after the overlay's own entry. */
  base: number;
  length: number;
  loaded: boolean;
  backs: number;
  close: () => void;
}

/**
 * Whether a load of the frame that added no history entry came from the back (or forward) button
 * rather than a reload or a replacement. A cross-origin page cannot be asked: it counts as back.
 */
function traversed(frame: HTMLIFrameElement): boolean {
  try {
    const entry = frame.contentWindow?.performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return entry ? entry.type === 'back_forward' : true;
  } catch {
    return true;
  }
}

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
  /** The page framed in a screen of the stack, whose links add history entries of their own. */
  let held: HeldFrame | null = null;

  /** An overlay over the top screen, whose entries come off before any screen's. */
  let overlay: HeldOverlay | null = null;

  /** Entries the held frame added above its screen's own entry, up to the current one. */
  const frameSteps = (frame: HeldFrame | HeldOverlay) => Math.max(0, history.length - frame.base - frame.backs);

  /** The overlay goes: its own entry and those its frame added come off, and it is told unless it asked. */
  function dropOverlay(tell: boolean, go = true): number {
    const mine = overlay;
    if (!mine) return 0;
    overlay = null;
    const steps = 1 + frameSteps(mine);
    if (go) {
      ownPops++;
      history.go(-steps);
    }
    if (tell) mine.close();
    return steps;
  }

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
    // A screen change takes the overlay with it; going back goes past its entries as well. (Any other
    // change leaves them as entries of the screen below: a history step cannot come before its own.)
    const overlaySteps = dropOverlay(true, false);
    const state: HistoryState = { parviloDepth: change.depth };
    if (change.kind === 'push' && !adoptEntry) history.pushState(state, '', urlOf(change.entry.location.fullPath));
    else if (change.kind === 'push') history.replaceState(state, '', urlOf(change.entry.location.fullPath));
    else if (change.kind === 'replace') history.replaceState(state, '', urlOf(change.entry.location.fullPath));
    else if (browserBacks > 0) browserBacks--;
    else {
      // Leaving a screen with a framed page leaves the pages its links opened as well.
      const extra = (held && held.depth > change.depth ? frameSteps(held) : 0) + overlaySteps;
      ownPops++;
      history.go(-(change.delta + extra));
    }
    if (held && held.depth > change.depth) held = null;
  });

  window.addEventListener('popstate', (event) => {
    if (ownPops > 0) {
      ownPops--;
      markTop();
      return;
    }
    if (overlay) {
      // The back button from the overlay's own entry: it closes, the screen stays.
      const mine = overlay;
      overlay = null;
      mine.close();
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

  function holdFrame(frame: HTMLIFrameElement, onTitle?: (title: string) => void): () => void {
    const mine: HeldFrame = {
      depth: router.stack().length,
      base: history.length,
      length: history.length,
      loaded: false,
      backs: 0,
    };
    held = mine;
    const readTitle = () => {
      let title = '';
      try {
        title = frame.contentDocument?.title.trim() ?? '';
      } catch {
        // another origin's page keeps its title to itself
      }
      if (title) onTitle?.(title);
    };
    const onLoad = () => {
      if (held !== mine) return;
      readTitle();
      const grown = history.length > mine.length;
      mine.length = history.length;
      // The first page replaces the frame's blank one; a followed link adds an entry.
      if (!mine.loaded || grown) {
        mine.loaded = true;
        return;
      }
      if (!traversed(frame)) return;
      // The back button went back inside the frame: the rest of the way leaves the screen.
      mine.backs++;
      void router.navigateBack(1);
    };
    frame.addEventListener('load', onLoad);
    // The hold itself stays until the screen has left the stack: that step still needs its count.
    return () => frame.removeEventListener('load', onLoad);
  }

  function holdOverlay(frame: HTMLIFrameElement, close: () => void): () => void {
    dropOverlay(true);
    // An entry of its own at the screen's depth: the back button lands on the screen's and closes it.
    history.pushState({ parviloDepth: router.stack().length } satisfies HistoryState, '', location.href);
    const mine: HeldOverlay = { base: history.length, length: history.length, loaded: false, backs: 0, close };
    overlay = mine;
    const onLoad = () => {
      if (overlay !== mine) return;
      const grown = history.length > mine.length;
      mine.length = history.length;
      if (!mine.loaded || grown) {
        mine.loaded = true;
        return;
      }
      if (!traversed(frame)) return;
      // Back inside the frame: the rest of the way closes the overlay.
      mine.backs++;
      dropOverlay(true);
    };
    frame.addEventListener('load', onLoad);
    return () => {
      frame.removeEventListener('load', onLoad);
      if (overlay === mine) dropOverlay(false);
    };
  }

  return Object.assign(router, {
    holdFrame,
    holdOverlay,
    /** Opens the screen the address names (or the entry screen). */
    start: () => router.reLaunch(hashPath()),
  });
}
