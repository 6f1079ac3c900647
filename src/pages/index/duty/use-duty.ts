import { computed, ref } from 'vue';
import type { PopupSeenMarker } from '@contract/rider';
import { getAppPopup } from '@/api/popup';
import { editLocation } from '@/api/rider';
import { startConfig as config } from '@/app/start-config';
import { LOGIN_PATH } from '@/app/paths';
import type { Platform } from '@/platform';
import { loadOnce } from '@/platform/deferred';
import { whenIdle } from '@/platform/idle';
import type { useUserStore } from '@/stores/user';
import { useInterval } from '@/utils/interval';
import { isNoReply } from '@/utils/request/no-reply';
import type { DutyTaps } from './duty-taps';
import { checkTodayInsurance } from './insurance-check';
import { StorageKey } from '@/utils/storage-keys';
import { isExemptRider, seenMarkerFor, sheetEntryText, shouldShowNotice } from './duty-rules';
import { dutyRefs, putDutyState, recordDutyState, type DutyRefs } from './duty-state';
import { dutyButtonText, dutyMenuEntries, dutyPillText, type DutyState } from './duty-texts';

export const AUDIT_POLL_MS = 10000;
export const REPORT_MS = 15000;
/**
 * Asks for the position closer together than this are one report: the hall's opening starts the
 * timed reports and loads its list, and each asked for one in the same moment.
 */
export const SAME_REPORT_MS = 1000;

export interface DutyDeps {
  platform: Platform;
  user: ReturnType<typeof useUserStore>;
  /** Loads the active tab from page 1 with 20 rows; `indicator` shows the loading indicator. */
  reloadActiveTab: (options: { indicator: boolean; refreshAnimation?: boolean }) => Promise<void>;
  /** Configuration read here; the app configuration unless a test gives its own. */
  settings?: { mapKey: string; exemptRiderId: string };
  /** The clock of the daily notice. */
  now?: () => Date;
  /** The state the hall already draws, when it was made before these steps arrived. */
  refs?: DutyRefs;
}

