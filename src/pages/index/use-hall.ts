import { ref, watch } from 'vue';
import { afterPaint, quietMoment, screenPart } from '@/platform/idle';
import type { Platform } from '@/platform';
import { LOGIN_PATH } from '@/app/paths';
import { riderIdOf, useKeptSteps } from '@/stores/kept-steps';
import type { useThemeStore } from '@/stores/theme';
import type { useUserStore } from '@/stores/user';
import { PAGE_SIZE, type TabIndex } from './hall-rules';
import { useHallActions } from './actions/hall-actions';
import { useHallDuty } from './duty/hall-duty';
import { useHallGrab } from './actions/hall-grab';
import { useHallLists } from './lists/use-hall-lists';
import { useSorting } from './lists/use-sorting';
import { useHallTaps } from './taps/hall-taps';
import type { GoodsShown } from './taps/tap-steps';

export interface HallDeps {
  platform: Platform;
  user: ReturnType<typeof useUserStore>;
  theme: ReturnType<typeof useThemeStore>;
}

/** The order hall: its lists, duty state, grabbing and sorting, and the order of its lifecycle steps. */
export function useHall({ platform, user, theme }: HallDeps) {
  const { ui, router } = platform;

  // The parts call each other through these late-bound steps.
  const reloadWithIndicator = () => lists.reloadActive(false);

  const sorting = useSorting(platform, reloadWithIndicator);
  const duty = useHallDuty({
    platform,
    user,
    reloadActiveTab: ({ indicator, refreshAnimation }) =>
      refreshAnimation ? lists.refresh(lists.active.value) : lists.reloadActive(!indicator),
  });
  // The kept steps as far as their store has arrived: it comes after the first paint, and before it
  // nothing was read from the phone anyway.
  const outbox = useKeptSteps();
  const lists = useHallLists({
    platform,
    isQualified: () => user.isQualified,
    isWorking: () => duty.state.value === 'working',
    reportOnce: () => duty.reportOnce(),
    sortType: () => sorting.sortType.value,
    filter: () => sorting.filter.value,
    rider: () => riderIdOf(user),
    kept: outbox,
  });
  // a kept step sent or refused moves its order between the held tabs at once
  watch(
    () => outbox.records(),
    () => lists.arrange(),
  );
  const grab = useHallGrab({
    platform,
    isLogin: () => user.isLogin,
    isQualified: () => user.isQualified,
    openQualificationSheet: () => duty.openQualificationSheet(),
    runInsurancePurchase: () => duty.runInsurancePurchase(),
    reloadActiveTab: reloadWithIndicator,
  });
  // Arrival and the photo steps on "待取单" and "配送中"; a success reloads the current tab from page 1.
  const actions = useHallActions({
    platform,
    after: reloadWithIndicator,
    withUserId: false,
    rider: () => user.userInfo,
  });

  /** Asks the signed-out or unqualified rider to sign in or qualify; false when nothing stands in the way. */
  function gate(): boolean {
    if (user.isQualified) return false;
    if (user.isLogin) duty.openQualificationSheet();
    else void router.navigateTo('/' + LOGIN_PATH);
    return true;
  }

  /** A tap or swipe asks for tab k; false when refused (the lists swing back). */
  function requestTab(k: TabIndex): boolean {
    if (gate()) return false;
    if (k === lists.active.value) return true;
    lists.stopTicker();
    if (k === 1 || k === 2) actions.prefetch();
    lists.active.value = k;
    void lists.load(k, 1, PAGE_SIZE, true);
    return true;
  }

  const goods = ref<GoodsShown | null>(null);
  // The header's, the footer's and the cards' taps, and the sheets they open, come after the first paint.
  const taps = useHallTaps({
    platform,
    user,
    activeTab: () => lists.active.value,
    openQualificationSheet: () => duty.openQualificationSheet(),
    goods,
    sortingSheetOpen: sorting.sheetOpen,
    popupAsked: () => duty.insuranceDialogOpen.value || !!duty.notice.value || actions.prompt.visible,
  });

  function onLoad() {
    ui.setNavigationBarTitle('配送首页');
    sorting.restore();
    duty.onHallLoad();
  }

  /** A loaded user record: one with a user id. */
  const hasRecord = (id: unknown) => id !== undefined && id !== null && id !== '';
  /**
   * Whether the hall is the screen in front, between its show and its hide. The daily notice waits for
   * it: one that arrives after the rider moved on is shown on the return, not over another screen.
   */
  const inFront = ref(false);

  function onShow() {
    inFront.value = true;
    theme.refreshFontSizeFromCache();
    // The list is asked for first: replies are handled in the order they come, and the list's is the
    // one the rider waits for.
    const listed = lists.load(lists.active.value, 1, PAGE_SIZE, true);
    duty.startAuditPolling();
    if (hasRecord(user.userInfo.userId)) {
      // Asked once the list has painted: each request's start costs the page's thread, and their
      // answers come after that paint either way.
      afterPaint(() => {
        void grab.refreshMode();
        void grab.refreshDeposit();
        // A rider on duty has the counts refreshed by every list load.
        if (duty.state.value !== 'working') void lists.refreshCounts();
      });
      void duty.checkInsurance();
    }
    void listed.then(() => duty.loadDailyNotice());
    // the grab's own code, in before the rider has read the first task; then the taps' and the sheets'
    // (ahead of the app's background fetches, which wait for them)
    const quietAfterList = listed.then(quietMoment, quietMoment);
    void screenPart(quietAfterList.then(grab.prefetch));
    void screenPart(quietAfterList.then(taps.prefetch));
  }

  function onUnload() {
    duty.onHallUnload();
  }

  // The launch asks for the rider's record while the hall already shows. When a record arrives where
  // there was none, the hall loads and shows again for that rider: without it the deposit, duty state
  // and lists would stay those of a stranger until the next show. A record that arrives while another
  // screen covers the hall (signing in) is picked up by the show that follows.
  watch(
    () => user.userInfo.userId,
    (id, previous) => {
      if (inFront.value && hasRecord(id) && !hasRecord(previous)) {
        duty.onHallLoad();
        onShow();
      }
    },
  );

  function onHide() {
    inFront.value = false;
  }

  // Back from a dead zone, the list in front is the server's again (no longer the copy), and once the
  // kept steps have gone out the held lists say what the server made of them.
  const reloadQuietly = () => inFront.value && void lists.reloadActive(true);
  const stopWatchingNetwork = platform.network.onChange((online) => online && reloadQuietly());
  watch(
    () => outbox.waitingTotal(),
    (now, before) => now < before && reloadQuietly(),
  );

  function dispose() {
    lists.stopTicker();
    duty.dispose();
    stopWatchingNetwork();
    taps.dispose();
  }

  return {
    outbox,
    lists,
    duty,
    grab,
    sorting,
    actions,
    goods,
    taps,
    requestTab,
    onLoad,
    onShow,
    onHide,
    onUnload,
    dispose,
    inFront,
  };
}

export type Hall = ReturnType<typeof useHall>;
