/*
 * Exercises the rider's top-up, appeal and deposit endpoints against a sandbox app and checks both
 * the replies and what is left in the database. A top-up takes three calls in order: recharge
 * opens the order, prepay returns a page address carrying a token, and a form post with that token
 * pays or cancels. Deposits end on the same page form, but their token comes from the generated
 * payment info instead of prepay. The tests share `sb` and two session tokens, `mine` and
 * `theirs`, which are taken anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Appeal, AppealPage } from '../../contract/appeal';
import type { UploadedFile } from '../../contract/order';
import type {
  PayStatus,
  PayWayList,
  PrepayResult,
  RechargeConfig,
  RechargeOrder,
  RechargeRecordPage,
} from '../../contract/payment';
import { balanceFen, ledgerOf } from '../services/ledger';
import { findRiderByPhone } from '../services/riders';
import { sandboxEachTest, TINY_PNG, uploadFiles } from '../test-support';
import { APPEAL_REFUSALS } from './appeals';
import { PAYMENT_REFUSALS, PAY_PAGE_PATH } from './payments';
import { PAY_STATUS_PATH } from './payment-pages';
import { DEFAULT_TENANT_ID } from '../../contract/codes';

const RIDER = '13800000001';
const OTHER = '13800000006';

const sb = sandboxEachTest();
/**
 * Session tokens of the two riders. Helpers name `mine` as a default parameter, which is evaluated
 * at each call, so they pick up the token of the running test.
 */
let mine: string;
let theirs: string;
beforeEach(() => {
  mine = sb.signIn(RIDER);
  theirs = sb.signIn(OTHER);
});

/**
 * The lookup is bound to the default tenant. The `!` checks nothing at run time, so the phone has
 * to belong to an existing rider there.
 */
const riderId = (phone: string) => findRiderByPhone(sb.app.sandbox.db, DEFAULT_TENANT_ID, phone)!.id;
/**
 * The amount is sent as typed text, so that cases such as `1e3` or `0.00` reach the route in
 * exactly that form.
 */
const recharge = (money: string, token = mine) =>
  sb.post<RechargeOrder>('/prod-api/recharge/recharge', { money }, { token });

/**
 * Runs the first two steps of a top-up and stops before payment. The token is read back out of the
 * page address, as a browser following it would send it. A refusal in either step breaks on
 * `data!` here, before the test's own assertions.
 */
async function prepaidTopUp(money: string) {
  const order = (await recharge(money)).data!;
  const prepay = await sb.post<PrepayResult>(
    '/prod-api/pay/prepay',
    { order_id: order.order_id, from: order.from, pay_way: 2, redirect: '/packages/pages/recharge/recharge' },
    { token: mine },
  );
  const token = new URL(prepay.data!.config.url).searchParams.get('token')!;
  return { order, token };
}

/**
 * Posts what the payment page's HTML form would post: URL-encoded fields and no rider session. The
 * token alone tells the server which order is meant.
 */
const submitPage = (token: string, action: 'pay' | 'cancel') =>
  sb.app.inject({
    method: 'POST',
    url: PAY_PAGE_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, action }).toString(),
  });
/**
 * `from` is fixed because the status route looks an order up only for that value and answers
 * anything else as unknown.
 */
const payStatus = (orderId: number, token = mine) =>
  sb.get<PayStatus>(`/prod-api/pay/payStatus?order_id=${orderId}&from=recharge`, { token });

