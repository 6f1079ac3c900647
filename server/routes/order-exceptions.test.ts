/*
 * Drives the order-exception routes through a sandbox with two signed-in riders, checking replies,
 * stored rows and the lists each rider sees. Tests put an order into a given status with
 * heldOrder, call a route through api and then read the row again, so a refusal is also shown to
 * leave the status alone where that matters. Bodies are valid by default and spoiled in one place,
 * which ties the expected refusal to that one change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { ExceptionReportView } from '../../contract/fulfilment';
import type { CancelledOrder } from '../../contract/fulfilment';
import type { UploadedFile } from '../../contract/order';
import { findOrderByNo } from '../services/orders';
import type { OrderReply } from '../services/orders';
import { heldOrder, newOrder, sandboxEachTest, TINY_PNG, uploadFiles } from '../test-support';
import { FULFILMENT_REFUSALS } from './order-exceptions';

/**
 * The two riders' phone numbers, used both to sign in and to give an order its holder.
 */
const APPROVED = '13800000001';
const SECOND = '13800000006';

const sb = sandboxEachTest();
let mine: string;
let theirs: string;
// Both tokens are renewed before each test; helpers must read them inside a test, not while the
// tests are being declared.
beforeEach(() => {
  mine = sb.signIn(APPROVED);
  theirs = sb.signIn(SECOND);
});

/**
 * Reads the database anew on each call, so a row taken before a request can be compared with one
 * taken after it. The order must exist, since the assertion only quiets the type checker.
 */
const row = (orderNo: string) => findOrderByNo(sb.app.sandbox.db, DEFAULT_TENANT_ID, orderNo)!;
/**
 * Each call makes a fresh upload owned by the token's rider, which the routes demand of evidence.
 */
const photo = async (token: string) => (await uploadFiles<UploadedFile>(sb, token, [{ bytes: TINY_PNG }])).data!.url;
/**
 * The default token is evaluated at call time, so it is the one set by the latest sign-in.
 */
const api = (path: string, body: object, token = mine) => sb.post(`/prod-api/order/${path}`, body, { token });
/**
 * Collects the order numbers of one list; a reply without rows counts as an empty list.
 */
const listOf = async (token: string, list: 'waiting' | 'delivering' | 'history') =>
  ((await sb.get<OrderReply[]>(`/prod-api/order/${list}?pageNum=1&pageSize=50`, { token })).rows ?? []).map(
    (order) => (order as OrderReply).orderId,
  );
const cancelList = async (token = mine) =>
  (await sb.get<CancelledOrder[]>('/prod-api/order/cancelList', { token })).data!;
/**
 * Cancels from the console side, not as a rider; the reason is left out of the body entirely when
 * none is given.
 */
const platformCancel = (orderNo: string, reason?: string) =>
  sb.console('POST', `/orders/${orderNo}`, { action: 'cancel', ...(reason ? { reason } : {}) });

/**
 * A complete cancellation with two separate uploads by the same rider, so nothing in it is refused
 * for its own sake.
 */
async function cancelBody(orderId: string, token = mine) {
  return { orderId, remark: '商家已打烊', indoorPhoto: await photo(token), outdoorPhoto: await photo(token) };
}

describe("another rider's order", () => {
  it.each([
    ['cancelOrder', async (orderId: string) => cancelBody(orderId)],
    [
      'reportException',
      async (orderId: string) => ({ orderId, exceptionCode: '41001', exceptionDesc: '无人接听', remarkPhoto: '' }),
    ],
    ['transferOrder', async (orderId: string) => ({ orderId, reason: '转单到大厅' })],
    ['cancelConfirm', async (orderId: string) => ({ orderId })],
  ])('cannot be touched with %s, nor told apart from an unknown one', async (path, body) => {
    // The order belongs to the second rider while the requests and photos come from the first,
    // leaving ownership as the one thing to refuse.
    const orderNo = heldOrder(sb, SECOND, 20);
    const before = row(orderNo);
    // Order number, record id and a made-up reference must all give the same reply, or a rider
    // could find out which orders exist.
    for (const orderId of [orderNo, String(before.id), 'NO-SUCH-ORDER']) {
      expect(await api(path, await body(orderId))).toMatchObject({ code: 500, msg: FULFILMENT_REFUSALS.unknown });
    }
    expect(row(orderNo)).toEqual(before);
  });
});

