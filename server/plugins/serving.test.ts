/*
 * Checks how the built app and the sandbox's own replies leave the server: encoding, cache
 * lifetime, security headers, and the origin put into links. A throwaway build is written to a
 * temporary directory and one sandbox serves it to the whole suite, so anything a test uploads
 * stays for the tests after it. Most cases inject a request and read the reply headers; the header
 * parser, the policy builder and the page hash reader are also called directly, where a server
 * would add nothing. Tables pair each input with the exact header expected, and an expected
 * `undefined` means the header must be absent.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InsuranceLink } from '../../contract/rider';
import type { UploadedFile } from '../../contract/order';
import { precompressDir } from '../../scripts/vite-plugins';
import { testSandbox, TINY_PNG, uploadFiles } from '../test-support';
import type { TestSandbox } from '../test-support';
import { appCsp, buildPageHashes, chosenEncoding } from './serving';

/**
 * Long and repetitive, so compressed copies are worth making; kept as a constant because the body
 * served under each encoding is compared with it after decoding.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

/** A build as Vite leaves it: hashed assets, the entry files, a picture; compressed copies made by our plugin. */
function fakeBuild(): string {
  // The file names matter as much as their contents: `B73Xml4R` and `Ab12Cd34` are eight
  // characters after a hyphen under assets/, the least that the hashed-asset pattern accepts for
  // year-long caching.
  const dir = mkdtempSync(join(tmpdir(), 'parvilo-build-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'static'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>骑手</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'sw.js'), `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`);
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'x', pad: 'y'.repeat(2000) }));
  writeFileSync(join(dir, 'assets', 'index-B73Xml4R.js'), SCRIPT);
  // Three bytes, the case where a client that accepts brotli still gets the plain file.
  writeFileSync(join(dir, 'assets', 'tiny-Ab12Cd34.css'), 'a{}');
  writeFileSync(join(dir, 'static', 'icon.png'), TINY_PNG);
  // Has to come after all the writes, since it makes copies of what is in the directory at that
  // moment.
  precompressDir(dir);
  return dir;
}

let sb: TestSandbox;
beforeAll(async () => {
  // The fixed origin lets the link test at the end expect an exact value instead of whatever
  // address the machine has.
  sb = await testSandbox({ staticDir: fakeBuild(), publicOrigin: 'http://192.168.1.5:8080' });
});
afterAll(() => sb.close());

const get = (url: string, headers: Record<string, string> = {}) => sb.app.inject({ method: 'GET', url, headers });

