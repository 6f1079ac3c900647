import { reactive, ref } from 'vue';
import { ResultCode } from '@contract/codes';
import type { Order } from '@contract/order';
import { completeOrder, confirmArrival, pickOrder, returnOrder, uploadPhoto } from '@/api/order-steps';
import { platform as installedPlatform, type Platform } from '@/platform';
import { isMediaCancelled } from '@/platform/media/types';
import type { OutboxStep } from '@/platform/outbox/types';
import { useOutboxStore } from '@/stores/outbox';
import { isNoReply } from '@/stores/outbox/rules';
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
  /** The step got no answer: kept on the phone and sent when the network returns. */
  kept: '网络不可用，已保存，联网后自动提交',
} as const;

/** A new idempotency key: random, so that no two steps of any phone share one. */
export function newStepKey(random: (length: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))) {
  return Array.from(random(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The headers of one try of a step: its key and when the rider took it. */
export const stepHeaders = (key: string, deviceTime: number) => ({
  'Idempotency-Key': key,
  'X-Client-Time': String(deviceTime),
});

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
  const outbox = useOutboxStore();

  const prompt = reactive<{ visible: boolean; uploadType: PhotoKind | ''; orderId: string; recordId: string }>({
    visible: false,
    uploadType: '',
    orderId: '',
    recordId: '',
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

  /** The rider whose step it is, as the outbox keys it; "" when the record is not loaded. */
  const riderKey = () => String(rider().userId ?? outbox.riderId() ?? '');

  /**
   * Must the step wait on the phone without a try? Offline it cannot go, and after a kept step of the
   * same order it must follow that one.
   */
  const mustKeep = (orderId: string, recordId: string) =>
    !phone.network.online() || outbox.isWaiting({ orderId, id: recordId || null });

  /** Keeps a step that could not reach the server; false when it cannot be kept (no rider record). */
  async function keepStep(
    step: OutboxStep,
    ids: { orderId: string; recordId: string },
    tried: { key: string; deviceTime: number; photoKey?: string },
    body: Record<string, string>,
    photo?: { path: string; url?: string },
  ): Promise<boolean> {
    const riderId = riderKey();
    if (!riderId) return false;
    let kept: { blob: Blob; name: string } | undefined;
    if (photo && !photo.url) {
      try {
        kept = await phone.outbox.readPhoto(photo.path);
      } catch {
        return false;
      }
    }
    try {
      await outbox.keep({
        key: tried.key,
        photoKey: tried.photoKey,
        seq: outbox.nextSeq(),
        riderId,
        orderId: ids.orderId,
        recordId: ids.recordId,
        step,
        body,
        photo: kept?.blob,
        photoName: kept?.name,
        photoUrl: photo?.url,
        deviceTime: tried.deviceTime,
        state: 'waiting',
      });
    } catch {
      return false;
    }
    return true;
  }

  /** The step is kept: the screen moves on as if it was taken. */
  async function movedOnKept() {
    ui.hideLoading();
    ui.showToast({ title: TEXTS.kept, icon: 'none' });
    await afterSuccess();
  }

  async function confirmArrivalNow(orderId: string, recordId: string) {
    busy.value = true;
    const body = arrivalBody(orderId);
    const tried = { key: newStepKey(), deviceTime: Date.now() };
    const textBody = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]));
    ui.showLoading({ title: TEXTS.confirming, mask: false });
    try {
      if (mustKeep(orderId, recordId)) throw undefined;
      await confirmArrival(body, stepHeaders(tried.key, tried.deviceTime));
    } catch (failure) {
      if (isNoReply(failure) && (await keepStep('arrive', { orderId, recordId }, tried, textBody))) {
        busy.value = false;
        await movedOnKept();
        return;
      }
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

  const recordIdOf = (order: T) => (order.id === undefined || order.id === null ? '' : String(order.id));

  /** The id to act on, or undefined when the action must not run (busy, gate closed, no identifier). */
  function arrivalTarget(order: T): string | undefined {
    if (busy.value || (gated && !isGateOpen(order.inPlaceFlag))) return undefined;
    return idOf(order);
  }

  /** The slide "确认到位" completed. */
  async function confirmArrivalDirect(order: T): Promise<void> {
    const orderId = arrivalTarget(order);
    if (orderId !== undefined) await confirmArrivalNow(orderId, recordIdOf(order));
  }

  /** The button "确认到位": asks first. */
  async function confirmArrivalDialog(order: T): Promise<void> {
    if (arrivalTarget(order) === undefined) return;
    const answer = await ui.showModal({ ...ARRIVAL_DIALOG });
    if (!answer.confirm) return;
    const orderId = arrivalTarget(order);
    if (orderId !== undefined) await confirmArrivalNow(orderId, recordIdOf(order));
  }

  /** A photo action's button: remembers the order and the kind and opens the prompt. */
  function startPhoto(order: T, kind: PhotoKind): void {
    if (gated && !canStartPhoto(order, kind)) return;
    const orderId = idOf(order);
    if (orderId === undefined) return;
    prompt.orderId = orderId;
    prompt.recordId = recordIdOf(order);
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
  async function finishStep(
    kind: PhotoKind,
    orderId: string,
    url: string,
    header: Record<string, string>,
  ): Promise<'done' | { refused: string }> {
    if (kind === 'take') await pickOrder({ pickPhoto: url, orderId }, header);
    else if (kind === 'fan') await returnOrder({ returnPhoto: url, orderId }, header);
    else {
      const outcome = readRaw(await completeOrder({ finishPhoto: url, orderId }, header));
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
    const recordId = prompt.recordId;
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
      const tried = { key: newStepKey(), photoKey: newStepKey(), deviceTime: Date.now() };
      let url: string | null = null;
      try {
        if (mustKeep(orderId, recordId)) throw undefined;
        url = photoUrlOf(await uploadPhoto(path, { 'Idempotency-Key': tried.photoKey }));
        if (!url) throw new Error('upload reply without url');
        outcome = await finishStep(kind, orderId, url, stepHeaders(tried.key, tried.deviceTime));
      } catch (failure) {
        const step = kind === 'take' ? 'take' : kind === 'send' ? 'send' : 'fan';
        const photo = { path, url: url ?? undefined };
        if (isNoReply(failure) && (await keepStep(step, { orderId, recordId }, tried, { orderId }, photo))) {
          closePrompt();
          busy.value = false;
          await movedOnKept();
          return;
        }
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
