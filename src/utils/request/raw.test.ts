/*
 * Pins how readRaw sorts a reply into success, refused or broken by the code inside its body: a
 * table checks the kind alone, then a second test compares whole refusals.
 */
import { describe, expect, it } from 'vitest';
import { readRaw } from './raw';

describe('readRaw', () => {
  // The statusCode never decides, because readRaw looks at data alone: code 500 under HTTP 200 is
  // refused. The text '200' matches the digit pattern and becomes 200, while 'ok' yields no code
  // and ends as broken.
  it.each([
    ['envelope 200', { statusCode: 200, data: { code: 200, msg: '操作成功', data: 1 } }, 'success'],
    ['envelope 500', { statusCode: 200, data: { code: 500, msg: '订单已被抢' } }, 'refused'],
    ['envelope 401', { statusCode: 200, data: { code: 401, msg: '登录状态已过期' } }, 'refused'],
    ['envelope 302 (unknown code)', { statusCode: 200, data: { code: 302, msg: '' } }, 'refused'],
    ['HTML page of a proxy', { statusCode: 502, data: '<html><body>502 Bad Gateway</body></html>' }, 'broken'],
    ['empty body', { statusCode: 200, data: '' }, 'broken'],
    ['no body', { statusCode: 204, data: undefined }, 'broken'],
    ['JSON without code', { statusCode: 200, data: { msg: 'ok', data: 1 } }, 'broken'],
    ['code as digits', { statusCode: 200, data: { code: '200', msg: 'ok' } }, 'success'],
    ['code as other text', { statusCode: 200, data: { code: 'ok', msg: 'ok' } }, 'broken'],
    ['an array', { statusCode: 200, data: [{ code: 200 }] }, 'broken'],
    ['no reply', undefined, 'broken'],
  ])('%s → %s', (_, reply, kind) => {
    expect(readRaw(reply).kind).toBe(kind);
  });

  it('carries the refusal reason, empty when msg is no text', () => {
    expect(readRaw({ data: { code: 500, msg: '订单已被抢' } })).toEqual({ kind: 'refused', code: 500, msg: '订单已被抢' });
    // A null msg is not a string, so it turns into '' and msg stays text.
    expect(readRaw({ data: { code: 500, msg: null } })).toEqual({ kind: 'refused', code: 500, msg: '' });
  });
});
