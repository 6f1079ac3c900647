import { createApp, watch } from 'vue';
import { createPinia } from 'pinia';
import { installPlatform, platform } from '@/platform';
import type { ClipboardFacility } from '@/platform/clipboard/types';
import { deferred, loadOnce, runWhenReady } from '@/platform/deferred';
import { whenIdle, whenScreenParts } from '@/platform/idle';
import { geolocationSupported } from '@/platform/location/support';
import { observedLocation } from '@/platform/location/observed';
import type { BasicLocation } from '@/platform/location/types';
import type { BatteryFacility } from '@/platform/battery/types';
import { createWebNetwork } from '@/platform/network/web';
import type { PermissionsFacility } from '@/platform/permissions/types';
import type { PersistenceFacility } from '@/platform/persistence/types';
import { speechSupported } from '@/platform/speech/support';
import type { SpeechFacility } from '@/platform/speech/types';
import { webPushSupported } from '@/platform/webpush/support';
import type { WebPushFacility } from '@/platform/webpush/types';
import type { MapFacility } from '@/platform/map/types';
import type { MediaFacility } from '@/platform/media/types';
import type { PhoneFacility } from '@/platform/phone/types';
import type { GuitarMapPlugin } from '@/platform/plugins/guitar-map/types';
import type { PaymentFacility } from '@/platform/plugins/payment/types';
import { createWebAudio } from '@/platform/audio/web';
import { createWebHttp } from '@/platform/http/web';
import { registerLocalFile } from '@/platform/http/local-files';
import type { OutboxFacility } from '@/platform/outbox/types';
import { deferredPush, webSocketSupported } from '@/platform/push/deferred';
import { createWebRouter } from '@/platform/router/web';
import { createWebStorage } from '@/platform/storage/web';
import { createWebSystem } from '@/platform/system/web';
import { registerServiceWorker } from '@/platform/system/pwa';
import { createWebUi } from '@/platform/ui/web';
import { loadOutboxStore } from '@/stores/kept-steps';
import { useUserStore } from '@/stores/user';
import { localCache } from '@/utils/cache';
import { onSessionEnd } from '@/utils/request';
import { CacheKey, StorageKey } from '@/utils/storage-keys';
import App from './App.vue';
import { startConfig as config } from './start-config';
import { installAuthGuard } from './guards';
import { HOME_PATH, NOT_FOUND_NAME } from './paths';
import { prefetchScreens, routes } from './routes';

