/*
 * Runs hashes from the address bar through hashAddress, which drops the "#" and decodes the path,
 * and then splitUrl, which cuts the query at "&" and at the first "=" before decoding each piece.
 * The last case goes the other way with buildFullPath, so writing and reading have to stay in
 * step.
 */
import { describe, expect, it } from 'vitest';
import { buildFullPath, hashAddress, splitUrl } from './query';

/** What a screen reads from a link opened from outside (the address bar's hash). */
const linkQuery = (hash: string) => splitUrl(hashAddress(hash)).query;

describe('links from outside', () => {
  it.each([
    ['an encoded "%" and "&" stay in the value', '#/pages/p/p?name=%E6%9D%8E%25%26%E5%9B%9B', { name: '李%&四' }],
    ['the same with the Chinese written plainly', '#/pages/p/p?name=李%25%26四', { name: '李%&四' }],
    ['an encoded "=" and "?" stay in the value', '#/pages/p/p?q=a%3Db%3F', { q: 'a=b?' }],
    ['a plain "&" separates', '#/pages/p/p?a=1&b=2', { a: '1', b: '2' }],
    ['"+" stays "+"', '#/pages/p/p?phone=+8613800000001', { phone: '+8613800000001' }],
    ['a lone "%" that is no escape stays', '#/pages/p/p?rate=100%', { rate: '100%' }],
    [
      'an encoded address keeps its own query',
      '#/pages/webview/webview?url=https%3A%2F%2Fa.cn%2Fx%3Fa%3D1%26b%3D2',
      {
        url: 'https://a.cn/x?a=1&b=2',
      },
    ],
    ['no query', '#/pages/p/p', {}],
  ])('%s', (_name, hash, query) => {
    expect(linkQuery(hash)).toEqual(query);
  });

  // For an empty hash hashAddress falls back to "/", and splitUrl strips the slashes, so "" and
  // "#/" both give the empty path.
  it.each([
    ['#/pages/p/p?x=1', 'pages/p/p'],
    ['#pages/p/p', 'pages/p/p'],
    ['', ''],
    ['#/', ''],
  ])('%s opens the path "%s"', (hash, path) => {
    expect(splitUrl(hashAddress(hash)).path).toBe(path);
  });

  it('a value written back to the address bar reads the same again', () => {
    const query = { name: '李%&四', note: 'a=b?c#d' };
    expect(linkQuery('#' + buildFullPath('pages/p/p', query))).toEqual(query);
  });
});
