import { ResultCode } from '@contract/codes';

export { ResultCode };

export type ResultClass = 'SUCCESS' | 'FAILED' | 'FAILED1' | 'TOKEN_INVALID' | 'OTHER';

/** The outcome class of an envelope `code`; unknown codes count as success for the caller. */
export function classify(code: unknown): ResultClass {
  switch (Number(code)) {
    case ResultCode.SUCCESS:
      return 'SUCCESS';
    case ResultCode.FAILED:
      return 'FAILED';
    case ResultCode.FAILED1:
      return 'FAILED1';
    case ResultCode.TOKEN_INVALID:
    case ResultCode.TOKEN_INVALID1:
      return 'TOKEN_INVALID';
    default:
      return 'OTHER';
  }
}
