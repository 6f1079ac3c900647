import type { CancelledOrder } from '@contract/fulfilment';
import type { DutyState } from '@/pages/index/duty/duty-rules';
import { remarkText, tagTexts } from '@/pages/index/hall-rules';
import { formatTime, metersToKm, minutesBetween, parseTime, type NowInput } from '@/utils/util';

/** The duty state kept on the device wins; without one the user record's `onlineStatus` decides. */
export function noticeDutyState(stored: unknown, onlineStatus: unknown): DutyState {
  if (stored === 'working' || stored === 'resting') return stored;
  return Number(onlineStatus) === 1 ? 'working' : 'resting';
}

/** Time left until the delivery deadline, hours always shown: "0小时5分3秒"; past or unreadable reads zero. */
export function deadlineText(deadline: CancelledOrder['deliveryDeadline'] | null | undefined, now: NowInput): string {
  const at = parseTime(deadline);
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const left = at === null ? 0 : Math.max(0, at - nowMs);
  const seconds = Math.floor(left / 1000);
  return `${Math.floor(seconds / 3600)}小时${Math.floor(seconds / 60) % 60}分${seconds % 60}秒`;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const km = (metres: unknown) => `${metersToKm(metres as number)}km`;

export const HIDDEN_PICKUP_TEXT = '完成骑手审核后，您才可查看取单地址';

export interface NoticeStop {
  /** "" when the distance is not shown. */
  distance: string;
  address: string;
  detail: string;
}

export interface NoticeCard {
  kind: '实时' | '预约';
  limit: string;
  /** Only for an order that was being delivered. */
  countdown: { text: string; due: string } | null;
  pickup: NoticeStop;
  delivery: NoticeStop;
  tags: string[];
  /** "" when the order has no expected delivery time. */
  remark: string;
}

/** What one notice card shows; distances and the shop only to a rider on duty. */
export function noticeCard(order: CancelledOrder, duty: DutyState, now: NowInput): NoticeCard {
  const working = duty === 'working';
  const detail = order.senderAddressDetail ?? '';
  const recipient = order.recipientAddress ?? '';
  return {
    kind: Number(order.prebook) === 0 ? '实时' : '预约',
    limit: `限时 ${minutesBetween(order.createOrderTime, order.expectedDeliveryTime)} 分钟内送达`,
    countdown:
      order.status === 'delivering'
        ? {
            text: deadlineText(order.deliveryDeadline, now),
            due: present(order.expectedDeliveryTime) ? `${formatTime(order.expectedDeliveryTime, 'HH:mm')}前送达` : '',
          }
        : null,
    pickup: {
      distance: working ? km(order.distance) : '',
      address: working ? `[${order.senderName ?? ''}]${detail}` : HIDDEN_PICKUP_TEXT,
      detail,
    },
    delivery: { distance: working ? km(order.deliveryDistance) : '', address: recipient, detail: recipient },
    tags: tagTexts(order),
    remark: remarkText(order),
  };
}

interface Rider {
  isLogin: boolean;
  isQualified: boolean;
  auditStatus: unknown;
}

/** A card tap: the detail for a qualified rider, "审核中" while under review, the login screen when signed out. */
export function cardTapOutcome(rider: Rider): 'detail' | 'auditing' | 'login' | 'none' {
  if (rider.isQualified) return 'detail';
  if (present(rider.auditStatus) && Number(rider.auditStatus) === 0) return 'auditing';
  if (!rider.isLogin) return 'login';
  return 'none';
}

/** "我已知晓": only a qualified rider acknowledges; a signed-out one is sent to log in. */
export function acknowledgeOutcome(rider: Rider): 'send' | 'login' | 'none' {
  if (rider.isQualified) return 'send';
  return rider.isLogin ? 'none' : 'login';
}
