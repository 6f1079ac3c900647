import { reactive, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import type { BusinessFilter, Order, SortType } from '@contract/order';
import { getHeldOrders, getRiderNearOrders, getRiderOrderCount } from '@/api/order';
import type { Platform } from '@/platform';
import { afterPaint } from '@/platform/idle';
import { useInterval } from '@/utils/interval';
import { loadWithCopy, readCopy } from '@/utils/offline-copy';
import { readRaw } from '@/utils/request/raw';
import { CountdownBoard } from './countdown-board';
import {
  PAGE_SIZE,
  countdownLine,
  heldOrdersQuery,
  normaliseListReply,
  tickerRow,
  tickerText,
  unwrapListValue,
  type TabIndex,
} from '../hall-rules';

export interface TabList {
  rows: ShallowRef<Order[]>;
  total: Ref<number | undefined>;
  /** The last load failed: the list shows its failure state. */
  failed: Ref<boolean>;
  /** Pull-down refresh in progress. */
  refreshing: Ref<boolean>;
  /** At least one load finished (before that, the list shows a loading state). */
  loaded: Ref<boolean>;
  /** Set while the list shows the copy loaded at that time, the server being out of reach. */
  copyAt: Ref<number | null>;
}

/** What the hall needs of the steps kept on the phone. */
export interface KeptSteps {
  /** The order as its kept steps left it (status and gates moved on). */
  projected<T extends Order>(order: T): T;
  isWaiting(order: Order): boolean;
}

export interface HallListDeps {
  platform: Platform;
  isQualified: () => boolean;
  isWorking: () => boolean;
  /** One location report; resolves once the position has been asked for. */
  reportOnce: () => Promise<void>;
  sortType: () => SortType;
  filter: () => BusinessFilter;
  /** The rider signed in ("" when none): copies are kept per rider. */
  rider?: () => string;
  kept?: KeptSteps;
}

/** The statuses each held tab lists: "待取单" waits for arrival and pick-up, "配送中" delivers and returns. */
const HELD_TAB_STATUSES: Record<1 | 2, number[]> = { 1: [20, 25], 2: [30, 110] };

/**
 * The rows of "待取单" and "配送中" from their last loads, with the steps kept on the phone applied: an
 * order picked up offline moves to "配送中"; one delivered offline stays there, marked, until it is sent.
 */
export function arrangeHeld(tab: 1 | 2, loaded: [Order[], Order[]], kept?: KeptSteps): Order[] {
  const byId = new Map<string, Order>();
  for (const row of [...loaded[0], ...loaded[1]]) byId.set(String(row.id), row);
  const rows: Order[] = [];
  for (const row of byId.values()) {
    const shown = kept ? kept.projected(row) : row;
    const status = Number(shown.orderStatus);
    const inTab = HELD_TAB_STATUSES[tab].includes(status) || (tab === 2 && status === 99 && !!kept?.isWaiting(row));
    if (inTab) rows.push(shown);
  }
  return rows;
}

const HELD = ['waiting', 'delivering', 'history'] as const;

export const countdownKey = (tab: number, id: Order['id']) => `${tab}:${id}`;

/** The four task lists of the hall: loading, badges, counts and the per-second countdown ticker. */
export function useHallLists(deps: HallListDeps) {
  const active = ref<TabIndex>(0);
  const lists: TabList[] = [0, 1, 2, 3].map(() => ({
    rows: shallowRef<Order[]>([]),
    total: ref<number | undefined>(),
    failed: ref(false),
    refreshing: ref(false),
    loaded: ref(false),
    copyAt: ref<number | null>(null),
  }));
  /** Each tab's rows as last loaded, before the kept steps are applied. */
  const loadedRows: Order[][] = [[], [], [], []];
  /** Held tabs loaded from the server in this run (their rows are not stale copies). */
  const heldSeen = [false, false, false, false];
  const copyName = (tab: number) => `hall:${tab}:${deps.filter()}`;
  /** Tabs showing the sample list of a rider who may not see real tasks: shown as they are. */
  const samples = [false, false, false, false];

  /** Shows each tab's loaded rows, the held tabs with the kept steps applied. */
  function arrange(): void {
    lists[0].rows.value = loadedRows[0];
    lists[3].rows.value = loadedRows[3];
    const held: [Order[], Order[]] = [samples[1] ? [] : loadedRows[1], samples[2] ? [] : loadedRows[2]];
    lists[1].rows.value = samples[1] ? loadedRows[1] : arrangeHeld(1, held, deps.kept);
    lists[2].rows.value = samples[2] ? loadedRows[2] : arrangeHeld(2, held, deps.kept);
  }
  /** Badge text per tab; "" draws none. */
  const badges = reactive(['', '', '', '']);
  const board = new CountdownBoard();
  const ticker = useInterval();
  const stopTicker = () => ticker.stop();

  /** Writes the active tab's countdowns as of now; set by each load. */
  let writeCountdowns = () => {};

  /** Ticks over the rows of the latest load; only texts that change are written. */
  function startTicker(loaded: Order[]) {
    // Read once a load, not once a second; the list keeps its own rows.
    const rows = loaded.map(tickerRow);
    const keys = rows.map((row) => ({ 1: countdownKey(1, row.id), 2: countdownKey(2, row.id) }));
    const overdue = rows.map((row) => Number(row.pickupOverdueTime) || 0);
    writeCountdowns = () => {
      const tab = active.value;
      if (tab !== 1 && tab !== 2) return;
      const now = Date.now();
      for (let i = 0; i < rows.length; i++) {
        const row = rows[i];
        const ticked = tickerText(row, tab, now);
        board.set(keys[i][tab], countdownLine(row, tab, ticked, now, overdue[i] || row.pickupOverdueTime));
      }
    };
    ticker.start(() => {
      for (let i = 0; i < rows.length; i++) if (overdue[i] > 0) overdue[i]++;
      writeCountdowns();
    }, 1000);
    // the cards show the right countdown from the start, not a second later
    writeCountdowns();
  }
  // A tab opened shows its countdowns as of now, not as the last tick on it left them.
  watch(active, () => writeCountdowns(), { flush: 'sync' });

  const badge = (value: unknown) =>
    value === undefined || value === null || value === '' || Number(value) === 0 ? '' : String(value);

  async function refreshCounts(): Promise<void> {
    try {
      const counts = await getRiderOrderCount();
      badges[1] = badge(counts?.waitingCount);
      badges[2] = badge(counts?.deliveringCount);
    } catch {
      // The badges keep their previous values.
    }
  }

  async function request(tab: TabIndex, page: number, size: number): Promise<unknown> {
    if (tab === 0) {
      return getRiderNearOrders({
        orderSort: deps.sortType(),
        ...(deps.filter() === 'BUSINESS' ? { business: '1' as const } : {}),
        status: 'pending',
        page,
        limit: size,
      });
    }
    // Raw: only a 200 envelope is a list; a refusal or a proxy's page is the list's failure, not an empty list.
    const reply = await getHeldOrders(HELD[tab - 1], heldOrdersQuery(deps.filter(), page, size));
    if (readRaw(reply).kind !== 'success') throw new Error('held orders: no list in the reply');
    return reply;
  }

  async function load(tab: TabIndex, page = 1, size = PAGE_SIZE, quiet = true): Promise<void> {
    const list = lists[tab];
    // The new-task list has one page.
    if (tab === 0 && page > 1) return;
    if (deps.isWorking()) {
      // Asked for before the list, not waited for: the position comes when it comes, and the list's
      // request need not queue behind the other replies of the screen's opening.
      void deps.reportOnce().catch(() => undefined);
      // the badges' counts once the list has painted: their answer comes after that paint either way
      afterPaint(() => void refreshCounts());
    } else if (!deps.isQualified()) {
      try {
        const { sampleList } = await import('./sample-list');
        loadedRows[tab] = sampleList(tab);
        samples[tab] = true;
        arrange();
        list.total.value = undefined;
        list.failed.value = false;
      } catch {
        list.failed.value = true;
      }
      list.loaded.value = true;
      // A pull-down ends here too, or its head would keep spinning.
      list.refreshing.value = false;
      return;
    }
    const { ui } = deps.platform;
    if (!quiet) ui.showLoading({ title: '' });
    try {
      const fetchList = async () => normaliseListReply<Order>(unwrapListValue(await request(tab, page, size)));
      // the first page is kept, for a rider who opens the hall without a network
      const { value, copyAt } =
        page === 1
          ? await loadWithCopy(copyName(tab), deps.rider?.() ?? '', fetchList)
          : { value: await fetchList(), copyAt: null };
      const { rows, total } = value;
      if (tab === 0) badges[0] = rows.length ? String(rows.length) : '';
      loadedRows[tab] = rows;
      samples[tab] = false;
      // offline, an order kept as picked up moves between the held tabs: the other tab's copy joins in
      if (copyAt !== null && (tab === 1 || tab === 2) && !heldSeen[3 - tab]) {
        const other = readCopy<{ rows: Order[] }>(copyName(3 - tab), deps.rider?.() ?? '');
        if (other) loadedRows[3 - tab] = other.value.rows;
      }
      if (tab === 1 || tab === 2) heldSeen[tab] = copyAt === null;
      arrange();
      // Only the held tabs count down: another list's load leaves their countdowns be (the first list is
      // drawn without reading its rows for them, and one that answers late stops no held tab's ticking).
      if (tab === 1 || tab === 2) startTicker([...lists[1].rows.value, ...lists[2].rows.value]);
      list.total.value = total;
      list.failed.value = false;
      list.copyAt.value = copyAt;
    } catch {
      list.failed.value = true;
    } finally {
      list.loaded.value = true;
      list.refreshing.value = false;
      if (!quiet) ui.hideLoading();
    }
  }

  /** Pull-down: page 1, quietly, with the list's own refresh animation. */
  function refresh(tab: TabIndex): Promise<void> {
    lists[tab].refreshing.value = true;
    return load(tab, 1, PAGE_SIZE, true);
  }

  const reloadActive = (quiet: boolean) => load(active.value, 1, PAGE_SIZE, quiet);

  return { active, lists, badges, board, load, refresh, reloadActive, refreshCounts, stopTicker, arrange };
}

export type HallLists = ReturnType<typeof useHallLists>;
