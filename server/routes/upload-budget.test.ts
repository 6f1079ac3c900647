/** A rider's upload limits hold when many uploads run at once: each reserves its slot and bytes first. */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { findRiderByPhone } from '../services/riders';
import { multipartBody, sandboxEachTest, TINY_PNG, uploadFiles } from '../test-support';
import { UPLOAD_REFUSALS } from './picture-upload';

const RIDER = '13800000001';
const KB = 1024;
const PER_WINDOW = 20;
const BYTES_PER_DAY = 1000 * KB;

/**
 * Small limits keep the runs short: 20 uploads per window and 1,024,000 bytes per day.
 */
const sb = sandboxEachTest({ limits: { uploadsPerWindow: PER_WINDOW, uploadBytesPerDay: BYTES_PER_DAY } });

/** A PNG of that many bytes: the signature decides the kind, the rest is padding. */
const picture = (bytes: number) => Buffer.concat([TINY_PNG, Buffer.alloc(bytes - TINY_PNG.length, 7)]);

/**
 * Reads the upload table itself, so the tests compare the replies with what was really kept.
 * COALESCE turns the NULL sum of a rider without uploads into 0.
 */
const stored = () =>
  sb.app.sandbox.db
    .prepare<[number], { files: number; bytes: number }>(
      'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM upload WHERE rider_id = ?',
    )
    .get(findRiderByPhone(sb.app.sandbox.db, DEFAULT_TENANT_ID, RIDER)!.id)!;

/**
 * Starts all uploads before awaiting any, so that they overlap.
 */
const parallel = (token: string, count: number, bytes: number) =>
  Promise.all(Array.from({ length: count }, () => uploadFiles(sb, token, [{ bytes: picture(bytes) }])));

describe('upload limits under parallel uploads', () => {
  it('stores no more pictures than the window allows', async () => {
    const token = sb.signIn(RIDER);
    // 40 × 10 KB is 400 KB, far below the day's 1000 KB, so only the window can refuse.
    const replies = await parallel(token, 2 * PER_WINDOW, 10 * KB);
    expect(replies.filter((r) => r.code === 200)).toHaveLength(PER_WINDOW);
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(
      new Set([UPLOAD_REFUSALS.tooOften]),
    );
    expect(stored().files).toBe(PER_WINDOW);
  });

  it('stores no more bytes than the day allows', async () => {
    const token = sb.signIn(RIDER);
    // 14 × 90 KB against 1000 KB: at most 11 fit
    const replies = await parallel(token, 14, 90 * KB);
    const { bytes } = stored();
    expect(bytes).toBeLessThanOrEqual(BYTES_PER_DAY);
    // Ties replies to rows: 11 accepted uploads mean 990 KB stored. A picture stored without a
    // 200, or the reverse, breaks the equality.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(bytes / (90 * KB));
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(
      new Set([UPLOAD_REFUSALS.dayBudget]),
    );
  });

  it('a failed upload gives its reservation back', async () => {
    const token = sb.signIn(RIDER);
    // The content type still announces the boundary, but the payload is cut at 30 KB of more than
    // 50, so the closing boundary never arrives.
    const cut = multipartBody([{ bytes: picture(50 * KB) }]);
    const failures = await Promise.all([
      // not a picture, a body cut short, a second file
      uploadFiles(sb, token, [{ bytes: Buffer.alloc(50 * KB, 1) }]),
      sb.app
        .inject({
          method: 'POST',
          url: '/prod-api/resource/oss/upload',
          payload: cut.payload.subarray(0, 30 * KB),
          headers: { tenantId: DEFAULT_TENANT_ID, 'content-type': cut.contentType, token: `Bearer ${token}` },
        })
        .then((response) => response.json() as { code: number }),
      uploadFiles(sb, token, [{ bytes: picture(KB) }, { bytes: picture(KB) }]),
    ]);
    expect(failures.map((f) => f.code)).toEqual([500, 500, 500]);
    expect(stored().files).toBe(0);
    // the whole window and the whole day are still there
    const replies = await parallel(token, PER_WINDOW, 50 * KB);
    expect(replies.map((r) => r.code)).toEqual(Array(PER_WINDOW).fill(200));
    expect(stored()).toEqual({ files: PER_WINDOW, bytes: BYTES_PER_DAY });
  });

  it('a day nearly spent takes a picture that fits and refuses one that does not', async () => {
    const token = sb.signIn(RIDER);
    expect((await uploadFiles(sb, token, [{ bytes: picture(900 * KB) }])).code).toBe(200);
    // 900 + 101 KB is 1 KB over the day. Three uploads are well within the window, so bytes alone
    // decide.
    expect(await uploadFiles(sb, token, [{ bytes: picture(101 * KB) }])).toMatchObject({
      code: 500,
      msg: UPLOAD_REFUSALS.dayBudget,
    });
    // 900 + 100 KB lands exactly on the limit, which is allowed; the refused picture before it
    // must not have used up any budget.
    expect((await uploadFiles(sb, token, [{ bytes: picture(100 * KB) }])).code).toBe(200);
    expect(stored()).toEqual({ files: 2, bytes: BYTES_PER_DAY });
  });
});
