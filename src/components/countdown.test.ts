/*
 * Checks the send button's label, including zero seconds, where only `sent` decides between first
 * request and resend.
 */
import { describe, expect, it } from 'vitest';
import { countdownLabel } from './countdown';

describe('countdownLabel', () => {
  it.each([
    [0, false, '获取验证码'],
    [60, true, '60秒'],
    [1, true, '1秒'],
    [0, true, '重新获取'],
  ])('%i seconds left, sent before: %s → %s', (remaining, sent, label) => {
    expect(countdownLabel(remaining, sent)).toBe(label);
  });
});
