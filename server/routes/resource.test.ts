/*
 * Exercises picture upload and download end to end by injecting requests into a sandbox app.
 * Uploads go through one helper that signs a rider in unless told otherwise, and the stored name
 * and URL in the reply lead to the follow-up request or the file on disk. Refused uploads are read
 * from the `code` and `msg` of the reply body, while downloads are judged by HTTP status.
 */
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { UploadedFile } from '../../contract/order';
import { MAX_UPLOAD_BYTES } from '../services/uploads';
import { sandboxEachTest, testSandbox, TINY_PNG, uploadFiles } from '../test-support';
import type { FilePart } from '../test-support';
import { UPLOAD_REFUSALS } from './resource';

const RIDER = '13800000001';

const sb = sandboxEachTest();

/**
 * The default token is evaluated on each call, so the sign-in happens inside the running test.
 * Passing `null` does not trigger the default, which is how a test uploads without a session.
 */
const upload = (files: FilePart[], token: string | null = sb.signIn(RIDER)) =>
  uploadFiles<UploadedFile>(sb, token, files);

describe('picture upload', () => {
  it('stores a PNG under a name of its own and serves it back with its type', async () => {
    // The client's name climbs directories and holds non-ASCII characters; the stored name must be
    // 32 hex digits plus the extension, with nothing of it left.
    const reply = await upload([{ bytes: TINY_PNG, filename: '../../我的照片.png', contentType: 'image/png' }]);
    expect(reply).toMatchObject({ code: 200 });
    const { url, fileName, ossId } = reply.data!;
    expect(fileName).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(url).toBe(`/sandbox/uploads/${fileName}`);
    expect(ossId).toMatch(/^\d+$/);

    const served = await sb.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true);
  });

  it('goes by the bytes, not by what the client declared', async () => {
    // a PNG declared as a JPEG keeps its real type
    const reply = await upload([{ bytes: TINY_PNG, filename: 'a.jpg', contentType: 'image/jpeg' }]);
    expect(reply.data!.fileName).toMatch(/\.png$/);
  });

  it.each([
    [
      'a text file named .jpg',
      [{ bytes: Buffer.from('hello, not a picture'), filename: 'x.jpg', contentType: 'image/jpeg' }],
      UPLOAD_REFUSALS.notImage,
    ],
    [
      'an SVG (script can ride in it)',
      [
        {
          bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
          filename: 'x.svg',
          contentType: 'image/svg+xml',
        },
      ],
      UPLOAD_REFUSALS.notImage,
    ],
    ['an empty file', [{ bytes: Buffer.alloc(0) }], UPLOAD_REFUSALS.noFile],
    ['a picture under another part name', [{ bytes: TINY_PNG, field: 'image' }], UPLOAD_REFUSALS.noFile],
    ['two pictures', [{ bytes: TINY_PNG }, { bytes: TINY_PNG }], UPLOAD_REFUSALS.oneFile],
  ])('refuses %s', async (_case, files, msg) => {
    // `toEqual` also rules out a `data` field beside the message. The row count matters most for
    // the two-picture case, where the first part is valid by itself and must still leave no
    // record.
    expect(await upload(files)).toEqual({ code: 500, msg });
    expect(sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM upload').get()).toEqual({ n: 0 });
  });

  it('refuses a picture over the size limit with a message, and keeps serving', async () => {
    // One byte over the limit, with real PNG bytes at the front, so the refusal comes from the
    // size and not from an unrecognised type.
    const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1);
    TINY_PNG.copy(big);
    expect(await upload([{ bytes: big }])).toEqual({ code: 500, msg: UPLOAD_REFUSALS.tooLarge });
    expect((await upload([{ bytes: TINY_PNG }])).code).toBe(200);
  });

  it('refuses a body that is not multipart', async () => {
    const reply = await sb.post('/prod-api/resource/oss/upload', { file: 'x' }, { token: sb.signIn(RIDER) });
    expect(reply).toEqual({ code: 500, msg: UPLOAD_REFUSALS.notMultipart });
  });

  it('needs a session, in the token header or as Bearer', async () => {
    expect((await upload([{ bytes: TINY_PNG }], null)).code).toBe(401);
    // Only the Authorization header carries the session here. Being refused for the body rather
    // than with 401 shows that the session was accepted.
    const response = await sb.app.inject({
      method: 'POST',
      url: '/prod-api/resource/oss/upload',
      payload: {},
      headers: { tenantId: DEFAULT_TENANT_ID, authorization: `Bearer ${sb.signIn(RIDER)}` },
    });
    expect(response.json()).toEqual({ code: 500, msg: UPLOAD_REFUSALS.notMultipart });
  });

  // The first name has the right form but was never stored, and the last has the wrong form. `%2F`
  // keeps the slashes encoded, so the climbing path arrives as one segment.
  it.each([
    ['an unknown name', '/sandbox/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a path outside the folder', '/sandbox/uploads/..%2F..%2Fpackage.json'],
    ['a name not made by the sandbox', '/sandbox/uploads/photo.png'],
  ])('serves nothing for %s', async (_case, url) => {
    expect((await sb.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('keeps the files of an in-memory sandbox in a folder removed on close', async () => {
    // A separate sandbox, because the test has to close it midway and look at the disk afterwards.
    const own = await testSandbox();
    const { fileName } = (await uploadFiles<UploadedFile>(own, own.signIn(RIDER), [{ bytes: TINY_PNG }])).data!;
    // Several sandbox folders can exist in the temp directory at once, so the one holding this
    // upload's random file name is picked.
    const path = readdirSync(tmpdir())
      .filter((name) => name.startsWith('parvilo-uploads-'))
      .map((name) => join(tmpdir(), name, fileName))
      .find((candidate) => existsSync(candidate));
    // Without this check, a search that found nothing would leave the removal below unproven.
    expect(path).toBeDefined();
    await own.close();
    expect(existsSync(path!)).toBe(false);
  });
});
