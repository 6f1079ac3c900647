/**
 * The address the web page screen frames: its `url` as the page query carries it (the query is decoded
 * once already; decoding again would turn an encoded "%26" of the page's own query into a separator).
 * Only an absolute http(s) address is framed; anything else is null.
 */
export function frameAddress(url: string | undefined): string | null {
  const text = String(url ?? '').trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The bar title while a page is framed: its host, until (unless) the page's own title can be read. */
export function frameTitle(address: string): string {
  return new URL(address).host;
}
