import { computed, reactive, ref, shallowRef } from 'vue';
import type { OrderDetail } from '@contract/order';
import { getRidingDirections, ridingService, type RidingService } from '@/api/map';
import { backOrHome } from '@/composables/back-or-home';
import { useOrderActions } from '@/composables/use-order-actions';
import type { Platform } from '@/platform';
import type { MapPoint } from '@/platform/plugins/guitar-map/types';
import type { PageQuery } from '@/platform/router/types';
import type { useUserStore } from '@/stores/user';
import { useInterval } from '@/utils/interval';
import { useOutboxStore } from '@/stores/outbox';
import {
  contactSheet,
  fetchGrabControl,
  grabWithToast,
  loadOrderRecord,
  positionFix,
  runStatusAction,
} from '../order-screen';
import { useCancelOrder } from '../cancel/use-cancel-order';
import { useExceptionReport } from '../exception/use-exception-report';
import { useTransferSheet } from '../transfer/use-transfer-sheet';
import {
  DEFAULT_DURATION_TEXT,
  EMPTY_ESTIMATE,
  isClosed,
  isSet,
  minutesSecondsText,
  pickupCountdownText,
  pointOf,
  ridingEstimateOf,
  secondsUntil,
  statusAction,
  statusLineText,
  type GrabControl,
  type RidingEstimate,
} from './delivery-rules';

export const TICK_MS = 1000;

export interface DeliveryDeps {
  platform: Platform;
  user: ReturnType<typeof useUserStore>;
  /** Where the riding direction service is; the app configuration unless a test gives its own. */
  mapService?: RidingService;
}

