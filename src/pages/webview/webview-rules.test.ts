/*
 * Checks which addresses may be framed and in what form. Most cases go through `framed`, which
 * encodes the address and splits the query as a real opening would.
 */
import { describe, expect, it } from 'vitest';
import { splitUrl } from '@/platform/router/query';
import { frameAddress } from './webview-rules';

/** The address the screen frames when opened as a caller opens it: the address encoded once. */
const framed = (address: string) =>
  frameAddress(splitUrl(`/pages/webview/webview?url=${encodeURIComponent(address)}`).query.url);

describe('web page address', () => {
  // Decoding twice would turn `x=%26y` into `x=&y`; the last row covers trimming and the
  // lower-cased scheme and host.
  it.each([
    ['https://bank.test/sign?a=1&b=2', 'https://bank.test/sign?a=1&b=2'],
    ['http://127.0.0.1:8080/sandbox/web/help?x=%26y#top', 'http://127.0.0.1:8080/sandbox/web/help?x=%26y#top'],
    [
      'https://bank.test/p?next=https%3A%2F%2Fa.test%2F%3Fq%3D1',
      'https://bank.test/p?next=https%3A%2F%2Fa.test%2F%3Fq%3D1',
    ],
    ['  HTTPS://Bank.test/  ', 'https://bank.test/'],
  ])('%j is framed as %j, decoded exactly once', (address, shown) => {
    expect(framed(address)).toBe(shown);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '/pages/index/index',
    'bank.test',
    '',
    'https://',
  ])('%j is refused', (address) => {
    expect(framed(address)).toBeNull();
  });

  it('refuses a missing url', () => {
    expect(frameAddress(undefined)).toBeNull();
  });
});