describe('serving the built app', () => {
  // Each row gives label, URL, Accept-Encoding, expected encoding and expected caching. The cache
  // rule is picked from the path of the file sent, not from the URL, which is why `/` and
  // `/index.html` both get `no-cache`.
  it.each([
    ['a hashed script', '/assets/index-B73Xml4R.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    [
      'a hashed script to a gzip-only client',
      '/assets/index-B73Xml4R.js',
      'gzip',
      'gzip',
      'public, max-age=31536000, immutable',
    ],
    [
      'a hashed script to a client that takes neither',
      '/assets/index-B73Xml4R.js',
      'identity',
      undefined,
      'public, max-age=31536000, immutable',
    ],
    [
      'a hashed file too small to compress',
      '/assets/tiny-Ab12Cd34.css',
      'br',
      undefined,
      'public, max-age=31536000, immutable',
    ],
    ['the page', '/', 'br', 'br', 'no-cache'],
    ['the page by name', '/index.html', 'gzip', 'gzip', 'no-cache'],
    ['the service worker', '/sw.js', 'br', 'br', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'br', 'br', 'no-cache'],
    ['a picture that keeps its name', '/static/icon.png', 'br', undefined, 'public, max-age=86400'],
  ])('%s: %s with %s comes %s, cached %s', async (_case, url, accept, encoding, cache) => {
    const response = await get(url, { 'accept-encoding': accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(cache);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // The body is decoded for the script alone, in all three of its forms, proving that a
    // compressed copy unpacks to the same source and keeps the script's content type.
    if (url === '/assets/index-B73Xml4R.js') {
      const body =
        encoding === 'br'
          ? brotliDecompressSync(response.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(response.rawPayload)
            : response.rawPayload;
      expect(body.toString()).toBe(SCRIPT);
      expect(response.headers['content-type']).toMatch(/javascript/);
      if (encoding) expect(response.headers.vary).toMatch(/accept-encoding/i);
    }
  });
});

describe('compressing replies made per request', () => {
  // These replies are compressed by the `onSend` hook, not from copies on disk. In `br;q=0, gzip`
  // the zero weight removes brotli from the accepted set, leaving gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('a captcha (an SVG in JSON) to a client taking %s comes %s', async (accept, encoding) => {
    const response = await get('/prod-api/auth/code', { tenantId: '000000', 'accept-encoding': accept });
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected even for `identity`: the hook sets `vary` before choosing an encoding, so a cache
    // knows the plain reply also depends on that header.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    const raw = response.rawPayload;
    const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(JSON.parse(body.toString())).toMatchObject({ code: 200, data: { captchaEnabled: true } });
  });

  // Below the 1024-byte minimum the hook returns the payload untouched, although the client takes
  // brotli.
  it('leaves a short reply as it is', async () => {
    const response = await get('/prod-api/nothing', { tenantId: '000000', 'accept-encoding': 'br' });
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  // A wildcard yields gzip, not brotli, because brotli has to be named. Names are lowercased
  // before the lookup, and `q=0.0` refuses just as `q=0` does.
  it.each([
    [undefined, undefined],
    ['*', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0.0', undefined],
  ])('Accept-Encoding %s chooses %s', (header, encoding) => {
    expect(chosenEncoding(header)).toBe(encoding);
  });
});

describe('security headers', () => {
  // Rows hold functions instead of plain paths because the table is built while tests are
  // collected, before `beforeAll` has set `sb`; the upload can only happen once the test runs.
  const upload = async () => {
    const reply = await uploadFiles<UploadedFile>(sb, sb.signIn('13800000001'), [{ bytes: TINY_PNG }]);
    return reply.data!.url;
  };

  it.each([
    ['the app page', async () => '/', /^default-src 'self'; script-src 'self';/, 'strict-origin-when-cross-origin'],
    ['the console', async () => '/console', /script-src 'sha256-/, 'strict-origin-when-cross-origin'],
    // its address carries a one-time code
    ['the insurance page', async () => '/sandbox/insurance?token=none', /form-action 'self'/, 'no-referrer'],
    ['an API reply', async () => '/prod-api/auth/code', /^default-src 'none'/, 'strict-origin-when-cross-origin'],
    ['an uploaded picture', upload, /^default-src 'none'/, 'strict-origin-when-cross-origin'],
  ])('%s may not be framed and sends the common headers', async (_case, path, csp, referrer) => {
    const response = await get(await path(), { tenantId: '000000' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toMatch(csp);
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe(referrer);
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  // The exception to the rule above is decided by the request URL, so a token of `none` is enough
  // to see the headers. Both headers have to change together: a leftover `DENY` or `'none'` would
  // contradict the permission to frame.
  it.each([
    ['an outside page of the web page screen', '/sandbox/web/help'],
    ['the payment page of the payment overlay', '/sandbox/pay?token=none&mode=app'],
    ['the face-signing page of a bank card', '/sandbox/face-sign?token=none'],
  ])('lets only the app frame %s', async (_case, url) => {
    const response = await get(url);
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(response.headers['content-security-policy']).not.toContain("frame-ancestors 'none'");
  });

  // The query form counts as the worker too, since the URL pattern accepts either the end or a `?`
  // after `/sw.js`.
  it.each([
    ['/sw.js', 'br'],
    ['/sw.js?v=2', 'identity'],
  ])('the service worker %s may fetch this origin only, so that it installs', async (url, accept) => {
    const response = await get(url, { 'accept-encoding': accept });
    expect(response.statusCode).toBe(200);
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toMatch(/^default-src 'self';/);
    // no other host, scheme or wildcard anywhere
    const sources = csp.split(';').flatMap((directive) => directive.trim().split(/\s+/).slice(1));
    // Dropping the first word of each directive removes its name, so `object-src 'none'`
    // contributes just `'none'`. Comparing whole sets makes one extra source in any directive fail
    // the test.
    expect(new Set(sources)).toEqual(new Set(["'self'", "'none'"]));
    expect(csp).toContain("frame-ancestors 'none'");
  });

  // The worker pattern is anchored at the start of the URL, so this path falls through to the
  // policy chosen by content type.
  it('a path that only ends like the worker keeps the policy of non-pages', async () => {
    const response = await get('/files/sw.js');
    expect(response.headers['content-security-policy']).toMatch(/^default-src 'none'/);
  });

  it('serves an upload with the type its bytes showed', async () => {
    const response = await get(await upload());
    expect(response.headers['content-type']).toBe('image/png');
  });

  it('the app page’s policy admits its inline start by its hash, read again after a new build', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'parvilo-page-'));
    const page = join(dir, 'index.html');
    const hash = (source: string) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
    const write = (source: string, mtime: number) => {
      writeFileSync(
        page,
        `<!doctype html><title>x</title><script>${source}</script><script type="module" src="./a.js"></script>`,
      );
      // Times are set by hand, in seconds, because the reader rereads the page only when its
      // modification time or size differs; two quick writes could otherwise share a timestamp.
      utimesSync(page, mtime, mtime);
    };
    write('first()', 1000);
    const hashes = buildPageHashes(dir);
    // One hash, not two: the module script has attributes, and only a bare `<script>` tag counts
    // as inline.
    expect(hashes()).toEqual([hash('first()')]);
    expect(appCsp({ scriptHashes: hashes() })).toContain(`script-src 'self' ${hash('first()')};`);
    write('second()', 2000);
    // The same `hashes` function is called again, so this proves that its remembered result is
    // replaced.
    expect(hashes()).toEqual([hash('second()')]);
    // A missing page gives an empty list instead of an error.
    expect(buildPageHashes(join(dir, 'none'))()).toEqual([]);
  });

  it('the console policy admits exactly the page’s own scripts', async () => {
    const page = await get('/console');
    const inline = [...page.body.matchAll(/<script>/g)].length;
    const hashes = page.headers['content-security-policy']!.toString().match(/'sha256-/g)!.length;
    expect(inline).toBeGreaterThan(0);
    // Equal counts mean no inline script is left without a hash and no hash is listed without its
    // script.
    expect(hashes).toBe(inline);
    expect(page.body).not.toMatch(/\son[a-z]+="/); // inline handlers would be blocked
  });

  // Each row carries its own assertion, as some policies must contain a host and others must lack
  // it. Placeholders such as `{z}` become `0` before the tile address is parsed, and only its
  // origin enters the policy. A path without a scheme adds nothing, hence the `;` straight after
  // `blob:`.
  it.each([
    ['no map key', {}, (csp: string) => expect(csp).not.toContain('amap')],
    [
      'a map key',
      { mapJsKey: 'k' },
      (csp: string) => expect(csp).toMatch(/script-src 'self' https:\/\/\*\.amap\.com https:\/\/\*\.autonavi\.com/),
    ],
    [
      'tiles on another host',
      { mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png' },
      (csp: string) => expect(csp).toMatch(/img-src [^;]*https:\/\/tiles\.example/),
    ],
    [
      'same-origin tiles',
      { mapTileUrl: '/sandbox/map-tiles/{z}/{x}/{y}.svg' },
      (csp: string) => expect(csp).toMatch(/img-src 'self' data: blob:;/),
    ],
  ])('the app policy with %s', (_case, options, check) => {
    check(appCsp(options));
  });
});

describe('links the sandbox hands out', () => {
  it('use the configured origin, whatever Host the caller sent', async () => {
    const response = await sb.app.inject({
      method: 'GET',
      url: '/prod-api/takeaway/userInsurance/getInsuranceLink',
      headers: { tenantId: '000000', authorization: `Bearer ${sb.signIn('13800000005')}`, host: 'evil.example' },
    });
    const link = (response.json() as { data: InsuranceLink }).data;
    // `new URL` throws on a bare path, so this also requires the link to be absolute.
    expect(new URL(link.policyUrl!).origin).toBe('http://192.168.1.5:8080');
  });
});
