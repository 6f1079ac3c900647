/** A deposit is paid once: a payment page left open after the deposit was paid another way pays nothing. */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { depositHeldFen, recordDepositTopUp } from '../services/deposit';
import { findRiderByPhone } from '../services/riders';
import { sandboxEachTest } from '../test-support';
import { PAY_PAGE_PATH } from './payments';
import { PAY_STATUS_PATH } from './payment-pages';

const NO_DEPOSIT = '13800000005';

const sb = sandboxEachTest();
let token: string;
beforeEach(() => {
  token = sb.signIn(NO_DEPOSIT);
});

const riderId = () => findRiderByPhone(sb.app.sandbox.db, DEFAULT_TENANT_ID, NO_DEPOSIT)!.id;
const held = () => depositHeldFen(sb.app.sandbox.db, riderId());
const ledgerRows = () =>
  sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger WHERE rider_id = ?').get(riderId());

/** A payment page of the deposit, as the app opens it ('h5': the phone's browser; 'app': the overlay). */
async function openPage(type: 'h5' | 'app'): Promise<string> {
  const reply = await sb.post<{ gatewayResponse: string }>(
    '/prod-api/takeaway/depositPaymentRecords/generatePaymentInfo',
    { appOs: 'android', paymentMethod: 'wechat', paymentType: type },
    { token },
  );
  expect(reply.code).toBe(200);
  const address =
    type === 'h5'
      ? reply.data!.gatewayResponse
      : (JSON.parse(reply.data!.gatewayResponse) as { mpayInfo: { payUrl: string } }).mpayInfo.payUrl;
  return new URL(address).searchParams.get('token')!;
}

const pay = (code: string) =>
  sb.app.inject({
    method: 'POST',
    url: PAY_PAGE_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token: code, action: 'pay' }).toString(),
  });
const status = async (code: string) => (await sb.app.inject({ url: `${PAY_STATUS_PATH}?token=${code}` })).json();

/** A deposit withdrawal under way: the deposit held is gone until it is settled or refused. */
function pendingDepositWithdrawal(): number {
  const id = sb.app.sandbox.db
    .prepare(
      `INSERT INTO withdrawal (tenant_id, rider_id, type, amount_fen, card_id, account, status, order_no, applied_at)
       VALUES (?, ?, 1, 30000, NULL, '测试', 'pending', 'TX-TEST', ?)`,
    )
    .run(DEFAULT_TENANT_ID, riderId(), sb.app.sandbox.now()).lastInsertRowid;
  return Number(id);
}

describe('a deposit paid another way closes the open payment page', () => {
  // each path: what happens before the page is opened, and answers how the deposit is then paid
  it.each<[string, () => Promise<() => Promise<unknown>>]>([
    ["the console's depositPaid", async () => () => sb.console('POST', `/riders/${NO_DEPOSIT}`, { depositPaid: true })],
    [
      'a refused deposit withdrawal (the deposit counts as held again)',
      async () => {
        // held, asked back, a page opened meanwhile; then the platform refuses the withdrawal
        await sb.console('POST', `/riders/${NO_DEPOSIT}`, { depositPaid: true });
        const id = pendingDepositWithdrawal();
        expect(held()).toBe(0);
        return () => sb.console('POST', `/withdrawals/${id}`, { action: 'refuse' });
      },
    ],
  ])('by %s: the page is refused as closed and the deposit held stays 300.00', async (_label, prepare) => {
    const payOtherWay = await prepare();
    const code = await openPage('app');
    expect(await payOtherWay()).toMatchObject({ status: 200 });
    expect(held()).toBe(30_000);
    expect(await status(code)).toEqual({ status: 'closed' });

    const page = await pay(code);
    expect(page.body).toContain('订单已关闭');
    expect(page.body).toContain('保证金已缴足');
    expect(page.body).not.toContain('支付成功');
    expect(held()).toBe(30_000);
    expect(await status(code)).toEqual({ status: 'closed' });
  });

  it('a page still pending when the deposit is held (a path that closed nothing) is closed, not paid', async () => {
    const code = await openPage('h5');
    // a top-up recorded behind the payment service's back: only the check at payment time stands guard
    recordDepositTopUp(sb.app.sandbox.db, {
      tenantId: DEFAULT_TENANT_ID,
      riderId: riderId(),
      amountFen: 30_000,
      payMethod: '平台代缴',
      status: 'success',
      now: sb.app.sandbox.now(),
    });
    expect(await status(code)).toEqual({ status: 'pending' });
    const before = ledgerRows();
    expect((await pay(code)).body).toContain('保证金已缴足');
    expect(held()).toBe(30_000);
    expect(ledgerRows()).toEqual(before);
    expect(await status(code)).toEqual({ status: 'closed' });
    // the console cannot complete it either
    const [order] = (await sb.console<{ payments: Array<{ id: number }> }>('GET', `/payments?phone=${NO_DEPOSIT}`)).body
      .payments;
    expect((await sb.console('POST', `/payments/${order!.id}`, { action: 'complete' })).status).toBe(400);
    expect(held()).toBe(30_000);
  });

  it('a page paid while the amount is missing pays it', async () => {
    const code = await openPage('h5');
    expect((await pay(code)).body).toContain('支付成功');
    expect(held()).toBe(30_000);
    expect(await status(code)).toEqual({ status: 'paid' });
  });
});