// The composition root: the web edition of every phone facility, the stores, then the first screen.
const router = createWebRouter({ routes, home: HOME_PATH, notFoundName: NOT_FOUND_NAME });
const system = createWebSystem();
const storage = createWebStorage();
const http = createWebHttp();
// Facilities the first screen does not need arrive with their first use.
// Observed here, so the phone's state sees every fix and failure, whoever asked.
const locationFacility = observedLocation(
  deferred<BasicLocation>(() => import('@/platform/location/web').then((m) => m.createWebLocation()), {
    isSupported: geolocationSupported,
  }),
);
// The rest come through one module, fetched once the first screen has settled (or at a first use before
// that): the entry carries its one address instead of one for each.
const late = loadOnce(() => import('./late-facilities'));
// Fetched once the first screen has settled, so that a sound asked for inside a later tap plays inside it.
const audioPlayer = loadOnce(() => import('@/platform/audio/player').then((m) => m.createAudioPlayer));
// Settles once the first screen is up and the page has a quiet moment.
let markFirstScreenSettled!: () => void;
const firstScreenSettled = new Promise<void>((resolve) => (markFirstScreenSettled = resolve));
installPlatform({
  router,
  ui: createWebUi((title) => router.setTitle(title)),
  storage,
  http,
  system,
  push: deferredPush(
    () =>
      import('@/platform/push/web').then((m) =>
        m.createWebPush(storage, StorageKey.PUSH_CLIENT_ID, {
          gatewayUrl: config.pushGatewayUrl,
          // the gateway connection proves this device with the session signed in on it
          credential: () => localCache.get<string>(CacheKey.TOKEN),
        }),
      ),
    webSocketSupported,
  ),
  location: locationFacility,
  phone: deferred<PhoneFacility>(() => late().then((f) => f.createPhone())),
  media: deferred<MediaFacility>(() => late().then((f) => f.createMedia())),
  audio: createWebAudio(undefined, audioPlayer),
  clipboard: deferred<ClipboardFacility>(() => late().then((f) => f.createClipboard())),
  // The navigation plugin waits for the first screen too: the hall reports a position as it opens,
  // and fetching and running the plugin then would hold back the drawing of its first list.
  guitarMap: deferred<GuitarMapPlugin>(() =>
    firstScreenSettled.then(() => late().then((f) => f.createGuitarMap(locationFacility, http))),
  ),
  map: deferred<MapFacility>(() => late().then((f) => f.createMap(locationFacility, http))),
  // The payment overlay frames the provider's page: the back button closes it, as the router sees it.
  payment: deferred<PaymentFacility>(() =>
    late().then((f) => f.createPayment((frame, close) => router.holdOverlay(frame, close))),
  ),
  network: createWebNetwork(),
  // IndexedDB's wrapper comes with the first kept step or the first read of them after launch
  outbox: deferred<OutboxFacility>(() => import('@/platform/outbox/web').then((m) => m.createWebOutbox()), {
    photoPath: registerLocalFile,
  }),
  permissions: deferred<PermissionsFacility>(() => late().then((f) => f.createPermissions())),
  speech: deferred<SpeechFacility>(() => late().then((f) => f.createSpeech()), {
    isSupported: speechSupported,
    // Nothing is spoken before the facility has loaded, so there is nothing to stop.
    cancel: () => undefined,
  }),
  battery: deferred<BatteryFacility>(() => late().then((f) => f.createBattery())),
  webPush: deferred<WebPushFacility>(() => late().then((f) => f.createWebPush()), {
    isSupported: webPushSupported,
  }),
  persistence: deferred<PersistenceFacility>(() => late().then((f) => f.createPersistence())),
});

const app = createApp(App);
app.use(createPinia());

const user = useUserStore();
onSessionEnd(() => user.logout());
installAuthGuard(router, () => user.isLogin);
// Signing in connects the push gateway with the new session at once; signing out ends it.
watch(
  () => user.token,
  () => platform().push.sessionChanged(),
);

app.mount('#app');

void router.start().then(() => {
  // The splash stays until the first screen has rendered.
  requestAnimationFrame(() => document.getElementById('splash')?.remove());
  // after what the screen in front fetches for its own taps: on a slow line these would queue it
  whenScreenParts(() => {
    markFirstScreenSettled();
    prefetchScreens();
    void late().catch(() => undefined);
  });
});

system.onBackground(() => router.appHidden());
// The launch and foreground steps (the version check, push, the order settings) wait for the first
// screen; only the rider's record is asked for at once, the hall showing the stored one meanwhile.
const lifecycle = loadOnce(() => import('./lifecycle'));
const onForeground = () => void lifecycle().then((m) => m.onForeground());
system.onForeground(() => {
  router.appShown();
  onForeground();
});

// Without a session there is no record to refresh.
const recordAsked = user.isLogin ? user.getUser().catch(() => undefined) : Promise.resolve();
// Nothing before the first screen reads the phone's state, and the facilities keep what came before
// (the last fix, the connection), which the watch starts from.
const whenSettled = (step: () => Promise<unknown>) => runWhenReady(step, firstScreenSettled, platform().network);
whenSettled(() => import('@/utils/device-status').then((m) => m.watchDeviceStatus(platform())));
// Background alerts store the device's subscription through the push service's calls.
const pushCalls = loadOnce(() => import('@/api/push'));
whenSettled(() =>
  import('@/utils/alerts/background-push').then((m) =>
    m.useBackgroundPushCalls({
      publicKey: () => pushCalls().then((api) => api.getPushPublicKey()),
      save: (body) => pushCalls().then((api) => api.savePushSubscription(body)),
    }),
  ),
);
whenSettled(audioPlayer);
// The launch's version check waits for the first screen to settle, like the other work it does not need.
whenSettled(() => lifecycle().then((m) => m.onLaunch(recordAsked).then(() => whenIdle(onForeground))));
// Steps kept while offline go out on each start (start is once per run).
whenSettled(() => loadOutboxStore().then((outbox) => outbox.start()));
registerServiceWorker();
