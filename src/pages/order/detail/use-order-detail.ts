import { computed, ref, shallowRef } from 'vue';
import type { OrderDetail } from '@contract/order';
import { getInsuranceLink } from '@/api/insurance';
import { getRidingDirections } from '@/api/map';
import { config } from '@/app/config';
import { backOrHome } from '@/composables/back-or-home';
import { useOrderActions } from '@/composables/use-order-actions';
import type { Platform } from '@/platform';
import { routesOf } from '@/platform/plugins/guitar-map/route';
import type { MapPoint } from '@/platform/plugins/guitar-map/types';
import type { PageQuery } from '@/platform/router/types';
import type { useUserStore } from '@/stores/user';
import { NO_INSURANCE_MSG } from '../../index/actions/use-grab';
import { pointOf, statusAction, type GrabControl } from '../delivery/delivery-rules';
import { useOutboxStore } from '@/stores/outbox';
import {
  contactSheet,
  fetchGrabControl,
  grabWithToast,
  loadOrderRecord,
  positionFix,
  runStatusAction,
} from '../order-screen';

/** Riding distance (km, two decimals) and time (whole minutes), as texts. */
export interface Estimate {
  distance: string;
  time: string;
}

/** Without a position there is no distance: dashes, never a 0 that reads as "already there". */
export const PICKUP_START: Readonly<Estimate> = Object.freeze({ distance: '--', time: '--' });
/** The delivery estimate waits for the pick-up: a new order shows dashes. */
export const DELIVERY_START: Readonly<Estimate> = Object.freeze({ distance: '--', time: '--' });

export const TEXTS = {
  loadFailed: '加载失败',
  noFix: '获取位置失败',
  estimateFailed: '计算距离失败',
  pickUpFirst: '请先完成取单',
  routing: '算路中',
  noMapApp: '未安装指定地图应用',
  grabbing: '抢单中...',
  grabFailed: '抢单失败',
  browserFailed: '打开浏览器失败',
} as const;

export type Target = 'pickup' | 'delivery';

/** The riding direction service's reply → the estimate, or null when it holds no usable route. */
export function estimateOf(reply: { statusCode: number; data: unknown } | null | undefined): Estimate | null {
  if (!reply || reply.statusCode !== 200) return null;
  const [first] = routesOf(reply.data);
  if (!first) return null;
  return { distance: (first.distance / 1000).toFixed(2), time: String(Math.ceil(first.duration / 60)) };
}

/**
 * The phone's map app showing the point. iOS has its own scheme; Android and the web edition use
 * the Android one, as the hall's duty code treats every platform but iOS alike. The address is
 * encoded: a "#" or "&" in it would otherwise cut the query short.
 */
export function mapAppUrl(platform: string, point: MapPoint, address: string): string {
  const name = encodeURIComponent(address);
  const { latitude, longitude } = point;
  if (platform === 'ios') {
    return `iosamap://path?sourceApplication=appname&dlat=${latitude}&dlon=${longitude}&dname=${name}&dev=0&t=0`;
  }
  return `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${latitude}&lon=${longitude}&dev=0`;
}

export interface OrderDetailDeps {
  platform: Platform;
  user: ReturnType<typeof useUserStore>;
  /** Map settings; the app configuration unless a test gives its own. */
  settings?: { mapKey: string; serviceBase: string; serviceKey: string; timeout: number };
  /** Handed every record that is loaded (the order map module). */
  onRecord?: (record: OrderDetail) => void;
}

