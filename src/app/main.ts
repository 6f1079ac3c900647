import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { installPlatform } from '@/platform';
import { createWebAudio } from '@/platform/audio/web';
import { createWebClipboard } from '@/platform/clipboard/web';
import { createWebHttp } from '@/platform/http/web';
import { createWebLocation } from '@/platform/location/web';
import { createWebMedia } from '@/platform/media/web';
import { createWebPhone } from '@/platform/phone/web';
import { createWebGuitarMap } from '@/platform/plugins/guitar-map/web';
import { createWebPush } from '@/platform/push/web';
import { createWebRouter } from '@/platform/router/web';
import { createWebStorage } from '@/platform/storage/web';
import { createWebSystem } from '@/platform/system/web';
import { registerServiceWorker } from '@/platform/system/pwa';
import { createWebUi } from '@/platform/ui/web';
import { useUserStore } from '@/stores/user';
import { StorageKey } from '@/utils/storage-keys';
import { toMapCoordinates } from '@/utils/util';
import App from './App.vue';
import { config } from './config';
import { installAuthGuard } from './guards';
import { onForeground, onLaunch } from './lifecycle';
import { HOME_PATH, NOT_FOUND_NAME, routes } from './routes';

// The composition root: the web edition of every phone facility, the stores, then the first screen.
const router = createWebRouter({ routes, home: HOME_PATH, notFoundName: NOT_FOUND_NAME });
const system = createWebSystem();
const storage = createWebStorage();
const http = createWebHttp();
const locationFacility = createWebLocation();
installPlatform({
  router,
  ui: createWebUi((title) => router.setTitle(title)),
  storage,
  http,
  system,
  push: createWebPush(storage, StorageKey.PUSH_CLIENT_ID),
  location: locationFacility,
  phone: createWebPhone(),
  media: createWebMedia(),
  audio: createWebAudio(),
  clipboard: createWebClipboard(),
  guitarMap: createWebGuitarMap({
    location: locationFacility,
    http,
    toMapCoordinates,
    serviceBase: config.mapServiceBase,
    webKey: config.mapWebKey,
  }),
});

const app = createApp(App);
app.use(createPinia());

const user = useUserStore();
installAuthGuard(router, () => user.isLogin);

app.mount('#app');

void router.start().then(() => {
  // The splash stays until the first screen has rendered.
  requestAnimationFrame(() => document.getElementById('splash')?.remove());
});

system.onBackground(() => router.appHidden());
system.onForeground(() => {
  router.appShown();
  void onForeground();
});

void onLaunch().then(onForeground);
registerServiceWorker();
