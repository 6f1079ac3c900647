import { inject, provide, type InjectionKey } from 'vue';
import type { PageEntry, PageQuery } from './types';

const PAGE: InjectionKey<PageEntry> = Symbol('page');

export function providePage(entry: PageEntry): void {
  provide(PAGE, entry);
}

/** The screen this component belongs to; undefined outside the page stack (e.g. a component test). */
export function useCurrentPage(): PageEntry | undefined {
  return inject(PAGE, undefined);
}

function register<K extends keyof PageEntry['hooks']>(kind: K, hook: PageEntry['hooks'][K][number]) {
  const page = useCurrentPage();
  if (!page) return;
  (page.hooks[kind] as Array<typeof hook>).push(hook);
}

/** Once, when the screen is created, with its query. */
export const onPageLoad = (hook: (query: PageQuery) => void) => register('load', hook);
/** Each time the screen becomes the top screen (also the first time) or the app returns. */
export const onPageShow = (hook: () => void) => register('show', hook);
/** When another screen covers it or the app goes to the background. */
export const onPageHide = (hook: () => void) => register('hide', hook);
/** When the screen leaves the stack. */
export const onPageUnload = (hook: () => void) => register('unload', hook);

/** The query the screen was opened with. */
export function usePageQuery(): PageQuery {
  return useCurrentPage()?.location.query ?? {};
}
