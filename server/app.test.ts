/*
 * Exercises the sandbox server through injected requests, without a listening port. The API and
 * version groups start a new sandbox before each test and close it afterwards, so a published
 * release or a closed database never reaches the next test. Replies are judged mostly by the code
 * inside the JSON envelope, since API failures still travel with HTTP status 200. The last group
 * builds its apps directly with buildApp, because the build folder and the console switch are what
 * it varies, and closes each one itself.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VersionRecord } from '../contract/version';
import { buildApp } from './app';
import { testSandbox } from './test-support';
import type { TestSandbox } from './test-support';

/**
 * Carries no tenant on purpose: tests append `&tenantId=…` to choose one, or send it bare to see
 * the refusal.
 */
const VERSION_URL =
  '/prod-api/takeaway/appUpgrade/getVersionInfo?appOs=android&edition_type=parvilo&version_type=android';

describe('API envelope and tenant', () => {
  let sb: TestSandbox;
  beforeEach(async () => {
    sb = await testSandbox();
  });
  afterEach(() => sb.close());

  it.each([
    ['no tenant header', null, 500, '租户不存在'],
    ['an unknown tenant', '999999', 500, '租户不存在'],
    ['the app tenant', '000000', 200, undefined],
    ['the invitation tenant', '000001', 200, undefined],
  ])('a request with %s (tenant %s) answers code %s', async (_case, tenant, code, msg) => {
    // The code compared below is the envelope's, not the HTTP status.
    const reply = await sb.get('/prod-api/auth/code', { tenant });
    expect(reply.code).toBe(code);
    // Rows that succeed carry no message, so only refusals have their text compared.
    if (msg) expect(reply.msg).toBe(msg);
  });

  it.each([
    ['a query tenant', `${VERSION_URL}&tenantId=000000`, 200],
    ['an unknown query tenant', `${VERSION_URL}&tenantId=123456`, 500],
    ['no tenant at all', VERSION_URL, 500],
  ])('the version check, sent without login headers, with %s answers %s', async (_case, url, code) => {
    expect((await sb.get(url, { tenant: null })).code).toBe(code);
  });

  it('answers unknown API routes with an envelope, whatever the method', async () => {
    // `as const` keeps the methods as literal types, which inject's method option needs; plain
    // strings would not type-check.
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      const response = await sb.app.inject({
        method,
        url: '/prod-api/order/nothingHere',
        headers: { tenantId: '000000' },
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ code: 404, msg: `接口不存在：${method} /prod-api/order/nothingHere` });
    }
  });

  // The rows fail at different stages: parsing the JSON, checking a field's type, checking the
  // body's overall shape, and finding a parser for the content type. All must end in the same
  // envelope with code 500 under HTTP status 200.
  it.each([
    ['broken JSON', '{"username":', 'application/json', '请求体不是有效的JSON'],
    ['a wrongly typed field', JSON.stringify({ username: { a: 1 } }), 'application/json', '参数 username 类型错误'],
    ['a body that is not an object', '[1,2]', 'application/json', '请求体格式错误'],
    ['an unsupported content type', 'a=b', 'text/csv', '不支持的请求格式'],
  ])('refuses %s with a Chinese message and no stack trace', async (_case, payload, type, msg) => {
    const response = await sb.app.inject({
      method: 'POST',
      url: '/prod-api/auth/login',
      payload,
      headers: { tenantId: '000000', 'content-type': type },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 500, msg });
  });

  it('answers an internal fault with a generic message, not its details', async () => {
    // Closing the database under the running app makes the next request fail inside the server.
    // The afterEach still closes this sandbox, so closing has to cope with a database that is
    // already shut.
    sb.app.sandbox.db.close();
    const response = await sb.app.inject({
      method: 'GET',
      url: '/prod-api/auth/code',
      headers: { tenantId: '000000' },
    });
    expect(response.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' });
  });

  it('accepts a bodiless JSON post (the app logs out that way)', async () => {
    // No payload is given although the header announces JSON. Fastify's own parser rejects an
    // empty JSON body; the one buildApp installs reads it as {}, and this test guards that
    // replacement.
    const response = await sb.app.inject({
      method: 'POST',
      url: '/prod-api/auth/logout',
      headers: { tenantId: '000000', 'content-type': 'application/json' },
    });
    expect(response.json()).toMatchObject({ code: 200 });
  });
});

