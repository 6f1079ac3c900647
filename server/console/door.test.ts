/*
 * Tests who gets through the console's door, on a loopback bind and on a public one. On loopback
 * no token is asked for, but the Host, the Origin and the content type still have to fit, which
 * keeps pages of other sites out. On a public bind a token is needed as well, in a header or a
 * cookie. The first group injects requests into one shared sandbox; the second starts a listening
 * server and uses real HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../start';
import type { RunningSandbox } from '../start';
import { testSandbox } from '../test-support';
import type { TestSandbox } from '../test-support';
import { CONSOLE_COOKIE, DOOR_REFUSALS, hostName, isLoopback } from './door';

const TOKEN = 'console-token-for-tests';

describe('the console door, on loopback', () => {
  let sb: TestSandbox;
  // One sandbox serves the whole group, so clock changes carry over from case to case until a
  // reset succeeds.
  beforeAll(async () => {
    sb = await testSandbox();
  });
  afterAll(() => sb.close());

  // Sends exactly the headers a case gives, without adding a content type, and leaves the payload
  // out when undefined, so a post without a body can be tested.
  const reset = (headers: Record<string, string>, payload?: string) =>
    sb.app.inject({
      method: 'POST',
      url: '/console/api/reset',
      headers,
      ...(payload === undefined ? {} : { payload }),
    });

  // Each row gives headers, payload, status and refusal text. In the last row Host and Origin
  // agree with each other, so comparing the two would let it through; only a check of the Host
  // name itself refuses it. The Origin "null" is literal text, which browsers send for an opaque
  // origin.
  it.each([
    [
      'a text/plain post (what a foreign form can send without asking)',
      { 'content-type': 'text/plain' },
      '{}',
      415,
      DOOR_REFUSALS.contentType,
    ],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415, DOOR_REFUSALS.contentType],
    ['a post without a content type', {}, undefined, 415, DOOR_REFUSALS.contentType],
    [
      'a foreign Origin',
      { 'content-type': 'application/json', origin: 'http://evil.example' },
      '{}',
      403,
      DOOR_REFUSALS.origin,
    ],
    ['an opaque Origin', { 'content-type': 'application/json', origin: 'null' }, '{}', 403, DOOR_REFUSALS.origin],
    [
      'a cross-site fetch',
      { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
      '{}',
      403,
      DOOR_REFUSALS.origin,
    ],
    [
      'a foreign Host (DNS rebinding)',
      { 'content-type': 'application/json', host: 'evil.example:8080' },
      '{}',
      403,
      DOOR_REFUSALS.host,
    ],
    [
      'a foreign Host with our Origin',
      { 'content-type': 'application/json', host: 'rebind.example', origin: 'http://rebind.example' },
      '{}',
      403,
      DOOR_REFUSALS.host,
    ],
  ])('refuses %s and changes nothing', async (_case, headers, payload, status, error) => {
    // Moves the clock first so that a reset would show: had the refused request gone through, the
    // offset checked at the end would be back at 0.
    await sb.console('POST', '/clock', { advanceMs: 60_000 });
    const response = await reset(headers, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
    expect((await sb.console<{ offsetMs: number }>('GET', '/clock')).body.offsetMs).toBeGreaterThan(0);
  });

  // The counterpart of the refusals: a matching Origin, a content type with a charset, and a
  // loopback Host with any port must pass. A script sends no Origin, so a missing one can't be a
  // reason to refuse.
  it.each([
    [
      'a JSON post from the page itself',
      { 'content-type': 'application/json', origin: 'http://localhost', host: 'localhost' },
      '{}',
    ],
    ['a bodiless JSON post', { 'content-type': 'application/json; charset=utf-8' }, ''],
    ['a script without Origin', { 'content-type': 'application/json', host: '127.0.0.1:9999' }, '{}'],
  ])('takes %s', async (_case, headers, payload) => {
    expect((await reset(headers, payload)).statusCode).toBe(200);
  });

  it('refuses a read through a foreign Host too: SMS codes are what a rebinding page is after', async () => {
    const response = await sb.app.inject({
      method: 'GET',
      url: '/console/api/riders',
      headers: { host: 'evil.example' },
    });
    // To the browser a rebound page has the same origin as its own host name, so it could read the
    // answer, and a plain GET need not carry an Origin. The Host is what gives it away, for the
    // API and the page alike.
    expect(response.statusCode).toBe(403);
    expect(
      (await sb.app.inject({ method: 'GET', url: '/console', headers: { host: 'evil.example' } })).statusCode,
    ).toBe(403);
  });

  it('needs no token on loopback', async () => {
    expect((await sb.app.inject({ method: 'GET', url: '/console' })).statusCode).toBe(200);
  });

  // The 127 block counts as a whole, not just its first address. The two unspecified addresses
  // listen on all interfaces and so count as public.
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
  ])('a bind on %s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  // The port and the IPv6 brackets are dropped and letters become lower case, so names can be
  // compared as plain text. The colons inside an IPv6 address must survive this.
  it.each([
    ['LOCALHOST:8080', 'localhost'],
    ['[::1]:8080', '::1'],
    ['192.168.1.5', '192.168.1.5'],
  ])('the name of Host %s is %s', (host, name) => {
    expect(hostName(host)).toBe(name);
  });
});

describe('the console door, on a public bind', () => {
  let running: RunningSandbox;
  let base: string;
  beforeAll(async () => {
    // listening on every address, as HOST=0.0.0.0 does
    running = await startSandbox({ host: '0.0.0.0', staticDir: '/nonexistent', consoleToken: TOKEN });
    // The tests connect over loopback, yet a token is still demanded below: what counts is the
    // address the server is bound to, not where the caller comes from.
    base = running.url.replace('0.0.0.0', '127.0.0.1');
  });
  afterAll(() => running.close());

  // Redirects are not followed, because a test below reads the status, location and cookie of the
  // redirect itself.
  const send = (path: string, init: RequestInit = {}) => fetch(`${base}${path}`, { redirect: 'manual', ...init });

  // The token is accepted in three places: its own header, a bearer header or the cookie. A wrong
  // one gets the same 401 and the same text as none.
  it.each([
    ['no token', {}, 401],
    ['a wrong token', { 'x-console-token': 'guess' }, 401],
    ['a wrong bearer', { authorization: 'Bearer guess' }, 401],
    ['the token as a header', { 'x-console-token': TOKEN }, 200],
    ['the token as a bearer', { authorization: `Bearer ${TOKEN}` }, 200],
    ['the token in the cookie', { cookie: `${CONSOLE_COOKIE}=${TOKEN}` }, 200],
  ])('the API with %s answers %s', async (_case, headers, status) => {
    const response = await send('/console/api/riders', { headers });
    expect(response.status).toBe(status);
    if (status === 401) expect(await response.json()).toEqual({ error: DOOR_REFUSALS.token });
  });

  it('the page asks for the token, and takes it once from the address into a same-site cookie', async () => {
    const bare = await send('/console');
    expect(bare.status).toBe(401);
    expect(await bare.text()).toContain('控制台需要口令');
    expect((await send('/console?token=guess')).status).toBe(401);

    // The right token in the address is answered with a redirect to the bare page, so it doesn't
    // stay in the address bar; from then on the cookie carries it.
    const opened = await send(`/console?token=${TOKEN}`);
    expect(opened.status).toBe(303);
    expect(opened.headers.get('location')).toBe('/console');
    const cookie = opened.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // A Cookie header carries only name and value, so the attributes after the first semicolon are
    // cut off.
    const page = await send('/console', { headers: { cookie: cookie.split(';')[0]! } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Parvilo 沙箱控制台');
  });

  it('still refuses a foreign Origin that holds the cookie', async () => {
    // The token is valid here, so the 403 shows that holding it does not replace the Origin check.
    const response = await send('/console/api/reset', {
      method: 'POST',
      headers: {
        cookie: `${CONSOLE_COOKIE}=${TOKEN}`,
        'content-type': 'application/json',
        origin: 'http://evil.example',
      },
      body: '{}',
    });
    expect(response.status).toBe(403);
  });

  it('leaves the platform API as it is', async () => {
    // Sent without a console token: the door guards the console only, and the app's own calls work
    // on a public bind as before.
    const response = await send('/prod-api/auth/code', { headers: { tenantId: '000000' } });
    expect(((await response.json()) as { code: number }).code).toBe(200);
  });
});
