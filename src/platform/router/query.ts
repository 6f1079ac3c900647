import type { PageQuery } from './types';

/**
 * A malformed escape such as "100%" stays as written instead of throwing.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits "a/b?x=1&y=2" into path and query; "+" stays "+" (screens pass phone numbers and JSON). */
export function splitUrl(url: string): { path: string; query: PageQuery } {
  const at = url.indexOf('?');
  const rawPath = at < 0 ? url : url.slice(0, at);
  const query: PageQuery = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue;
      // Only the first "=" splits, so "a=b=c" gives "b=c"; a repeated key keeps its last value.
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query };
}

/**
 * The route address an address bar's hash names ("#/a/b?x=1"). Only the path is decoded here: the
 * query's pairs are decoded one by one by {@link splitUrl}, so an encoded "%" or "&" of a value
 * ("李%25%26四") stays part of it instead of becoming an escape or a separator.
 */
export function hashAddress(hash: string): string {
  const text = hash.replace(/^#/, '');
  const at = text.indexOf('?');
  const path = at < 0 ? text : text.slice(0, at);
  return (decode(path) + (at < 0 ? '' : text.slice(at))) || '/';
}

export function buildFullPath(path: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '');
}
