import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pkg from './package.json' with { type: 'json' };
import { VitePWA } from 'vite-plugin-pwa';
import {
  eagerEntry,
  earlyListStart,
  offlineAssets,
  ownOriginFonts,
  precompress,
  productionPinia,
  smallPreloadHelper,
} from './scripts/vite-plugins.ts';

// The sandbox serves dist/ on the same origin; `npm run dev` proxies the API to a running sandbox.
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';

// The screens a rider reaches without a network: the first screens and the order's road (the hall is
// in the entry). The service worker precaches them with everything they load.
const offline = offlineAssets({
  screens: [
    'src/pages/login/login.vue',
    'src/pages/news/news.vue',
    'src/pages/user/user.vue',
    'src/pages/order/order-detail.vue',
    'src/pages/order/order-detail-delivery.vue',
    'src/pages/order/route-planning.vue',
    'src/pages/update-dialog/update-dialog.vue',
    'src/pages/not-built/not-built.vue',
    'src/packages/pages/404/404.vue',
  ],
  isScreen: (id) => /^src\/(packages\/)?pages\/(?!.*\/components\/).*\.vue$/.test(id),
});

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
    smallPreloadHelper(),
    earlyListStart(),
    eagerEntry(),
    ownOriginFonts(),
    offline.plugin,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // public/manifest.webmanifest is the app's; registration is the platform layer's (system/pwa.ts)
      manifest: false,
      injectRegister: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['index.html', 'manifest.webmanifest', 'static/**/*.{png,svg,jpg,webp,mp3}', 'assets/**/*'],
        globIgnores: ['**/*.br', '**/*.gz'],
        // Hashed files carry their version in their name; of their scripts and styles only what the
        // offline screens load (pictures are few, and the page's splash names one)
        dontCacheBustURLsMatching: /^assets\//,
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter(({ url }) => !/^assets\/.*\.(js|css)$/.test(url) || offline.files.has(url)),
            warnings: [],
          }),
        ],
      },
    }),
    // after the service worker is built, so that it has its compressed copies too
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
