/*
 * Drives `useHallTaps` with a fetch of its steps that can be made to fail, and checks what the
 * rider sees: screens, sheets and toasts. `setup` signs a rider in or leaves a guest, and runs the
 * taps in an effect scope; the tests then tap, flip `offline` or the network, and read the fake
 * phone's router and toasts. The first group covers when the code comes and what happens without
 * it, the second where the avatar, the bell and a goods list lead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref, type EffectScope } from 'vue';
import type { Order } from '@contract/order';
import type { UserRecord } from '@contract/user';
import type { FakePlatform } from '@/platform/fake';
import { useUserStore } from '@/stores/user';
import { cached, freshPhone } from '@/test/phone';
import { useHallTaps } from './hall-taps';
import type { GoodsShown } from './tap-steps';

const QUALIFIED: Partial<UserRecord> = { userId: 9, auditStatus: 1, realName: '张三' };
const UNNAMED: Partial<UserRecord> = { userId: 9, auditStatus: 0, realName: '' };
const ORDER = { id: 7, orderId: 'A7', orderStatus: 10, business: 0, prebook: 0, riderDeliveryFee: '3' } as Order;

let phone: FakePlatform;
let scope: EffectScope | undefined;
/** The taps' module as the browser fetches it; `offline` makes the fetch fail. */
let offline = false;
/**
 * `offline` is read at every call, so a test can fail one fetch and let the next succeed without a
 * new setup.
 */
const fetches = vi.fn(() => (offline ? Promise.reject(new Error('offline')) : import('./tap-steps')));

/**
 * Leaving `record` out signs in the qualified rider; a guest needs an explicit null, because a
 * default parameter replaces undefined but not null.
 */
function setup(record: Partial<UserRecord> | null = QUALIFIED) {
  phone = freshPhone(record ? { app_token: cached('Bearer t'), app_userinfo: cached(record) } : {});
  const qualification = vi.fn();
  const goods = ref<GoodsShown | null>(null);
  const sortingSheetOpen = ref(false);
  const popup = ref(false);
  // `useHallTaps` sets up a watcher and a network listener that end with the scope around them;
  // stopping it in `afterEach` keeps the taps of one test from waking in the next.
  scope = effectScope();
  const taps = scope.run(() =>
    useHallTaps(
      {
        platform: phone,
        user: useUserStore(),
        activeTab: () => 0,
        openQualificationSheet: qualification,
        goods,
        sortingSheetOpen,
        // Reads the ref inside the getter, so the watcher in `useHallTaps` tracks it and runs when
        // a test sets `popup`.
        popupAsked: () => popup.value,
      },
      fetches,
    ),
  )!;
  return { taps, qualification, goods, sortingSheetOpen, popup };
}

afterEach(() => {
  scope?.stop();
  offline = false;
  fetches.mockClear();
});

const navigations = () => phone.router.calls.map((c) => `${c.type} ${c.url}`);

