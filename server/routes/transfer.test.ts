/*
 * Checks how an order passes from one rider to another by means of a short-lived code. The
 * receiver fetches a code, the giver verifies it to learn the receiver's user id, and then sends
 * the order, code and id together; the tests read the order row afterwards to see whose it is.
 * Signing both riders in anew for each test keeps codes and counted misses from carrying over.
 * Time moves by `sb.tick`, which is how codes lapse and the hold on guessing ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { TransferCodeLookup, TransferCodeOwner, TransferData } from '../../contract/fulfilment';
import { TRANSFER_CODE_PERIOD_S, WRONG_TRANSFER_CODE_MSG } from '../../contract/fulfilment';
import { findOrderByNo } from '../services/orders';
import type { OrderReply } from '../services/orders';
import { findRiderByPhone } from '../services/riders';
import { MAX_MISSES, MISS_WINDOW_MS } from '../services/transfer-codes';
import { heldOrder, sandboxEachTest } from '../test-support';
import { FULFILMENT_REFUSALS } from './order-exceptions';
import { TRANSFER_REFUSALS } from './transfer';

const GIVER = '13800000001';
const RECEIVER = '13800000006';
const UNDER_REVIEW = '13800000002';

const sb = sandboxEachTest();
let giver: string;
let receiver: string;
beforeEach(() => {
  giver = sb.signIn(GIVER);
  receiver = sb.signIn(RECEIVER);
});

const userId = (phone: string) => findRiderByPhone(sb.app.sandbox.db, DEFAULT_TENANT_ID, phone)!.id;
/**
 * Reads the stored order directly, so the checks on status and rider do not depend on what a route
 * chooses to show.
 */
const row = (orderNo: string) => findOrderByNo(sb.app.sandbox.db, DEFAULT_TENANT_ID, orderNo)!;
/**
 * Not a plain read: each call issues a new code and makes that rider's previous one useless.
 */
const codeOf = async (token: string) =>
  (await sb.get<TransferData>('/prod-api/rider/generateTransferData', { token })).data!;
const verify = (code: string, token = giver) =>
  sb.get<TransferCodeOwner>(`/prod-api/rider/verifyTransferCode?transferCode=${code}`, { token });
/**
 * Only the order, code, receiver and sender vary; the fee always equals the one the code route
 * states.
 */
const transfer = (orderId: string, code: string, to: number | string, token = giver) =>
  sb.post(
    '/prod-api/rider/transferOrder',
    { orderId, code, transferFee: '1.00', transferOrderNo: '', userId: to },
    { token },
  );
const listOf = async (token: string, list: 'waiting' | 'delivering') =>
  ((await sb.get<OrderReply[]>(`/prod-api/order/${list}?pageNum=1&pageSize=50`, { token })).rows ?? []).map(
    (order) => (order as OrderReply).orderId,
  );
/** A code that is nobody's right now. */
const wrongCode = (right: string) => String((Number(right) + 1) % 10000).padStart(4, '0');

describe('transfer codes', () => {
  it('are four digits with the fee the sandbox states, and the console shows the live one', async () => {
    const data = await codeOf(receiver);
    expect(data).toEqual({ code: expect.stringMatching(/^\d{4}$/), transferFee: '1.00' });
    const { body } = await sb.console<TransferCodeLookup>('GET', `/riders/${RECEIVER}/transfer-code`);
    expect(body.code).toBe(data.code);
    // The contract gives the period in seconds while the two timestamps are in milliseconds, hence
    // the factor 1000.
    expect(body.expiresAt - body.issuedAt).toBe(TRANSFER_CODE_PERIOD_S * 1000);
  });

  it('rotate: a new fetch replaces the code, and a code lapses after the screen period', async () => {
    const first = (await codeOf(receiver)).code;
    const second = (await codeOf(receiver)).code;
    expect(second).not.toBe(first);
    expect(await verify(first)).toMatchObject({ code: 500, msg: WRONG_TRANSFER_CODE_MSG });
    expect(await verify(second)).toMatchObject({ code: 200, data: { userId: userId(RECEIVER) } });
    // Moving on by exactly one period is enough, so a code is no longer valid at the very moment
    // it expires. The console then answers 404 instead of showing a dead code.
    sb.tick(TRANSFER_CODE_PERIOD_S * 1000);
    expect(await verify(second)).toMatchObject({ code: 500, msg: WRONG_TRANSFER_CODE_MSG });
    expect((await sb.console('GET', `/riders/${RECEIVER}/transfer-code`)).status).toBe(404);
  });

  it.each([
    ['three digits', '123'],
    ['letters', '12a4'],
    ['five digits', '12345'],
  ])('are refused when the entry has %s', async (_case, code) => {
    expect((await verify(code)).code).toBe(500);
  });

  it("cannot be one's own", async () => {
    const { code } = await codeOf(giver);
    expect(await verify(code)).toMatchObject({ code: 500, msg: TRANSFER_REFUSALS.ownCode });
  });

  it('of a rider who is not approved lead nowhere', async () => {
    // A rider under review does get a code; the refusal comes only when somebody tries to use it.
    const { code } = await codeOf(sb.signIn(UNDER_REVIEW));
    expect(await verify(code)).toMatchObject({ code: 500, msg: TRANSFER_REFUSALS.receiverUnqualified });
  });

  it('hold off guessing: after five wrong codes in a minute even the right one is refused, then it works again', async () => {
    const { code } = await codeOf(receiver);
    // Each guess is the right code plus one, wrapping at the top: 0041 gives 0042 and 9999 gives
    // 0000, always four digits. Every one of these still gets the ordinary wrong-code text.
    for (let i = 0; i < MAX_MISSES; i++) {
      expect(await verify(wrongCode(code))).toMatchObject({ msg: WRONG_TRANSFER_CODE_MSG });
    }
    expect(await verify(code)).toMatchObject({ code: 500, msg: TRANSFER_REFUSALS.locked });
    const orderNo = heldOrder(sb, GIVER, 20);
    // The hold covers the transfer route as well as the verify route, otherwise guessing could
    // simply go on there.
    expect(await transfer(orderNo, code, userId(RECEIVER))).toMatchObject({ msg: TRANSFER_REFUSALS.locked });
    // another rider is not held off by this one's misses
    expect((await verify(code, sb.signIn('13800000005'))).code).toBe(200);
    // The code itself is still live after this window, so the success that follows shows that only
    // the hold has ended.
    sb.tick(MISS_WINDOW_MS);
    expect((await verify(code)).code).toBe(200);
  });
});