describe('balance top-up', () => {
  // `-5` counts as malformed rather than as not positive, because a sign is no part of an accepted
  // amount. `0.50` is well formed but makes 50 fen, under the minimum of 100, and `5000.01` makes
  // 500001 fen, over the cap.
  it.each([
    ['', PAYMENT_REFUSALS.noMoney],
    ['0', PAYMENT_REFUSALS.notPositive],
    ['0.00', PAYMENT_REFUSALS.notPositive],
    ['abc', PAYMENT_REFUSALS.malformed],
    ['NaN', PAYMENT_REFUSALS.malformed],
    ['Infinity', PAYMENT_REFUSALS.malformed],
    ['1e3', PAYMENT_REFUSALS.malformed],
    ['-5', PAYMENT_REFUSALS.malformed],
    ['10.001', PAYMENT_REFUSALS.malformed],
    ['0.50', PAYMENT_REFUSALS.belowMin],
    ['5000.01', PAYMENT_REFUSALS.aboveCap],
  ])('refuses %j with %s and opens no order', async (money, msg) => {
    expect(await recharge(money)).toMatchObject({ code: 500, msg });
    // Counts the whole table without filtering by rider, so it depends on a sandbox that starts
    // with no payment orders.
    expect(sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM payment_order').get()).toEqual({ n: 0 });
  });

  it('credits a paid top-up once, with its ledger entry, however often the page is submitted', async () => {
    // The starting balance is read instead of assumed, which keeps the expectations relative: 50
    // yuan must add exactly 5000 fen to it.
    const before = balanceFen(sb.app.sandbox.db, riderId(RIDER));
    const { order, token } = await prepaidTopUp('50');
    expect((await payStatus(order.order_id)).data!.pay_status).toBe(0);
    await submitPage(token, 'pay');
    // The same token goes in twice, then the console tries to complete the order as well. The
    // second post must change nothing, and the console gets 400 because the order is already
    // settled.
    await submitPage(token, 'pay');
    expect((await sb.console('POST', `/payments/${order.order_id}`, { action: 'complete' })).status).toBe(400);

    const db = sb.app.sandbox.db;
    expect(balanceFen(db, riderId(RIDER))).toBe(before + 5000);
    const entries = ledgerOf(db, riderId(RIDER)).filter((e) => e.business_type === 'recharge');
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ amount_fen: 5000, balance_after_fen: before + 5000, change_type: 1 });
    // Replays the rider's whole ledger from zero, adding entries of change type 1 and subtracting
    // the others. The sum can match the balance only if the money held before the top-up has
    // entries behind it too.
    const signed = ledgerOf(db, riderId(RIDER)).reduce(
      (sum, e) => sum + (e.change_type === 1 ? e.amount_fen : -e.amount_fen),
      0,
    );
    expect(signed).toBe(balanceFen(db, riderId(RIDER)));
    const status = (await payStatus(order.order_id)).data!;
    // Replies carry yuan as text with two decimals, so 5000 fen reads `50.00`. The pay way name is
    // filled in only for a paid order.
    expect(status).toMatchObject({ pay_status: 1, order: { order_amount: '50.00', pay_way: '微信支付' } });
    expect((await sb.get<RechargeConfig>('/prod-api/recharge/config', { token: mine })).data!.user_money).toBe(
      ((before + 5000) / 100).toFixed(2),
    );
    const records = (
      await sb.get<RechargeRecordPage>('/prod-api/recharge/lists?page_no=1&page_size=10', { token: mine })
    ).data!;
    // An exact list of one entry: a repeated submission must not show up as a second top-up.
    expect(records.lists).toEqual([
      expect.objectContaining({ id: order.order_id, tips: '余额充值', order_amount: '50.00' }),
    ]);
  });

  it('leaves a cancelled page unpaid and a failed order unpayable', async () => {
    const { order, token } = await prepaidTopUp('20');
    await submitPage(token, 'cancel');
    // Pay status 0 means no more than "not paid". Cancelling on the page does not settle the
    // order, which is why the console can still mark it failed on the next line.
    expect((await payStatus(order.order_id)).data!.pay_status).toBe(0);
    expect((await sb.console('POST', `/payments/${order.order_id}`, { action: 'fail' })).status).toBe(200);
    // The page token was issued while the order was pending. Submitting it after the failure must
    // not bring the order back.
    await submitPage(token, 'pay');
    expect((await payStatus(order.order_id)).data!.pay_status).toBe(0);
    // The rider's status route gives 0 for a failed order as it does for a pending one, so the
    // page's own status is asked to tell the two apart.
    expect((await sb.app.inject({ url: `${PAY_STATUS_PATH}?token=${token}` })).json()).toEqual({ status: 'failed' });
    const again = await sb.post(
      '/prod-api/pay/prepay',
      { order_id: order.order_id, from: 'recharge', pay_way: 2 },
      { token: mine },
    );
    expect(again).toMatchObject({ code: 500, msg: PAYMENT_REFUSALS.notPending });
  });

  it("answers another rider's order as unknown everywhere", async () => {
    const order = (await recharge('10')).data!;
    // The three routes that take an order id are called with the wrong rider's session. The
    // expected text is the one for an id that does not exist, so a reply does not reveal that the
    // order is there.
    const calls = [
      sb.get<PayWayList>(`/prod-api/pay/payWay?order_id=${order.order_id}&from=recharge`, { token: theirs }),
      payStatus(order.order_id, theirs),
      sb.post('/prod-api/pay/prepay', { order_id: order.order_id, from: 'recharge', pay_way: 2 }, { token: theirs }),
    ];
    for (const reply of await Promise.all(calls)) expect(reply).toMatchObject({ code: 500, msg: '订单不存在' });
  });

  // The first four values lack the leading `/pages/` or `/packages/pages/`. The last one has it,
  // but is refused for its dots, which would otherwise let the path climb out to `/console`.
  it.each(['https://evil.example/x', '//evil.example/pages/a', '/console', 'javascript:alert(1)', '/pages/../console'])(
    'refuses to return to %s after paying',
    async (redirect) => {
      const order = (await recharge('10')).data!;
      const reply = await sb.post(
        '/prod-api/pay/prepay',
        { order_id: order.order_id, from: 'recharge', pay_way: 2, redirect },
        { token: mine },
      );
      expect(reply).toMatchObject({ code: 500, msg: PAYMENT_REFUSALS.badRedirect });
    },
  );

  it('brings the rider back to the app path with checkPay after paying', async () => {
    const { order, token } = await prepaidTopUp('10');
    const html = (await submitPage(token, 'pay')).body;
    // The ampersands are expected as `&amp;` because the address stands in an HTML attribute. The
    // query comes after `/#`, so it belongs to the fragment and is read by the app in the browser.
    expect(html).toContain(
      `href="/#/packages/pages/recharge/recharge?checkPay=1&amp;id=${order.order_id}&amp;from=recharge"`,
    );
  });
});

