/*
 * Drives an order through its life over HTTP and checks who may see it, which step is open at each
 * status, and when the fee is paid. `act` sends a step with the body its endpoint expects,
 * `detail` reads the order back as a rider sees it, and `row` and the ledger helpers look at the
 * database behind the reply. The statuses run 20 → 25 → 30 → 99, with 110 as the way back for a
 * returned order, and a refused step must leave the status as it was. Tests that need a later
 * status start from heldOrder instead of walking there.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { OrderCounts, UploadedFile } from '../../contract/order';
import { CITY_CENTRE, haversineMetres } from '../services/geo';
import { balanceFen, ledgerOf } from '../services/ledger';
import { findOrderByNo } from '../services/orders';
import type { OrderDetailReply } from '../services/orders';
import { findRiderByPhone } from '../services/riders';
import { heldOrder, newOrder as newOrderNear, sandboxEachTest, TINY_PNG, uploadFiles } from '../test-support';
import { STEP_REFUSALS } from './order';

const APPROVED = '13800000001';
const SECOND = '13800000006';

const sb = sandboxEachTest();

const db = () => sb.app.sandbox.db;
const riderId = (phone: string) => findRiderByPhone(db(), DEFAULT_TENANT_ID, phone)!.id;
const newOrder = () => newOrderNear(sb);
/**
 * Queries the database at each call, so call it again after a step; a row kept from before shows
 * the old status.
 */
const row = (orderNo: string) => findOrderByNo(db(), DEFAULT_TENANT_ID, orderNo)!;
const detail = (token: string, id: number | string) => sb.get<OrderDetailReply>(`/prod-api/order/${id}`, { token });
const photo = async (token: string): Promise<string> =>
  (await uploadFiles<UploadedFile>(sb, token, [{ bytes: TINY_PNG }])).data!.url;

type Action = 'arrived' | 'pickOrder' | 'completeOrder' | 'returnOrder';
/**
 * Null marks arrival as the step without a photo; `act` picks its body by that.
 */
const PHOTO_FIELD = { arrived: null, pickOrder: 'pickPhoto', completeOrder: 'finishPhoto', returnOrder: 'returnPhoto' };

/** Sends an action the way the app does: arrival with the rider's name and phone, the others with a fresh photo. */
async function act(token: string, action: Action, orderId: string | number, extra: Record<string, unknown> = {}) {
  const field = PHOTO_FIELD[action];
  // `extra` is spread last, so a test can replace a default: passing `pickPhoto` overrides the
  // photo uploaded here, though that upload still takes place. Arrivals name APPROVED whatever the
  // token, which fits the tests below because they send arrivals with APPROVED's token.
  const body =
    field === null
      ? { orderId, userName: '张伟', mobile: APPROVED, ...extra }
      : { orderId, [field]: await photo(token), ...extra };
  return sb.post(`/prod-api/order/${action}`, body, { token });
}

const heldAt = (phone: string, status: 20 | 25 | 30 | 110 | 99) => heldOrder(sb, phone, status);

