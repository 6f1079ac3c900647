import type { PushMessage, PushRegistration } from '@contract/push';
import { config } from '@/app/config';
import { NOT_FOUND_NAME } from '@/app/paths';
import { platform } from '@/platform';
import { StorageKey } from '@/utils/storage-keys';
import { SeenMessages } from './alerts/message-ids';
import { CueQueue, spokenCue } from './alerts/spoken-cues';

/** A push message as the app handles it. */
export interface ParsedPushMessage {
  id: string;
  title: string;
  content: string;
  payload: Record<string, unknown>;
  timestamp: number;
  read: false;
}

export const SOUND = {
  ACCEPTED: 'static/sounds/order-accepted.mp3',
  CANCELLED: 'static/sounds/ordercancel-timeout.mp3',
  PICKUP_TIMEOUT: 'static/sounds/pickup-timeout.mp3',
  DEFAULT: 'static/sounds/delivery-timeout.mp3',
} as const;

const ACCEPTED_WORDS = ['抢单成功', '接单成功', '已抢到订单'];
const CANCELLED_WORDS = ['订单取消', '订单已取消', '取消订单'];
const TIMEOUT_WORDS = ['送达即将超时', '取货即将超时'];

export const CANCEL_LIST_PATH = '/pages/order/order-cancel-list';

const containsAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field's value as text, or undefined when it is absent (or no text at all). */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The payload as a record: JSON text of a record, other text as its `content`, nothing as {}. */
export function payloadRecord(payload: unknown): Record<string, unknown> {
  if (isRecord(payload)) return { ...payload };
  if (typeof payload !== 'string' || payload === '') return {};
  try {
    const parsed: unknown = JSON.parse(payload);
    if (isRecord(parsed)) return parsed;
  } catch {
    // not JSON: the text is the content
  }
  return { content: payload };
}

export function parsePushMessage(
  message: PushMessage,
  now: number = Date.now(),
  random: () => number = Math.random,
): ParsedPushMessage {
  const payload = payloadRecord(message.payload);
  return {
    id: `${now}-${random().toString(36).slice(2, 11)}`,
    title: textOf(payload.title) ?? textOf(message.title) ?? '',
    content: textOf(payload.content) ?? textOf(message.content) ?? '',
    payload,
    timestamp: now,
    read: false,
  };
}

/** The alert sound for a parsed title: the first matching row wins. */
export function soundFor(title: string): string {
  if (containsAny(title, ACCEPTED_WORDS)) return SOUND.ACCEPTED;
  if (containsAny(title, CANCELLED_WORDS)) return SOUND.CANCELLED;
  if (containsAny(title, TIMEOUT_WORDS)) return SOUND.PICKUP_TIMEOUT;
  return SOUND.DEFAULT;
}

export const isCancellation = (title: string) => containsAny(title, CANCELLED_WORDS);

const SWITCH_OFF: readonly unknown[] = ['0', 0, 'false'];
const SWITCH_ON: readonly unknown[] = ['1', 1, 'true'];

/**
 * Whether the order-taken sound may play: the stored switch when it reads as one, else the order
 * settings' member, else on.
 */
export function grabSoundEnabled(stored: unknown, settings: unknown): boolean {
  if (typeof stored === 'boolean') return stored;
  if (SWITCH_OFF.includes(stored)) return false;
  if (SWITCH_ON.includes(stored)) return true;
  if (!isRecord(settings) || settings.order_grabbing_sound === undefined) return true;
  return Boolean(settings.order_grabbing_sound);
}

/**
 * Plays the alert for a parsed title; a sound that cannot be played becomes one beep. Answers when the
 * alert is over (played, beeped or failed), or null when the rider silenced it (the grab-sound switch).
 */
export function playAlert(title: string): Promise<void> | null {
  const { audio, storage } = platform();
  const src = soundFor(title);
  if (
    src === SOUND.ACCEPTED &&
    !grabSoundEnabled(storage.get(StorageKey.ORDER_GRABBING_SOUND_ENABLED), storage.get(StorageKey.ORDER_SETTINGS))
  ) {
    return null;
  }
  if (!audio.isSupported()) return Promise.resolve();
  try {
    return audio.play(src).finished.catch(() => void audio.beep());
  } catch {
    audio.beep();
    return Promise.resolve();
  }
}

/** "语音播报" is on only when the rider turned it on. */
export const voiceCuesEnabled = (stored: unknown): boolean => stored === true;

export const CUE_LANG = 'zh-CN';

let cues: CueQueue | null = null;
let seen: SeenMessages | null = null;

