// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ABORT_MESSAGE } from './types';
import { createWebHttp } from './web';

/** A fetch that answers blob addresses with their bytes and records every other call. */
function stubFetch(answer: (url: string, init?: RequestInit) => Response) {
  // Holds only calls to real addresses, so `calls[0]` is the transfer itself and not the reading
  // of a local file.
  const calls: Array<{ url: string; init?: RequestInit }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Checked before anything is recorded: like the real `fetch`, a call whose signal is already
      // aborted fails without sending.
      if (init?.signal?.aborted) throw new Error('aborted');
      if (url.startsWith('blob:')) return new Response('photo-bytes');
      calls.push({ url, init });
      return answer(url, init);
    }),
  );
  // The same array keeps filling after the return, so a test may take it before starting its
  // transfer.
  return calls;
}

// Puts back both the stubbed globals and the spied `URL.createObjectURL`, which would otherwise
// carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('file transfers of the web edition', () => {
  it('an upload sends its fields and the local file under its name, and answers the reply text', async () => {
    const calls = stubFetch(() => new Response('{"code":200}', { status: 200 }));
    // The fixed address begins with `blob:`, so the stubbed `fetch` answers it with bytes, and
    // `registerLocalFile` remembers the name under it.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo-1');
    const { registerLocalFile } = await import('./local-files');
    const path = registerLocalFile(new Blob(['x']), 'receipt.jpg');
    const reply = await createWebHttp().upload({
      url: '/prod-api/resource/oss/upload',
      filePath: path,
      name: 'file',
      formData: { orderId: 'A1' },
      header: { Authorization: 'Bearer t' },
    }).promise;
    expect(reply).toEqual({ statusCode: 200, data: '{"code":200}' });
    const form = calls[0].init?.body as FormData;
    expect(form.get('orderId')).toBe('A1');
    expect((form.get('file') as File).name).toBe('receipt.jpg');
    // An exact match: no content type may be added, because `fetch` writes the multipart one
    // itself, with the boundary that the body uses.
    expect(calls[0].init?.headers).toEqual({ Authorization: 'Bearer t' });
  });

  // An error status does not reject: a 404 resolves with its status and an empty path.
  it.each([
    [200, 'blob:pkg'],
    [404, ''],
  ])('a download answered %i keeps the file as %j', async (status, tempFilePath) => {
    stubFetch(() => new Response('apk', { status }));
    // Prepared for both rows, so the empty path at 404 shows that no file address was handed out.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pkg');
    // Node has no `location`, so the test supplies a page address.
    vi.stubGlobal('location', { href: 'http://127.0.0.1/' });
    const reply = await createWebHttp().download({ url: '/static/release/rider.apk' }).promise;
    expect(reply).toEqual({ statusCode: status, tempFilePath });
  });

  it('a transfer cancelled before its code has come fails as cancelled and sends nothing', async () => {
    const calls = stubFetch(() => new Response(''));
    const transfer = createWebHttp().download({ url: '/static/release/rider.apk' });
    // Aborted in the same turn as the call, before any promise callback has had a chance to run.
    transfer.abort();
    await expect(transfer.promise).rejects.toEqual({ errMsg: ABORT_MESSAGE });
    expect(calls).toEqual([]);
  });
});
