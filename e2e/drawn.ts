import { expect, type BrowserContext, type Page } from '@playwright/test';

/** What kind of short-lived thing was drawn. */
export type DrawnKind = 'toast' | 'loading' | 'dialog' | 'notify' | 'banner' | 'alert';

/** One showing of a toast, dialog, notice or banner: its text, when it appeared and when it went. */
export interface Drawn {
  kind: DrawnKind;
  text: string;
  /** Epoch milliseconds, taken in the page. */
  at: number;
  /** When it left the screen (hidden or removed); null while it is still showing. */
  gone: number | null;
}

type Message =
  | { op: 'start' }
  | { op: 'open'; key: number; kind: DrawnKind; text: string; at: number }
  | { op: 'close'; key: number; at: number };

interface Record {
  entries: Drawn[];
  open: Map<number, Drawn>;
}

const records = new WeakMap<Page, Record>();
const recording = new WeakSet<BrowserContext>();

const recordOf = (page: Page): Record => {
  let record = records.get(page);
  if (!record) {
    record = { entries: [], open: new Map() };
    records.set(page, record);
  }
  return record;
};

const BINDING = '__e2eDrawn';

/**
 * Runs in every document before its own scripts: watches the DOM and reports each showing of a
 * toast, dialog, notice or banner. A toast element kept for the whole run and given a new text in
 * place counts as a new showing. Plain JS: it is serialised into the page.
 */
function watchDrawn(binding: string): void {
  const send = (message: unknown) => {
    const call = (window as unknown as { [name: string]: ((m: unknown) => Promise<void>) | undefined })[binding];
    if (call) void call(message).catch(() => undefined);
  };
  // The first matching selector names the kind.
  const KINDS: Array<[string, string]> = [
    ['.van-toast--loading', 'loading'],
    ['.van-toast', 'toast'],
    ['.van-dialog', 'dialog'],
    ['.van-notify', 'notify'],
    ['.push-banner', 'banner'],
    ['[role="alert"]', 'alert'],
  ];
  const ALL = KINDS.map(([selector]) => selector).join(',');
  const showing = new Map<Element, { key: number; text: string }>();
  let next = 0;

  const textOf = (el: Element) => {
    const parts: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const part = (node.nodeValue ?? '').replace(/\s+/g, ' ').trim();
      if (part) parts.push(part);
    }
    return parts.join(' ');
  };
  const kindOf = (el: Element) => KINDS.find(([selector]) => el.matches(selector))![1];

  const scan = () => {
    const now = Date.now();
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll(ALL)) {
      // A match inside another (a toast's role="alert" child) belongs to the outer one.
      if (el.parentElement?.closest(ALL)) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const text = textOf(el);
      if (!text) continue;
      seen.add(el);
      const was = showing.get(el);
      if (was && was.text === text) continue;
      if (was) send({ op: 'close', key: was.key, at: now });
      const key = next++;
      showing.set(el, { key, text });
      send({ op: 'open', key, kind: kindOf(el), text, at: now });
    }
    for (const [el, { key }] of showing) {
      if (seen.has(el)) continue;
      showing.delete(el);
      send({ op: 'close', key, at: now });
    }
  };

  send({ op: 'start' });
  const observe = () => {
    new MutationObserver(scan).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'hidden'],
    });
    scan();
  };
  if (document.documentElement) observe();
  else document.addEventListener('readystatechange', observe, { once: true });
}

/**
 * Records what every page of `context` draws, from before the app loads. The test fixtures do this
 * for the test's own context; a test that opens another context calls it for that one.
 */
export async function recordDrawn(context: BrowserContext): Promise<void> {
  if (recording.has(context)) return;
  recording.add(context);
  await context.exposeBinding(BINDING, ({ page }, message: Message) => {
    const record = recordOf(page);
    if (message.op === 'start') {
      // A new document: whatever the one before showed has left the screen by now.
      const now = Date.now();
      for (const entry of record.open.values()) entry.gone = now;
      record.open.clear();
    } else if (message.op === 'open') {
      const entry: Drawn = { kind: message.kind, text: message.text, at: message.at, gone: null };
      record.entries.push(entry);
      record.open.set(message.key, entry);
    } else {
      const entry = record.open.get(message.key);
      if (entry) entry.gone = message.at;
      record.open.delete(message.key);
    }
  });
  await context.addInitScript(watchDrawn, BINDING);
}