describe('cancelling', () => {
  it.each([
    [20, 200],
    [25, 200],
    [30, 500],
    [110, 500],
  ] as const)(
    'an order in status %i: the detail record shows the cancel entry exactly when it is accepted',
    async (status, code) => {
      const orderNo = heldOrder(sb, APPROVED, status);
      // The detail is read before the attempt, because a successful cancellation changes the
      // status that the flag is judged by. Status 25 expects flag 1 and then 200; status 30
      // expects flag 0 and then a refusal.
      const detail = await sb.get<OrderReply>(`/prod-api/order/${row(orderNo).id}`, { token: mine });
      expect(detail.data!.cancelFlag).toBe(code === 200 ? 1 : 0);
      const reply = await api('cancelOrder', await cancelBody(orderNo));
      expect(reply).toMatchObject(
        code === 200 ? { code, msg: '取消成功' } : { code, msg: FULFILMENT_REFUSALS.notCancellable },
      );
      expect(row(orderNo).status).toBe(code === 200 ? 99 : status);
    },
  );

  it("closes the order as the rider's cancellation, with the reason and both photos, into the history only", async () => {
    const orderNo = heldOrder(sb, APPROVED, 25);
    const body = await cancelBody(orderNo);
    expect((await api('cancelOrder', body)).code).toBe(200);
    expect(row(orderNo)).toMatchObject({
      status: 99,
      closed_reason: 'cancelled',
      cancelled_by: 'rider',
      cancel_reason: '商家已打烊',
      cancel_indoor_photo: body.indoorPhoto,
      cancel_outdoor_photo: body.outdoorPhoto,
    });
    expect(await listOf(mine, 'waiting')).not.toContain(orderNo);
    expect(await listOf(mine, 'history')).toContain(orderNo);
    // nobody else is offered it, and it is no platform cancellation to acknowledge
    expect(row(orderNo).rider_id).not.toBeNull();
    expect(await cancelList()).toEqual([]);
    // The second attempt meets status 99, which is no longer a held status, so it is refused as
    // ended and not as uncancellable.
    expect(await api('cancelOrder', body)).toMatchObject({ code: 500, msg: FULFILMENT_REFUSALS.ended });
  });

  it.each([
    ['no reason', { remark: undefined }, FULFILMENT_REFUSALS.noRemark],
    ['a blank reason', { remark: '   ' }, FULFILMENT_REFUSALS.noRemark],
    ['no indoor photo', { indoorPhoto: '' }, FULFILMENT_REFUSALS.noIndoorPhoto],
    ['no outdoor photo', { outdoorPhoto: undefined }, FULFILMENT_REFUSALS.noOutdoorPhoto],
    ['a photo from elsewhere', { outdoorPhoto: 'https://example.com/shop.jpg' }, FULFILMENT_REFUSALS.badPhoto],
    [
      'a made-up upload address',
      { indoorPhoto: `/sandbox/uploads/${'0'.repeat(32)}.jpg` },
      FULFILMENT_REFUSALS.badPhoto,
    ],
    ['a script address', { indoorPhoto: 'javascript:alert(1)' }, FULFILMENT_REFUSALS.badPhoto],
  ])('is refused with %s', async (_case, change, msg) => {
    const orderNo = heldOrder(sb, APPROVED, 20);
    // The change is spread last and overrides one valid field. A reason of three spaces is trimmed
    // to nothing by the handler and so counts as missing.
    const body = { ...(await cancelBody(orderNo)), ...change };
    expect(await api('cancelOrder', body)).toMatchObject({ code: 500, msg });
    expect(row(orderNo).status).toBe(20);
  });

  it("is refused with another rider's upload as evidence", async () => {
    const orderNo = heldOrder(sb, APPROVED, 20);
    // The picture is a genuine upload in the right form; its owner is what gets it refused.
    const body = { ...(await cancelBody(orderNo)), indoorPhoto: await photo(theirs) };
    expect(await api('cancelOrder', body)).toMatchObject({ code: 500, msg: FULFILMENT_REFUSALS.badPhoto });
  });
});

