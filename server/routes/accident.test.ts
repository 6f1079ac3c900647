/*
 * Drives the accident endpoints through a sandbox app: upload a picture, file a report that names
 * its address, then move that report through its states from the console. Helpers build each
 * request, and the tests read results back through the console list, the served picture or the
 * database, so a reply alone is not taken as proof. The refusal tests pin the exact message of a
 * rule and then check that nothing was stored or changed. Sign-in runs before each test, and the
 * helpers use the first rider's token unless told otherwise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AccidentReportBody, AccidentView, AccidentUploadReply, AccidentType } from '../../contract/accident';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { Envelope } from '../../contract/codes';
import type { UploadedFile } from '../../contract/order';
import { sandboxEachTest, TINY_PNG, uploadFiles } from '../test-support';
import { ACCIDENT_REFUSALS } from './accident';
import { UPLOAD_REFUSALS } from './picture-upload';

const RIDER = '13800000001';
const OTHER = '13800000006';

/**
 * Several tests count on an empty start: the upload table must hold 0 rows after a refusal, and
 * the report list must equal [] before the first accepted one.
 */
const sb = sandboxEachTest();
let mine: string;
let theirs: string;
beforeEach(() => {
  mine = sb.signIn(RIDER);
  theirs = sb.signIn(OTHER);
});

/** POSTs the accident upload with a picture part and text fields, as the app's upload sends them. */
async function upload(
  token: string,
  { bytes = TINY_PNG, fields = { type: 'accident_scene' } }: { bytes?: Buffer; fields?: Record<string, string> } = {},
): Promise<Envelope<AccidentUploadReply>> {
  // The same boundary has to stand in the content-type header and, with two leading dashes, before
  // each part; the last one also ends in two dashes. Line breaks are CRLF, as multipart requires.
  const boundary = '----accident-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  // The picture stays a Buffer between two text chunks, because passing PNG bytes through a string
  // would alter them.
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="scene.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  const response = await sb.app.inject({
    method: 'POST',
    url: '/prod-api/accident/uploadImage',
    payload: Buffer.concat(chunks),
    headers: {
      tenantId: DEFAULT_TENANT_ID,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
    },
  });
  return response.json();
}

/**
 * The default token is read at call time, so it is the one the latest beforeEach stored. A refused
 * upload has no address to give, so use this only where the upload should succeed.
 */
const photo = async (token = mine) => (await upload(token)).data!.url;

/**
 * A report that passes once its images are valid. Overrides are spread last, so a test changes
 * just the field it is about.
 */
function body(images: string[], fields: Partial<AccidentReportBody> = {}): AccidentReportBody {
  return {
    title: '事故报告',
    type_id: 1,
    severity: 'medium',
    location: '现场位置',
    description: '路口与电动车剐蹭，车把损坏',
    occurred_at: '2026-03-02T01:55:00.000Z',
    reporter_name: '当前用户',
    reporter_contact: '',
    images,
    immediate_actions: '',
    suggestions: '',
    ...fields,
  };
}

/**
 * Takes any object rather than the contract's body type, and an explicit token to file as someone
 * else.
 */
const report = (payload: object, token = mine) =>
  sb.post<{ report_number?: string }>('/prod-api/accident/report', payload, { token });
const reports = async (phone = RIDER) =>
  (await sb.console<{ accidents: AccidentView[] }>('GET', `/accidents?phone=${phone}`)).body.accidents;

describe('accident types', () => {
  it('lists the three seeded types without a session', async () => {
    const reply = await sb.get<AccidentType[]>('/prod-api/accident/types');
    expect(reply.data!.map((type) => [type.id, type.code, type.severity])).toEqual([
      [1, 'general', 'medium'],
      [2, 'serious', 'high'],
      [3, 'emergency', 'critical'],
    ]);
  });
});