/** The delivery workflow screen: the held order, its two timers, riding estimate, grab, contact and menus. */
export function useOrderDelivery(deps: DeliveryDeps) {
  const { platform, user } = deps;
  const { ui, router, guitarMap, clipboard } = platform;
  const mapService = deps.mapService ?? ridingService();

  let recordId = '';
  /** Opened without a record id: there is nothing to load or show. */
  const missing = ref(false);
  const order = ref<OrderDetail | null>(null);
  const outbox = useOutboxStore();
  /** Set while the record shown is the copy loaded at that time (the server out of reach). */
  const copyAt = ref<number | null>(null);
  /** Steps of this order wait on the phone to be sent. */
  const pendingSync = computed(() => outbox.isWaiting(order.value));
  const pickupPoint = shallowRef<MapPoint>({ longitude: 0, latitude: 0 });
  const deliveryPoint = shallowRef<MapPoint>({ longitude: 0, latitude: 0 });

  // Status timer: the pick-up countdown text, the overdue count, and the clock of the status line.
  const statusTimer = useInterval();
  const pickupText = ref('');
  const clock = ref(Date.now());

  // Countdown to the expected delivery; once it ran out it stays hidden for the screen's life.
  const countdownTimer = useInterval();
  const countdownSeconds = ref(0);
  const countdownText = ref('00:00');
  const countdownVisible = ref(true);

  const estimate = ref<RidingEstimate>({ ...EMPTY_ESTIMATE });
  const grabControl = ref<GrabControl>('slide');
  const menuOpen = ref(false);

  // Filled by the cancel and exception dialogs; each opening starts from an empty form.
  const cancelForm = reactive({ reason: '', indoorPhoto: '', outdoorPhoto: '' });
  const exceptionForm = reactive({ code: '', label: '', description: '', photos: [] as string[] });
  const orderId = () => order.value?.orderId;
  // A cancellation goes back one screen after its toast; a report leaves the rider here.
  const cancel = useCancelOrder({ platform, orderId, form: cancelForm });
  const exception = useExceptionReport({ platform, orderId, form: exceptionForm });

  // Arrival in its dialog form and the photo steps; a success leaves the screen.
  const actions = useOrderActions<OrderDetail>({
    after: 'back',
    withUserId: true,
    platform,
    rider: () => user.userInfo,
  });

  // "发起转单": face to face on its own screen, or back to the hall.
  const transfer = useTransferSheet({ platform, orderId });

  const closed = computed(() => isClosed(order.value));
  const statusLine = computed(() => statusLineText(order.value, pickupText.value, clock.value));
  const action = computed(() => statusAction(order.value));
  const durationText = computed(() => estimate.value.duration || DEFAULT_DURATION_TEXT);
  const canCancel = computed(() => Number(order.value?.cancelFlag) === 1);

  function statusTick() {
    clock.value = Date.now();
    const record = order.value;
    if (!record) return;
    const text = pickupCountdownText(record, clock.value);
    if (text !== null) pickupText.value = text;
    const overdue = Number(record.pickupOverdueTime);
    if (overdue > 0) record.pickupOverdueTime = overdue + 1;
  }

  function countdownTick() {
    if (countdownSeconds.value > 0) {
      countdownSeconds.value -= 1;
      countdownText.value = minutesSecondsText(countdownSeconds.value);
    } else {
      countdownTimer.stop();
      countdownVisible.value = false;
    }
  }

  function restartCountdown(deadline: OrderDetail['expectedDeliveryTime']) {
    countdownTimer.stop();
    if (!countdownVisible.value || !isSet(deadline)) return;
    countdownSeconds.value = secondsUntil(deadline, Date.now());
    countdownText.value = minutesSecondsText(countdownSeconds.value);
    countdownTimer.start(countdownTick, TICK_MS);
  }

  async function refreshEstimate() {
    // without a network the riding service cannot answer: the record's own figures stay, unscolded
    if (!platform.network.online()) return;
    const failed = () => ui.showToast({ title: '计算距离失败', icon: 'none' });
    if (!(await positionFix(platform))) return failed();
    // The route is the order's own, pick-up to delivery: the fix only proves the rider can be placed.
    const next = ridingEstimateOf(await getRidingDirections(pickupPoint.value, deliveryPoint.value, mapService));
    if (next) estimate.value = next;
    else failed();
  }

  async function load() {
    if (!recordId) return;
    const loaded = await loadOrderRecord(recordId, outbox);
    if (!loaded) {
      ui.showToast({ title: '加载失败', icon: 'none' });
      return;
    }
    const { record } = loaded;
    copyAt.value = loaded.copyAt;
    order.value = record;
    pickupPoint.value = pointOf(record.senderLng, record.senderLat);
    deliveryPoint.value = pointOf(record.recipientLng, record.recipientLat);
    if (isClosed(record)) {
      // A record that has just closed keeps nothing of its working state running.
      statusTimer.stop();
      countdownTimer.stop();
      estimate.value = { ...EMPTY_ESTIMATE };
      return;
    }
    void refreshEstimate();
    statusTimer.start(statusTick, TICK_MS);
    if (isSet(record.expectedDeliveryTime)) restartCountdown(record.expectedDeliveryTime);
  }

  async function refreshGrabControl() {
    const next = await fetchGrabControl();
    if (next) grabControl.value = next;
  }

  function onLoad(query: PageQuery) {
    recordId = String(query.id ?? '').trim();
    missing.value = recordId === '';
  }

  /** Also the first time: the record is fetched each time the screen comes to the front. */
  function onShow() {
    void load();
    if (user.isLogin) void refreshGrabControl();
  }

  function dispose() {
    statusTimer.stop();
    countdownTimer.stop();
    cancel.dispose();
  }

  function navigate(point: MapPoint) {
    if (!order.value) return;
    const end = { ...point };
    guitarMap.calculateRouteJustEndRideByJs(end, () => guitarMap.startNaviByJs(end, 0));
  }

  const contact = () => contactSheet(platform, order.value);

  async function copyOrderNumber() {
    try {
      await clipboard.setData(String(order.value?.tradeOrderId ?? ''));
      ui.showToast({ title: '复制成功', icon: 'success' });
    } catch {
      ui.showToast({ title: '复制失败', icon: 'none' });
    }
  }

  const grab = () => grabWithToast(platform, order.value, user.userInfo.userId, { taken: load });
  const runAction = () => runStatusAction(actions, order.value, action.value);

  function openCancel() {
    cancel.open();
  }

  function toggleMenu() {
    menuOpen.value = !menuOpen.value;
  }

  function closeMenu() {
    menuOpen.value = false;
  }

  function openException() {
    closeMenu();
    exception.open();
  }

  function openTransfer() {
    closeMenu();
    transfer.open();
  }

  function openMap() {
    const record = order.value;
    if (!record) return;
    void router.navigateTo(`/pages/order/order-detail?id=${record.id}`);
  }

  const back = () => backOrHome(router);

  return {
    missing,
    order,
    copyAt,
    pendingSync,
    pickupPoint,
    deliveryPoint,
    pickupText,
    statusLine,
    countdownText,
    countdownVisible,
    estimate,
    durationText,
    grabControl,
    menuOpen,
    cancelForm,
    exceptionForm,
    closed,
    action,
    canCancel,
    /** Whether each timer runs, for the leak checks. */
    timers: { status: statusTimer, countdown: countdownTimer },
    onLoad,
    onShow,
    dispose,
    load,
    navigate,
    contact,
    copyOrderNumber,
    grab,
    actions,
    runAction,
    openCancel,
    cancel,
    exception,
    toggleMenu,
    closeMenu,
    openException,
    openTransfer,
    transfer,
    openMap,
    back,
  };
}
