import { EXCEPTION_REASONS, type ExceptionReason } from '@contract/fulfilment';

/** The coded reasons of a delivery exception report as the picker offers them, in the list's order. */

export { EXCEPTION_REASONS, type ExceptionReason };

/** One picker option: `value` is the code, `text` the label ("顾客异常 - 联系不上收货人"). */
export interface ReasonOption {
  text: string;
  value: string;
}

export const reasonLabel = (reason: ExceptionReason) => `${reason.group} - ${reason.reason}`;

export const REASON_OPTIONS: readonly ReasonOption[] = Object.freeze(
  EXCEPTION_REASONS.map((reason) => ({ text: reasonLabel(reason), value: reason.code })),
);

/** The hint of a code, or "" when the code is none of the list (nothing chosen yet). */
export function reasonHint(code: string | null | undefined): string {
  return EXCEPTION_REASONS.find((reason) => reason.code === code)?.hint ?? '';
}
