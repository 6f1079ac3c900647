import { reactive } from 'vue';
import type { Envelope } from '@contract/codes';
import type { PushPublicKeyReply, PushSubscriptionBody } from '@contract/push';
import type { Platform } from '@/platform';
import { WebPushError } from '@/platform/webpush/types';

/** Whether alerts reach the phone with the app closed (a Web Push subscription the sender holds), and why not. */
export interface BackgroundPush {
  state: 'unknown' | 'held' | 'missing';
  text: string;
  /** Trying again may help (not when the browser cannot, or the rider refused notifications). */
  retry: boolean;
}

export const backgroundPush = reactive<BackgroundPush>({ state: 'unknown', text: '尚未检查', retry: true });

const PROBLEM_TEXT: Record<WebPushError['problem'], string> = {
  unsupported: '此浏览器不支持后台提醒，打开应用时仍可收到',
  'no-worker': '后台服务未运行，请刷新页面后再试',
  denied: '通知未允许，无法在后台提醒',
  service: '浏览器的推送服务无法连接，打开应用时仍通过推送连接提醒',
};

function missing(text: string, retry = true): BackgroundPush {
  Object.assign(backgroundPush, { state: 'missing', text, retry });
  return backgroundPush;
}

type Raw<T = unknown> = { data?: Envelope<T> | undefined };

/** The push service's calls, handed in by the composition root (utils sit below the api). */
export interface BackgroundPushCalls {
  publicKey(): Promise<Raw<PushPublicKeyReply>>;
  save(body: PushSubscriptionBody): Promise<Raw>;
}

let calls: BackgroundPushCalls | null = null;

export function useBackgroundPushCalls(given: BackgroundPushCalls): void {
  calls = given;
}

const envelopeOk = (reply: { data?: { code?: unknown } | undefined }) => reply.data?.code === 200;

/**
 * Makes sure the sender holds this device's subscription; never throws (the gateway alerts while the
 * app is open whatever happens here). Asks for no permission: that needs the rider's tap.
 */
export async function ensureBackgroundPush(
  phone: Pick<Platform, 'webPush' | 'permissions' | 'push'>,
): Promise<BackgroundPush> {
  if (!phone.webPush.isSupported()) return missing(PROBLEM_TEXT.unsupported, false);
  if (!calls) return missing('推送服务未配置');
  try {
    const permission = await phone.permissions.query('notifications');
    if (permission === 'denied') return missing(PROBLEM_TEXT.denied, false);
    if (permission === 'prompt') return missing('通知尚未允许：请在"通知权限"一行允许');
    if (permission === 'unsupported') return missing(PROBLEM_TEXT.unsupported, false);
    const keyReply = await calls.publicKey();
    const publicKey = keyReply.data?.code === 200 ? keyReply.data.data?.publicKey : undefined;
    if (typeof publicKey !== 'string' || publicKey === '') return missing('推送服务未提供密钥，请稍后再试');
    const subscription = await phone.webPush.subscribe(publicKey);
    const clientId = await phone.push.getClientId();
    const saved = await calls.save({ clientId, subscription });
    if (!envelopeOk(saved)) return missing(saved.data?.msg ? `未能登记：${saved.data.msg}` : '未能登记，请稍后再试');
    return Object.assign(backgroundPush, { state: 'held', text: '已开启，应用关闭时也能收到提醒', retry: false });
  } catch (error) {
    if (error instanceof WebPushError) {
      return missing(PROBLEM_TEXT[error.problem], error.problem !== 'unsupported' && error.problem !== 'denied');
    }
    return missing('网络异常，未能开启，请稍后再试');
  }
}
