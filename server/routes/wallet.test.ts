/*
 * Drives the rider's wallet through HTTP routes and plays the other side, crediting, settling and
 * refusing, through the console. The helpers at the top cover the usual path: get an SMS code,
 * bind a card, sign it, apply for a withdrawal, then read back figures, ledger and withdrawals.
 * Every test signs the main rider in afresh, and the helpers act for that rider unless given
 * another token or phone. Amounts are compared as whole fen so that sums stay exact. Besides the
 * happy path, the tests check that a refused request leaves balance, ledger and cards as they
 * were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { AccountDetail, AccountInfo, ConsoleWallet, ConsoleWithdrawal, UserBank } from '../../contract/wallet';
import { WALLET_PATHS } from '../../contract/wallet';
import { fenOfAmount } from '../services/money';
import { findRiderByPhone } from '../services/riders';
import { heldOrder, sandboxEachTest } from '../test-support';

const P = '/prod-api';
const RIDER = '13800000001';
const OTHER = '13800000006';
/**
 * A seeded rider whose deposit starts at 0.00, unlike RIDER, who starts with 300.00.
 */
const NO_DEPOSIT = '13800000005';
const BANK_PHONE = '13912345678';

const sb = sandboxEachTest();
let token: string;
beforeEach(() => {
  token = sb.signIn(RIDER);
});

/**
 * The default `t = token` is evaluated on each call, so the helpers follow the token that
 * beforeEach has just set.
 */
const account = async (t = token) => (await sb.get<AccountInfo>(P + WALLET_PATHS.accountInfo, { token: t })).data!;
/**
 * Asks for one page of 100, newest first. Checks that need the whole ledger hold only while a test
 * writes no more than 100 entries.
 */
const entries = async (t = token) =>
  (await sb.get<AccountDetail[]>(`${P}${WALLET_PATHS.ledger}?pageNum=1&pageSize=100`, { token: t })).rows!;
const cards = async (t = token) => (await sb.get<UserBank[]>(P + WALLET_PATHS.bankList, { token: t })).data!;
/**
 * Type 0 draws on the balance, type 1 takes out the deposit. The amount is unknown because tests
 * send numbers, strings and malformed values.
 */
const apply = (amount: unknown, type = 0, t = token) =>
  sb.post(P + WALLET_PATHS.withdraw, { amount, type }, { token: t });
const credit = (creditYuan: string, phone = RIDER) => sb.console('POST', `/riders/${phone}/wallet`, { creditYuan });
const act = (id: number, action: 'settle' | 'refuse') => sb.console('POST', `/withdrawals/${id}`, { action });
const withdrawals = async (phone = RIDER) =>
  (await sb.console<{ withdrawals: ConsoleWithdrawal[] }>('GET', `/withdrawals?phone=${phone}`)).body.withdrawals;

/**
 * Requests the code as the rider, then reads it from the console, since the rider's reply does not
 * hand it to the test. A second call for the same phone within a minute fails on the expect below;
 * move the clock with sb.tick first.
 */
async function bankCode(t = token, phone = BANK_PHONE) {
  const sent = await sb.get(`${P}${WALLET_PATHS.bankSms}?phonenumber=${phone}`, { token: t });
  expect(sent).toMatchObject({ code: 200 });
  return (await sb.console<{ code: string; purpose: string }>('GET', `/sms/${phone}`)).body;
}

/**
 * The overrides are spread last, so a test can spoil one field and leave the others valid.
 */
const form = (code: string, fields: Record<string, string> = {}) => ({
  accountHolder: '张伟',
  bankName: '招商银行',
  cardId: '6225880112345678',
  phonenumber: BANK_PHONE,
  code,
  ...fields,
});

/** A bound card of the rider of `t`, signed unless told otherwise. */
async function boundCard(t = token, signed = true, phone = BANK_PHONE, holder = '张伟') {
  const { code } = await bankCode(t, phone);
  expect(
    await sb.post(P + WALLET_PATHS.bind, form(code, { phonenumber: phone, accountHolder: holder }), { token: t }),
  ).toMatchObject({
    code: 200,
    msg: '添加成功',
  });
  // A rider can have one card at most, so the first in the list is the one just bound.
  const [card] = await cards(t);
  // The console sets the signature directly; the page a rider would use has a test of its own. The
  // returned card was read before this, so its faceStatus is still the unsigned one.
  if (signed) await sb.console('POST', `/cards/${card!.id}`, { faceSigned: true });
  return card!;
}

