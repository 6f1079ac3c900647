import { dialableNumber, isOpenableScheme, webAddress, type PhoneFacility } from './types';

export interface FakePhone extends PhoneFacility {
  dialled: string[];
  /** Web addresses opened, absolute. */
  opened: string[];
  /** The rider comes back from the pages opened: each `onReturn` runs once. */
  returnFromPages(): void;
  schemes: string[];
  screenOn: boolean;
  /** When true the browser refuses every window, as a popup blocker would. */
  browserBlocked: boolean;
  /** Schemes no app takes: their `onFail` runs. */
  schemeFails: boolean;
  wakeLockSupported: boolean;
  /** What the rider answers when asked for the call permission (default granted). */
  callPermission: boolean;
  permissionAsks: number;
  /** When set, `dial` rejects with it, as a dialer that failed to open. */
  dialFailure: Error | null;
}

const FAKE_ORIGIN = 'https://rider.test/';

export function createFakePhone(): FakePhone {
  const returns: Array<() => void> = [];
  const phone: FakePhone = {
    dialled: [],
    opened: [],
    schemes: [],
    screenOn: false,
    browserBlocked: false,
    schemeFails: false,
    wakeLockSupported: true,
    callPermission: true,
    permissionAsks: 0,
    dialFailure: null,
    async requestCallPermission() {
      phone.permissionAsks++;
      return phone.callPermission;
    },
    async dial(phoneNumber) {
      if (phone.dialFailure) throw phone.dialFailure;
      const digits = dialableNumber(phoneNumber);
      if (!/\d/.test(digits)) throw new Error('dial:fail no number to dial');
      phone.dialled.push(digits);
    },
    async openUrl(url, onReturn) {
      const address = webAddress(url, FAKE_ORIGIN);
      if (!address) throw new Error('openUrl:fail only web addresses are opened');
      if (phone.browserBlocked) throw new Error('openUrl:fail the browser blocked the new window');
      phone.opened.push(address);
      if (onReturn) returns.push(onReturn);
    },
    returnFromPages() {
      for (const onReturn of returns.splice(0)) onReturn();
    },
    openScheme(url, onFail) {
      if (!isOpenableScheme(url) || phone.schemeFails) {
        queueMicrotask(onFail);
        return;
      }
      phone.schemes.push(url);
    },
    screenOnState: () => ({ supported: phone.wakeLockSupported, wanted: phone.screenOn, held: phone.screenOn }),
    async keepScreenOn(on) {
      if (on && !phone.wakeLockSupported) throw new Error('keepScreenOn:fail this browser cannot keep the screen on');
      phone.screenOn = on;
    },
  };
  return phone;
}