describe('appeals', () => {
  // An appeal that passes every check. Each refusal row replaces one field of it, so the message
  // can be traced to that field.
  const valid = {
    type: 'payment',
    title: '配送费少结',
    description: '昨天的订单配送费没有到账',
    contact: '13800000001',
  };
  const submit = (body: object, token = mine) =>
    sb.post<Appeal>('/prod-api/takeaway/riderAppeal/submit', body, { token });
  // `query` is appended as it is to an address that already has parameters, so it must start with
  // `&`.
  const list = (query = '', token = mine) =>
    sb.get<AppealPage>(`/prod-api/takeaway/riderAppeal/list?pageNum=1&pageSize=10${query}`, { token });

  it.each([
    ['no type', { type: '' }, APPEAL_REFUSALS.noType],
    ['an unknown type', { type: 'bogus' }, APPEAL_REFUSALS.noType],
    ['a blank title', { title: '  ' }, APPEAL_REFUSALS.noTitle],
    ['a title of 51', { title: '长'.repeat(51) }, APPEAL_REFUSALS.longTitle],
    ['no description', { description: '' }, APPEAL_REFUSALS.noDescription],
    ['a description of 501', { description: '长'.repeat(501) }, APPEAL_REFUSALS.longDescription],
    ['a blank contact', { contact: ' ' }, APPEAL_REFUSALS.noContact],
    ['an exponent amount', { amount: '1e2' }, APPEAL_REFUSALS.badAmount],
    ['three decimals', { amount: '3.001' }, APPEAL_REFUSALS.badAmount],
    [
      'seven pictures',
      { images: Array.from({ length: 7 }, (_, i) => `/sandbox/uploads/x${i}.png`) },
      APPEAL_REFUSALS.tooManyImages,
    ],
  ])('refuses %s and stores nothing', async (_label, change, msg) => {
    expect(await submit({ ...valid, ...change })).toMatchObject({ code: 500, msg });
    expect((await list()).data!.total).toBe(0);
  });

  it("keeps an appeal with the rider's own pictures, and refuses another rider's picture", async () => {
    // Uploads the same tiny picture as the given rider and returns its address; who uploaded it is
    // the only difference that matters below.
    const upload = async (token: string) =>
      (await uploadFiles<UploadedFile>(sb, token, [{ bytes: TINY_PNG }])).data!.url;
    const own = await upload(mine);
    const foreign = await upload(theirs);
    // The picture exists and its address is well formed, yet it is refused, because it was
    // uploaded by the other rider.
    expect(await submit({ ...valid, images: [foreign] })).toMatchObject({ msg: APPEAL_REFUSALS.badImage });
    const stored = (await submit({ ...valid, amount: '12.5', images: [own] })).data!;
    // The amount is normalised on storing: `12.5` comes back as `12.50`.
    expect(stored).toMatchObject({ status: 'pending', amount: '12.50', images: [own] });

    expect((await list()).data!.rows.map((a) => a.id)).toEqual([stored.id]);
    expect((await list('', theirs)).data!.total).toBe(0);
    expect((await sb.console('POST', `/appeals/${stored.id}`, { status: 'completed' })).status).toBe(200);
    // The status filter has to follow the change made on the console: the appeal leaves the
    // pending list and appears in the completed one.
    expect((await list('&status=pending')).data!.total).toBe(0);
    expect((await list('&status=completed')).data!.rows[0]).toMatchObject({ id: stored.id, status: 'completed' });
  });
});

