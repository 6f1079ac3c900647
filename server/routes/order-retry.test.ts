/*
 * Checks over HTTP what a refused account learns from an order's detail, and how a step is
 * answered when it is sent a second time. heldOrder supplies an order already at the wanted
 * status, requests go through the shared sandbox `sb`, and the outcome is read from the reply and,
 * for a repeated step, from the database too. The reply alone would not show a delivery that
 * answered 200 twice and also paid twice.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { UploadedFile } from '../../contract/order';
import { ledgerOf } from '../services/ledger';
import { findOrderByNo } from '../services/orders';
import { findRiderByPhone } from '../services/riders';
import { heldOrder, newOrder, sandboxEachTest, TINY_PNG, uploadFiles } from '../test-support';
import { GRAB_REFUSALS, STEP_REFUSALS } from './order';

const APPROVED = '13800000001';
const SECOND = '13800000006';

const sb = sandboxEachTest();

const photo = async (token: string) => (await uploadFiles<UploadedFile>(sb, token, [{ bytes: TINY_PNG }])).data!.url;
/**
 * Reads the stored status, so a test does not rest on what the reply claims. An order number with
 * no row makes this throw.
 */
const status = (orderNo: string) => findOrderByNo(sb.app.sandbox.db, DEFAULT_TENANT_ID, orderNo)!.status;

describe('the detail of a new order', () => {
  it.each([
    ['under review', '13800000002'],
    ['rejected', '13800000003'],
    ['never submitted', '13800000004'],
  ])('is refused to an account %s, addresses and names included', async (_case, phone) => {
    const order = newOrder(sb);
    const reply = await sb.get(`/prod-api/order/${order.id}`, { token: sb.signIn(phone) });
    // The whole reply is compared, so a `data` field sent along with the refusal would fail the
    // test.
    expect(reply).toEqual({ code: 500, msg: GRAB_REFUSALS.unqualified });
  });

  it('is refused to a brand-new account signed up by SMS', async () => {
    const token = await sb.smsLogin('13912345678');
    const order = newOrder(sb);
    expect(await sb.get(`/prod-api/order/${order.id}`, { token })).toEqual({
      code: 500,
      msg: GRAB_REFUSALS.unqualified,
    });
  });

  it('once held, is its holder’s alone', async () => {
    const orderNo = heldOrder(sb, SECOND, 20);
    const id = findOrderByNo(sb.app.sandbox.db, DEFAULT_TENANT_ID, orderNo)!.id;
    expect((await sb.get(`/prod-api/order/${id}`, { token: sb.signIn(SECOND) })).code).toBe(200);
    expect(await sb.get(`/prod-api/order/${id}`, { token: sb.signIn(APPROVED) })).toEqual({
      code: 500,
      msg: STEP_REFUSALS.takenByOther,
    });
  });
});

describe('a step retried after its reply was lost', () => {
  // Columns after the name: status before the step, endpoint, photo field, status after it. A
  // pick-up goes 25 → 30, a delivery 30 → 99.
  it.each([
    ['pick-up', 25, 'pickOrder', 'pickPhoto', 30],
    ['delivery', 30, 'completeOrder', 'finishPhoto', 99],
  ] as const)('the %s again is answered as done', async (_case, from, action, field, to) => {
    const token = sb.signIn(APPROVED);
    const orderNo = heldOrder(sb, APPROVED, from);
    // Built once, so both sends carry the same photo URL and the second is a true repeat.
    const body = { orderId: orderNo, [field]: await photo(token) };
    expect((await sb.post(`/prod-api/order/${action}`, body, { token })).code).toBe(200);
    const again = await sb.post<{ orderStatus: number }>(`/prod-api/order/${action}`, body, { token });
    expect(again).toMatchObject({ code: 200, data: { orderStatus: to } });
    expect(status(orderNo)).toBe(to);
    const credits = ledgerOf(sb.app.sandbox.db, findRiderByPhone(sb.app.sandbox.db, DEFAULT_TENANT_ID, APPROVED)!.id);
    // Reaching 99 by delivery pays, and two sends must leave one ledger entry. A pick-up ends at
    // 30 and leaves none.
    expect(credits).toHaveLength(to === 99 ? 1 : 0);
  });

  it.each([
    // picked up, then delivered: a late pick-up is no retry of the last step
    ['a pick-up after the delivery', 99, 'pickOrder', 'pickPhoto', '订单已结束'],
    // the step that was taken is the pick-up; a delivery now is a different step
    ['an arrival after the pick-up', 30, 'arrived', null, '订单已取货'],
  ] as const)('%s is still refused', async (_case, at, action, field, msg) => {
    const token = sb.signIn(APPROVED);
    const orderNo = heldOrder(sb, APPROVED, at);
    const body = field ? { orderId: orderNo, [field]: await photo(token) } : { orderId: orderNo };
    expect(await sb.post(`/prod-api/order/${action}`, body, { token })).toEqual({ code: 500, msg });
  });

  it('another rider’s retry is refused as unknown', async () => {
    const orderNo = heldOrder(sb, SECOND, 30);
    const token = sb.signIn(APPROVED);
    const reply = await sb.post(
      '/prod-api/order/completeOrder',
      { orderId: orderNo, finishPhoto: await photo(token) },
      { token },
    );
    // A step on someone else's order answers `unknown`, while reading the detail of one held at 20
    // answers `takenByOther`.
    expect(reply).toEqual({ code: 500, msg: STEP_REFUSALS.unknown });
  });
});
