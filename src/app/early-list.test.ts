// The inline start of index.html against the hall's own first load: the early answer is worth
// something only if it is the very question the hall then asks, and harmful if asked where the hall
// would ask nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { earlyStartSettings } from '../../scripts/vite-plugins';
import { cached, freshPhone } from '@/test/phone';
import { earlyStart } from '@/platform/http/early-start';
import { EARLY_GLOBAL, sameQuestion, type EarlyRequest } from '@/platform/http/early';
import { appendQuery } from '@/platform/http/query';
import { encode } from '@/platform/storage/codec';
import { useThemeStore } from '@/stores/theme';
import { useUserStore } from '@/stores/user';
import { useHall } from '@/pages/index/use-hall';

/**
 * A rider the hall would list orders for. The refusal cases further down each spoil one part of
 * this, such as `auditStatus: 0` or an empty `realName`.
 */
const APPROVED = { userId: 1, auditStatus: 1, realName: '张伟', onlineStatus: 0 };

/** Runs the inline start over these stored values (as device storage keeps them) at this hash. */
function startEarly(stored: Record<string, unknown>, hash = '') {
  // These three members are all the inline start is given to work with: the hash, storage reads
  // and `fetch`. A key missing from `stored` reads as null, as it does in a browser.
  const page: Record<string, unknown> = {
    location: { hash },
    localStorage: { getItem: (key: string) => (key in stored ? encode(stored[key]) : null) },
    fetch: () => Promise.resolve(new Response('{"code":200}', { headers: { 'content-type': 'application/json' } })),
  };
  earlyStart(page as never, earlyStartSettings({}));
  // `earlyStart` leaves its request on the page object under this name, so undefined here means
  // that it asked nothing.
  return page[EARLY_GLOBAL] as EarlyRequest | undefined;
}

/**
 * Kept outside the helper so that `afterEach` can stop the hall's effects even when an expectation
 * fails. Tests that never open the hall may stop an old scope again, which does nothing.
 */
let scope: ReturnType<typeof effectScope> | undefined;
afterEach(() => scope?.stop());

/** The hall's first list request over the same stored values. */
async function hallAsks(stored: Record<string, unknown>) {
  const phone = freshPhone(stored);
  phone.http.on('/', { body: { code: 200, data: [] } });
  scope = effectScope();
  const hall = scope.run(() => useHall({ platform: phone, user: useUserStore(), theme: useThemeStore() }))!;
  hall.onLoad();
  hall.onShow();
  // The request leaves after promise steps. A zero timer fires once those already queued have run,
  // so the hall is disposed of only after it had its chance to ask.
  await new Promise((r) => setTimeout(r, 0));
  hall.dispose();
  const sent = phone.http.sent.find((s) => s.url.includes('/order/getRiderNearOrders'));
  // The address as the web facility sends it, the query appended.
  return sent && { ...sent, url: appendQuery(sent.url, sent.data) };
}

/**
 * Holds no sort or filter, so used alone it exercises the defaults. Rows add to it or override one
 * key.
 */
const SESSION = {
  app_token: cached('Bearer t'),
  app_clientId: cached('client-1'),
  app_userinfo: cached(APPROVED),
};

describe('the inline start asks what the hall asks', () => {
  // Both sides read the same stored values, so a rule changed on one side alone fails here. The
  // unknown sort row does not fix which sort is used, only that both sides settle on the same one.
  it.each([
    ['the default sort', SESSION],
    ['a stored sort', { ...SESSION, sortType: 'PRICE_DESC' }],
    ['the business filter', { ...SESSION, sortType: 'NEWEST', business: 'BUSINESS' }],
    ['an unknown stored sort', { ...SESSION, sortType: 'CHEAPEST', business: 'ALL' }],
    ['no client id', { app_token: SESSION.app_token, app_userinfo: SESSION.app_userinfo }],
    ['a rider on duty', { ...SESSION, app_userinfo: cached({ ...APPROVED, onlineStatus: 1 }) }],
  ])('with %s', async (_, stored) => {
    const early = startEarly(stored);
    const asked = await hallAsks(stored);
    expect(early).toBeDefined();
    expect(asked).toBeDefined();
    // The request's own `at` is passed as the time, so however long the hall took to load cannot
    // decide the comparison.
    expect(sameQuestion(early!, asked!, early!.at)).toBe(true);
  });

  it.each(['#/', '#/pages/index/index'])('at %s', (hash) => {
    expect(startEarly(SESSION, hash)).toBeDefined();
  });

  it('keeps the answer with its body read, status and headers beside it', async () => {
    // The text stays unparsed and the headers are a plain object, not a `Headers` instance.
    await expect(startEarly(SESSION)!.reply).resolves.toEqual({
      status: 200,
      header: { 'content-type': 'application/json' },
      text: '{"code":200}',
    });
  });

  // The two sides differ in `sortType` alone, so the mismatch can come only from the sort.
  it('is not the question once the rider has chosen another sort', async () => {
    const early = startEarly(SESSION);
    const asked = await hallAsks({ ...SESSION, sortType: 'NEWEST' });
    expect(sameQuestion(early!, asked!, early!.at)).toBe(false);
  });
});

describe('the inline start asks nothing where the hall lists nothing of the server', () => {
  it.each([
    ['no session', { app_userinfo: SESSION.app_userinfo }],
    ['an expired session', { ...SESSION, app_token: JSON.stringify({ expire: 1, value: 'Bearer t' }) }],
    ['no record', { app_token: SESSION.app_token }],
    ['a rider under review', { ...SESSION, app_userinfo: cached({ ...APPROVED, auditStatus: 0 }) }],
    ['a rider without a legal name', { ...SESSION, app_userinfo: cached({ ...APPROVED, realName: '' }) }],
    ['unreadable storage', { ...SESSION, app_token: '{not json' }],
  ])('%s', (_, stored) => {
    // Unreadable storage must also end quietly: an exception from the inline start would fail this
    // row.
    expect(startEarly(stored)).toBeUndefined();
  });

  // The last address is the hall's own path with a query added. It is refused too, so the path
  // alone is not enough to start early.
  it.each(['#/pages/login/login', '#/pages/user/user', '#/pages/index/index?x=1'])('another screen: %s', (hash) => {
    expect(startEarly(SESSION, hash)).toBeUndefined();
  });
});
