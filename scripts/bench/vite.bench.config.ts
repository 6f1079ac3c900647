import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from '../../vite.config.ts';

const page = process.env.BENCH_PAGE === 'tick' ? 'tick' : 'floor';

// The app's own build settings (its defines, its store library file, no preload polyfill), without
// what only the app's page has: the service worker and its precache list.
const bare = {
  ...base,
  plugins: base.plugins?.flat().filter((p) => !(p && 'name' in p && /^vite-plugin-pwa|offline-assets/.test(p.name))),
};

export default mergeConfig(
  bare,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    // the app's screens name packaged pictures by their public path
    publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
    build: {
      outDir: fileURLToPath(new URL('../../dist-bench', import.meta.url)),
      // One page a build: built together, the floor's chunks would split along what the tick page
      // happens to share with it, and its size would move with code that is not the floor's.
      emptyOutDir: page === 'tick',
      rollupOptions: { input: { [page]: fileURLToPath(new URL(`./${page}.html`, import.meta.url)) } },
    },
  }),
);