/** The hall's duty state: qualification gate, audit polling, duty changes, location reports, insurance, daily notice. */
export function useDuty(deps: DutyDeps) {
  const { platform, user } = deps;
  const { ui, router, storage, system, guitarMap } = platform;
  const settings = deps.settings ?? { mapKey: config.mapWebKey, exemptRiderId: config.exemptRiderId };
  const now = deps.now ?? (() => new Date());

  const { state, insured, menuOpen, insuranceDialogOpen, notice } = deps.refs ?? dutyRefs();
  const sheetFirstEntry = ref(sheetEntryText(user.userInfo.auditStatus));

  const pillText = computed(() => dutyPillText(state.value));
  const buttonText = computed(() => dutyButtonText(state.value));
  const menuEntries = computed(() => dutyMenuEntries(state.value));

  const auditPolling = useInterval();
  const reports = useInterval();
  let noticePending = false;
  /** When a position was last asked for, on the platform's clock. */
  let lastAsked = -Infinity;

  const isIos = () => system.info().platform === 'ios';
  const isAndroid = () => system.info().platform === 'android';

  const setState = (next: DutyState) => putDutyState(state, next);

  // Qualification gate and audit polling.

  function refreshAuditText() {
    sheetFirstEntry.value = sheetEntryText(user.userInfo.auditStatus);
    if (Number(user.userInfo.auditStatus) === 1) auditPolling.stop();
  }

  async function pollStep() {
    if (!user.isLogin || !user.userInfo.userId) {
      // Without a session every step would only be refused.
      sheetFirstEntry.value = sheetEntryText(null);
      auditPolling.stop();
      return;
    }
    try {
      await user.getUser();
    } catch {
      // the next step tries again
    }
    refreshAuditText();
  }

  function startAuditPolling() {
    auditPolling.stop();
    refreshAuditText();
    if (Number(user.userInfo.auditStatus) !== 1) {
      auditPolling.start(() => void pollStep(), AUDIT_POLL_MS, { immediate: true });
    }
  }

  function stopAuditPolling() {
    auditPolling.stop();
  }

  /** Qualified riders pass; a signed-in rider gets the sheet, anyone else the login screen. */
  function gate(): boolean {
    if (user.isQualified) return true;
    if (user.isLogin) void openQualificationSheet();
    else void router.navigateTo('/' + LOGIN_PATH);
    return false;
  }

  // Location reports.

  /** The last position that could not be sent (no network): it alone goes when the network returns. */
  let unsent: [string, string] | null = null;
  const send = (longitude: string, latitude: string) => {
    if (!platform.network.online()) {
      unsent = [longitude, latitude];
      return;
    }
    unsent = null;
    editLocation(longitude, latitude).catch((failure: unknown) => {
      // a newer position taken meanwhile is the one to send later
      if (isNoReply(failure)) unsent ??= [longitude, latitude];
    });
  };
  const stopWatchingNetwork = platform.network.onChange((online) => {
    if (!online || !unsent || !user.isLogin) return;
    const [longitude, latitude] = unsent;
    send(longitude, latitude);
  });

  /** Asks for the position and sends it when it comes; resolves once the position has been asked for. */
  function reportOnce(): Promise<void> {
    if (!user.isLogin) {
      // The session has ended (the login screen may be opening above): the reports end with it.
      reports.stop();
      return Promise.resolve();
    }
    if (isExemptRider(user.userInfo.userId, settings.exemptRiderId)) return Promise.resolve();
    const at = Date.now();
    if (at - lastAsked >= 0 && at - lastAsked < SAME_REPORT_MS) return Promise.resolve();
    lastAsked = at;
    if (isIos()) {
      Promise.all([platform.location.getCurrentPosition(), import('@/utils/coordinates')]).then(
        ([fix, { toMapCoordinates }]) => {
          const { longitude, latitude } = toMapCoordinates(fix.longitude, fix.latitude);
          send(String(longitude), String(latitude));
        },
        // Without a position the timer would only ask again for nothing.
        () => reports.stop(),
      );
    } else {
      guitarMap.getAmapOnceLocationByJs({}, ({ longitude, latitude }) =>
        send(Number(longitude).toFixed(6), Number(latitude).toFixed(6)),
      );
    }
    return Promise.resolve();
  }

  function startReports() {
    reports.start(() => void reportOnce(), REPORT_MS, { immediate: true });
  }

  // Insurance.

  const checkInsurance = () => checkTodayInsurance(user.userInfo.userId, insured);

  function tapInsurancePill() {
    if (insured.value) {
      ui.showToast({ title: '已投保', icon: 'none' });
      return;
    }
    runInsurancePurchase().catch(() => undefined);
  }

  function confirmInsuranceBought() {
    insuranceDialogOpen.value = false;
    return goOnDuty();
  }

  function dismissInsuranceDialog() {
    insuranceDialogOpen.value = false;
  }

  // Going on and off duty.

  async function reloadQuietlyFailing(options: { indicator: boolean; refreshAnimation?: boolean }) {
    try {
      await deps.reloadActiveTab(options);
    } catch {
      // the list shows its own failure state
    }
  }

  // The steps a tap starts arrive apart from the first screen: fetched once the hall has settled, or at the
  // first tap should that come sooner.
  const taps = loadOnce(() =>
    import('./duty-taps').then((m) =>
      m.dutyTaps({
        platform,
        user,
        mapKey: settings.mapKey,
        insuranceDialogOpen,
        sheetFirstEntry,
        setState,
        reportOnce,
        startReports,
        reloadQuietlyFailing,
        checkInsurance,
      }),
    ),
  );
  const prefetchTaps = () => void taps().catch(() => undefined);

  /** Runs a tap's step; offline before it arrived, `failed` is said and the next tap tries again. */
  async function later<K extends keyof DutyTaps>(name: K, failed: string): Promise<void> {
    let steps: DutyTaps;
    try {
      steps = await taps();
    } catch {
      ui.showToast({ title: failed, icon: 'none' });
      return;
    }
    await steps[name]();
  }

  const openQualificationSheet = () => later('openQualificationSheet', '加载失败');
  const goOnDuty = () => later('goOnDuty', '上线失败');
  const goOffDuty = () => later('goOffDuty', '停止接单失败');
  const reportLocationFromMenu = () => later('reportLocationFromMenu', '加载失败');

  /** Opens the purchase page and the dialog; rejects when the link cannot be had (the caller says so). */
  const runInsurancePurchase = () => taps().then((steps) => steps.runInsurancePurchase());

  // Header pill, its menu and the duty button.

  function tapDutyPill() {
    if (gate()) menuOpen.value = !menuOpen.value;
  }

  function closeMenu() {
    menuOpen.value = false;
  }

  async function chooseMenuEntry(index: number) {
    menuOpen.value = false;
    if (index === 0) await (state.value === 'working' ? goOffDuty() : goOnDuty());
    else if (index === 1) await reportLocationFromMenu();
  }

  async function tapDutyButton() {
    if (isAndroid()) guitarMap.checkLocationPermissionByJs();
    if (state.value === 'working') await reloadQuietlyFailing({ indicator: false, refreshAnimation: true });
    else await goOnDuty();
  }

  // Daily notice.

  function seenMarker(): Partial<PopupSeenMarker> | null {
    try {
      const value = storage.get<Partial<PopupSeenMarker>>(StorageKey.POPUP_SEEN_DAILY);
      return value && typeof value === 'object' ? value : null;
    } catch {
      return null;
    }
  }

  async function loadDailyNotice() {
    if (noticePending) return;
    noticePending = true;
    try {
      const { data: body } = await getAppPopup();
      const record = body?.data ?? null;
      notice.value = shouldShowNotice(record, seenMarker(), now()) ? record : null;
    } catch {
      // no notice this time
    } finally {
      noticePending = false;
    }
  }

  function acknowledgeNotice() {
    const marker = seenMarkerFor(notice.value, now());
    if (marker) {
      try {
        storage.set(StorageKey.POPUP_SEEN_DAILY, marker);
      } catch {
        // storage refused: the notice may come again today, which is harmless
      }
    }
    notice.value = null;
  }

  // The hall's lifecycle.

  function onHallLoad() {
    whenIdle(prefetchTaps);
    startAuditPolling();
    setState(recordDutyState(user.userInfo.onlineStatus));
    if (user.userInfo.userId && Number(user.userInfo.onlineStatus) === 1) startReports();
  }

  /** Convenience for a screen with nothing of its own between these steps. */
  function onHallShow() {
    startAuditPolling();
    void checkInsurance();
    void loadDailyNotice();
  }

  function onHallUnload() {
    stopAuditPolling();
  }

  function dispose() {
    reports.stop();
    auditPolling.stop();
    stopWatchingNetwork();
  }

  return {
    state,
    insured,
    menuOpen,
    insuranceDialogOpen,
    notice,
    sheetFirstEntry,
    pillText,
    buttonText,
    menuEntries,
    reportsRunning: () => reports.running,
    auditPollingRunning: () => auditPolling.running,
    onHallLoad,
    onHallShow,
    onHallUnload,
    dispose,
    startAuditPolling,
    stopAuditPolling,
    checkInsurance,
    loadDailyNotice,
    reportOnce,
    startReports,
    openQualificationSheet,
    tapDutyPill,
    closeMenu,
    chooseMenuEntry,
    tapDutyButton,
    goOnDuty,
    goOffDuty,
    tapInsurancePill,
    runInsurancePurchase,
    confirmInsuranceBought,
    dismissInsuranceDialog,
    acknowledgeNotice,
  };
}

export type Duty = ReturnType<typeof useDuty>;