describe('the guarantee deposit', () => {
  // A rider who starts with the full deposit outstanding, which these tests expect to be 300 yuan.
  const NO_DEPOSIT = '13800000005';
  let rider: string;
  beforeEach(() => {
    rider = sb.signIn(NO_DEPOSIT);
  });

  // The meaning of `gatewayResponse` depends on the arguments: for `alipay` with `app` it is JSON
  // text to be parsed, for `wechat` with `h5` it is the page address itself.
  const info = (paymentMethod: string, paymentType: string, token = rider) =>
    sb.post<{ gatewayResponse: string }>(
      '/prod-api/takeaway/depositPaymentRecords/generatePaymentInfo',
      { appOs: 'android', paymentMethod, paymentType },
      { token },
    );
  const verified = async (token = rider) =>
    (await sb.get<boolean>('/prod-api/takeaway/depositPaymentRecords/verifyUserDeposit', { token })).data;
  const records = async (token = rider) =>
    (
      await sb.get<Array<{ depositType: number; amount: number; type: string; payMethod?: string }>>(
        '/prod-api/takeaway/depositPaymentRecords/getDepositList?pageNum=1&pageSize=10',
        { token },
      )
    ).data!;
  const pageToken = (address: string) => new URL(address).searchParams.get('token')!;

  it('asks for what is missing in the app, and pays it once on the page', async () => {
    const app = JSON.parse((await info('alipay', 'app')).data!.gatewayResponse) as {
      amt: string;
      mpayInfo: { payUrl: string; statusUrl: string };
    };
    expect(app.amt).toBe('300.00');
    expect(await verified()).toBe(false);
    const code = pageToken(app.mpayInfo.payUrl);
    // Both posts use one code. The single record expected below shows that the second did not pay
    // again.
    await submitPage(code, 'pay');
    await submitPage(code, 'pay');
    expect(await verified()).toBe(true);
    expect((await sb.app.inject({ url: `${PAY_STATUS_PATH}?token=${code}` })).json()).toEqual({ status: 'paid' });
    // Records give the amount as a number in yuan, 300, while the payment info above gives the
    // text `300.00`.
    expect(await records()).toEqual([
      expect.objectContaining({ depositType: 0, amount: 300, type: '线上充值', payMethod: '支付宝支付' }),
    ]);
    // Nothing missing any more: no order is opened.
    expect(JSON.parse((await info('alipay', 'app')).data!.gatewayResponse)).toEqual({ amt: '0.00' });
    // The `h5` answer is a bare address with no room for an amount of zero, so with nothing to pay
    // the call is refused instead.
    expect(await info('wechat', 'h5')).toMatchObject({ code: 500 });

    // The deposit handed back: verification follows, and the records list the withdrawal.
    expect((await sb.console('POST', `/riders/${NO_DEPOSIT}`, { depositPaid: false })).status).toBe(200);
    expect(await verified()).toBe(false);
    // The first entry is the latest one, so the withdrawal stands ahead of the payment. It is
    // recorded as type 1 with a negative amount.
    expect((await records())[0]).toMatchObject({ depositType: 1, amount: -300, type: '保证金提现' });
    expect(JSON.parse((await info('alipay', 'app')).data!.gatewayResponse).amt).toBe('300.00');
  });

  it('closes the earlier page when a new payment is asked for, so two pages never pay twice', async () => {
    const first = pageToken((await info('wechat', 'h5')).data!.gatewayResponse);
    const second = pageToken((await info('wechat', 'h5')).data!.gatewayResponse);
    // Asking for the second page has retired the first code, so paying with it must leave the
    // deposit unverified.
    await submitPage(first, 'pay');
    expect(await verified()).toBe(false);
    await submitPage(second, 'pay');
    expect(await verified()).toBe(true);
    expect(await records()).toHaveLength(1);
  });

  it.each([
    ['an unknown method', 'card', 'h5'],
    ['an unknown type', 'wechat', 'qr'],
  ])('refuses %s and opens nothing', async (_label, method, type) => {
    expect(await info(method, type)).toMatchObject({ code: 500 });
    expect(
      sb.app.sandbox.db.prepare("SELECT COUNT(*) AS n FROM payment_order WHERE purpose = 'deposit'").get(),
    ).toEqual({ n: 0 });
  });

  it("lists only the rider's own records", async () => {
    // Rider `mine` may already have deposit records, so the list is compared with its earlier
    // state and not with an empty one.
    const before = await records(mine);
    const code = pageToken((await info('wechat', 'h5')).data!.gatewayResponse);
    await submitPage(code, 'pay');
    expect(await records(mine)).toEqual(before);
    expect(await records()).toHaveLength(1);
  });
});
