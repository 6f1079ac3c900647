/*
 * Checks how order steps and photo uploads behave when a phone with a poor connection sends them
 * late or twice. The tests put an order in a given status, send requests through `step` or
 * `uploadFiles`, then compare the reply with the stored order, its ledger entries or the step
 * record read from the console. The first two groups cover repeats under an idempotency key, where
 * a step keeps its refusal and an upload does not; the last covers which time a late step is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { ConsoleOrder } from '../../contract/console';
import type { UploadedFile } from '../../contract/order';
import { ledgerOf } from '../services/ledger';
import { findOrderByNo } from '../services/orders';
import { findRiderByPhone } from '../services/riders';
import { IDEMPOTENCY_REFUSALS } from '../services/idempotency';
import { heldOrder, sandboxEachTest, TINY_PNG, uploadFiles } from '../test-support';

const APPROVED = '13800000001';
const SECOND = '13800000006';

const sb = sandboxEachTest();

const db = () => sb.app.sandbox.db;
const order = (orderNo: string) => findOrderByNo(db(), DEFAULT_TENANT_ID, orderNo)!;
const riderId = (phone: string) => findRiderByPhone(db(), DEFAULT_TENANT_ID, phone)!.id;
/**
 * The picture must be uploaded with the token of the rider who takes the step: the photo routes
 * refuse an address that is not that rider's own upload.
 */
const photo = async (token: string) => (await uploadFiles<UploadedFile>(sb, token, [{ bytes: TINY_PNG }])).data!.url;
const record = async (orderNo: string) =>
  (await sb.console<{ order: ConsoleOrder }>('GET', `/orders/${orderNo}`)).body.order;

/** A step as the outbox sends it: its key and the phone's time in headers. */
const step = (token: string, action: string, body: object, key?: string, clientTime?: string) =>
  sb.post<{ orderStatus: number }>(`/prod-api/order/${action}`, body, {
    token,
    headers: { ...(key ? { 'idempotency-key': key } : {}), ...(clientTime ? { 'x-client-time': clientTime } : {}) },
  });

describe('a step sent with an idempotency key', () => {
  it('replayed after the delivery, the pick-up answers its first answer and changes nothing; paid once', async () => {
    const token = sb.signIn(APPROVED);
    const orderNo = heldOrder(sb, APPROVED, 25);
    const pick = { orderId: orderNo, pickPhoto: await photo(token) };
    const first = await step(token, 'pickOrder', pick, 'pick-key-0001');
    expect(first).toMatchObject({ code: 200, data: { orderStatus: 30 } });
    const deliver = { orderId: orderNo, finishPhoto: await photo(token) };
    const delivered = await step(token, 'completeOrder', deliver, 'deliver-key-01');
    expect(delivered).toMatchObject({ code: 200, data: { orderStatus: 99 } });

    // the outbox lost both replies and sends both again, in order
    expect(await step(token, 'pickOrder', pick, 'pick-key-0001')).toEqual(first);
    expect(await step(token, 'completeOrder', deliver, 'deliver-key-01')).toEqual(delivered);
    // without the key the late pick-up is what it is
    expect(await step(token, 'pickOrder', pick)).toEqual({ code: 500, msg: '订单已结束' });

    // The repeats and the keyless pick-up left the order at 99, with one ledger entry for it; a
    // second payout would show as a second entry here.
    expect(order(orderNo).status).toBe(99);
    expect(ledgerOf(db(), riderId(APPROVED)).filter((entry) => entry.order_id === order(orderNo).id)).toHaveLength(1);
    // Five requests, two records: a step is recorded when it moves the order, not when it is
    // repeated or refused.
    expect((await record(orderNo)).steps.map((s) => s.step)).toEqual(['pickUp', 'completeDelivery']);
  });

  it('a refusal is its first answer too', async () => {
    const token = sb.signIn(APPROVED);
    const orderNo = heldOrder(sb, APPROVED, 30);
    await sb.console('POST', `/orders/${orderNo}`, { action: 'cancel' });
    const body = { orderId: orderNo, finishPhoto: await photo(token) };
    const refused = await step(token, 'completeOrder', body, 'cancelled-0001');
    expect(refused).toEqual({ code: 500, msg: '订单已取消' });
    expect(await step(token, 'completeOrder', body, 'cancelled-0001')).toEqual(refused);
  });

  it("another rider's same key is their own", async () => {
    const mine = heldOrder(sb, APPROVED, 20);
    const theirs = heldOrder(sb, SECOND, 20);
    const key = 'shared-key-123';
    expect(await step(sb.signIn(APPROVED), 'arrived', { orderId: mine }, key)).toMatchObject({ code: 200 });
    // Keys count per rider: this order moves from 20 to 25 instead of getting the first rider's
    // answer, which was about another order.
    const other = await step(sb.signIn(SECOND), 'arrived', { orderId: theirs }, key);
    expect(other).toMatchObject({ code: 200, data: { orderStatus: 25 } });
    expect(order(theirs).status).toBe(25);
  });

  it.each([
    ['too short', 'abc'],
    ['with a path in it', '../../etc/passwd'],
    ['with SQL in it', "k' OR '1'='1"],
  ])('a key %s is refused and changes nothing', async (_case, key) => {
    const orderNo = heldOrder(sb, APPROVED, 20);
    expect(await step(sb.signIn(APPROVED), 'arrived', { orderId: orderNo }, key)).toEqual({
      code: 500,
      msg: IDEMPOTENCY_REFUSALS.badKey,
    });
    expect(order(orderNo).status).toBe(20);
  });

  it('used for another step, a key is refused', async () => {
    const token = sb.signIn(APPROVED);
    const orderNo = heldOrder(sb, APPROVED, 20);
    await step(token, 'arrived', { orderId: orderNo }, 'one-key-0001');
    // Arrival and pick-up use the same key but reach `answerOnce` under different route names,
    // `confirmArrival` and `pickUp`.
    const pick = await step(token, 'pickOrder', { orderId: orderNo, pickPhoto: await photo(token) }, 'one-key-0001');
    expect(pick).toEqual({ code: 500, msg: IDEMPOTENCY_REFUSALS.otherRoute });
    // 25 is the work of the arrival; a pick-up that went through would have left 30.
    expect(order(orderNo).status).toBe(25);
  });
});