/** Everything `page` has drawn so far, oldest first (copies). */
export const drawn = (page: Page): Drawn[] => recordOf(page).entries.map((entry) => ({ ...entry }));

/** The texts `page` has drawn so far, oldest first; only those of `kind`, or after `since`, when given. */
export function drawnTexts(page: Page, query: DrawnKind | Omit<DrawnQuery, 'timeout'> = {}): string[] {
  const { kind, since = 0 } = typeof query === 'string' ? { kind: query } : query;
  return drawn(page)
    .slice(since)
    .filter((entry) => !kind || entry.kind === kind)
    .map((entry) => entry.text);
}

/** A place in the record: pass it as `since` to look only at what was drawn after it. */
export const drawnMark = (page: Page): number => recordOf(page).entries.length;

export interface DrawnQuery {
  kind?: DrawnKind;
  /** A {@link drawnMark}: only what was drawn after that point counts. */
  since?: number;
  timeout?: number;
}

const matches = (text: string, wanted: string | RegExp) =>
  typeof wanted === 'string' ? text.includes(wanted) : wanted.test(text);

const findAll = (page: Page, wanted: string | RegExp, { kind, since = 0 }: DrawnQuery) =>
  recordOf(page)
    .entries.slice(since)
    .filter((entry) => (!kind || entry.kind === kind) && matches(entry.text, wanted));
const find = (page: Page, wanted: string | RegExp, query: DrawnQuery) => findAll(page, wanted, query)[0];

/**
 * Waits until `page` has drawn a toast, dialog, notice or banner whose text contains `wanted` (or
 * matches it); answers that showing. It passes also when the text came and went before the call.
 */
export async function expectDrawn(page: Page, wanted: string | RegExp, query: DrawnQuery = {}): Promise<Drawn> {
  // The texts themselves are polled, so that a failure shows what had been drawn by then.
  await expect
    .poll(() => drawnTexts(page, query), {
      message: `${query.kind ?? 'something'} reading ${String(wanted)} is drawn`,
      timeout: query.timeout,
    })
    .toContainEqual(typeof wanted === 'string' ? expect.stringContaining(wanted) : expect.stringMatching(wanted));
  return { ...find(page, wanted, query)! };
}

/**
 * Waits until a showing of `wanted` has been drawn and every showing of it has left the screen
 * again, so that it lies over nothing any more.
 */
export async function expectDrawnAndGone(page: Page, wanted: string | RegExp, query: DrawnQuery = {}): Promise<Drawn> {
  await expectDrawn(page, wanted, query);
  await expect
    .poll(() => findAll(page, wanted, query).every((entry) => entry.gone !== null), {
      message: `${String(wanted)} leaves the screen`,
      timeout: query.timeout,
    })
    .toBe(true);
  return { ...find(page, wanted, query)! };
}

/**
 * Waits until no toast shows any more. Before a step that shows a text a toast may still be
 * showing: the same text drawn again in place is no new showing, so the record could not tell it.
 */
export async function expectNoToast(page: Page, timeout?: number): Promise<void> {
  await expect
    .poll(() => recordOf(page).entries.filter((entry) => entry.kind === 'toast' && entry.gone === null).length, {
      message: 'no toast shows',
      timeout,
    })
    .toBe(0);
}

/** {@link expectDrawn} for a message toast. */
export const expectToast = (page: Page, wanted: string | RegExp, query: Omit<DrawnQuery, 'kind'> = {}) =>
  expectDrawn(page, wanted, { ...query, kind: 'toast' });

/** {@link expectDrawnAndGone} for a message toast: shown, and gone so that it covers no tap. */
export const expectToastGone = (page: Page, wanted: string | RegExp, query: Omit<DrawnQuery, 'kind'> = {}) =>
  expectDrawnAndGone(page, wanted, { ...query, kind: 'toast' });

/**
 * Keeps every message toast (not the loading indicator) on the screen, with its last text and at
 * full opacity, until the answer is called: for a test that measures a toast (its box, its contrast) instead of racing its timer.
 * The app still hides it as it would; only the page's styles keep it drawn.
 */
export async function holdToasts(page: Page): Promise<() => Promise<void>> {
  const style = await page.addStyleTag({
    content:
      '.van-toast:not(.van-toast--loading){display:flex!important;opacity:1!important;transition:none!important}',
  });
  return async () => {
    await style.evaluate((el) => (el as Element).remove());
  };
}
