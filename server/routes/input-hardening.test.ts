/*
 * Sends the API input it has to refuse and checks the answer and, for locations and uploads, that
 * nothing was stored. Each test builds its own sandbox in the shared variable and afterEach closes
 * it, so limits, clock and uploads do not carry over. Refusals show at two levels: the app's
 * routes put code 500 into the reply body, while the console routes are checked by their HTTP
 * status.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { UploadedFile } from '../../contract/order';
import { MAX_CLOCK_MOVE_MS } from '../console/world';
import { testSandbox, TINY_PNG, uploadFiles } from '../test-support';
import type { TestSandbox } from '../test-support';
import { UPLOAD_REFUSALS } from './picture-upload';

const RIDER = '13800000001';

let sb: TestSandbox;
// The optional call covers a first test whose sandbox failed to build.
afterEach(() => sb?.close());

describe('input the record cannot hold', () => {
  // 1e400 overflows a double and parses to Infinity, so it gets the range message, while NaN gets
  // the type message. 180.5 and -90.01 are finite but lie just outside the valid degrees.
  it.each([
    ['longitude=Infinity&latitude=45.77', '参数 longitude 超出范围'],
    ['longitude=-Infinity&latitude=45.77', '参数 longitude 超出范围'],
    ['longitude=1e400&latitude=45.77', '参数 longitude 超出范围'],
    ['longitude=126.63&latitude=1e400', '参数 latitude 超出范围'],
    ['longitude=180.5&latitude=45.77', '参数 longitude 超出范围'],
    ['longitude=126.63&latitude=-90.01', '参数 latitude 超出范围'],
    ['longitude=NaN&latitude=45.77', '参数 longitude 类型错误'],
  ])('a location report %s is refused and not stored', async (query, msg) => {
    sb = await testSandbox();
    const token = sb.signIn(RIDER);
    expect(await sb.post(`/prod-api/rider/editLocation?${query}`, undefined, { token })).toEqual({ code: 500, msg });
    const { body } = await sb.console<{ locations: unknown[] }>('GET', `/riders/${RIDER}/locations`);
    expect(body.locations).toEqual([]);
    // the world's tick still runs for this rider
    expect(() => sb.app.world.tick()).not.toThrow();
  });

  // A plain object inherits these names, so a bare lookup by key would find something even though
  // no such setting exists.
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__'])(
    'a setting code %s answers null, not a member of the prototype',
    async (code) => {
      sb = await testSandbox();
      const reply = await sb.get(`/prod-api/takeaway/userConfig/getInfoByCode?code=${code}`, {
        token: sb.signIn(RIDER),
      });
      expect(reply.code === 500 || reply.data === null).toBe(true);
    },
  );

  // 9e15 is an exact integer below 2^53, so no number check stops it, yet it exceeds the 8.64e15
  // milliseconds a JavaScript Date can hold. The largest permitted move itself must pass.
  it.each([
    [{ advanceMs: 9e15 }, 400],
    [{ offsetMs: -9e15 }, 400],
    [{ advanceMs: MAX_CLOCK_MOVE_MS }, 200],
    [{ advanceMs: 3_600_000 }, 200],
  ])('the console clock move %j answers %s', async (body, status) => {
    sb = await testSandbox();
    expect((await sb.console('POST', '/clock', body)).status).toBe(status);
  });

  it('refuses a step that would take the clock past ten years in total', async () => {
    sb = await testSandbox();
    await sb.console('POST', '/clock', { advanceMs: MAX_CLOCK_MOVE_MS });
    // The same step passed a moment ago, so the bound applies to the sum of the moves and not just
    // to one of them.
    expect((await sb.console('POST', '/clock', { advanceMs: MAX_CLOCK_MOVE_MS })).status).toBe(400);
  });

  // The first body opens a part but never closes the boundary, the second type names no boundary,
  // and the third body never contains the one it names.
  it.each([
    [
      'a body cut short',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
    ['no boundary', 'multipart/form-data', 'x'],
    ['garbage', 'multipart/form-data; boundary=xx', 'not multipart at all'],
  ])('malformed multipart (%s) gets a clear refusal, not "server busy"', async (_case, type, payload) => {
    sb = await testSandbox();
    const response = await sb.app.inject({
      method: 'POST',
      url: '/prod-api/resource/oss/upload',
      headers: { tenantId: '000000', token: `Bearer ${sb.signIn(RIDER)}`, 'content-type': type },
      payload,
    });
    const reply = response.json() as { code: number; msg: string };
    expect(reply.code).toBe(500);
    // Either message will do, since the cases may fail at different points of the parsing.
    expect([UPLOAD_REFUSALS.malformed, UPLOAD_REFUSALS.noFile]).toContain(reply.msg);
  });
});

describe('the upload quota', () => {
  // Reads sb when called, so it uploads to the sandbox of the running test.
  const upload = (token: string, bytes = TINY_PNG) => uploadFiles<UploadedFile>(sb, token, [{ bytes }]);

  it('lets a rider upload so many pictures per window, then says to wait; the window passes', async () => {
    sb = await testSandbox({ limits: { uploadsPerWindow: 3, uploadWindowMs: 60_000 } });
    const token = sb.signIn('13800000004'); // a fresh, unapproved account
    for (let i = 0; i < 3; i++) expect((await upload(token)).code).toBe(200);
    expect(await upload(token)).toEqual({ code: 500, msg: UPLOAD_REFUSALS.tooOften });
    // another rider has a budget of their own
    expect((await upload(sb.signIn(RIDER))).code).toBe(200);
    // One millisecond more than the window of 60,000.
    sb.tick(60_001);
    expect((await upload(token)).code).toBe(200);
  });

  it('keeps a day’s bytes within the budget, and stores nothing of a picture past it', async () => {
    // The PNG stays in front, so the file still starts like a picture while the zero bytes give it
    // a size that counts.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(4000)]);
    // Room for two such pictures and 10 bytes more, so the third goes over.
    sb = await testSandbox({ limits: { uploadBytesPerDay: big.length * 2 + 10 } });
    const token = sb.signIn('13800000004');
    expect((await upload(token, big)).code).toBe(200);
    expect((await upload(token, big)).code).toBe(200);
    const before = sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM upload').get();
    expect(await upload(token, big)).toEqual({ code: 500, msg: UPLOAD_REFUSALS.dayBudget });
    // An equal row count before and after shows that the refused picture left no record.
    expect(sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM upload').get()).toEqual(before);
    sb.tick(24 * 3600_000 + 1);
    expect((await upload(token, big)).code).toBe(200);
  });

  it('a console reset deletes the files it orphans', async () => {
    // The test looks for the uploaded file on disk, so the database gets a real directory; uploads
    // land in a folder beside it.
    const dir = mkdtempSync(join(tmpdir(), 'parvilo-reset-'));
    sb = await testSandbox({ db: join(dir, 'sandbox.db') });
    const { data } = await upload(sb.signIn(RIDER));
    const file = join(dir, 'uploads', data!.fileName);
    expect(existsSync(file)).toBe(true);
    expect((await sb.console('POST', '/reset')).status).toBe(200);
    expect(existsSync(file)).toBe(false);
    expect((await sb.app.inject({ method: 'GET', url: data!.url })).statusCode).toBe(404);
  });
});