describe('handing an order to another rider', () => {
  it.each([20, 25, 30, 110] as const)('moves it in status %i to the receiver only', async (status) => {
    const orderNo = heldOrder(sb, GIVER, status);
    // Statuses 20 and 25 appear in the waiting list, 30 and 110 in the delivering list.
    const list = status < 30 ? 'waiting' : 'delivering';
    const { code } = await codeOf(receiver);
    const owner = (await verify(code)).data!.userId;
    expect(await transfer(orderNo, code, owner)).toMatchObject({ code: 200, msg: '转单成功' });
    // The transfer changes the holder and leaves the status alone, so the receiver carries on at
    // the step the giver had reached.
    expect(row(orderNo)).toMatchObject({ status, rider_id: userId(RECEIVER) });
    expect(await listOf(receiver, list)).toContain(orderNo);
    expect(await listOf(giver, list)).not.toContain(orderNo);
    // it is the receiver's to act on now, and no longer the giver's
    const detail = await sb.get<OrderReply>(`/prod-api/order/${row(orderNo).id}`, { token: receiver });
    expect(detail.data!.recipientPhone).toBeTruthy();
    // Sending the same request again fails on the order, which no longer belongs to the giver, so
    // a doubled tap cannot move it twice.
    expect(await transfer(orderNo, code, owner)).toMatchObject({ msg: FULFILMENT_REFUSALS.unknown });
  });

  it('is refused once the receiver has signed out, though the code has not lapsed', async () => {
    const orderNo = heldOrder(sb, GIVER, 20);
    const { code } = await codeOf(receiver);
    const owner = (await verify(code)).data!.userId;
    expect((await sb.post('/prod-api/auth/logout', undefined, { token: receiver })).code).toBe(200);
    expect(await verify(code)).toMatchObject({ code: 500, msg: WRONG_TRANSFER_CODE_MSG });
    // The giver already knows the right user id from the earlier check, yet the transfer tests the
    // code again and does not rely on that answer.
    expect(await transfer(orderNo, code, owner)).toMatchObject({ code: 500, msg: WRONG_TRANSFER_CODE_MSG });
    expect(row(orderNo)).toMatchObject({ rider_id: userId(GIVER) });
  });

  it('takes the userId as a string as well', async () => {
    const orderNo = heldOrder(sb, GIVER, 20);
    const { code } = await codeOf(receiver);
    expect((await transfer(orderNo, code, String(userId(RECEIVER)))).code).toBe(200);
  });

  // Each entry is a function of the live code, so it can let time pass or fetch a newer code after
  // the code was issued and before it is used. All four end in the same text, which does not say
  // what was wrong.
  it.each([
    ['a wrong code', async (code: string) => [wrongCode(code), userId(RECEIVER)], WRONG_TRANSFER_CODE_MSG],
    [
      'a code of someone else than the rider named',
      async (code: string) => [code, userId(GIVER)],
      WRONG_TRANSFER_CODE_MSG,
    ],
    [
      'a code that has lapsed',
      async (code: string) => {
        sb.tick(TRANSFER_CODE_PERIOD_S * 1000 + 1);
        return [code, userId(RECEIVER)];
      },
      WRONG_TRANSFER_CODE_MSG,
    ],
    [
      'a code replaced by a newer one',
      async (code: string) => {
        // The new code is dropped on purpose and the old one is sent.
        await codeOf(receiver);
        return [code, userId(RECEIVER)];
      },
      WRONG_TRANSFER_CODE_MSG,
    ],
  ])('is refused with %s, and the order stays', async (_case, entry, msg) => {
    const orderNo = heldOrder(sb, GIVER, 25);
    const { code } = await codeOf(receiver);
    const [sent, to] = await entry(code);
    expect(await transfer(orderNo, sent as string, to as number)).toMatchObject({ code: 500, msg });
    expect(row(orderNo)).toMatchObject({ status: 25, rider_id: userId(GIVER) });
  });

  it.each([
    ["another rider's order", () => heldOrder(sb, RECEIVER, 20), FULFILMENT_REFUSALS.unknown],
    ['a closed order', () => heldOrder(sb, GIVER, 99), FULFILMENT_REFUSALS.ended],
  ])('is refused for %s', async (_case, make, msg) => {
    const orderNo = make();
    const before = row(orderNo);
    // The code is live and its owner is named correctly, so only the order itself can cause the
    // refusal.
    const { code } = await codeOf(sb.signIn('13800000005'));
    expect(await transfer(orderNo, code, userId('13800000005'))).toMatchObject({ code: 500, msg });
    // The whole row is compared with the copy taken before, so a change to any column would show,
    // not just one to the rider or the status.
    expect(row(orderNo)).toEqual(before);
  });
});