describe('order detail', () => {
  it('shows a new order to a qualified rider, with coordinates, distances from the rider, and no contacts', async () => {
    const order = newOrder();
    // 13800000005 has paid no deposit. That bars a rider from grabbing an order but not from
    // reading its detail.
    for (const phone of [APPROVED, '13800000005']) {
      const reply = await detail(sb.signIn(phone), order.id);
      expect(reply.code).toBe(200);
      expect(reply.data).toMatchObject({
        id: order.id,
        orderId: order.order_no,
        orderStatus: 10,
        senderLng: order.sender_lng,
        senderLat: order.sender_lat,
        recipientLng: order.recipient_lng,
        recipientLat: order.recipient_lat,
        tradeOrderId: order.trade_order_id,
        senderContract: null,
        recipientPhone: null,
        inPlaceFlag: 0,
        pickFlag: 0,
        finishFlag: 0,
        cancelFlag: 0,
      });
      // Coordinates travel as whole millionths of a degree, not as decimals.
      expect(Number.isInteger(reply.data!.senderLng)).toBe(true);
    }
  });

  it('measures from the last reported position', async () => {
    const token = sb.signIn(APPROVED);
    const order = newOrder();
    // The offsets are in millionths of a degree: 20_000 is 0.02° east and 10_000 is 0.01° south.
    // The endpoint takes decimal degrees, hence the division by 1e6 in the URL.
    const at = { lng: CITY_CENTRE.lng + 20_000, lat: CITY_CENTRE.lat - 10_000 };
    await sb.post(`/prod-api/rider/editLocation?longitude=${at.lng / 1e6}&latitude=${at.lat / 1e6}`, undefined, {
      token,
    });
    const { data } = await detail(token, order.id);
    const sender = { lng: order.sender_lng, lat: order.sender_lat };
    const recipient = { lng: order.recipient_lng, lat: order.recipient_lat };
    // The first two distances start at the rider and change with the reported position; the third
    // runs from pick-up to drop-off and does not.
    expect(data!.distance).toBe(haversineMetres(at, sender));
    expect(data!.receiveDistance).toBe(haversineMetres(at, recipient));
    expect(data!.deliveryDistance).toBe(haversineMetres(sender, recipient));
  });

  it('gives the holder the contact numbers and refuses the order to every other rider', async () => {
    const orderNo = heldAt(SECOND, 25);
    const { id, sender_phone, recipient_phone } = row(orderNo);
    expect((await detail(sb.signIn(SECOND), id)).data).toMatchObject({
      senderContract: sender_phone,
      recipientPhone: recipient_phone,
    });
    expect(await detail(sb.signIn(APPROVED), id)).toEqual({ code: 500, msg: STEP_REFUSALS.takenByOther });
  });

  // The ids are functions because the table is built while tests are being collected. Calling them
  // inside the test creates the order in that test's own sandbox.
  it.each([
    ['an unknown id', () => 999999],
    ['an order another rider finished', () => row(heldAt(SECOND, 99)).id],
  ])('answers %s as unknown', async (_case, id) => {
    // Once finished, another rider's order looks the same as one that does not exist; while it is
    // still under way the answer is `takenByOther`.
    expect(await detail(sb.signIn(APPROVED), id())).toEqual({ code: 500, msg: STEP_REFUSALS.unknown });
  });

  it('shows a finished order to the rider who delivered it, without contacts', async () => {
    const { id } = row(heldAt(SECOND, 99));
    // The holder loses the contact numbers at 99, though the order itself stays readable.
    expect((await detail(sb.signIn(SECOND), id)).data).toMatchObject({ orderStatus: 99, recipientPhone: null });
  });

  it('needs a session', async () => {
    expect((await sb.get(`/prod-api/order/${newOrder().id}`)).code).toBe(401);
  });
});

