import type { RawReply } from '@/api/order';
import { readRaw } from '@/utils/request/raw';

// A module of its own: the hall grabs too, and must not carry the delivery screens' rules for it.

export interface Toast {
  title: string;
  icon: 'success' | 'none';
}

/** The grab's reply read raw: only a 200 envelope is a grab; a refusal shows its reason, a broken reply fails. */
export function grabReplyToast(reply: RawReply | undefined): Toast & { taken: boolean } {
  const outcome = readRaw(reply);
  if (outcome.kind === 'success') return { title: '抢单成功', icon: 'success', taken: true };
  const reason = outcome.kind === 'refused' ? outcome.msg.trim() : '';
  return { title: reason || '抢单失败', icon: 'none', taken: false };
}