describe('version check', () => {
  let sb: TestSandbox;
  beforeEach(async () => {
    sb = await testSandbox();
  });
  afterEach(() => sb.close());

  // Reads `sb` at call time, so it asks the sandbox of the current test. It returns only the
  // envelope's data, which is null when no release is published.
  const check = async () =>
    (await sb.get<VersionRecord | null>(`${VERSION_URL}&tenantId=000000`, { tenant: null })).data;

  it('answers the seeded release, equal to the installed code 21', async () => {
    expect(await check()).toMatchObject({ editionNumber: 21, editionName: '1.0.3', editionIssue: 1 });
  });

  it('answers what the console publishes, keeping fields a partial update leaves out', async () => {
    const published = await sb.console('POST', '/release', {
      editionNumber: 22,
      editionName: '1.0.4',
      describe: '修复问题',
    });
    expect(published.status).toBe(200);
    // The whole record is compared, to catch fields lost in the update. editionIssue was not sent
    // and keeps its seeded 1, while editionUrl, also not sent, follows the new name 1.0.4.
    expect(await check()).toEqual({
      editionNumber: 22,
      editionName: '1.0.4',
      editionIssue: 1,
      packageType: 0,
      editionSilence: 0,
      editionForce: 0,
      editionUrl: '/sandbox/releases/parvilo-1.0.4.apk',
      describe: '修复问题',
    });
    // A second partial update builds on the first, not on the seed: editionNumber must still be
    // 22.
    await sb.console('POST', '/release', { packageType: 1, editionSilence: 1 });
    expect(await check()).toMatchObject({ editionNumber: 22, packageType: 1, editionSilence: 1 });
  });

  it('answers data null once the release is withdrawn', async () => {
    await sb.console('DELETE', '/release');
    // Having no release is a successful answer, code 200 with null data, not an error.
    const reply = await sb.get(`${VERSION_URL}&tenantId=000000`, { tenant: null });
    expect(reply).toMatchObject({ code: 200, data: null });
  });

  // Each body sits in an array of its own because it.each spreads a row into the test's arguments.
  it.each([[{ editionUrl: 'javascript:alert(1)' }], [{ editionIssue: 3 }], [{ editionNumber: 'abc' }]])(
    'the console refuses a bad release field %j',
    async (body) => {
      expect((await sb.console('POST', '/release', body)).status).toBe(400);
      // A refused body must leave the stored release as it was, here the seeded 21.
      expect(await check()).toMatchObject({ editionNumber: 21 });
    },
  );

  it('serves the package of a published release', async () => {
    const url = (await check())!.editionUrl;
    const response = await sb.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
    // The encoded slash keeps the name a single path segment, so the dots are not resolved before
    // routing and the release route itself has to answer 404.
    expect((await sb.app.inject({ method: 'GET', url: '/sandbox/releases/..%2Fpackage.json' })).statusCode).toBe(404);
  });
});

describe('serving the app', () => {
  it('serves the built app at "/" when there is a build', async () => {
    // An index.html alone is enough, as buildApp looks for just that file to decide whether a
    // build exists.
    const dir = mkdtempSync(join(tmpdir(), 'parvilo-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>built app</title>');
    const app = await buildApp({ staticDir: dir });
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.body).toContain('built app');
    expect(response.headers['cache-control']).toBe('no-cache');
    await app.close();
  });

  it('says how to build the app when there is none', async () => {
    // This folder is never created, so buildApp falls back to its built-in help page, served with
    // status 200.
    const app = await buildApp({ staticDir: join(tmpdir(), 'parvilo-no-build') });
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
    await app.close();
  });

  it('mounts the console only when asked', async () => {
    // The console is mounted by default, so it has to be switched off explicitly. The nonexistent
    // folder keeps the result independent of a local dist build.
    const app = await buildApp({ console: false, staticDir: '/nonexistent' });
    expect((await app.inject({ method: 'POST', url: '/console/api/reset' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/console' })).statusCode).toBe(404);
    await app.close();
  });
});