describe('exception reports', () => {
  // Valid as it stands, with no photos; tests pass only the fields they want different.
  const report = (orderId: string, fields: object = {}) => ({
    orderId,
    exceptionCode: '43001',
    exceptionDesc: '等了二十分钟还没出餐',
    remarkPhoto: '',
    ...fields,
  });
  // Looks up what was stored through the console, by phone number, independently of the rider's
  // own routes.
  const reportsOf = async (phone: string) =>
    (await sb.console<{ exceptions: ExceptionReportView[] }>('GET', `/riders/${phone}/exceptions`)).body.exceptions;

  it('are kept with code, description, photos and the status of the moment; the order goes on', async () => {
    const orderNo = heldOrder(sb, APPROVED, 30);
    const photos = [await photo(mine), await photo(mine)];
    expect(await api('reportException', report(orderNo, { remarkPhoto: photos.join(',') }))).toMatchObject({
      code: 200,
      msg: '提交成功',
    });
    // The code is sent as a number here and comes back as the text '45003', since the route turns
    // it into a string before comparing and storing.
    expect(
      await api('reportException', report(orderNo, { exceptionCode: 45003, exceptionDesc: '超重' })),
    ).toMatchObject({
      code: 200,
    });
    // The later report is expected first, so the list runs from newest to oldest.
    expect(await reportsOf(APPROVED)).toMatchObject([
      { orderId: orderNo, exceptionCode: '45003', exceptionDesc: '超重', photos: [], orderStatus: 30 },
      { orderId: orderNo, exceptionCode: '43001', label: '商家异常 - 商户出货慢', photos, orderStatus: 30 },
    ]);
    expect(row(orderNo).status).toBe(30);
  });

  it.each([
    ['no reason', { exceptionCode: '' }, FULFILMENT_REFUSALS.noCode],
    ['a code next to the known ones', { exceptionCode: '41006' }, FULFILMENT_REFUSALS.unknownCode],
    ['a group that has no codes', { exceptionCode: '46001' }, FULFILMENT_REFUSALS.unknownCode],
    ['no description', { exceptionDesc: ' ' }, FULFILMENT_REFUSALS.noDescription],
    ['a photo from elsewhere', { remarkPhoto: 'http://example.com/a.png' }, FULFILMENT_REFUSALS.badPhoto],
  ])('are refused with %s', async (_case, change, msg) => {
    const orderNo = heldOrder(sb, APPROVED, 20);
    expect(await api('reportException', report(orderNo, change))).toMatchObject({ code: 500, msg });
    // A refused report must leave nothing behind, not even a partial record.
    expect(await reportsOf(APPROVED)).toEqual([]);
  });

  it('take at most two photos, and empty pieces between commas are no photos', async () => {
    const orderNo = heldOrder(sb, APPROVED, 25);
    const [a, b, c] = [await photo(mine), await photo(mine), await photo(mine)];
    expect(await api('reportException', report(orderNo, { remarkPhoto: [a, b, c].join(',') }))).toMatchObject({
      msg: FULFILMENT_REFUSALS.tooManyPhotos,
    });
    // This splits into four pieces, a, empty, b and empty; the empty ones are dropped before
    // counting, which leaves two and stays within the limit.
    expect((await api('reportException', report(orderNo, { remarkPhoto: `${a},,${b},` }))).code).toBe(200);
    expect((await reportsOf(APPROVED))[0]!.photos).toEqual([a, b]);
  });

  it('are refused on a closed order', async () => {
    // Status 99 fails the held-order check, which comes before the report's own fields are looked
    // at.
    const orderNo = heldOrder(sb, APPROVED, 99);
    expect(await api('reportException', report(orderNo))).toMatchObject({ code: 500, msg: FULFILMENT_REFUSALS.ended });
  });
});

