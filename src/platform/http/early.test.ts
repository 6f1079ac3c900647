/*
 * Checks when a request of the app may use the list that the page asked for early. The first group
 * tries the matching rule alone, the second the taking of the answer from its holder, and the last
 * the whole path through `createWebHttp` with `fetch` replaced. The first two pass the time in as
 * a number, while the web requests run on the real clock and keep the early request on `window`,
 * which is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TIMEOUT_MESSAGE } from './types';
import {
  EARLY_FRESH_MS,
  EARLY_GLOBAL,
  sameQuestion,
  takeEarly,
  type EarlyHolder,
  type EarlyReply,
  type EarlyRequest,
} from './early';
import { createWebHttp } from './web';

/**
 * Addresses are compared as plain text, so the order of the parameters counts as much as their
 * values. The trailing underscore keeps the global `URL` visible.
 */
const URL_ = '/prod-api/order/getRiderNearOrders?orderSort=DISTANCE&status=pending&page=1&limit=20';
const HEADER = {
  Authorization: 'Bearer a',
  clientId: 'c1',
  tenantId: '000000',
  version: '1.0.3',
  'Content-Language': 'zh_CN',
};
/**
 * A fixed sending time: with 10000 ms of freshness, 1,010,000 is the last moment that still
 * matches and 1,010,001 is too late.
 */
const AT = 1_000_000;

/** An answer as the inline start keeps it: its body read. */
const answer = (text: string): EarlyReply => ({ status: 200, header: { 'content-type': 'application/json' }, text });

const early = (reply: Promise<EarlyReply> = Promise.resolve(answer('{}'))): EarlyRequest => ({
  url: URL_,
  header: HEADER,
  at: AT,
  reply,
});

describe('the same question with the same session', () => {
  const asked = { url: URL_, method: 'GET', header: { ...HEADER } };
  // Each refused row departs from the matching request in one point only, so a failing row names
  // the condition that broke.
  it.each([
    ['the same request', asked, AT + 1, true],
    ['another sort', { ...asked, url: URL_.replace('DISTANCE', 'NEWEST') }, AT, false],
    ['the business filter', { ...asked, url: URL_.replace('&status', '&business=1&status') }, AT, false],
    ['another page', { ...asked, url: URL_.replace('page=1', 'page=2') }, AT, false],
    ['another list', { ...asked, url: '/prod-api/order/waiting?pageNum=1&pageSize=20' }, AT, false],
    ['another session', { ...asked, header: { ...HEADER, Authorization: 'Bearer b' } }, AT, false],
    ['another client', { ...asked, header: { ...HEADER, clientId: 'c2' } }, AT, false],
    ['no client', { ...asked, header: { ...HEADER, clientId: undefined! } }, AT, false],
    ['another tenant', { ...asked, header: { ...HEADER, tenantId: '000001' } }, AT, false],
    ['a POST', { ...asked, method: 'POST' }, AT, false],
    ['asked at the end of the fresh time', asked, AT + EARLY_FRESH_MS, true],
    ['asked after it', asked, AT + EARLY_FRESH_MS + 1, false],
    ['a clock that went back', asked, AT - 1, false],
  ])('%s', (_, question, now, same) => {
    // Removes the header set to undefined, so the 'no client' row is refused for having four
    // headers against five. Left in, it would be turned into the text 'undefined' and compared as
    // a value.
    const header = Object.fromEntries(Object.entries(question.header).filter(([, v]) => v !== undefined));
    expect(sameQuestion(early(), { ...question, header }, now)).toBe(same);
  });

  it('header names are compared without case', () => {
    // Only the names are lowered; the values stay as they are, since those are compared exactly.
    const lower = Object.fromEntries(Object.entries(HEADER).map(([k, v]) => [k.toLowerCase(), v]));
    expect(sameQuestion(early(), { url: URL_, method: 'GET', header: lower }, AT)).toBe(true);
  });
});

