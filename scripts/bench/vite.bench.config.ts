import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from '../../vite.config.ts';

const page = process.env.BENCH_PAGE === 'tick' ? 'tick' : 'floor';

// The floor keeps the libraries' default files too: which store library file the app ships is its own size setting.
const bare = {
  ...base,
  // nor the app's service worker, which a floor page does not register
  plugins: base.plugins
    ?.flat()
    .filter(
      (p) =>
        !(
          p &&
          'name' in p &&
          (p.name === 'parvilo:production-pinia' || /^vite-plugin-pwa|offline-assets/.test(p.name))
        ),
    ),
};

export default mergeConfig(
  bare,
  defineConfig({
    // The floor is a bare build: Vue's and Vite's own defaults, not the size settings the app makes for itself.
    define: {
      __VUE_OPTIONS_API__: 'true',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    root: fileURLToPath(new URL('.', import.meta.url)),
    // the app's screens name packaged pictures by their public path
    publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
    build: {
      modulePreload: { polyfill: true },
      outDir: fileURLToPath(new URL('../../dist-bench', import.meta.url)),
      // One page a build: built together, the floor's chunks would split along what the tick page
      // happens to share with it, and its size would move with code that is not the floor's.
      emptyOutDir: page === 'tick',
      rollupOptions: { input: { [page]: fileURLToPath(new URL(`./${page}.html`, import.meta.url)) } },
    },
  }),
);