describe('the hall taps that come after the first paint', () => {
  it('a tap that comes before the code waits for it, then acts; the sheets come with it', async () => {
    const { taps, sortingSheetOpen } = setup();
    expect(taps.sheets.value).toBeUndefined();
    const tapped = taps.openAutoGrab();
    expect(phone.router.calls).toEqual([]);
    await tapped;
    expect(navigations()).toEqual(['navigateTo /pages/settings/auto-grab-rule-list/auto-grab-rule-list']);
    expect(taps.sheets.value).toBeDefined();
    await taps.openSorting();
    expect(sortingSheetOpen.value).toBe(true);
    expect(fetches).toHaveBeenCalledOnce();
  });

  it('the same control tapped again while the code is on its way is one tap: one screen opens', async () => {
    const { taps } = setup();
    // Taps are told apart by their control's name, here 'auto-grab' and 'open 7', so four taps
    // come down to two navigations.
    await Promise.all([taps.openAutoGrab(), taps.openAutoGrab(), taps.openOrder(ORDER), taps.openOrder(ORDER)]);
    expect(navigations()).toEqual([
      'navigateTo /pages/settings/auto-grab-rule-list/auto-grab-rule-list',
      'navigateTo /pages/order/order-detail?id=7',
    ]);
    // once the code is in, each tap acts
    await taps.openAutoGrab();
    expect(navigations()).toHaveLength(3);
  });

  it('code that cannot be fetched: the tap says 加载失败, the next tap fetches it again and acts', async () => {
    offline = true;
    const { taps } = setup();
    taps.prefetch();
    // `prefetch` swallows its own failure, so the single toast below is the tap's.
    await taps.tapBell();
    expect(phone.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['加载失败', 'none']]);
    expect(phone.router.calls).toEqual([]);

    offline = false;
    await taps.tapBell();
    expect(navigations()).toEqual(['navigateTo /pages/notifications/notifications']);
    expect(phone.ui.toasts).toHaveLength(1);
  });

  it('a popup asked for after the sheets failed to come fetches them again', async () => {
    offline = true;
    const { taps, popup } = setup();
    taps.prefetch();
    await vi.waitFor(() => expect(fetches).toHaveBeenCalledOnce());
    // Lets the rejection settle, so that the popup starts a second fetch instead of joining the
    // failed one.
    await Promise.resolve();
    offline = false;
    // as the duty steps open the insurance dialog
    popup.value = true;
    await vi.waitFor(() => expect(taps.sheets.value).toBeDefined());
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(phone.ui.toasts).toEqual([]);
  });

  it('a card’s photo step opens its prompt only once the sheets are here: without them it says 加载失败', async () => {
    offline = true;
    const { taps } = setup();
    const opened = vi.fn();
    await taps.withSheets(opened);
    expect(opened).not.toHaveBeenCalled();
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(['加载失败']);
    offline = false;
    await taps.withSheets(opened);
    expect(taps.sheets.value).toBeDefined();
    expect(opened).toHaveBeenCalledOnce();
  });

  it('a popup whose host cannot be fetched says 加载失败, and the host comes with the network’s return', async () => {
    offline = true;
    const { taps, popup } = setup();
    // as the duty steps open the insurance dialog, with the sheets never fetched
    popup.value = true;
    await vi.waitFor(() => expect(phone.ui.toasts.map((t) => t.title)).toEqual(['加载失败']));
    expect(taps.sheets.value).toBeUndefined();
    offline = false;
    // The listener acts on the change to online alone; the popup is still asked for and the sheets
    // still missing, so the true fetches again, and its success adds no second toast.
    phone.network.set(false);
    phone.network.set(true);
    await vi.waitFor(() => expect(taps.sheets.value).toBeDefined());
    expect(phone.ui.toasts).toHaveLength(1);
  });

  it('a hall gone before the code came starts nothing and says nothing', async () => {
    const { taps, goods } = setup();
    const tapped = taps.openGoods({ ...ORDER, goodsDetails: '[{"name":"面","count":1,"price":"5.00"}]' });
    // The goods text is readable and would fill `goods`; disposing before the fetch resolves makes
    // the arrival throw, and the taps stay silent because the hall is gone.
    taps.dispose();
    await tapped;
    await taps.tapAvatar();
    expect(goods.value).toBeNull();
    expect(phone.router.calls).toEqual([]);
    expect(phone.ui.toasts).toEqual([]);
    expect(taps.sheets.value).toBeUndefined();
  });
});

describe('where the header taps lead', () => {
  it.each([
    ['a guest', null, 'navigateTo /pages/login/login', 'sheet'],
    ['a rider with no name yet', UNNAMED, 'sheet', 'sheet'],
    ['a qualified rider', QUALIFIED, 'switchTab /pages/user/user', 'navigateTo /pages/notifications/notifications'],
  ] as const)('%s: the avatar leads to %s, the bell to %s', async (_, record, avatar, bell) => {
    const { taps, qualification } = setup(record);
    // A sheet call outweighs any navigation, so both records are emptied between the two taps;
    // otherwise the bell would report the avatar's outcome.
    const outcome = () => (qualification.mock.calls.length ? 'sheet' : navigations().at(-1));
    await taps.tapAvatar();
    expect(outcome()).toBe(avatar);
    qualification.mockClear();
    phone.router.calls.length = 0;
    await taps.tapBell();
    expect(outcome()).toBe(bell);
  });

  it('a goods list that reads shows in the popup', async () => {
    const { taps, goods } = setup();
    await taps.openGoods({ ...ORDER, goodsDetails: '[{"name":"面","count":2,"price":"5.00"}]' });
    expect(goods.value).toMatchObject({ totalCount: 2, lines: [{ name: '面', count: 2 }] });
    expect(phone.ui.toasts).toEqual([]);
  });
});
