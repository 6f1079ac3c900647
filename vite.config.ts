import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pkg from './package.json' with { type: 'json' };
import { earlyListStart, ownOriginFonts, precompress, productionPinia } from './scripts/vite-plugins.ts';

// The sandbox serves dist/ on the same origin; `npm run dev` proxies the API to a running sandbox.
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  // The installed release: its name and the code the version check compares.
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    productionPinia(),
    earlyListStart(),
    ownOriginFonts(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  // Every browser of the es2022 target but old Safari knows modulepreload; there it only means no preloading.
  build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
  server: {
    proxy: {
      '/prod-api': sandbox,
      '/push': { target: sandbox, ws: true },
      '/map-api': sandbox,
      '/files': sandbox,
      '/sandbox': sandbox,
      '/console': sandbox,
    },
  },
});
