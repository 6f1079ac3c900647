import { ResultCode } from '../../contract/codes';
import type { Envelope } from '../../contract/codes';

/** A refusal answered as an envelope: `code` (500 unless said otherwise) and a message for the rider. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = ResultCode.FAILED,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Throws a refusal; use in handlers as `fail('…')`. */
export function fail(message: string, code: number = ResultCode.FAILED): never {
  throw new ApiError(message, code);
}

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  return data === undefined ? { code: ResultCode.SUCCESS, msg } : { code: ResultCode.SUCCESS, msg, data };
}

export function okRows<T>(rows: T[], total: number = rows.length, msg = '查询成功'): Envelope<T[]> {
  return { code: ResultCode.SUCCESS, msg, rows, total };
}

export function refusal(msg: string, code: number = ResultCode.FAILED): Envelope<never> {
  return { code, msg };
}