describe('cancellation notices', () => {
  it('list the platform cancellations of this rider until each is acknowledged', async () => {
    // One order cancelled before pickup, one after it, one never cancelled and one of the other
    // rider, so the list has something to leave out.
    const waiting = heldOrder(sb, APPROVED, 25);
    const delivering = heldOrder(sb, APPROVED, 30);
    const kept = heldOrder(sb, APPROVED, 20);
    const others = heldOrder(sb, SECOND, 20);
    await platformCancel(waiting, '顾客取消');
    // Moves the clock between the two cancellations so their times differ and the expected order
    // of the list is definite.
    sb.tick(1000);
    await platformCancel(delivering);
    await platformCancel(others);

    const notices = await cancelList();
    // The status field tells the stage the order was in when it was cancelled, 25 giving 'waiting'
    // and 30 'delivering', while orderStatus below shows the closed 99.
    expect(notices.map((order) => [order.orderId, order.status])).toEqual([
      [waiting, 'waiting'],
      [delivering, 'delivering'],
    ]);
    expect(notices[0]).toMatchObject({ cancelReason: '顾客取消', orderStatus: 99 });
    for (const notice of notices) {
      expect(notice.createOrderTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(notice.deliveryDeadline).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    expect((await cancelList(theirs)).map((order) => order.orderId)).toEqual([others]);

    // Acknowledging one notice must take only that one off the list.
    expect(await api('cancelConfirm', { orderId: waiting })).toMatchObject({ code: 200 });
    expect((await cancelList()).map((order) => order.orderId)).toEqual([delivering]);
    // the notice list acknowledges by `orderId`; doing it twice is harmless
    expect((await api('cancelConfirm', { orderId: waiting })).code).toBe(200);
    expect((await api('cancelConfirm', { orderId: delivering })).code).toBe(200);
    expect(await cancelList()).toEqual([]);
    // This order is still held and was never cancelled, so there is nothing to acknowledge.
    expect(await api('cancelConfirm', { orderId: kept })).toMatchObject({
      code: 500,
      msg: FULFILMENT_REFUSALS.noNotice,
    });
  });
});

describe('back to the hall', () => {
  it.each([20, 25] as const)('from status %i the order is a new task again, offered to others', async (status) => {
    const orderNo = heldOrder(sb, APPROVED, status);
    expect(await api('transferOrder', { orderId: orderNo, reason: '转单到大厅' })).toMatchObject({ code: 200 });
    // The holder and both timestamps must be cleared along with the status, or the order would
    // still carry traces of the first rider.
    expect(row(orderNo)).toMatchObject({ status: 10, rider_id: null, grabbed_at: null, arrived_at: null });
    expect(await listOf(mine, 'waiting')).not.toContain(orderNo);
    const near = await sb.get<OrderReply[]>('/prod-api/order/getRiderNearOrders?page=1&limit=100', { token: theirs });
    expect(near.data!.map((order) => order.orderId)).toContain(orderNo);
    // Being listed is not enough: the other rider must also be able to grab it, which shows it is
    // a task like any other.
    expect(await sb.post('/prod-api/order/grabOrder', { orderId: orderNo }, { token: theirs })).toMatchObject({
      code: 200,
    });
    expect(await listOf(theirs, 'waiting')).toContain(orderNo);
  });

  // Statuses 30 and 110 are still held but past pickup, so they get the pickup text; 99 is stopped
  // earlier by the held-order check.
  it.each([
    [30, FULFILMENT_REFUSALS.pickedUp],
    [110, FULFILMENT_REFUSALS.pickedUp],
    [99, FULFILMENT_REFUSALS.ended],
  ] as const)('is refused from status %i', async (status, msg) => {
    const orderNo = heldOrder(sb, APPROVED, status);
    expect(await api('transferOrder', { orderId: orderNo, reason: '转单到大厅' })).toMatchObject({ code: 500, msg });
    expect(row(orderNo).status).toBe(status);
  });

  it('is refused for a new order nobody holds', async () => {
    // Its rider_id is empty and so matches no rider, which gives the same answer as an order that
    // does not exist.
    const order = newOrder(sb);
    expect(await api('transferOrder', { orderId: order.order_no })).toMatchObject({ msg: FULFILMENT_REFUSALS.unknown });
  });
});
