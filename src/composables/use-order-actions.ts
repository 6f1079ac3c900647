import { reactive, ref } from 'vue';
import { ResultCode } from '@contract/codes';
import type { Order } from '@contract/order';
import { completeOrder, confirmArrival, pickOrder, returnOrder, uploadPhoto } from '@/api/order-steps';
import { platform as installedPlatform, type Platform } from '@/platform';
import { isMediaCancelled } from '@/platform/media/types';
import { useUserStore } from '@/stores/user';
import { readRaw } from '@/utils/request/raw';

/** "take": goods at pick-up; "send": hand-over at delivery; "fan": goods handed back on a return. */
export type PhotoKind = 'take' | 'send' | 'fan';

/** The fields of an order the actions read; list rows, detail records and route-plan records all have them. */
export interface ActionOrder {
  id?: Order['id'] | string | null;
  orderId?: Order['orderId'] | number | null;
  orderStatus?: number | null;
  inPlaceFlag?: number | null;
  pickFlag?: number | null;
  finishFlag?: number | null;
}

export interface Rider {
  realName?: string | null;
  mobile?: string | null;
  userId?: string | number | null;
}

export interface OrderActionsOptions<T extends ActionOrder = ActionOrder> {
  /** What follows a success: go back one screen, or the screen's own step (reload its list). */
  after: 'back' | (() => void | Promise<void>);
  /** The detail screens add the rider's `userId` to the arrival request. */
  withUserId: boolean;
  /** The identifier sent as `orderId`; undefined means the action does nothing. Default: the order's `orderId`. */
  idOf?: (order: T) => string | undefined;
  /** False where the screen never disables its controls (route planning); default true. */
  gated?: boolean;
  platform?: Platform;
  /** The signed-in rider; default: the user record of `userStore`. */
  rider?: () => Rider;
}

export const ARRIVAL_DIALOG = { title: '确认到位', content: '确认已到达取餐点吗？' } as const;

export const TEXTS = {
  confirming: '确认中...',
  confirmed: '确认成功',
  confirmFailed: '确认失败',
  uploading: '上传中...',
  uploaded: '上传成功',
  uploadFailed: '上传失败',
} as const;

/** The camera only, one compressed picture: the photo must be taken on the spot. */
export const PHOTO_PICKER = { count: 1, sourceType: ['camera' as const], sizeType: ['compressed' as const] };

/** A gate flag lets an action through only when it is 1 (number or text). */
export function isGateOpen(flag: unknown): boolean {
  return flag !== null && flag !== undefined && flag !== '' && Number(flag) === 1;
}

export function photoTitle(kind: string | null | undefined): string {
  return kind === 'take' ? '上传取货照片' : '上传签收照片';
}

/** The server operation that follows the upload of each kind. */
export function operationOf(kind: PhotoKind): 'pickOrder' | 'completeOrder' | 'returnOrder' {
  return kind === 'take' ? 'pickOrder' : kind === 'send' ? 'completeOrder' : 'returnOrder';
}

/** The flag that gates each photo kind: pick-up by `pickFlag`, delivery and return by `finishFlag`. */
export function gateFlagOf(kind: PhotoKind): 'pickFlag' | 'finishFlag' {
  return kind === 'take' ? 'pickFlag' : 'finishFlag';
}

export function canStartPhoto(order: ActionOrder, kind: PhotoKind): boolean {
  return isGateOpen(order[gateFlagOf(kind)]);
}

/** The action a detail view offers for an order's status, or null when there is none. */
export function actionOfStatus(orderStatus: unknown): 'arrive' | PhotoKind | null {
  switch (Number(orderStatus)) {
    case 20:
      return 'arrive';
    case 25:
      return 'take';
    case 30:
      return 'send';
    case 110:
      return 'fan';
    default:
      return null;
  }
}