describe('taking the early answer', () => {
  const asked = { url: URL_, method: 'GET', header: HEADER };

  it('is taken once: the next request asks as always', async () => {
    const reply = answer('{"code":200}');
    const holder: EarlyHolder = { [EARLY_GLOBAL]: early(Promise.resolve(reply)) };
    await expect(takeEarly(holder, asked, AT)).resolves.toBe(reply);
    // The entry is deleted as the answer is taken, not when its reply settles, so a second caller
    // cannot share it.
    expect(takeEarly(holder, asked, AT)).toBeNull();
  });

  it('stays for its own question when another is asked first', () => {
    const holder: EarlyHolder = { [EARLY_GLOBAL]: early() };
    // A fresh entry survives a question it does not match, which is why the next line still finds
    // it.
    expect(takeEarly(holder, { ...asked, url: '/prod-api/order/riderOrderCount' }, AT)).toBeNull();
    expect(takeEarly(holder, asked, AT)).not.toBeNull();
  });

  it('answers null when the early request failed, so that the caller asks itself', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    // Keeps the test run from reporting an unhandled rejection; `failed` itself stays rejected for
    // `takeEarly` to meet.
    failed.catch(() => undefined);
    const holder: EarlyHolder = { [EARLY_GLOBAL]: early(failed) };
    // Here null comes through a promise, because the failure is known only once the reply settles;
    // with nothing to take, null is returned directly.
    await expect(takeEarly(holder, asked, AT)).resolves.toBeNull();
  });

  it.each([
    ['a stale one, which it drops', early(), AT + EARLY_FRESH_MS + 1],
    ['none', undefined, AT],
    ['something else under the name', { url: URL_ }, AT],
  ])('gives nothing for %s', (_, value, now) => {
    const holder: EarlyHolder = { [EARLY_GLOBAL]: value };
    expect(takeEarly(holder, asked, now)).toBeNull();
    // Only the stale row carries a `reply`, so the removal is checked for that row alone. The
    // object that is no early request is left where it was.
    if (value && 'reply' in value) expect(holder[EARLY_GLOBAL]).toBeUndefined();
  });
});

describe('the web requests', () => {
  const w = window as unknown as EarlyHolder;
  const sentOut = vi.fn<typeof fetch>();
  // `sentOut` is shared by the group, so its call count and its prepared answer must be wiped, or
  // the next test would count earlier requests.
  afterEach(() => {
    delete w[EARLY_GLOBAL];
    vi.unstubAllGlobals();
    sentOut.mockReset();
  });
  const ask = (timeout?: number) =>
    createWebHttp().request({ url: URL_, method: 'GET', header: HEADER, timeout }).promise;

  it('the same question takes the early reply and sends nothing', async () => {
    vi.stubGlobal('fetch', sentOut);
    // The time is replaced with the present one, as `AT` lies far in the past of the real clock
    // and would make the entry stale.
    w[EARLY_GLOBAL] = {
      ...early(Promise.resolve(answer('{"code":200,"data":[]}'))),
      at: Date.now(),
    };
    await expect(ask()).resolves.toMatchObject({
      statusCode: 200,
      header: { 'content-type': 'application/json' },
      data: { code: 200, data: [] },
    });
    expect(sentOut).not.toHaveBeenCalled();
  });

  it('an early answer already in is handed over before any timer runs, so the first drawing can show it', async () => {
    vi.stubGlobal('fetch', sentOut);
    w[EARLY_GLOBAL] = { ...early(Promise.resolve(answer('{"code":200,"data":[3]}'))), at: Date.now() };
    let timerRan = false;
    // Queued before the request is made, so any wait for a timer turn on the way to the answer
    // would let this one run first and turn the flag true.
    setTimeout(() => (timerRan = true));
    await expect(ask()).resolves.toMatchObject({ data: { data: [3] } });
    expect(timerRan).toBe(false);
  });

  it('a failed early request is asked again at once', async () => {
    sentOut.mockResolvedValue(new Response('{"code":200,"data":[1]}'));
    vi.stubGlobal('fetch', sentOut);
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    failed.catch(() => undefined);
    w[EARLY_GLOBAL] = { ...early(failed), at: Date.now() };
    await expect(ask()).resolves.toMatchObject({ data: { data: [1] } });
    // One call shows that the fallback happens inside the same request: the caller sees the second
    // answer and never the first failure.
    expect(sentOut).toHaveBeenCalledTimes(1);
  });

  it('an early reply that does not come in time ends as a time-out, and the retry asks itself', async () => {
    sentOut.mockResolvedValue(new Response('{"code":200,"data":[2]}'));
    vi.stubGlobal('fetch', sentOut);
    // This reply never settles, so only the 20 ms limit can end the request.
    w[EARLY_GLOBAL] = { ...early(new Promise<EarlyReply>(() => undefined)), at: Date.now() };
    await expect(ask(20)).rejects.toEqual({ errMsg: TIMEOUT_MESSAGE });
    expect(sentOut).not.toHaveBeenCalled();
    // The timed-out request had already taken the entry, so this one finds none and goes to the
    // network.
    await expect(ask()).resolves.toMatchObject({ data: { data: [2] } });
    expect(sentOut).toHaveBeenCalledTimes(1);
  });
});