describe('an upload sent with an idempotency key', () => {
  it('again answers the same stored picture and stores nothing more', async () => {
    const token = sb.signIn(APPROVED);
    const key = { 'idempotency-key': 'photo-key-0001' };
    const first = await uploadFiles<UploadedFile>(sb, token, [{ bytes: TINY_PNG }], key);
    expect(first.code).toBe(200);
    const again = await uploadFiles<UploadedFile>(sb, token, [{ bytes: TINY_PNG }], key);
    expect(again).toEqual(first);
    // Counts all uploads of the rider, so a second stored copy would give 2 even if the reply
    // repeated the first address.
    const count = db().prepare('SELECT COUNT(*) AS n FROM upload WHERE rider_id = ?').get(riderId(APPROVED)) as {
      n: number;
    };
    expect(count.n).toBe(1);
  });

  it('refused (or cut short), keeps no answer: the repeat is stored', async () => {
    const token = sb.signIn(APPROVED);
    const key = { 'idempotency-key': 'photo-key-0002' };
    const refused = await uploadFiles(sb, token, [{ bytes: Buffer.from('not a picture') }], key);
    expect(refused.code).toBe(500);
    const again = await uploadFiles<UploadedFile>(sb, token, [{ bytes: TINY_PNG }], key);
    // Had the refusal been kept under the key, as it is for steps, this would answer 500 again.
    expect(again).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^\/sandbox\/uploads\//) } });
  });
});

describe("the phone's time of a step (X-Client-Time)", () => {
  const MINUTE = 60_000;
  // Each case gives the phone's time relative to receipt, the expected time of the step relative
  // to receipt, and the expected mark. With -5 minutes both times are five minutes before receipt;
  // with +10 minutes the step counts as taken at receipt and is marked.
  it.each([
    ['between the arrival and receipt: taken', -5 * MINUTE, -5 * MINUTE, null],
    ['before the arrival it follows: receipt time, marked', -60 * MINUTE, 0, 'before-previous-step'],
    ['in the future: receipt time, marked', 10 * MINUTE, 0, 'after-receipt'],
    ['no number: receipt time, marked', 'soon', 0, 'unreadable'],
    ['not sent: receipt time', null, 0, null],
  ] as const)('%s', async (_case, offset, takenOffset, mark) => {
    const token = sb.signIn(APPROVED);
    const orderNo = heldOrder(sb, APPROVED, 25); // arrived at the clock's now
    const pickPhoto = await photo(token);
    // With this gap, -5 falls fifteen minutes after the arrival and -60 forty minutes before it.
    sb.tick(20 * MINUTE); // the step reaches the sandbox twenty minutes after the arrival
    const receivedAt = sb.app.sandbox.now();
    const arrivedAt = order(orderNo).arrived_at!;
    // Null sends no header, a number becomes a time in milliseconds, and text such as 'soon' goes
    // out unchanged.
    const header = offset === null ? undefined : typeof offset === 'number' ? String(receivedAt + offset) : offset;
    expect(await step(token, 'pickOrder', { orderId: orderNo, pickPhoto }, 'time-key-0001', header)).toMatchObject({
      code: 200,
    });
    const [pickUp] = (await record(orderNo)).steps;
    // The phone's own time is kept even when it is not believed: at +10 minutes `deviceTime` is
    // ten minutes after receipt while `takenAt` is receipt itself.
    expect(pickUp).toEqual({
      step: 'pickUp',
      receivedAt,
      deviceTime: typeof offset === 'number' ? receivedAt + offset : null,
      takenAt: receivedAt + takenOffset,
      mark,
    });
    // the order's own time of the step is the one that counts
    expect(order(orderNo).picked_at).toBe(receivedAt + takenOffset);
    expect(arrivedAt).toBeLessThanOrEqual(order(orderNo).picked_at!);
  });
});
