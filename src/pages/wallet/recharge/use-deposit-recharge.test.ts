/*
 * Covers the deposit top-up twice: first the pure rules that choose the way to pay and read the
 * payment info, then the composable on a fake platform. For the screen, generatePaymentInfo
 * answers by payment type, and sheetAnswers holds the index of the entry the rider taps. Opened
 * addresses, plugin payments, modals and toasts are read back from the fakes. A test changes what
 * later requests get by registering the same path again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { freshPhone } from '@/test/phone';
import { depositHint, nothingDue, parseAppInfo, payWayFor, resultText } from './deposit-pay-rules';
import { useDepositRecharge } from './use-deposit-recharge';

/**
 * Kept as text because gatewayResponse carries JSON inside JSON. The three mpayInfo fields must
 * reach the plugin as they are.
 */
const APP_INFO = JSON.stringify({ amt: '300.00', mpayInfo: { orderSn: 'D1', payUrl: '/p', statusUrl: '/s' } });

describe('deposit pay rules', () => {
  // Entry 0 is "支付宝" and 1 is "微信", in the order of PAY_ENTRIES. The web platform takes the same
  // way as Android.
  it.each([
    [0, 'ios', { kind: 'browser', method: 'alipay' }],
    [1, 'ios', { kind: 'browser', method: 'wechat' }],
    [0, 'android', { kind: 'app' }],
    [1, 'android', { kind: 'browser', method: 'wechat' }],
    [0, 'web', { kind: 'app' }],
  ] as const)('entry %i on %s pays %j', (entry, os, way) => expect(payWayFor(entry, os)).toEqual(way));

  // An info without amt counts as nothing due, so a screen that never got an answer asks for no
  // money.
  it.each([
    [{}, true],
    [{ amt: '0.00' }, true],
    [{ amt: '0' }, true],
    [{ amt: '300.00' }, false],
  ])('%j: nothing due %s', (info, due) => expect(nothingDue(info)).toBe(due));

  it('names the current deposit, then what is missing (0 before any answer)', () => {
    expect(depositHint('0', { amt: '300.00' })).toBe(' 当前保证金金额为0，还需充值保证金300.00元。 ');
    expect(depositHint('120.00', {})).toBe(' 当前保证金金额为120.00，还需充值保证金0元。 ');
  });

  // The three bad inputs leave by different exits: "<html>" throws in JSON.parse, "[1]" parses but
  // is an array, and undefined is no string.
  it('reads only a JSON object as the app payment info', () => {
    expect(parseAppInfo(APP_INFO)).toMatchObject({ amt: '300.00' });
    expect(parseAppInfo('<html>')).toBeUndefined();
    expect(parseAppInfo('[1]')).toBeUndefined();
    expect(parseAppInfo(undefined)).toBeUndefined();
  });

  it('shows a result text as it is and anything else as JSON', () => {
    expect(resultText('支付成功')).toBe('支付成功');
    expect(resultText({ code: 9000 })).toBe('{"code":9000}');
  });
});

