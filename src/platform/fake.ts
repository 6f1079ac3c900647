/*
 * Builds a complete platform out of the fakes of its facilities, installs it and hands it back to
 * the test. The object returned is the very one installed, so a test steers the code under test
 * and looks at its effects through the same facilities that code was given. Each call makes new
 * fakes, and only the router and the storage take starting values from the caller.
 */
import { installPlatform, type Platform } from './index';
import { createFakeAudio, type FakeAudio } from './audio/fake';
import { createFakeClipboard, type FakeClipboard } from './clipboard/fake';
import { createFakeHttp, type FakeHttp } from './http/fake';
import { createFakeLocation, type FakeLocation } from './location/fake';
import { createFakeMap, type FakeMapFacility } from './map/fake';
import { createFakeMedia, type FakeMedia } from './media/fake';
import { createFakeNetwork, type FakeNetwork } from './network/fake';
import { createFakeOutbox, type FakeOutbox } from './outbox/fake';
import { createFakePhone, type FakePhone } from './phone/fake';
import { createFakeGuitarMap, type FakeGuitarMap } from './plugins/guitar-map/fake';
import { createFakePayment, type FakePayment } from './plugins/payment/fake';
import { createFakePush, type FakePush } from './push/fake';
import { createFakeRouter, type FakeRouter } from './router/fake';
import type { RouterOptions } from './router/stack';
import { createFakeStorage, type FakeStorage } from './storage/fake';
import { createFakeSystem, type FakeSystem } from './system/fake';
import { createFakeUi, type FakeUi } from './ui/fake';
import { createFakeBattery, type FakeBattery } from './battery/fake';
import { createFakePermissions, type FakePermissions } from './permissions/fake';
import { createFakePersistence, type FakePersistence } from './persistence/fake';
import { createFakeSpeech, type FakeSpeech } from './speech/fake';
import { createFakeWebPush, type FakeWebPush } from './webpush/fake';

/**
 * Narrows the facilities to their fake types, so a test reaches the extra controls, such as the
 * battery's `state`, without a cast. Each fake must still satisfy the platform's own type for that
 * member, or this interface does not compile.
 */
export interface FakePlatform extends Platform {
  router: FakeRouter;
  ui: FakeUi;
  storage: FakeStorage;
  http: FakeHttp;
  system: FakeSystem;
  push: FakePush;
  location: FakeLocation;
  phone: FakePhone;
  media: FakeMedia;
  audio: FakeAudio;
  clipboard: FakeClipboard;
  guitarMap: FakeGuitarMap;
  map: FakeMapFacility;
  payment: FakePayment;
  permissions: FakePermissions;
  speech: FakeSpeech;
  battery: FakeBattery;
  network: FakeNetwork;
  outbox: FakeOutbox;
  webPush: FakeWebPush;
  persistence: FakePersistence;
}

/** A whole fake phone, installed as the platform. */
export function installFakePlatform(routerOptions: RouterOptions, storage: Record<string, unknown> = {}): FakePlatform {
  // Typed as the whole interface, so a facility added there without a fake here is a compile
  // error. When the caller gives no storage record, the default is a new empty object at each
  // call, not one shared between tests.
  const fake: FakePlatform = {
    router: createFakeRouter(routerOptions),
    ui: createFakeUi(),
    storage: createFakeStorage(storage),
    http: createFakeHttp(),
    system: createFakeSystem(),
    push: createFakePush(),
    location: createFakeLocation(),
    phone: createFakePhone(),
    media: createFakeMedia(),
    audio: createFakeAudio(),
    clipboard: createFakeClipboard(),
    guitarMap: createFakeGuitarMap(),
    map: createFakeMap(),
    payment: createFakePayment(),
    permissions: createFakePermissions(),
    speech: createFakeSpeech(),
    battery: createFakeBattery(),
    network: createFakeNetwork(),
    outbox: createFakeOutbox(),
    webPush: createFakeWebPush(),
    persistence: createFakePersistence(),
  };
  // Installed only once all the fakes exist; if one of them throws while being made,
  // `installPlatform` is not reached.
  installPlatform(fake);
  return fake;
}
