import { ref, shallowRef } from 'vue';
import type { CancelledOrder } from '@contract/fulfilment';
import { cancelConfirm, cancelList } from '@/api/fulfilment';
import { LOGIN_PATH } from '@/app/paths';
import { backOrHome } from '@/composables/back-or-home';
import type { Platform } from '@/platform';
import type { DutyState } from '@/pages/index/duty/duty-rules';
import type { useUserStore } from '@/stores/user';
import { localCache } from '@/utils/cache';
import { CacheKey } from '@/utils/storage-keys';
import { acknowledgeOutcome, cardTapOutcome, noticeDutyState } from './cancel-notice-rules';
import { failureMessage } from '../report-steps';

export const DETAIL_PATH = '/pages/order/order-detail';

export interface CancelListDeps {
  platform: Platform;
  user: ReturnType<typeof useUserStore>;
}

/** The platform's cancellations awaiting the rider's "我已知晓"; the screen leaves once none is left. */
export function useOrderCancelList({ platform, user }: CancelListDeps) {
  const { ui, router } = platform;
  const rows = shallowRef<CancelledOrder[]>([]);
  const refreshing = ref(false);
  const loaded = ref(false);
  const duty = ref<DutyState>('resting');
  /** Between show and hide: only then may an empty list take the rider back. */
  let onTop = false;

  const readDuty = () =>
    noticeDutyState(localCache.get<string>(CacheKey.USER_STATUS_ACCEPT), user.userInfo.onlineStatus);

  async function onLoad() {
    duty.value = readDuty();
    try {
      await user.getUser();
    } catch {
      // the stored record serves
    }
    duty.value = readDuty();
  }

  /** Out of the way; with nothing below (opened by a link) the hall takes its place. */
  const leave = () => backOrHome(router);

  /** The query running now, if any. */
  let running: Promise<void> | null = null;
  /** A reload asked for by a cancellation, waiting for the running query to be answered. */
  let reloadWaiting = false;

  function load(): Promise<void> {
    const run = query();
    running = run;
    return run.finally(() => {
      if (running === run) running = null;
    });
  }

  /**
   * A cancellation arrived while the list is open: on top it reloads (after the query running now, whose
   * answer may predate it; many arriving together make one reload); below, its next show reloads it.
   */
  function arrived() {
    if (!onTop || reloadWaiting) return;
    if (!running) return void load();
    reloadWaiting = true;
    void running.then(() => {
      reloadWaiting = false;
      if (onTop) void load();
    });
  }

  /** Every query shows the loading indicator; the whole list is one page. */
  async function query() {
    ui.showLoading({ title: '加载中...', mask: false });
    let next: CancelledOrder[] = [];
    let failed = false;
    try {
      const reply = await cancelList();
      next = Array.isArray(reply) ? reply : [];
    } catch {
      failed = true;
    } finally {
      ui.hideLoading();
      refreshing.value = false;
      loaded.value = true;
    }
    rows.value = next;
    if (!failed && next.length === 0 && onTop) await leave();
  }

  function refresh() {
    refreshing.value = true;
    return load();
  }

  const rider = () => ({
    isLogin: user.isLogin,
    isQualified: user.isQualified,
    auditStatus: user.userInfo.auditStatus,
  });

  function tapCard(order: CancelledOrder) {
    switch (cardTapOutcome(rider())) {
      case 'detail':
        void router.navigateTo(`${DETAIL_PATH}?id=${encodeURIComponent(String(order.id))}`);
        break;
      case 'auditing':
        ui.showToast({ title: '审核中', icon: 'none' });
        break;
      case 'login':
        void router.navigateTo('/' + LOGIN_PATH);
        break;
      default:
    }
  }

  async function acknowledge(order: CancelledOrder) {
    const outcome = acknowledgeOutcome(rider());
    if (outcome === 'login') void router.navigateTo('/' + LOGIN_PATH);
    if (outcome !== 'send') return;
    ui.showLoading({ title: '确认中...', mask: false });
    try {
      await cancelConfirm({ orderId: String(order.orderId) });
    } catch (failure) {
      ui.hideLoading();
      const message = failureMessage(failure, '');
      if (message) ui.showToast({ title: message, icon: 'none' });
      return;
    }
    ui.hideLoading();
    await load();
  }

  function onShow() {
    onTop = true;
    void load();
  }

  function onHide() {
    onTop = false;
  }

  return { rows, refreshing, loaded, duty, onLoad, onShow, onHide, load, refresh, arrived, tapCard, acknowledge };
}
