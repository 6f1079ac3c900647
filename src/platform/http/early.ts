/**
 * The hall's first list, asked for by the inline start in index.html before the app's code has
 * arrived (`early-start.inline.js`). A request of the app takes that answer instead of asking again
 * only when it is the same question with the same session; anything else asks as always.
 */

/** The early answer with its body already read (a body read later would cost the first drawing a turn). */
export interface EarlyReply {
  status: number;
  header: Record<string, string>;
  text: string;
}

/** What the inline start leaves on the page. */
export interface EarlyRequest {
  url: string;
  header: Record<string, string>;
  /** When it was sent, in ms of the page's clock. */
  at: number;
  reply: Promise<EarlyReply>;
}

/** The page global the inline start writes; its name is repeated there. */
export const EARLY_GLOBAL = '__parviloEarlyList';

/**
 * An early answer serves a request asked within this long of its start; one asked later (a first
 * screen that took this long, or a hall opened after another screen) would show an old list.
 */
export const EARLY_FRESH_MS = 10000;

export interface AskedRequest {
  url: string;
  method: string;
  header: Record<string, string>;
}

const lowerKeys = (header: Record<string, string>) =>
  Object.fromEntries(Object.entries(header).map(([key, value]) => [key.toLowerCase(), String(value)]));

/** Same headers, names compared without case: the session, client, tenant and version all count. */
function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const left = lowerKeys(a);
  const right = lowerKeys(b);
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => right[key] === left[key]);
}

/**
 * Whether `asked` may take the early answer: a GET of the same address (the list, its sort, filter
 * and page are all in it) with the same headers, asked while the answer is fresh.
 */
export function sameQuestion(early: EarlyRequest, asked: AskedRequest, now: number): boolean {
  return (
    asked.method === 'GET' &&
    now - early.at >= 0 &&
    now - early.at <= EARLY_FRESH_MS &&
    early.url === asked.url &&
    sameHeaders(early.header, asked.header)
  );
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (!value || typeof value !== 'object') return false;
  const v = value as Partial<EarlyRequest>;
  return (
    typeof v.url === 'string' &&
    typeof v.at === 'number' &&
    !!v.header &&
    typeof v.header === 'object' &&
    !!v.reply &&
    typeof v.reply.then === 'function'
  );
}

/** Where the early request is kept: the page itself, or a test's own record. */
export interface EarlyHolder {
  [EARLY_GLOBAL]?: unknown;
}

/**
 * The early answer for `asked`, taken once: it resolves with the reply, or with null when the early
 * request failed (the caller then asks as always). Null at once when there is none for this question;
 * an early request that does not match stays for the request it was meant for, until it is stale.
 */
export function takeEarly(holder: EarlyHolder, asked: AskedRequest, now: number): Promise<EarlyReply | null> | null {
  const early = holder[EARLY_GLOBAL];
  if (!isEarlyRequest(early)) return null;
  if (now - early.at > EARLY_FRESH_MS) {
    delete holder[EARLY_GLOBAL];
    return null;
  }
  if (!sameQuestion(early, asked, now)) return null;
  delete holder[EARLY_GLOBAL];
  return early.reply.then(
    (reply) => reply,
    () => null,
  );
}
