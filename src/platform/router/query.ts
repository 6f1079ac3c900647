/*
 * Turns a navigation URL into a path with its decoded query, and back again; the path is kept
 * without slashes at its ends, and buildFullPath puts the leading one back.
 */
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

export function buildFullPath(path: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '');
}
