import type { Component, Ref } from 'vue';

export type AccessClass = 'auth' | 'white';
export type NavigationType = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch';
export type PageQuery = Record<string, string>;

export interface RouteDef {
  /** Path without the leading "/": "pages/order/order-detail". */
  path: string;
  name?: string;
  /** Title of the standard bar; screens may change it while open. */
  title?: string;
  /** "custom" screens draw their own bar. */
  bar: 'standard' | 'custom';
  /** Colours of the standard bar (white with black text unless given). */
  barColors?: { background: string; text: string };
  access?: AccessClass;
  /** Tab screens stay alive across `switchTab`. */
  tab?: boolean;
  /** Drawn over the screen below it (which stays visible), e.g. a dialog screen. */
  transparent?: boolean;
  component: () => Promise<Component | { default: Component }>;
}

export interface RouteLocation {
  route: RouteDef;
  /** Path as resolved, without "/" (the 404 route for unknown paths). */
  path: string;
  query: PageQuery;
  /** "/" + path + "?" + query, as it would be typed. */
  fullPath: string;
  /** What the caller asked for, before resolution. */
  requested: string;
}

export interface PageHooks {
  load: Array<(query: PageQuery) => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
}

export interface PageEntry {
  readonly id: number;
  readonly location: RouteLocation;
  readonly component: Component;
  /** Title shown by the standard bar. */
  readonly title: Ref<string>;
  readonly hooks: PageHooks;
  /** True between its show and hide events. */
  shown: boolean;
  mounted: boolean;
}

/** What a guard says: nothing/true goes on, false cancels, a path goes there instead. */
export type GuardResult = void | boolean | string;
export type BeforeGuard = (to: RouteLocation, from: RouteLocation | null, type: NavigationType) => GuardResult;
export type AfterGuard = (to: RouteLocation, from: RouteLocation | null, type: NavigationType) => void;

/** How the stack changed, for whoever mirrors it (the address bar). */
export type StackChange =
  | { kind: 'push'; entry: PageEntry; depth: number }
  | { kind: 'replace'; entry: PageEntry; depth: number }
  | { kind: 'back'; delta: number; entry: PageEntry; depth: number };

export interface RouterFacility {
  readonly routes: readonly RouteDef[];
  /** Each resolves true once the screen is open, false when a guard cancelled or nothing was done. */
  navigateTo(url: string): Promise<boolean>;
  redirectTo(url: string): Promise<boolean>;
  switchTab(url: string): Promise<boolean>;
  reLaunch(url: string): Promise<boolean>;
  navigateBack(delta?: number): Promise<boolean>;
  resolve(url: string): RouteLocation;
  /** The top screen. */
  current(): PageEntry | undefined;
  /** The page stack, bottom first (reactive). */
  stack(): readonly PageEntry[];
  /** Every mounted screen: the stack plus tab screens kept alive below it (reactive). */
  alive(): readonly PageEntry[];
  beforeEach(guard: BeforeGuard): () => void;
  afterEach(guard: AfterGuard): () => void;
  onStackChange(listener: (change: StackChange) => void): () => void;
  /** Sets the title of the top screen's standard bar. */
  setTitle(title: string): void;
  /**
   * A page framed in the top screen (the web page screen): the history entries its links add belong to
   * that screen, so the back button, and `navigateBack`, leave the screen in one step instead of going
   * back inside the frame. `onTitle` hears the title of each page the frame shows, where the browser lets
   * it be read (a page of this origin). Answers the release, called when the frame goes.
   */
  holdFrame(frame: HTMLIFrameElement, onTitle?: (title: string) => void): () => void;
  /**
   * An overlay with a framed page over the top screen (the payment sheet): the back button calls `close`
   * in one step, however many entries the frame's links added, and the screen stays. Answers the
   * release, called when the overlay goes by itself; a screen change while it is held closes it too.
   */
  holdOverlay(frame: HTMLIFrameElement, close: () => void): () => void;
  /** Called by the page host once a screen's component has mounted. */
  pageMounted(entry: PageEntry): void;
  /** The app went to the background / came back: the top screen hides / shows. */
  appHidden(): void;
  appShown(): void;
}