/** The order detail screen: the record, both riding estimates, map-app hand-over, grab, contact and actions. */
export function useOrderDetail(deps: OrderDetailDeps) {
  const { platform, user } = deps;
  const { ui, router, system, guitarMap, phone } = platform;
  const settings = deps.settings ?? {
    mapKey: config.mapWebKey,
    serviceBase: config.mapServiceBase,
    serviceKey: config.mapWebKey,
    timeout: config.timeout,
  };

  let recordId = '';
  /** Opened without a record id: there is nothing to load or show. */
  const missing = ref(false);
  const order = shallowRef<OrderDetail | null>(null);
  const outbox = useOutboxStore();
  /** Set while the record shown is the copy loaded at that time (the server out of reach). */
  const copyAt = ref<number | null>(null);
  /** Steps of this order wait on the phone to be sent. */
  const pendingSync = computed(() => outbox.isWaiting(order.value));
  const pickupPoint = shallowRef<MapPoint>({ longitude: 0, latitude: 0 });
  const deliveryPoint = shallowRef<MapPoint>({ longitude: 0, latitude: 0 });
  const pickupEstimate = ref<Estimate>({ ...PICKUP_START });
  const deliveryEstimate = ref<Estimate>({ ...DELIVERY_START });
  const grabControl = ref<GrabControl>('slide');
  /** A map app was asked to take over; the indicator goes once the app leaves the front. */
  let handingOver = false;

  const actions = useOrderActions<OrderDetail>({
    after: 'back',
    withUserId: true,
    platform,
    rider: () => user.userInfo,
  });

  const isNew = computed(() => Number(order.value?.orderStatus) === 10);
  const action = computed(() => statusAction(order.value));

  // The plugin is readied with the map key before its fix; without one the estimate simply does not happen.
  const riderPosition = () => positionFix(platform, () => guitarMap.initByJs(settings.mapKey));

  const ride = async (from: MapPoint, to: MapPoint) =>
    estimateOf(
      await getRidingDirections(from, to, {
        base: settings.serviceBase,
        key: settings.serviceKey,
        timeout: settings.timeout,
      }),
    );

  async function computeEstimates(record: OrderDetail) {
    // without a network the riding service cannot answer: the estimates stay as they are, unscolded
    if (!platform.network.online()) return;
    const failed = () => ui.showToast({ title: TEXTS.estimateFailed, icon: 'none' });
    const me = await riderPosition();
    if (!me) return failed();
    const toPickup = await ride(me, pickupPoint.value);
    if (!toPickup) return failed();
    pickupEstimate.value = toPickup;
    if (Number(record.orderStatus) > 10) {
      const toDelivery = await ride(me, deliveryPoint.value);
      if (!toDelivery) return failed();
      deliveryEstimate.value = toDelivery;
    }
  }

  async function load() {
    if (!recordId) return;
    const loaded = await loadOrderRecord(recordId, outbox);
    if (!loaded) {
      ui.showToast({ title: TEXTS.loadFailed, icon: 'none' });
      return;
    }
    const { record } = loaded;
    copyAt.value = loaded.copyAt;
    order.value = record;
    deps.onRecord?.(record);
    pickupPoint.value = pointOf(record.senderLng, record.senderLat);
    deliveryPoint.value = pointOf(record.recipientLng, record.recipientLat);
    await computeEstimates(record);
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
    if (handingOver) {
      handingOver = false;
      ui.hideLoading();
    }
    void load();
    if (user.isLogin) void refreshGrabControl();
  }

  function onHide() {
    // The map app took over: the hand-over has happened.
    if (!handingOver) return;
    handingOver = false;
    ui.hideLoading();
  }

  function navigate(target: Target) {
    const record = order.value;
    if (!record) return;
    if (target === 'delivery' && deliveryEstimate.value.distance === DELIVERY_START.distance) {
      ui.showToast({ title: TEXTS.pickUpFirst, icon: 'none' });
      return;
    }
    ui.showLoading({ title: TEXTS.routing, mask: true });
    const point = target === 'pickup' ? pickupPoint.value : deliveryPoint.value;
    const address = (target === 'pickup' ? record.senderAddressDetail : record.recipientAddress) ?? '';
    handingOver = true;
    phone.openScheme(mapAppUrl(system.info().platform, point, address), () => {
      handingOver = false;
      ui.hideLoading();
      ui.showToast({ title: TEXTS.noMapApp, icon: 'none' });
    });
  }

  /** The insurance purchase page in the browser, when the server has one. */
  async function openInsurance() {
    let url: unknown;
    try {
      url = (await getInsuranceLink())?.data?.data?.policyUrl;
    } catch {
      return;
    }
    if (typeof url !== 'string' || url.trim() === '') return;
    ui.hideLoading();
    try {
      await phone.openUrl(url);
    } catch {
      ui.showToast({ title: TEXTS.browserFailed, icon: 'none' });
    }
  }

  const grab = () =>
    grabWithToast(platform, order.value, user.userInfo.userId, {
      afterReply: async (reply) => {
        if (reply?.data?.msg === NO_INSURANCE_MSG) await openInsurance();
      },
      taken: load,
    });

  const contact = () => contactSheet(platform, order.value);
  const runAction = () => runStatusAction(actions, order.value, action.value);

  const back = () => backOrHome(router);

  return {
    missing,
    order,
    copyAt,
    pendingSync,
    pickupPoint,
    deliveryPoint,
    pickupEstimate,
    deliveryEstimate,
    grabControl,
    isNew,
    action,
    actions,
    onLoad,
    onShow,
    onHide,
    load,
    navigate,
    grab,
    contact,
    runAction,
    back,
  };
}