/**
 * Turns '12.34' into 1234. The `!` only quiets the type checker, so pass well-formed amounts.
 */
const fen = (yuan: string | number) => fenOfAmount(yuan)!;

/** The books add up: balance = Σ income − Σ expense, and each entry's balance is the running sum. */
function expectBooksAddUp(list: AccountDetail[], balance: string | number) {
  // Starting at zero is right only if the list reaches back to the very first entry.
  let running = 0;
  // The ledger comes newest first, so it is walked backwards. The copy matters because reverse()
  // works in place and callers go on using their list.
  for (const entry of [...list].reverse()) {
    // Example: income of 12.34 then an expense of 5.00 gives 1234, then 734, and each must equal
    // that entry's amountAfterChange.
    running += (entry.changeType === 1 ? 1 : -1) * fen(entry.changeAmount);
    expect(fen(entry.amountAfterChange)).toBe(running);
  }
  expect(fen(balance)).toBe(running);
}

describe('account figures', () => {
  it('answers the seeded rider: nothing earned, the required deposit held, no card', async () => {
    // The same figures are expected under two spellings, such as frozenAmount and
    // withdrawing_amount. toEqual also fails on a surplus key, so a new field has to be added
    // here.
    expect(await account()).toEqual({
      withdrawableAmount: '0.00',
      depositAmount: '300.00',
      frozenAmount: '0.00',
      available_amount: '0.00',
      deposit_amount: '300.00',
      withdrawing_amount: '0.00',
      can_withdraw: false,
    });
    expect((await account(sb.signIn(NO_DEPOSIT))).depositAmount).toBe('0.00');
  });

  it('keeps the books through deliveries, withdrawals, a settle, a refusal and a credit', async () => {
    // Each call leads to one 'order' income entry, as the ledger further down shows.
    heldOrder(sb, RIDER, 99);
    heldOrder(sb, RIDER, 99);
    expect((await credit('12.34')).status).toBe(200);
    await boundCard();
    // Read instead of computed, because the delivery fees are not fixed here. The credit accounts
    // for 1234 fen, so anything above that came from the two orders.
    const earned = fen((await account()).withdrawableAmount);
    expect(earned).toBeGreaterThan(1234);

    expect(await apply(5)).toMatchObject({ code: 200, msg: '提现申请已提交' });
    expect(await apply('1.05')).toMatchObject({ code: 200 });
    // Newest first: the application for 1.05 comes before the one for 5.00.
    const [second, first] = await withdrawals();
    // 5.00 + 1.05: both sums are frozen while the withdrawals are open.
    expect((await account()).frozenAmount).toBe('6.05');
    expect((await act(first!.id, 'settle')).status).toBe(200);
    expect((await act(second!.id, 'refuse')).status).toBe(200);

    const figures = await account();
    // Only the settled 5.00 is gone for good; the refused 1.05 is back in the balance.
    expect(fen(figures.withdrawableAmount)).toBe(earned - 500);
    expect(figures.frozenAmount).toBe('0.00');
    expect(figures.can_withdraw).toBe(true);
    const list = await entries();
    // The expense is written when the rider applies. A refusal adds an income entry that reverses
    // it, while settling adds none, so two applications, one settled and one refused, give three
    // withdrawal entries.
    expect(list.map((e) => [e.changeType, e.businessType, e.remark])).toEqual([
      [1, 'withdraw', '提现退回'],
      [2, 'withdraw', '余额提现'],
      [2, 'withdraw', '余额提现'],
      [1, 'adjust', '平台入账'],
      [1, 'order', expect.stringContaining('配送费')],
      [1, 'order', expect.stringContaining('配送费')],
    ]);
    expectBooksAddUp(list, figures.withdrawableAmount);
    const settled = (await withdrawals()).find((w) => w.id === first!.id)!;
    expect(settled).toMatchObject({ status: 'success', amount: '5.00', account: '招商银行(尾号5678)' });
    expect(settled.endedAt).not.toBeNull();
  });

  it('pages the ledger newest first with its total', async () => {
    for (const yuan of ['1', '2', '3']) await credit(yuan);
    // Three credits at two per page leave the oldest, 1.00, alone on page 2. The total counts all
    // entries, not those on the page.
    const page = await sb.get<AccountDetail[]>(`${P}${WALLET_PATHS.ledger}?pageNum=2&pageSize=2`, { token });
    expect(page).toMatchObject({ code: 200, total: 3 });
    expect(page.rows!.map((e) => e.changeAmount)).toEqual(['1.00']);
    expect(page.rows![0]!.tradeTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('withdrawal application', () => {
  // Runs after the outer beforeEach, so the rider is already signed in and each test here starts
  // from a balance of 100.00.
  beforeEach(async () => {
    await credit('100.00');
  });

  it.each([
    ['empty', '', '请输入正确的提现金额'],
    ['zero', 0, '请输入正确的提现金额'],
    ['negative', -1, '请输入正确的提现金额'],
    ['an exponent', '1e2', '请输入正确的提现金额'],
    ['hexadecimal', '0x10', '请输入正确的提现金额'],
    ['three decimals', 99.999, '请输入正确的提现金额'],
    ['above the balance', '100.01', '可提现金额不足'],
  ])('refuses %s and changes nothing', async (_name, amount, msg) => {
    // With a signed card in place, the refusal can only come from the amount.
    await boundCard();
    // The opening credit is already in the ledger, so the comparison is with this snapshot and not
    // with an empty list.
    const before = await entries();
    expect(await apply(amount)).toMatchObject({ code: 500, msg });
    expect(await entries()).toEqual(before);
    expect(await withdrawals()).toEqual([]);
    expect((await account()).withdrawableAmount).toBe('100.00');
  });

  it('refuses without a card, and with an unsigned one', async () => {
    expect(await apply(10)).toMatchObject({ code: 500, msg: '请先添加提现账户' });
    // The balance covers 10 both times; what changes is the card, first missing and now bound but
    // unsigned.
    await boundCard(token, false);
    expect(await apply(10)).toMatchObject({ code: 500, msg: '请先认证人脸' });
    expect((await account()).withdrawableAmount).toBe('100.00');
  });

  it('lets one of two concurrent applications for the whole balance win', async () => {
    await boundCard();
    // The same sum once as a number and once as a string, sent without waiting for the first
    // reply.
    const replies = await Promise.all([apply(100), apply('100.00')]);
    // Either request may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500]);
    expect(replies.find((r) => r.code === 500)).toMatchObject({ msg: '可提现金额不足' });
    // A double withdrawal would show here as 200.00 frozen or a negative balance.
    expect(await account()).toMatchObject({ withdrawableAmount: '0.00', frozenAmount: '100.00' });
  });

  it('ends a withdrawal once: refusing twice returns the money once, a settled one stays settled', async () => {
    await boundCard();
    await apply(40);
    const [w] = await withdrawals();
    expect((await act(w!.id, 'refuse')).status).toBe(200);
    // A withdrawal that has ended answers 400 to either action; an id that does not exist answers
    // 404.
    expect(await act(w!.id, 'refuse')).toMatchObject({ status: 400 });
    expect(await act(w!.id, 'settle')).toMatchObject({ status: 400 });
    expect(await act(999999, 'settle')).toMatchObject({ status: 404 });
    expect((await account()).withdrawableAmount).toBe('100.00');
    // The balance alone could hide a return that was paid and taken back, so the ledger entries
    // are counted too.
    expect((await entries()).filter((e) => e.remark === '提现退回')).toHaveLength(1);
  });

  it('settles by itself after a few minutes of the living world', async () => {
    await boundCard();
    await apply(1);
    // sb.tick moves the clock and world.tick does the settling. One minute is too early; four
    // minutes in total are enough.
    sb.tick(60_000);
    sb.app.world.tick();
    expect((await withdrawals())[0]!.status).toBe('pending');
    sb.tick(3 * 60_000);
    expect(sb.app.world.tick().settled).toBe(1);
    expect((await withdrawals())[0]!.status).toBe('success');
  });
});

describe('deposit held', () => {
  const verify = async (t = token) =>
    (await sb.get(P + '/takeaway/depositPaymentRecords/verifyUserDeposit', { token: t })).data;
  // Creates a fresh order for every attempt, so a refusal cannot come from the order being taken
  // already.
  const grab = async (t: string) => {
    const {
      body: { orders },
    } = await sb.console<{ orders: { orderId: string }[] }>('POST', '/orders', {});
    return sb.post(P + '/order/grabOrder', { orderId: orders[0]!.orderId }, { token: t });
  };

  it('is taken out whole by a deposit withdrawal; verification and grab refuse from then on', async () => {
    expect(await verify()).toBe(true);
    await boundCard();
    // Part of a deposit cannot be withdrawn: 299 against the 300.00 held is refused.
    expect(await apply(299, 1)).toMatchObject({ code: 500, msg: '提现金额与保证金金额不符，请刷新后重试' });
    expect(await apply('300.00', 1)).toMatchObject({ code: 200 });
    // The deposit moves straight to frozen and never passes through the withdrawable balance.
    expect(await account()).toMatchObject({
      depositAmount: '0.00',
      frozenAmount: '300.00',
      withdrawableAmount: '0.00',
    });
    expect(await verify()).toBe(false);
    expect(await grab(token)).toMatchObject({ code: 500, msg: '请先缴纳保证金' });
    // The deposit stops counting as held at the application, not at the settlement, so a second
    // application finds nothing to take.
    expect(await apply(300, 1)).toMatchObject({ code: 500, msg: '暂无可提取的保证金' });
    // refused: the deposit counts as held again
    const [w] = await withdrawals();
    await act(w!.id, 'refuse');
    expect(await verify()).toBe(true);
    // Neither taking the deposit out nor getting it back writes to the balance ledger.
    expect((await entries()).length).toBe(0);
  });

  it('follows the console: depositPaid writes a top-up or hands the deposit back', async () => {
    const other = sb.signIn(NO_DEPOSIT);
    expect(await verify(other)).toBe(false);
    // Setting the flag changes the money figures as well: this rider goes from 0.00 to 300.00, and
    // clearing it takes the other one from 300.00 to 0.00.
    expect((await sb.console('POST', `/riders/${NO_DEPOSIT}`, { depositPaid: true })).body).toMatchObject({
      depositPaid: true,
    });
    expect(await verify(other)).toBe(true);
    expect((await account(other)).depositAmount).toBe('300.00');
    await sb.console('POST', `/riders/${RIDER}`, { depositPaid: false });
    expect(await verify()).toBe(false);
    expect((await account()).depositAmount).toBe('0.00');
  });
});

describe('bank cards', () => {
  it('binds with a code of its own purpose, once; the holder is the rider', async () => {
    const { code, purpose } = await bankCode();
    expect(purpose).toBe('bank');
    // A wrong holder is refused without spending the code; the next request binds with the same
    // one.
    expect(await sb.post(P + WALLET_PATHS.bind, form(code, { accountHolder: '李四' }), { token })).toMatchObject({
      code: 500,
      msg: '持卡人须为骑手本人',
    });
    expect(await sb.post(P + WALLET_PATHS.bind, form(code), { token })).toMatchObject({ code: 200 });
    expect(await cards()).toEqual([
      {
        id: expect.any(Number),
        cardId: '6225880112345678',
        faceStatus: 0,
        bankName: '招商银行',
        accountHolder: '张伟',
      },
    ]);
    // spent: the same code binds nothing more, and a second card is refused anyway
    const [card] = await cards();
    // Unbinding first leaves the spent code as the reason for the refusal below. With the card
    // still bound, the one-card rule could answer instead.
    await sb.post(P + WALLET_PATHS.unbind, { id: card!.id }, { token });
    expect(await sb.post(P + WALLET_PATHS.bind, form(code), { token })).toMatchObject({
      code: 500,
      msg: '验证码错误或已失效',
    });
    expect(await cards()).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid form. For the card number that means 15
  // digits, 20 digits, and 16 characters ending in a letter.
  it.each([
    [{ accountHolder: ' ' }, '请输入持卡人姓名'],
    [{ bankName: '' }, '请选择银行名称'],
    [{ cardId: '' }, '请输入银行卡号'],
    [{ cardId: '622588011234567' }, '请输入正确的银行卡号'],
    [{ cardId: '62258801123456789012' }, '请输入正确的银行卡号'],
    [{ cardId: '622588011234567a' }, '请输入正确的银行卡号'],
    [{ phonenumber: '' }, '请输入预留手机号'],
    [{ phonenumber: '12912345678' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ bankName: '火星银行' }, '暂不支持该银行'],
    [{ code: '000000x' }, '验证码错误或已失效'],
  ])('refuses %o with "%s" and binds nothing', async (fields, msg) => {
    // A real code is fetched for every row, so the spoiled field is the only thing wrong.
    const { code } = await bankCode();
    expect(await sb.post(P + WALLET_PATHS.bind, form(code, fields), { token })).toMatchObject({ code: 500, msg });
    expect(await cards()).toEqual([]);
  });

  it('refuses a second card', async () => {
    await boundCard();
    // boundCard has just sent a code to this phone; without waiting out the minute, bankCode would
    // fail on its own check.
    sb.tick(61_000);
    const { code } = await bankCode();
    expect(await sb.post(P + WALLET_PATHS.bind, form(code, { cardId: '6225880187654321' }), { token })).toMatchObject({
      code: 500,
      msg: '已绑定提现账户，请先解绑后再添加',
    });
    expect(await cards()).toHaveLength(1);
  });

  it('refuses a bad reserved phone and a second code within a minute', async () => {
    expect(await sb.get(`${P}${WALLET_PATHS.bankSms}?phonenumber=12345`, { token })).toMatchObject({
      code: 500,
      msg: '请输入正确的手机号',
    });
    await bankCode();
    // Calls the route directly because bankCode insists on a 200.
    expect(await sb.get(`${P}${WALLET_PATHS.bankSms}?phonenumber=${BANK_PHONE}`, { token })).toMatchObject({
      code: 500,
      msg: '验证码发送过于频繁，请1分钟后再试',
    });
  });

  it('signs through the one-time page; the result call succeeds only then', async () => {
    const card = await boundCard(token, false);
    // Asking for the result does not sign anything: until the page is completed it answers with a
    // refusal.
    expect(await sb.get(`${P}${WALLET_PATHS.faceSignResult}?bankId=${card.id}`, { token })).toMatchObject({
      code: 500,
      msg: '人脸认证未完成',
    });
    const reply = await sb.get<{ faceSignUrl: string }>(`${P}${WALLET_PATHS.faceSign}?bankId=${card.id}`, { token });
    const url = new URL(reply.data!.faceSignUrl);
    expect(url.pathname).toBe('/sandbox/face-sign');
    // The link carries a token of its own, so the rider's session token does not end up in a URL.
    expect(url.searchParams.get('token')).not.toBe(token);
    // inject runs inside the process, so only the path and query of the link are used, not its
    // host.
    const pageHtml = (await sb.app.inject({ url: url.pathname + url.search })).body;
    expect(pageHtml).toContain('完成认证');
    // Sent as an HTML form would send it, with the page's token in the body and no rider token in
    // the headers.
    const done = await sb.app.inject({
      method: 'POST',
      url: url.pathname,
      payload: `token=${url.searchParams.get('token')}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(done.body).toContain('认证成功');
    expect(await sb.get(`${P}${WALLET_PATHS.faceSignResult}?bankId=${card.id}`, { token })).toMatchObject({
      code: 200,
    });
    expect((await cards())[0]!.faceStatus).toBe(1);
    // spent
    expect((await sb.app.inject({ url: url.pathname + url.search })).body).toContain('链接已失效');
  });

  it("keeps another rider's card unknown: it cannot be signed, unbound or paid to", async () => {
    const card = await boundCard(token, false);
    const other = sb.signIn(OTHER);
    // All three routes must give this same answer, which does not say that the card belongs to
    // somebody else.
    const unknown = { code: 500, msg: '提现账户不存在' };
    expect(await sb.get(`${P}${WALLET_PATHS.faceSign}?bankId=${card.id}`, { token: other })).toMatchObject(unknown);
    expect(await sb.get(`${P}${WALLET_PATHS.faceSignResult}?bankId=${card.id}`, { token: other })).toMatchObject(
      unknown,
    );
    expect(await sb.post(P + WALLET_PATHS.unbind, { id: card.id }, { token: other })).toMatchObject(unknown);
    // With money in the balance, the missing card is the only reason left to refuse the
    // withdrawal.
    await credit('10', OTHER);
    expect(await apply(10, 0, other)).toMatchObject({ code: 500, msg: '请先添加提现账户' });
    expect(await cards(other)).toEqual([]);
    expect(await cards()).toHaveLength(1);
  });
});

describe('console wallet', () => {
  it('answers figures, entries and cards, and refuses a bad credit', async () => {
    await credit('0.10');
    const { body } = await sb.console<ConsoleWallet>('GET', `/riders/${RIDER}/wallet`);
    expect(body).toMatchObject({ balance: '0.10', deposit: '300.00', frozen: '0.00', cards: [], withdrawals: [] });
    expect(body.entries).toHaveLength(1);
    // Zero, negative, three decimals and text are all refused with a 400.
    for (const bad of ['0', '-1', '1.001', 'abc']) expect((await credit(bad)).status).toBe(400);
    expect((await sb.console('GET', '/riders/13899999999/wallet')).status).toBe(404);
    const rider = findRiderByPhone(sb.app.sandbox.db, DEFAULT_TENANT_ID, RIDER)!;
    // The rider row must not carry this property; code that needs the deposit state has to get it
    // elsewhere.
    expect(rider).not.toHaveProperty('deposit_paid');
  });
});