describe('the deposit top-up screen', () => {
  let phone: FakePlatform;
  const envelope = (gatewayResponse: string) => ({ body: { code: 200, msg: 'ok', data: { gatewayResponse } } });

  beforeEach(() => {
    phone = freshPhone();
    // One handler serves both kinds of request: "h5" gets a page address padded with blanks, any
    // other type the app info.
    phone.http.on('generatePaymentInfo', (request) => {
      const type = (request as { data: { paymentType: string } }).data.paymentType;
      return envelope(type === 'h5' ? '  https://pay.example/h5  ' : APP_INFO);
    });
  });

  const open = async (os: 'android' | 'ios' | 'web' = 'web') => {
    // pay() reads the platform when it runs, so the choice holds for the whole test. With "web",
    // "支付宝" goes through the plugin.
    phone.system.infoValue.platform = os;
    const screen = useDepositRecharge({ platform: phone, userName: () => '13800000005' });
    // Loads the plugin and the payment info, both of which pay() relies on; the amount becomes the
    // current deposit.
    await screen.onLoad({ amount: '0' });
    return screen;
  };

  it('opens with the account prefilled and what the server says is missing', async () => {
    const screen = await open();
    expect(screen.account.value).toBe('13800000005');
    expect(screen.info.value.amt).toBe('300.00');
    const first = phone.http.sent.find((r) => r.url.includes('generatePaymentInfo'))!;
    // appOs is "android" although the platform here is "web": the first load names it outright,
    // while later requests take it from the system info.
    expect(first.data).toEqual({ appOs: 'android', paymentMethod: 'alipay', paymentType: 'app' });
  });

  it('checks the account, then whether anything is due, before any dialog', async () => {
    const screen = await open();
    // Ten characters, one short of the 11 that canPay asks for. 300.00 is still due, so the toast
    // can only come from the account check.
    screen.account.value = '1380000000';
    await screen.pay();
    expect(phone.ui.lastToast()).toBe('请输入正确的充值账号');
    screen.account.value = '13800000005';
    screen.info.value = { amt: '0.00' };
    await screen.pay();
    expect(phone.ui.lastToast()).toBe('您暂时不用交保证金');
    expect(phone.ui.modals).toHaveLength(0);
  });

  it('"微信" opens the trimmed payment page and asks; "已支付" with the deposit unpaid stays', async () => {
    // A successful answer of false means unpaid and leads to the toast; a call that failed would
    // end without one.
    phone.http.on('verifyUserDeposit', { body: { code: 200, msg: 'ok', data: false } });
    const screen = await open();
    phone.ui.sheetAnswers.push(1);
    await screen.pay();
    // No modal answer is queued, yet the flow goes on past both, so the fake confirms by default.
    expect(phone.ui.modals.map((m) => m.content)).toEqual([
      '确认向账号 13800000005 充值 ¥300.00 吗？',
      '确认是否已经支付保证金',
    ]);
    expect(phone.phone.opened).toEqual(['https://pay.example/h5']);
    expect(phone.ui.lastToast()).toBe('支付失败,请重新支付');
    expect(phone.router.calls.filter((c) => c.type === 'navigateBack')).toHaveLength(0);
  });

  it('"支付宝" pays through the plugin and toasts its result; without the plugin it says so', async () => {
    const screen = await open();
    phone.ui.sheetAnswers.push(0);
    await screen.pay();
    expect(phone.payment.payments).toEqual([{ orderSn: 'D1', payUrl: '/p', statusUrl: '/s' }]);
    expect(phone.ui.lastToast()).toBe('支付成功');
    expect(phone.ui.loading).toBeNull();

    // the figures are read again after the success
    expect(phone.http.sent.filter((r) => r.url.includes('getUserAccountInfo'))).toHaveLength(1);

    // The plugin is loaded in onLoad and then held, so only a newly opened screen notices that it
    // is gone.
    phone.payment.available = false;
    const without = await open();
    phone.ui.sheetAnswers.push(0);
    await without.pay();
    expect(phone.ui.lastToast()).toBe('支付插件未正确加载');
    expect(phone.ui.loading).toBeNull();
  });

  it('"支付宝" after the deposit was paid elsewhere: "您暂时不用交保证金", no payment opens', async () => {
    const screen = await open();
    // Registered after the opening, so the held info still says 300.00 and the first check passes.
    // The refresh just before the plugin call then reads 0.00 and stops the payment.
    phone.http.on('generatePaymentInfo', envelope(JSON.stringify({ amt: '0.00' })));
    phone.ui.sheetAnswers.push(0);
    await screen.pay();
    expect(phone.ui.lastToast()).toBe('您暂时不用交保证金');
    expect(phone.payment.payments).toEqual([]);
    expect(phone.ui.loading).toBeNull();
  });

  it('a payment that succeeds reloads the figures: the deposit held and nothing more due', async () => {
    const screen = await open();
    phone.ui.sheetAnswers.push(0);
    phone.http.on('getUserAccountInfo', { body: { code: 200, msg: 'ok', data: { depositAmount: '300.00' } } });
    let paid = false;
    // Evaluated at each request, so the same path says 300.00 before the payment and 0.00 after
    // it.
    phone.http.on('generatePaymentInfo', () => envelope(paid ? JSON.stringify({ amt: '0.00' }) : APP_INFO));
    const pay = phone.payment.loadPlugin;
    phone.payment.loadPlugin = async () => {
      const plugin = await pay();
      return {
        // paid must flip before the callback: that call sets off the reload, whose request has to
        // find the deposit settled already.
        requestPayment: (options, callback) => plugin.requestPayment(options, (r) => ((paid = true), callback(r))),
      };
    };
    // open() has loaded the plain plugin, so a second onLoad is needed to take up the wrapped one.
    await screen.onLoad({ amount: '0' });
    await screen.pay();
    // pay() waits for the reload, so the "0" from the query has already given way to the server's
    // depositAmount.
    expect(screen.currentDeposit.value).toBe('300.00');
    expect(depositHint(screen.currentDeposit.value, screen.info.value)).toBe(
      ' 当前保证金金额为300.00，还需充值保证金0.00元。 ',
    );

    // a payment that did not succeed reads nothing again
    phone.payment.result = '支付已取消';
    paid = false;
    const before = phone.http.sent.length;
    phone.ui.sheetAnswers.push(0);
    await screen.pay();
    expect(
      phone.http.sent
        .slice(before)
        .map((r) => r.url)
        .filter((u) => u.includes('getUserAccountInfo')),
    ).toEqual([]);
  });
});
