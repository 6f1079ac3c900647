/*
 * Pins the exact text `textLine` makes of one logger record, then how `textLogStream` cuts a chunk
 * into records and sends each through `textLine`. Whole strings are compared, so a change to
 * spacing, level names or marks shows here.
 */
import { describe, expect, it } from 'vitest';
import { textLine, textLogStream } from './log-text';

/**
 * Built from local parts because the clock prints local hours, so 09:05:07 holds in any time zone.
 */
const at = new Date(2026, 11, 24, 9, 5, 7).getTime();
/**
 * `fields` is spread last, so a case can replace `level`.
 */
const record = (fields: object) => JSON.stringify({ level: 30, time: at, pid: 1, hostname: 'h', reqId: 'req-1', ...fields });

describe('the sandbox log as text', () => {
  it.each([
    ['a request', record({ msg: 'POST /prod-api/auth/smsLogin 200 12ms' }), '09:05:07 INFO   POST /prod-api/auth/smsLogin 200 12ms'],
    [
      'an SMS code',
      record({ msg: '[短信] 13800000001 的登录验证码：123456（5分钟内有效）' }),
      '09:05:07 INFO   [短信] 13800000001 的登录验证码：123456（5分钟内有效）',
    ],
    ['a console call', record({ msg: 'POST /console/api/reset 200 3ms' }), '09:05:07 INFO   [控制台] POST /console/api/reset 200 3ms'],
    [
      'a console action with its fields',
      record({ msg: 'console push', riderId: 3, delivered: 1 }),
      '09:05:07 INFO   [控制台] console push  riderId=3  delivered=1',
    ],
    ['a warning', record({ level: 40, msg: 'slow' }), '09:05:07 WARN   slow'],
    ['a line that is no JSON', 'Server listening\n', 'Server listening'],
  ])('%s', (_, json, line) => expect(textLine(json)).toBe(line));

  it('puts an error’s stack under its line', () => {
    const line = textLine(record({ level: 50, msg: 'request failed', err: { message: 'boom', stack: 'Error: boom\n    at x' } }));
    // Each stack row gains four spaces, so the second, which has four already, ends with eight.
    expect(line.split('\n')).toEqual(['09:05:07 ERROR  request failed', '    Error: boom', '        at x']);
  });

  it('writes one text line per JSON line of a chunk', () => {
    const out: string[] = [];
    // The final newline leaves an empty piece that is skipped: two writes, not three.
    textLogStream({ write: (text) => out.push(text) }).write(`${record({ msg: 'a' })}\n${record({ msg: 'b' })}\n`);
    expect(out).toEqual(['09:05:07 INFO   a\n', '09:05:07 INFO   b\n']);
  });
});