/** Speaks the alert's cue after its sound, when the rider turned the cues on. */
function speakAfter(sound: Promise<void>, parsed: ParsedPushMessage): void {
  const { speech, storage } = platform();
  if (!voiceCuesEnabled(storage.get(StorageKey.VOICE_CUES)) || !speech.isSupported()) return;
  const cue = spokenCue(parsed);
  if (!cue) return;
  cues ??= new CueQueue((text) => platform().speech.speak(text, CUE_LANG));
  const queue = cues;
  void sound.then(() => queue.add(cue));
}

/** A screen a message may open: only paths of the route table, so an unknown target opens nothing. */
export function openablePage(page: unknown): string | null {
  if (typeof page !== 'string' || page.trim() === '') return null;
  const target = platform().router.resolve(page.trim());
  return target.route.name === NOT_FOUND_NAME ? null : target.fullPath;
}

/** What the open cancellation list does with a cancellation that arrives while it is open. */
const cancellationListeners = new Set<() => void>();
/** Routers with a cancellation list on its way onto the stack: later cancellations push no second one. */
const openingCancelList = new WeakSet<object>();

/** The cancellation list hears here of each cancellation that arrives while it is open. */
export function onCancellationArrived(listener: () => void): () => void {
  cancellationListeners.add(listener);
  return () => void cancellationListeners.delete(listener);
}

/** One cancellation list however many arrive: an open one (on top or below) is told, not stacked again. */
export function showCancellations(): void {
  const { router } = platform();
  const path = CANCEL_LIST_PATH.slice(1);
  if (openingCancelList.has(router) || router.stack().some((entry) => entry.location.path === path)) {
    cancellationListeners.forEach((listener) => listener());
    return;
  }
  openingCancelList.add(router);
  void router.navigateTo(CANCEL_LIST_PATH).finally(() => openingCancelList.delete(router));
}

function onMessage(message: PushMessage): void {
  // The gateway and Web Push may both bring a message; it sounds once.
  seen ??= new SeenMessages(platform().storage, StorageKey.PUSH_SEEN_IDS);
  if (seen.seenBefore(message.id)) return;
  const parsed = parsePushMessage(message);
  const sound = playAlert(parsed.title);
  if (sound) speakAfter(sound, parsed);
  // The notification shows what the service sent, not the parsed fields.
  platform().push.createLocalNotification({
    ...(message.id ? { id: message.id } : {}),
    title: message.title ?? '',
    content: message.content ?? '',
    payload: message.payload,
  });
  if (isCancellation(parsed.title)) showCancellations();
}

function onNotificationClick(message: PushMessage): void {
  const page = openablePage(parsePushMessage(message).payload.page);
  if (page) void platform().router.navigateTo(page);
}

const SECRET_PATTERN = /^[\w-]{1,128}$/;

/** Keeps the secret a successful registration hands out; the device shows it to move its id. */
function keepDeviceSecret(reply: unknown): void {
  if (!isRecord(reply) || reply.code !== 200 || !isRecord(reply.data)) return;
  const secret = reply.data.deviceSecret;
  if (typeof secret !== 'string' || !SECRET_PATTERN.test(secret)) return;
  platform().storage.set(StorageKey.PUSH_DEVICE_SECRET, secret);
}

/** Kept for the run of the app. */
let clientId = '';
let unsubscribe: Array<() => void> = [];

/**
 * Starts push handling. Each start registers the handlers again, replacing the previous ones: two
 * starts (login, then going on duty) must not make one message sound twice. Callers ignore a failure.
 */
export async function initPush(): Promise<void> {
  const { push, storage, http } = platform();
  if (!push.isSupported()) throw new Error('Push module not available');
  const info = await push.getClientInfo();
  clientId = info.clientid;

  const userId = textOf(storage.get(StorageKey.USER_ID));
  if (userId) {
    const secret = textOf(storage.get(StorageKey.PUSH_DEVICE_SECRET));
    const body: PushRegistration = { userId, clientId, ...(secret ? { deviceSecret: secret } : {}) };
    // Beyond the secret the outcome is not used: the gateway keeps working without it.
    http
      .request({ url: config.pushRegisterUrl, method: 'POST', data: body })
      .promise.then((response) => keepDeviceSecret(response.data))
      // The subscription is stored against the registered device, so it follows the registration.
      .then(() => import('./alerts/background-push'))
      .then((m) => m.ensureBackgroundPush(platform()))
      .catch(() => undefined);
  }

  unsubscribe.forEach((off) => off());
  // A new start (another rider, another phone in tests) begins with its own queue and its stored ids.
  cues = null;
  seen = null;
  unsubscribe = [push.onReceive(onMessage), push.onClick(onNotificationClick)];
}

/** This device's push client identifier, or "" when the push service has none; rejects when it fails. */
export async function getPushClientId(): Promise<string> {
  const info = (await platform().push.getClientInfo()) as { clientid?: string; clientId?: string };
  return info.clientid || info.clientId || '';
}