describe('the order road', () => {
  it('runs 10 → 20 → 25 → 30 → history, with the gates, lists, photos and the credit right at each step', async () => {
    const token = sb.signIn(APPROVED);
    const order = newOrder();
    // Returns the status followed by the arrival, pick-up, finish and cancel flags. No more than
    // one of the three step flags is 1, and it names the step that is open: [20, 1, 0, 0, 1] means
    // arrival is next and cancelling is allowed. Cancelling closes with the pick-up.
    const gatesAt = async () => {
      const { data } = await detail(token, order.id);
      const { orderStatus, inPlaceFlag, pickFlag, finishFlag, cancelFlag } = data!;
      return [orderStatus, inPlaceFlag, pickFlag, finishFlag, cancelFlag];
    };
    const counts = async () => (await sb.get<OrderCounts>('/prod-api/order/riderOrderCount', { token })).data;
    const listed = async (list: 'waiting' | 'delivering' | 'history') =>
      ((await sb.get<OrderDetailReply[]>(`/prod-api/order/${list}?pageNum=1&pageSize=50`, { token })).rows ?? []).some(
        (o) => o.id === order.id,
      );

    expect(await gatesAt()).toEqual([10, 0, 0, 0, 0]);
    expect((await sb.post('/prod-api/order/grabOrder', { orderId: order.order_no }, { token })).code).toBe(200);
    expect(await gatesAt()).toEqual([20, 1, 0, 0, 1]);
    expect(await listed('waiting')).toBe(true);

    expect(await act(token, 'arrived', order.order_no, { userId: riderId(APPROVED) })).toMatchObject({ code: 200 });
    expect(await gatesAt()).toEqual([25, 0, 1, 0, 1]);
    // Arrival does not change the list: 20 and 25 both count as waiting, and the pick-up moves the
    // order to delivering.
    expect(await counts()).toEqual({ waitingCount: 1, deliveringCount: 0 });

    expect(await act(token, 'pickOrder', order.order_no)).toMatchObject({ code: 200 });
    expect(await gatesAt()).toEqual([30, 0, 0, 1, 0]);
    expect(await counts()).toEqual({ waitingCount: 0, deliveringCount: 1 });
    expect(await listed('delivering')).toBe(true);

    // Pins the balance at zero before the delivery, so the later balance can be compared with the
    // fee itself.
    expect(balanceFen(db(), riderId(APPROVED))).toBe(0);
    expect(await act(token, 'completeOrder', order.order_no)).toMatchObject({ code: 200 });
    expect(await gatesAt()).toEqual([99, 0, 0, 0, 0]);
    expect(await counts()).toEqual({ waitingCount: 0, deliveringCount: 0 });
    expect(await listed('history')).toBe(true);
    expect(row(order.order_no).closed_reason).toBe('delivered');

    const { pickPhoto, finishPhoto } = (await detail(token, order.id)).data!;
    expect(pickPhoto).toMatch(/^\/sandbox\/uploads\/[0-9a-f]{32}\.png$/);
    expect(finishPhoto).toMatch(/^\/sandbox\/uploads\/[0-9a-f]{32}\.png$/);
    // Both uploads have the same bytes, so this also shows that a file name is not shared between
    // equal pictures.
    expect(finishPhoto).not.toBe(pickPhoto);

    // paid once: the fee, into the balance, with one ledger entry
    expect(balanceFen(db(), riderId(APPROVED))).toBe(order.delivery_fee_fen);
    const entries = ledgerOf(db(), riderId(APPROVED));
    expect(entries).toMatchObject([
      {
        order_id: order.id,
        kind: 'delivery_fee',
        amount_fen: order.delivery_fee_fen,
        balance_after_fen: order.delivery_fee_fen,
      },
    ]);
    // the same delivery again (its reply lost on the way) is answered as done, and pays nothing more
    expect(await act(token, 'completeOrder', order.order_no)).toMatchObject({ code: 200 });
    // `act` uploads a new photo for the repeat, so the delivery is recognised as done even though
    // its body differs from the first one.
    expect(ledgerOf(db(), riderId(APPROVED))).toHaveLength(1);
  });

  it('ends a returned order without paying for it', async () => {
    const token = sb.signIn(APPROVED);
    const orderNo = heldAt(APPROVED, 110);
    // At 110 the finish flag is open just as at 30, but the step it stands for is returnOrder;
    // completeOrder is refused there.
    expect((await detail(token, row(orderNo).id)).data).toMatchObject({
      orderStatus: 110,
      finishFlag: 1,
      cancelFlag: 0,
    });
    expect(await act(token, 'returnOrder', orderNo)).toMatchObject({ code: 200 });
    // A returned order ends at the same 99 as a delivered one, so `closed_reason` is what tells
    // them apart.
    expect(row(orderNo)).toMatchObject({ status: 99, closed_reason: 'returned' });
    expect(row(orderNo).return_photo).toMatch(/^\/sandbox\/uploads\//);
    expect(balanceFen(db(), riderId(APPROVED))).toBe(0);
  });

  it('takes the record id where the order number is expected (route planning sends it)', async () => {
    const token = sb.signIn(APPROVED);
    const orderNo = heldAt(APPROVED, 20);
    // Passes the numeric row id in the `orderId` field, where the other tests send the order
    // number.
    expect(await act(token, 'arrived', row(orderNo).id)).toMatchObject({ code: 200 });
    expect(row(orderNo).status).toBe(25);
  });

  // Each message tells the rider where the order stands, not just that the step failed. At 20 both
  // a pick-up and a delivery are told to confirm arrival first, since that is the step due next.
  it.each([
    [20, 'pickOrder', '请先确认到位'],
    [20, 'completeOrder', '请先确认到位'],
    [20, 'returnOrder', '订单不在返还中'],
    [25, 'arrived', '已确认到位，请拍照取货'],
    [25, 'completeOrder', '请先拍照取货'],
    [30, 'arrived', '订单已取货'],
    [30, 'returnOrder', '订单不在返还中'],
    [110, 'completeOrder', '订单返还中，请拍照返单'],
    [99, 'arrived', '订单已结束'],
    [99, 'pickOrder', '订单已结束'],
  ] as const)('at %s refuses %s: %s', async (status, action, msg) => {
    const token = sb.signIn(APPROVED);
    const orderNo = heldAt(APPROVED, status);
    expect(await act(token, action, orderNo)).toEqual({ code: 500, msg });
    expect(row(orderNo).status).toBe(status);
  });

  it.each([
    ['another rider’s order', () => heldAt(SECOND, 20)],
    ['a new order nobody took', () => newOrder().order_no],
    ['an unknown order', () => 'PV000000000000'],
  ])('refuses %s as unknown, and leaves it alone', async (_case, orderNo) => {
    const token = sb.signIn(APPROVED);
    const no = orderNo();
    // An unknown order has no row, so `before` is undefined and the comparison at the end still
    // holds: nothing was created.
    const before = findOrderByNo(db(), DEFAULT_TENANT_ID, no)?.status;
    for (const action of ['arrived', 'pickOrder', 'completeOrder'] as const) {
      expect(await act(token, action, no)).toEqual({ code: 500, msg: STEP_REFUSALS.unknown });
    }
    expect(findOrderByNo(db(), DEFAULT_TENANT_ID, no)?.status).toBe(before);
  });

  it('refuses an arrival naming another rider', async () => {
    const token = sb.signIn(APPROVED);
    const orderNo = heldAt(APPROVED, 20);
    // Differs from the accepted arrival in the road test by the `userId` alone; there it is the
    // rider's own.
    expect(await act(token, 'arrived', orderNo, { userId: riderId(SECOND) })).toEqual({
      code: 500,
      msg: STEP_REFUSALS.noAccount,
    });
    expect(row(orderNo).status).toBe(20);
  });

  it.each<[string, () => Promise<string>, string]>([
    ['an empty photo', async () => '', STEP_REFUSALS.noPhoto],
    ['a picture elsewhere on the web', async () => 'https://example.com/photo.jpg', STEP_REFUSALS.badPhoto],
    ['a script', async () => 'javascript:alert(1)', STEP_REFUSALS.badPhoto],
    [
      'an upload path never uploaded',
      async () => '/sandbox/uploads/0123456789abcdef0123456789abcdef.png',
      STEP_REFUSALS.badPhoto,
    ],
    ['another rider’s upload', () => photo(sb.signIn(SECOND)), STEP_REFUSALS.badPhoto],
  ])('refuses a pick-up with %s', async (_case, url, msg) => {
    const token = sb.signIn(APPROVED);
    const orderNo = heldAt(APPROVED, 25);
    // The tested URL replaces the valid photo that `act` uploads, so the refusal comes from that
    // URL and nothing else in the body.
    expect(await act(token, 'pickOrder', orderNo, { pickPhoto: await url() })).toEqual({ code: 500, msg });
    // Checks that the bad URL was not stored and the order can still be picked up.
    expect(row(orderNo)).toMatchObject({ status: 25, pick_photo: null });
  });

  it('accepts the photo URL with the host the app reached it on', async () => {
    const token = sb.signIn(APPROVED);
    const orderNo = heldAt(APPROVED, 25);
    // Puts a scheme and host in front of the uploaded path, giving an absolute URL that must still
    // be matched to the rider's own upload.
    const url = 'http://192.168.1.20:8080' + (await photo(token));
    expect(await act(token, 'pickOrder', orderNo, { pickPhoto: url })).toMatchObject({ code: 200 });
  });

  it('wants the photo field', async () => {
    // Posts directly, because `act` would add the photo field whose absence is tested.
    const reply = await sb.post(
      '/prod-api/order/pickOrder',
      { orderId: heldAt(APPROVED, 25) },
      { token: sb.signIn(APPROVED) },
    );
    expect(reply).toEqual({ code: 500, msg: '缺少参数 pickPhoto' });
  });

  it('takes one of two racing deliveries, answers the other as done, and pays once', async () => {
    const token = sb.signIn(APPROVED);
    const orderNo = heldAt(APPROVED, 30);
    // Both calls start before either is awaited. Whichever comes second must be answered like a
    // retry, with 200 but no second ledger entry.
    const replies = await Promise.all([act(token, 'completeOrder', orderNo), act(token, 'completeOrder', orderNo)]);
    expect(replies.map((reply) => reply.code)).toEqual([200, 200]);
    expect(ledgerOf(db(), riderId(APPROVED))).toHaveLength(1);
  });

  it('tells the push service about a won grab', async () => {
    const grabbed: unknown[] = [];
    // The listener must be in place before the grab, or the event would be missed.
    sb.app.sandbox.events.on('orderGrabbed', (event) => grabbed.push(event));
    const order = newOrder();
    const token = sb.signIn(APPROVED);
    await sb.post('/prod-api/order/grabOrder', { orderId: order.order_no }, { token });
    // This grab comes too late and must raise no event, so the list below holds the first grab
    // alone.
    await sb.post('/prod-api/order/grabOrder', { orderId: order.order_no }, { token: sb.signIn(SECOND) });
    // The event's `orderId` is the order number, not the row id, while `riderId` is the rider's
    // row id.
    expect(grabbed).toEqual([{ tenantId: DEFAULT_TENANT_ID, orderId: order.order_no, riderId: riderId(APPROVED) }]);
  });
});
