import { ABORT_MESSAGE, TIMEOUT_MESSAGE, isHttpFailure } from '@/platform/http/types';

/**
 * Did a call fail without any reply from the server? Then the step is kept and sent later. A
 * refusal (the server's text) is not: it is shown as it always was.
 */
export function isNoReply(failure: unknown): boolean {
  if (failure === undefined) return true; // time-outs, after the client's own retries
  if (!isHttpFailure(failure)) return false;
  if (failure.errMsg === ABORT_MESSAGE) return false;
  return failure.errMsg === TIMEOUT_MESSAGE || failure.errMsg.startsWith('request:fail');
}