describe('the accident upload', () => {
  it('keeps the picture and answers its served address', async () => {
    const reply = await upload(mine);
    expect(reply).toMatchObject({ code: 200 });
    const served = await sb.app.inject({ method: 'GET', url: reply.data!.url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true);
  });

  // Passing `fields: {}` replaces the default type, while the two picture cases leave it in place
  // and so fail on the bytes alone. The large one starts with a real PNG and adds 10,485,760 zero
  // bytes, which puts it over 10 MB by the length of the PNG.
  it.each([
    ['no type', { fields: {} }, ACCIDENT_REFUSALS.wrongUploadType],
    ['another type', { fields: { type: 'avatar' } }, ACCIDENT_REFUSALS.wrongUploadType],
    ['no picture', { bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }, UPLOAD_REFUSALS.notImage],
    ['over 10 MB', { bytes: Buffer.concat([TINY_PNG, Buffer.alloc(10 * 1024 * 1024)]) }, UPLOAD_REFUSALS.tooLarge],
  ])('refuses %s and stores nothing', async (_name, options, msg) => {
    expect(await upload(mine, options)).toMatchObject({ code: 500, msg });
    // Counted in the table itself, since the refusal would look the same with a leftover row.
    const stored = sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM upload').get() as { n: number };
    expect(stored.n).toBe(0);
  });

  it('needs a session', async () => {
    // The payload is not multipart at all, yet the answer is 401: the session is checked before
    // the picture is read.
    const response = await sb.app.inject({
      method: 'POST',
      url: '/prod-api/accident/uploadImage',
      payload: {},
      headers: { tenantId: DEFAULT_TENANT_ID },
    });
    expect(response.json()).toMatchObject({ code: 401 });
  });
});

describe('filing a report', () => {
  it("keeps the report, its photos in order and the session's rider, pending, under a fresh number", async () => {
    // Both uploads send identical bytes and must still get separate addresses, or the report would
    // be refused for a repeated photo.
    const photos = [await photo(), await photo()];
    const first = await report(body(photos, { description: '  电动车剐蹭  ' }));
    const second = await report(body([await photo()]));
    expect(first).toMatchObject({ code: 200, msg: '提交成功' });
    expect(first.data!.report_number).toMatch(/^SG20260302\d{4}$/);
    expect(second.data!.report_number).not.toBe(first.data!.report_number);

    // The console lists the latest report first, so the second one filed heads the list.
    const [newest, older] = await reports();
    expect(newest!.reportNumber).toBe(second.data!.report_number);
    // 01:55 UTC comes back as 09:55, eight hours ahead, and the description loses its outer
    // spaces. The photos must match in number and order, and filing itself is the first history
    // entry, from null.
    expect(older).toMatchObject({
      reportNumber: first.data!.report_number,
      riderPhone: RIDER,
      riderName: '张伟',
      typeName: '一般事故',
      description: '电动车剐蹭',
      occurredAt: '2026-03-02 09:55:00',
      status: 'pending',
      photos,
      history: [{ from: null, to: 'pending' }],
    });
  });

  it('refuses, in words and changing nothing, what the screen would refuse and what does not fit', async () => {
    const mineA = await photo();
    const mineB = await photo();
    // The same rider's picture, sent through the general upload, so it lacks the accident mark.
    const plain = (await uploadFiles<UploadedFile>(sb, mine, [{ bytes: TINY_PNG }])).data!.url;
    const foreign = await photo(theirs);
    // Each case spoils an otherwise valid body and names the refusal it must meet. A repeated
    // photo shares its message with too many photos.
    const cases: [string, AccidentReportBody, string][] = [
      ['no photo', body([]), ACCIDENT_REFUSALS.noPhoto],
      ['a blank description', body([mineA], { description: '   ' }), ACCIDENT_REFUSALS.noDescription],
      ['81 characters', body([mineA], { description: '撞'.repeat(81) }), ACCIDENT_REFUSALS.longDescription],
      ['ten photos', body(Array(10).fill(mineA) as string[]), ACCIDENT_REFUSALS.tooManyPhotos],
      ['one photo twice', body([mineA, mineB, mineA]), ACCIDENT_REFUSALS.tooManyPhotos],
      ["another rider's upload", body([mineA, foreign]), ACCIDENT_REFUSALS.badPhoto],
      ['a picture of another upload', body([plain]), ACCIDENT_REFUSALS.badPhoto],
      ['an address from elsewhere', body(['https://example.com/a.jpg']), ACCIDENT_REFUSALS.badPhoto],
      ['an unknown type', body([mineA], { type_id: 9 }), ACCIDENT_REFUSALS.badType],
      ['a type that is no id', body([mineA], { type_id: '1; DROP' as unknown as number }), ACCIDENT_REFUSALS.badType],
      ['an unreadable time', body([mineA], { occurred_at: '昨天下午' }), ACCIDENT_REFUSALS.badTime],
      ['a time without zone', body([mineA], { occurred_at: '2026-03-02T01:55:00' }), ACCIDENT_REFUSALS.badTime],
    ];
    for (const [name, payload, msg] of cases) {
      expect(await report(payload), name).toMatchObject({ code: 500, msg });
    }
    // One check after the loop covers all the refusals. The accepted report then shows that 80
    // characters is still within the limit and that mineA stays usable after being named in
    // refused reports.
    expect(await reports()).toEqual([]);
    expect(await report(body([mineA], { description: '撞'.repeat(80) }))).toMatchObject({ code: 200 });
  });

  it('needs a session', async () => {
    // With a session this body would be refused for having no photo, so 401 shows that the session
    // comes first. It must still fit the route's schema, which Fastify validates before the
    // preHandler.
    expect(await sb.post('/prod-api/accident/report', body([]))).toMatchObject({ code: 401 });
  });
});

describe('console handling of a report', () => {
  async function filed(): Promise<string> {
    return (await report(body([await photo()]))).data!.report_number!;
  }
  // The note is left out of the request when absent, so both forms of the call are exercised.
  const move = (number: string, status: string, note?: string) =>
    sb.console<{ accident?: AccidentView; error?: string }>('POST', `/accidents/${number}`, {
      status,
      ...(note ? { note } : {}),
    });

  // The allowed paths from pending: processing then closed, rejected at once, or rejected after
  // processing.
  it.each([
    [['processing', 'closed'], 'closed'],
    [['rejected'], 'rejected'],
    [['processing', 'rejected'], 'rejected'],
  ])('%j ends %s, with every step in the history', async (steps, end) => {
    const number = await filed();
    // Steps are awaited one by one, because each is judged against the state the previous one
    // left.
    for (const step of steps) expect((await move(number, step, `转${step}`)).status).toBe(200);
    const [view] = await reports();
    expect(view!.status).toBe(end);
    expect(view!.history.map((event) => event.to)).toEqual(['pending', ...steps]);
    // Entry 0 is the filing, so the first step's note sits at index 1.
    expect(view!.history[1]!.note).toBe(`转${steps[0]}`);
  });

  // The steps lead to a state, then the last move must fail: closing without processing, repeating
  // the current state, or leaving closed or rejected.
  it.each([
    [[], 'closed'],
    [[], 'pending'],
    [['processing', 'closed'], 'rejected'],
    [['rejected'], 'processing'],
    [['processing'], 'processing'],
  ])('after %j refuses %s with 400 and keeps the report', async (steps, status) => {
    const number = await filed();
    for (const step of steps) await move(number, step);
    const before = await reports();
    expect((await move(number, status)).status).toBe(400);
    // Comparing whole views also catches a history entry added by a refused move.
    expect(await reports()).toEqual(before);
  });

  it('answers 404 for an unknown report or rider and 400 for an unknown status', async () => {
    expect((await move('SG000', 'processing')).status).toBe(404);
    expect((await sb.console('GET', '/accidents?phone=13999999999')).status).toBe(404);
    // Uses a report that exists, so only the status can be at fault.
    expect((await move(await filed(), 'lost')).status).toBe(400);
  });
});
