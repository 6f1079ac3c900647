/** What a Web Push message of the sandbox's sender carries (contract/push.ts `WebPushData`). */
export interface WebPushData {
  id: string;
  title: string;
  content: string;
  payload?: string | Record<string, unknown>;
}

/** The page's name for a tap on one of its notifications (src/platform/push/web.ts listens for it). */
export const NOTIFICATION_CLICK = 'push-notification-click';

export type AlertKind = 'grabbed' | 'cancelled' | 'overdue' | 'new_order' | 'other';

/** Vibration per kind: a cancellation long, a grab a double tap, a deadline three. */
export const VIBRATION: Record<AlertKind, number[]> = {
  grabbed: [200, 100, 200],
  cancelled: [500, 200, 500],
  overdue: [300, 100, 300, 100, 300],
  new_order: [150, 80, 150, 80, 150],
  other: [200],
};

const KIND_WORDS: Array<[AlertKind, string[]]> = [
  ['grabbed', ['抢单成功', '接单成功', '已抢到订单']],
  ['cancelled', ['订单取消', '订单已取消', '取消订单']],
  ['overdue', ['即将超时', '已超时']],
  ['new_order', ['新订单', '新任务']],
];

export function alertKind(title: string): AlertKind {
  return KIND_WORDS.find(([, words]) => words.some((word) => title.includes(word)))?.[0] ?? 'other';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function payloadOf(payload: unknown): Record<string, unknown> {
  if (isRecord(payload)) return payload;
  if (typeof payload !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(payload);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const ID = /^[\w-]{1,64}$/;
// A route path and its query, nothing that could leave the app or run: the app's router still decides.
const PAGE = /^\/(pages|packages)\/[\w/-]{1,120}(\?[\w=&%.-]{0,200})?$/;

/** What a Web Push message carries, or null when it is no message of ours. */
export function readPushData(data: unknown): WebPushData | null {
  if (!isRecord(data) || typeof data.id !== 'string' || !ID.test(data.id)) return null;
  const title = typeof data.title === 'string' ? data.title : '';
  const content = typeof data.content === 'string' ? data.content : '';
  if (title === '' && content === '') return null;
  const message: WebPushData = { id: data.id, title, content };
  if (typeof data.payload === 'string' || isRecord(data.payload)) message.payload = data.payload;
  return message;
}

/** The screen a message names, when it is a route path. */
export function pageOf(message: Pick<WebPushData, 'payload'>): string | null {
  const page = payloadOf(message.payload).page;
  return typeof page === 'string' && PAGE.test(page.trim()) ? page.trim() : null;
}

export interface AlertNotification {
  title: string;
  options: NotificationOptions & { renotify?: boolean; vibrate?: number[] };
}

/** The system notification of a message: its text, a tag per order (a newer alert replaces the older), vibration per kind. */
export function notificationFor(message: WebPushData): AlertNotification {
  const payload = payloadOf(message.payload);
  const order =
    typeof payload.orderId === 'number' || typeof payload.orderId === 'string' ? String(payload.orderId) : '';
  const tag = order && /^[\w-]{1,32}$/.test(order) ? `order-${order}` : `message-${message.id}`;
  return {
    title: message.title || '新消息',
    options: {
      body: message.content,
      tag,
      renotify: true,
      vibrate: VIBRATION[alertKind(message.title)],
      icon: 'static/icons/icon-192.png',
      badge: 'static/icons/icon-192.png',
      data: {
        type: NOTIFICATION_CLICK,
        message: { id: message.id, title: message.title, content: message.content, payload: message.payload },
        page: pageOf(message),
      },
    },
  };
}
