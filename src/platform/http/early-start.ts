/**
 * The inline start of index.html: a signed-in, qualified rider opening the hall has its first list
 * asked for while the app's script is still on its way. The build writes this function's text into
 * the page with its settings (scripts/vite-plugins.ts, `earlyListStart`), so it must stand alone: no
 * imports, no helpers, nothing from around it. It asks exactly what the hall's first load asks (the
 * request layer's headers, the list's query in its order); `early.ts` hands the answer to that load.
 */

export interface EarlyStartSettings {
  /** The near-orders address: base, API prefix and path. */
  url: string;
  tenantId: string;
  version: string;
  /** Hash paths that open the hall. */
  hallPaths: string[];
  /** The new-task sorts; the first is the default. */
  sorts: readonly string[];
  size: number;
  /** Device storage keys: session entries are cache records, sort and filter plain values. */
  keys: { token: string; clientId: string; userInfo: string; sort: string; filter: string };
  /** The page global that keeps the request (`EARLY_GLOBAL`). */
  global: string;
}

interface EarlyWindow {
  location: { hash: string };
  localStorage: Pick<Storage, 'getItem'>;
  fetch: (url: string, init: { headers: Record<string, string> }) => Promise<Pick<Response, 'status' | 'headers' | 'text'>>;
}

export function earlyStart(w: EarlyWindow, c: EarlyStartSettings): void {
  try {
    const path = decodeURI(w.location.hash.replace(/^#/, '')) || '/';
    if (c.hallPaths.indexOf(path) < 0) return;
    const plain = (key: string): unknown => {
      const raw = w.localStorage.getItem(key);
      try {
        return raw === null ? null : JSON.parse(raw);
      } catch {
        return raw;
      }
    };
    // A cache record is JSON text kept as a JSON string, with its expiry in whole seconds.
    const cached = (key: string): unknown => {
      const text = plain(key);
      if (typeof text !== 'string' || !text) return null;
      const record = JSON.parse(text) as { expire?: number | ''; value?: unknown } | null;
      if (!record || typeof record !== 'object') return null;
      const expire = record.expire;
      if (expire !== '' && expire !== undefined && expire < Math.round(Date.now() / 1000)) return null;
      return record.value ?? null;
    };
    const token = cached(c.keys.token);
    const user = cached(c.keys.userInfo) as { auditStatus?: unknown; realName?: unknown } | null;
    // Without a session, or for a rider the hall does not list for, there is nothing to ask.
    if (!token || !user || Number(user.auditStatus) !== 1 || !user.realName) return;
    const header: Record<string, string> = { Authorization: String(token) };
    const clientId = cached(c.keys.clientId);
    if (clientId) header.clientId = String(clientId);
    header.tenantId = c.tenantId;
    header.version = c.version;
    header['Content-Language'] = 'zh_CN';
    const stored = plain(c.keys.sort);
    const sort = typeof stored === 'string' && c.sorts.indexOf(stored) >= 0 ? stored : c.sorts[0];
    const business = plain(c.keys.filter) === 'BUSINESS' ? '&business=1' : '';
    const url = `${c.url}?orderSort=${sort}${business}&status=pending&page=1&limit=${c.size}`;
    // The body is read here, while the page still waits for its script: reading it later would take
    // a turn of the event loop, and the hall's first drawing would wait for that turn.
    const reply = w.fetch(url, { headers: header }).then((response) =>
      response.text().then((text) => {
        const got: Record<string, string> = {};
        response.headers.forEach((value, key) => (got[key] = value));
        return { status: response.status, header: got, text };
      }),
    );
    reply.catch(() => undefined);
    (w as unknown as Record<string, unknown>)[c.global] = { url, header, at: Date.now(), reply };
  } catch {
    // The hall asks as always.
  }
}
