import { NO_INSURANCE_MSG } from '@contract/rider';
import { readRaw } from '@/utils/request/raw';

// The rules of the duty steps a tap starts; they travel with those steps, not with the first screen.

export const LOGOUT_ENTRY = '退出登入';
export const RIDER_REGISTER_URL = '/pages/rider/rider-register';

export type OnDutyOutcome = { kind: 'insurance' } | { kind: 'accepted' } | { kind: 'refused'; msg: string };

/**
 * What the reply to going on duty means. Only a success envelope puts the rider on duty: a refusal,
 * an expired session or a reply that is no envelope at all leaves the rider resting.
 */
export function onDutyOutcome(reply: { statusCode?: number; data?: unknown } | undefined): OnDutyOutcome {
  const outcome = readRaw(reply);
  if (outcome.kind === 'success') return { kind: 'accepted' };
  if (outcome.kind === 'broken') return { kind: 'refused', msg: '' };
  if (outcome.msg === NO_INSURANCE_MSG) return { kind: 'insurance' };
  return { kind: 'refused', msg: outcome.msg };
}

/** Going off duty takes only a 200 envelope as done. */
export const offDutyAccepted = (reply: { data?: unknown } | undefined) => readRaw(reply).kind === 'success';
