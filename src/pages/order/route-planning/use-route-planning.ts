import { reactive, ref, shallowRef } from 'vue';
import type { OrderPlanningQuery, PlannedOrder, RoutePoint } from '@contract/fulfilment';
import { orderPlanning } from '@/api/fulfilment';
import { useOrderActions, type PhotoKind, type Rider } from '@/composables/use-order-actions';
import { platform as installedPlatform, type Platform } from '@/platform';
import { useInterval } from '@/utils/interval';
import {
  DETAIL_PATH,
  NO_PHONE_TEXT,
  PAGE_SIZE,
  contactChoices,
  dragOffset,
  mapDataOf,
  ordersOfReply,
  routePointsOf,
  segmentOrders,
  sheetSize,
  snapOffset,
  tickOverdue,
  tickerText,
  type MapItem,
  type PlanVariant,
  type Segment,
} from './route-planning-rules';

export interface RoutePlanningDeps {
  variant: PlanVariant;
  platform?: Platform;
  /** The signed-in rider; default: the user record of `userStore`. */
  rider?: () => Rider;
  /**
   * The height the screen has below its bar (what the phone calls the window height); nothing or 0
   * when it reports none.
   */
  windowHeight?: () => number | null | undefined;
  /** Handed every map data that is not empty (the route map module). */
  onMapData?: (data: MapItem[]) => void;
  now?: () => number;
}

const FIRST_PAGE = { pageNo: 1, pageSize: PAGE_SIZE } as const;
const hasId = (order: PlannedOrder) => order.id !== undefined && order.id !== null && String(order.id) !== '';

/** A route plan screen: the plan's orders by segment, their countdowns, the sheet, contact and actions. */
export function useRoutePlanning(deps: RoutePlanningDeps) {
  const phone = deps.platform ?? installedPlatform();
  const { ui, router } = phone;
  const { variant } = deps;
  const now = deps.now ?? Date.now;

  /** The orders of the answers so far (a later page adds to the first), in planned order. */
  const orders = ref<PlannedOrder[]>([]);
  const shown = ref<PlannedOrder[]>([]);
  const segment = ref<Segment>(0);
  /** The countdown timer's text by order `id`. */
  const texts = reactive<Record<string, string>>({});
  /** The timer's last tick: cards whose countdown is worked out at render follow it. */
  const clock = ref(now());
  const mapData = shallowRef<MapItem[]>([]);
  let points: RoutePoint[] = [];

  /** `loaded`: some answer (or failure) has come, so an empty list means no orders. */
  const list = reactive({ refreshing: false, loading: false, finished: false, loaded: false });
  let nextPage = 2;
  let latest = 0;

  const sheet = reactive({ height: 0, maxOffset: 0, offset: 0, dragging: false });
  let drag = { y: 0, offset: 0 };

  const countdown = useInterval();

  const actions = useOrderActions<PlannedOrder>({
    after: () => reload(),
    withUserId: false,
    // These screens act on the record's `id`; an order without one is left alone.
    idOf: (order) => (hasId(order) ? String(order.id) : undefined),
    gated: false,
    platform: phone,
    rider: deps.rider,
  });

  function tick() {
    const at = now();
    for (const order of shown.value) {
      tickOverdue(order);
      const text = tickerText(order, variant, at);
      if (text !== undefined) texts[String(order.id)] = text;
    }
    clock.value = at;
  }

  /** The timer over the shown orders. Their texts are filled at once, so no card starts on a stand-in. */
  function restartCountdown() {
    countdown.stop();
    if (!shown.value.length) return;
    const at = now();
    for (const order of shown.value) {
      const text = tickerText(order, variant, at);
      if (text !== undefined) texts[String(order.id)] = text;
    }
    clock.value = at;
    countdown.start(tick, 1000);
  }

  function show() {
    shown.value = segmentOrders(orders.value, segment.value);
    restartCountdown();
  }

  async function load(query: Partial<OrderPlanningQuery>) {
    const call = ++latest;
    const pageNo = query.pageNo ?? 1;
    const pageSize = query.pageSize ?? PAGE_SIZE;
    let reply: unknown;
    try {
      reply = await orderPlanning(query);
    } catch {
      if (call !== latest) return;
      orders.value = [];
      points = [];
      list.finished = true;
      show();
      return;
    } finally {
      if (call === latest) {
        list.refreshing = list.loading = false;
        list.loaded = true;
      }
    }
    if (call !== latest) return;
    const answer = ordersOfReply(reply, variant);
    const answerPoints = routePointsOf(reply, variant);
    orders.value = pageNo > 1 ? [...orders.value, ...answer] : answer;
    points = pageNo > 1 ? [...points, ...answerPoints] : answerPoints;
    nextPage = pageNo + 1;
    list.finished = answer.length < pageSize;
    const data = mapDataOf(points, orders.value);
    if (data.length) {
      mapData.value = data;
      deps.onMapData?.(data);
    }
    show();
  }

  const reload = () => load({ ...FIRST_PAGE });

  return {
    orders,
    shown,
    segment,
    texts,
    clock,
    mapData,
    list,
    sheet,
    actions,

    /** The screen opens: the sheet lowered, the first page of the plan. */
    open() {
      const size = sheetSize(deps.windowHeight?.());
      Object.assign(sheet, { ...size, offset: size.maxOffset, dragging: false });
      if (variant === 'map') return reload();
      // The older screen's list asks for its first page, and the screen once more without page fields.
      return Promise.all([reload(), load({})]).then(() => undefined);
    },
    /** "重新规划". */
    replan: reload,
    /** The list's pull-to-refresh. */
    refresh() {
      list.refreshing = true;
      return reload();
    },
    /** The list's next page. */
    loadMore() {
      if (list.finished) {
        list.loading = false;
        return Promise.resolve();
      }
      list.loading = true;
      return load({ pageNo: nextPage, pageSize: PAGE_SIZE });
    },
    chooseSegment(next: Segment) {
      segment.value = next;
      show();
    },

    touchStart(y: number) {
      sheet.dragging = true;
      drag = { y, offset: sheet.offset };
    },
    touchMove(y: number) {
      if (sheet.dragging) sheet.offset = dragOffset(drag.offset, drag.y, y, sheet.maxOffset);
    },
    touchEnd() {
      if (!sheet.dragging) return;
      sheet.dragging = false;
      sheet.offset = snapOffset(sheet.offset, sheet.maxOffset);
    },

    /** "联系": none, one number dialled at once, or the choice of two. */
    async contact(order: PlannedOrder) {
      const choices = contactChoices(order);
      if (!choices.length) {
        ui.showToast({ title: NO_PHONE_TEXT, icon: 'none' });
        return;
      }
      let chosen = choices[0];
      if (choices.length > 1) {
        const index = await ui.showActionSheet({ itemList: choices.map((c) => c.text) });
        if (index === null || !choices[index]) return;
        chosen = choices[index];
      }
      phone.phone.dial(chosen.number).catch((reason: unknown) => console.debug('dial refused', reason));
    },
    openDetail(order: PlannedOrder) {
      if (hasId(order)) void router.navigateTo(DETAIL_PATH + String(order.id));
    },
    arrive(order: PlannedOrder) {
      return actions.confirmArrivalDirect(order);
    },
    startPhoto(order: PlannedOrder, kind: Extract<PhotoKind, 'take' | 'send'>) {
      actions.startPhoto(order, kind);
    },
    back() {
      return router.navigateBack(1);
    },
    dispose() {
      countdown.stop();
    },
  };
}

export type RoutePlanningScreen = ReturnType<typeof useRoutePlanning>;
