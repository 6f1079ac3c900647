import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from '../../vite.config.ts';

export default mergeConfig(
  base,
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
      emptyOutDir: true,
      rollupOptions: {
        input: {
          tick: fileURLToPath(new URL('./tick.html', import.meta.url)),
          floor: fileURLToPath(new URL('./floor.html', import.meta.url)),
        },
      },
    },
  }),
);