/** The photo's address from the upload's reply envelope, or null when the reply has none. */
export function photoUrlOf(reply: unknown): string | null {
  const data = (reply as { data?: { url?: unknown } } | null | undefined)?.data;
  const url = data?.url;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

/** The server's `msg` a refused call rejects with; transfer failures and time-outs carry none. */
function messageOr(failure: unknown, fallback: string): string {
  return typeof failure === 'string' && failure.trim() !== '' ? failure : fallback;
}

const defaultIdOf = (order: ActionOrder) =>
  order.orderId === undefined || order.orderId === null || order.orderId === '' ? undefined : String(order.orderId);

function storeRider(): Rider {
  return useUserStore().userInfo;
}

/**
 * Arrival, pick-up, delivery and return of an order the rider holds, with the photo prompt's state.
 * One action runs at a time: the loading indicator does not block the screen, so a second slide or tap
 * while one runs would otherwise send the same step twice.
 */
export function useOrderActions<T extends ActionOrder = ActionOrder>(options: OrderActionsOptions<T>) {
  const phone = options.platform ?? installedPlatform();
  const { ui } = phone;
  const idOf = options.idOf ?? (defaultIdOf as (order: T) => string | undefined);
  const gated = options.gated ?? true;
  const rider = options.rider ?? storeRider;

  const prompt = reactive<{ visible: boolean; uploadType: PhotoKind | ''; orderId: string }>({
    visible: false,
    uploadType: '',
    orderId: '',
  });
  const busy = ref(false);

  async function afterSuccess() {
    if (options.after === 'back') await phone.router.navigateBack(1);
    else await options.after();
  }

  function arrivalBody(orderId: string) {
    const who = rider();
    const body = { orderId, userName: who.realName ?? '', mobile: who.mobile ?? '' };
    return options.withUserId ? { ...body, userId: who.userId ?? '' } : body;
  }

  async function confirmArrivalNow(orderId: string) {
    busy.value = true;
    ui.showLoading({ title: TEXTS.confirming, mask: false });
    try {
      await confirmArrival(arrivalBody(orderId));
    } catch (failure) {
      ui.hideLoading();
      ui.showToast({ title: messageOr(failure, TEXTS.confirmFailed), icon: 'none' });
      return;
    } finally {
      busy.value = false;
    }
    ui.hideLoading();
    ui.showToast({ title: TEXTS.confirmed, icon: 'success' });
    await afterSuccess();
  }

  /** The id to act on, or undefined when the action must not run (busy, gate closed, no identifier). */
  function arrivalTarget(order: T): string | undefined {
    if (busy.value || (gated && !isGateOpen(order.inPlaceFlag))) return undefined;
    return idOf(order);
  }

  /** The slide "确认到位" completed. */
  async function confirmArrivalDirect(order: T): Promise<void> {
    const orderId = arrivalTarget(order);
    if (orderId !== undefined) await confirmArrivalNow(orderId);
  }

  /** The button "确认到位": asks first. */
  async function confirmArrivalDialog(order: T): Promise<void> {
    if (arrivalTarget(order) === undefined) return;
    const answer = await ui.showModal({ ...ARRIVAL_DIALOG });
    if (!answer.confirm) return;
    const orderId = arrivalTarget(order);
    if (orderId !== undefined) await confirmArrivalNow(orderId);
  }

  /** A photo action's button: remembers the order and the kind and opens the prompt. */
  function startPhoto(order: T, kind: PhotoKind): void {
    if (gated && !canStartPhoto(order, kind)) return;
    const orderId = idOf(order);
    if (orderId === undefined) return;
    prompt.orderId = orderId;
    prompt.uploadType = kind;
    prompt.visible = true;
  }

  function closePrompt(): void {
    prompt.visible = false;
  }

  /**
   * Sends the kind's operation; resolves 'done', or 'refused' with the server's reason (delivery's
   * code 500 only). Any other delivery reply but a 200 envelope is a failed step.
   */
  async function finishStep(kind: PhotoKind, orderId: string, url: string): Promise<'done' | { refused: string }> {
    if (kind === 'take') await pickOrder({ pickPhoto: url, orderId });
    else if (kind === 'fan') await returnOrder({ returnPhoto: url, orderId });
    else {
      const outcome = readRaw(await completeOrder({ finishPhoto: url, orderId }));
      if (outcome.kind === 'broken') throw new Error('delivery reply is no envelope');
      if (outcome.kind === 'refused' && outcome.code === ResultCode.FAILED) return { refused: outcome.msg };
      if (outcome.kind === 'refused') throw new Error(`delivery refused with ${outcome.code}`);
    }
    return 'done';
  }

  /** "去上传": camera, upload, then the kind's operation. */
  async function upload(): Promise<void> {
    const kind = prompt.uploadType;
    const orderId = prompt.orderId;
    if (busy.value || !prompt.visible || !kind || !orderId) return;
    busy.value = true;
    try {
      let path: string;
      try {
        [{ path }] = await phone.media.chooseImage({ ...PHOTO_PICKER });
      } catch (failure) {
        if (!isMediaCancelled(failure)) ui.showToast({ title: TEXTS.uploadFailed, icon: 'none' });
        return;
      }
      ui.showLoading({ title: TEXTS.uploading, mask: false });
      let outcome: Awaited<ReturnType<typeof finishStep>>;
      try {
        const url = photoUrlOf(await uploadPhoto(path));
        if (!url) throw new Error('upload reply without url');
        outcome = await finishStep(kind, orderId, url);
      } catch {
        ui.hideLoading();
        ui.showToast({ title: TEXTS.uploadFailed, icon: 'none' });
        return;
      }
      closePrompt();
      ui.hideLoading();
      if (outcome !== 'done') {
        ui.showToast({ title: outcome.refused, icon: 'none' });
        return;
      }
      ui.showToast({ title: TEXTS.uploaded, icon: 'success' });
    } finally {
      busy.value = false;
    }
    await afterSuccess();
  }

  return { prompt, busy, confirmArrivalDirect, confirmArrivalDialog, startPhoto, upload, closePrompt };
}

export type OrderActions = ReturnType<typeof useOrderActions>;
