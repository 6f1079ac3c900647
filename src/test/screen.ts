import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { loadLooks, routes } from '@/app/routes';
import { providePage } from '@/platform/router/hooks';
import type { PageEntry, PageQuery } from '@/platform/router/types';

/**
 * A screen as the page stack hosts it: its page entry provided, loaded with `query` and shown.
 * `entry` lets a test run the page hooks itself (unload, show again); `entryId` tells two mounted
 * screens of one path apart.
 */
export async function mountScreen(screen: Component, path: string, query: PageQuery = {}, entryId = 1) {
  const search = new URLSearchParams(query).toString();
  await loadLooks();
  const route = routes.find((r) => r.path === path);
  if (!route) throw new Error(`no route ${path}`);
  const entry = {
    id: entryId,
    location: { path, fullPath: `/${path}${search ? `?${search}` : ''}`, query, route },
    title: ref(route.title ?? ''),
    hooks: { load: [], show: [], hide: [], unload: [] },
    shown: true,
    mounted: true,
  } as unknown as PageEntry;
  const Host = defineComponent({
    setup() {
      providePage(entry);
      return () => h(screen);
    },
  });
  const wrapper = mount(Host, { attachTo: 'body' });
  entry.hooks.load.forEach((hook) => hook(query));
  entry.hooks.show.forEach((hook) => hook());
  await flushPromises();
  return { wrapper, entry };
}
