/*
 * Drives the four wallet screens through their composables, each on a fresh fake phone with its
 * server calls replaced by small functions. A test loads or shows the screen first, then performs
 * the rider's action, and reads the effect from the phone's toasts, modals, loadings and router
 * calls as well as from the screen's own refs. Dialog answers are queued before the step that
 * asks. Promises are held open or timers faked where the order of events matters, as with the
 * double tap, the delayed return and the code countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { AccountInfo, UserBank } from '@contract/wallet';
import type { FakePlatform } from '@/platform/fake';
import { blankScreens, freshPhone } from '@/test/phone';
import { useAddBankCard } from './add-bank-card/use-add-bank-card';
import { useUserWallet } from './use-user-wallet';
import { useWithdraw } from './withdraw/use-withdraw';
import { useWithdrawAccount } from './withdraw-account/use-withdraw-account';

/**
 * Replaced before each test, so recorded calls and queued answers do not carry over; the helpers
 * below read it when they are called.
 */
let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone({}, blankScreens);
});
// Restores the real clock even when a test fails midway, so faked timers cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

const SIGNED: UserBank = { id: 7, cardId: '6225880112345678', faceStatus: 1 };
/**
 * Joins type and target, so one comparison covers the kind of navigation, its address and the
 * order.
 */
const paths = () => phone.router.calls.map((call) => `${call.type} ${call.url}`);

describe('wallet home', () => {
  it('keeps the figures on a failed account answer and says so; a failed card list sends " 去提现 " to binding', async () => {
    const wallet = useUserWallet({
      platform: phone,
      api: { getUserAccountInfo: () => Promise.reject('系统繁忙'), getUserBankList: () => Promise.reject(undefined) },
    });
    await wallet.show();
    expect(phone.ui.lastToast()).toBe('获取钱包信息失败');
    // These are the starting figures, number 0 each, shown through their empty texts: two decimals
    // for the withdrawable and frozen sums, a bare 0 for the deposit.
    expect([wallet.withdrawable.value, wallet.deposit.value, wallet.frozen.value]).toEqual(['¥0.00', '¥0', '0.00']);
    await wallet.goWithdraw();
    expect(phone.ui.lastToast()).toBe('可提现金额不足');

    const info: AccountInfo = { withdrawableAmount: '12.00', depositAmount: '300.00', frozenAmount: '0.00' };
    // Sets a balance by hand while the card list is still null after its failure, so the
    // withdrawal tap passes the balance check and is decided by the missing cards.
    wallet.account.value = info;
    await wallet.goWithdraw();
    expect(paths()).toEqual(['navigateTo /pages/wallet/withdraw-account/withdraw-account']);
  });

  it('reads the text "0" as it comes and still refuses it', async () => {
    const wallet = useUserWallet({
      platform: phone,
      api: {
        // Three kinds of empty side by side: the text "0" is shown as it comes, the number 0 and
        // the empty text are replaced.
        getUserAccountInfo: async () => ({ withdrawableAmount: '0', depositAmount: 0, frozenAmount: '' }),
        getUserBankList: async () => [SIGNED],
      },
    });
    await wallet.show();
    expect([wallet.withdrawable.value, wallet.deposit.value, wallet.frozen.value]).toEqual(['¥0', '¥0', '0.00']);
    await wallet.goWithdraw();
    expect(phone.ui.lastToast()).toBe('可提现金额不足');
    expect(paths()).toEqual([]);
  });
});

function withdrawScreen(apply: (body: unknown) => Promise<unknown>, cards: UserBank[] = [SIGNED]) {
  // The composable runs outside a component here, so the scope gives its effects an owner.
  const scope = effectScope();
  const screen = scope.run(() =>
    useWithdraw({
      platform: phone,
      api: {
        getUserAccountInfo: async () => ({
          withdrawableAmount: '100.00',
          depositAmount: '300.00',
          frozenAmount: '0.00',
        }),
        getUserBankList: async () => cards,
        applyWithdraw: apply,
      },
    }),
  )!;
  return { screen, scope };
}

describe('withdrawal', () => {
  it('with no card opens the add bank card screen whatever the amount', async () => {
    const apply = vi.fn();
    const { screen } = withdrawScreen(apply, []);
    await screen.load({});
    await screen.show();
    await screen.submit();
    // The amount was never filled in, so opening the card screen shows that the missing card is
    // dealt with before the amount.
    expect(paths()).toEqual(['navigateTo /pages/wallet/add-bank-card/add-bank-card']);
    expect(apply).not.toHaveBeenCalled();
  });

  it('deposit mode sends the handed amount as type 1, whatever the balance', async () => {
    const apply = vi.fn(async () => undefined);
    const { screen } = withdrawScreen(apply);
    // The amount arrives as text from the page query and leaves as the number 300 in the request.
    // No show is needed in between, as the deposit figure comes with the query and not from the
    // account.
    await screen.load({ from: 'deposit', amount: '300' });
    expect(phone.ui.titles.at(-1)).toBe('保证金提现');
    expect(screen.hint.value).toBe(' 保证金金额 ¥300');
    screen.fillAll();
    expect(screen.amount.value).toBe('300');
    await screen.submit();
    expect(apply).toHaveBeenCalledWith({ amount: 300, type: 1 });
  });

  it('is locked from the tap: a second tap files nothing; a refusal unlocks with its text', async () => {
    // Will hold the reject function of the pending request, so the test decides when the server
    // refuses; the empty function only fills the variable until then.
    let refuse: (reason: unknown) => void = () => undefined;
    const apply = vi.fn(() => new Promise((_resolve, reject) => (refuse = reject)));
    const { screen } = withdrawScreen(apply);
    await screen.load({});
    await screen.show();
    screen.fillAll();
    expect(screen.amount.value).toBe('100.00');
    // Not awaited on purpose: the request stays open, and the second submit has to find the screen
    // locked.
    const first = screen.submit();
    await screen.submit();
    expect(apply).toHaveBeenCalledTimes(1);
    // Balance mode is type 0, and the filled-in "100.00" is sent as the number 100.
    expect(apply).toHaveBeenCalledWith({ amount: 100, type: 0 });
    expect(phone.ui.loading).toBe('提交中...');
    refuse('可提现金额不足');
    await first;
    expect([phone.ui.loading, phone.ui.lastToast(), screen.locked.value]).toEqual([null, '可提现金额不足', false]);
    // A rejection without a text falls back to the screen's own wording. That this submit reaches
    // the server at all also proves the lock was released.
    apply.mockImplementationOnce(() => Promise.reject(undefined));
    await screen.submit();
    expect(phone.ui.lastToast()).toBe('提交失败');
  });

  it('after success stays locked and goes back 1500 ms later, unless the rider already left', async () => {
    // Has to come before the submit, or the delayed return would be scheduled on the real clock.
    vi.useFakeTimers();
    // Puts the withdrawal screen on the router first, because the return depends on the rider
    // still being there.
    await phone.router.navigateTo('/pages/wallet/withdraw/withdraw');
    const { screen } = withdrawScreen(async () => undefined);
    await screen.load({});
    await screen.show();
    screen.amount.value = '99.99';
    await screen.submit();
    expect(phone.ui.toasts.at(-1)).toMatchObject({ title: '提现申请已提交', icon: 'success' });
    // A further tap during the wait must not schedule a second return; the list at the end holds
    // just one.
    await screen.submit();
    // One millisecond short of the delay nothing has happened yet; the next one completes the
    // 1500.
    vi.advanceTimersByTime(1499);
    expect(paths().filter((p) => p.startsWith('navigateBack'))).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(paths().filter((p) => p.startsWith('navigateBack'))).toEqual(['navigateBack 1']);
  });

  it('does nothing with an amount above the balance or of three decimals', async () => {
    const apply = vi.fn();
    const { screen } = withdrawScreen(apply);
    await screen.load({});
    await screen.show();
    // One fen above the balance of 100.00, three decimals, zero, and text that is no amount.
    for (const amount of ['100.01', '1.001', '0', 'abc']) {
      screen.amount.value = amount;
      await screen.submit();
    }
    expect(apply).not.toHaveBeenCalled();
    // Refused amounts are passed over in silence, without a toast.
    expect(phone.ui.toasts).toEqual([]);
  });
});

describe('withdrawal accounts', () => {
  function accounts(faceSignUrl: unknown, search: () => Promise<unknown> = async () => undefined) {
    // The status is the text "0", so the card counts as not yet signed. A spy, so that a test can
    // count the reloads.
    const list = vi.fn(async (): Promise<UserBank[]> => [{ id: 7, cardId: '6225880112345678', faceStatus: '0' }]);
    const screen = useWithdrawAccount({
      platform: phone,
      api: {
        getUserBankList: list,
        userSignFaceRecognition: async () => ({ faceSignUrl: faceSignUrl as string }),
        searchUserSignFaceRecognition: search,
        unbindUserBank: async () => undefined,
      },
    });
    return { screen, list };
  }

  it('opens the clean signing address; on return the dialog asks, and "已认证" checks once', async () => {
    const search = vi.fn(async () => undefined);
    const { screen, list } = accounts(' `http://127.0.0.1/sandbox/face-sign?token=abc` ', search);
    await screen.show();
    await screen.startSigning(screen.cards.value[0]!);
    expect(phone.ui.loadings).toEqual(['跳转中...']);
    // The signing address is encoded as a whole, otherwise its own question mark and equals sign
    // would mix with the query of the webview page.
    expect(paths()).toEqual([
      `navigateTo /pages/webview/webview?url=${encodeURIComponent('http://127.0.0.1/sandbox/face-sign?token=abc')}`,
    ]);
    // Taken in order: the first return is answered "未认证", and the second answer waits until the
    // signing has been started again.
    phone.ui.modalAnswers.push({ confirm: false, cancel: true }, { confirm: true, cancel: false });
    await screen.show();
    expect(phone.ui.modals.at(-1)).toMatchObject({
      content: '确认是否已经认证人脸',
      confirmText: '已认证',
      cancelText: '未认证',
    });
    expect(search).not.toHaveBeenCalled();
    // asked once per signing: the next show only reloads
    await screen.show();
    expect(phone.ui.modals).toHaveLength(1);
    await screen.startSigning(screen.cards.value[0]!);
    await screen.show();
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith(7);
    expect(phone.ui.loadings).toContain('校验中...');
    // The four shows load the list once each, and the confirmed check brings the fifth load.
    expect(list).toHaveBeenCalledTimes(5);
  });

  // Empty, of another scheme, or absent: none of them is an http or https address.
  it.each([[''], ['ftp://example.com/x'], [undefined]])('refuses the address %o', async (address) => {
    const { screen } = accounts(address);
    await screen.reload();
    await screen.startSigning(screen.cards.value[0]!);
    expect(phone.ui.lastToast()).toBe('获取人脸认证地址失败');
    expect(paths()).toEqual([]);
    // With nothing pending, a later show has no signing to ask about.
    expect(screen.confirmPending.value).toBe(false);
  });

  it('"已认证" without a signing started here is 账户信息异常; a refused check shows its text', async () => {
    const { screen } = accounts('https://x.example/', () => Promise.reject('人脸认证未完成'));
    // Called before any signing was started, so there is no card whose check could be requested.
    await screen.confirmSigned();
    expect(phone.ui.lastToast()).toBe('账户信息异常');
    await screen.reload();
    await screen.startSigning(screen.cards.value[0]!);
    await screen.confirmSigned();
    expect(phone.ui.lastToast()).toBe('人脸认证未完成');
  });

  it('unbinds after the confirmation and drops the card', async () => {
    const { screen } = accounts('https://x.example/');
    await screen.reload();
    await screen.unbind(screen.cards.value[0]!);
    expect(phone.ui.modals.at(-1)).toMatchObject({ title: '确认删除', content: '确定要删除这个提现账户吗？' });
    // The list function would return the card again, so the empty list shows that the card was
    // removed from the held cards and not by a reload.
    expect(screen.cards.value).toEqual([]);
    expect(phone.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' });
  });
});

describe('add bank card', () => {
  const user = { realName: '张伟', userName: '13800000001' };
  // The holder is left out because the screen fills it from the signed-in user.
  const filled = {
    bankName: '招商银行',
    cardId: '6225880112345678',
    phonenumber: '13912345678',
    code: '123456',
  };
  // The default spy is created anew at each call, so logout calls are not shared between screens.
  function cardScreen(reply: () => Promise<unknown>, logout = vi.fn()) {
    const scope = effectScope();
    const screen = scope.run(() =>
      useAddBankCard({
        platform: phone,
        user,
        logout,
        api: { sendBankSmsCode: async () => undefined, bindUserBank: reply as never },
      }),
    )!;
    // Writes into the existing form object, which keeps its reactivity and the prefilled holder.
    Object.assign(screen.form, filled);
    return { screen, logout, scope };
  }

  it('prefills the holder and masks the account phone', () => {
    const { screen } = cardScreen(async () => undefined);
    expect(screen.form.accountHolder).toBe('张伟');
    expect(screen.accountPhone).toBe('138****0001');
  });

  // The HTTP status is 200 in each row, so only the code in the body decides. Without a message of
  // its own, or with a body that is no envelope, the reply reads as the general failure text.
  it.each([
    [{ code: 200, msg: '添加成功' }, '添加成功', 'success'],
    [{ code: 500, msg: '验证码错误或已失效' }, '验证码错误或已失效', 'none'],
    [{ code: 404 }, '添加失败', 'none'],
    ['<html>', '添加失败', 'none'],
  ])('reads the reply %o as %s', async (body, toast, icon) => {
    const { screen } = cardScreen(async () => ({ statusCode: 200, data: body }));
    await screen.submit();
    expect(phone.ui.toasts.at(-1)).toMatchObject({ title: toast, icon });
  });

  it('an ended session (401) logs out and opens the login screen instead of reporting success', async () => {
    // The ended session also arrives with HTTP status 200 and shows only in the body's code.
    const { screen, logout } = cardScreen(async () => ({ statusCode: 200, data: { code: 401, msg: '登录已过期' } }));
    await screen.submit();
    expect(logout).toHaveBeenCalled();
    expect(paths()).toEqual(['navigateTo /pages/login/login']);
    expect(phone.ui.toasts.map((t) => t.title)).not.toContain('添加成功');
  });

  it('counts 60 s after a sent code, and sends none while counting', async () => {
    vi.useFakeTimers();
    const send = vi.fn(async () => undefined);
    const scope = effectScope();
    const screen = scope.run(() =>
      useAddBankCard({ platform: phone, user, logout: vi.fn(), api: { sendBankSmsCode: send, bindUserBank: vi.fn() } }),
    )!;
    // The phone field is still empty, so this call ends in the toast; the single send counted
    // below confirms it.
    await screen.sendCode();
    expect(phone.ui.lastToast()).toBe('请输入预留手机号');
    // The surrounding spaces are typed on purpose; the number must go out without them.
    screen.form.phonenumber = ' 13912345678 ';
    await screen.sendCode();
    expect(send).toHaveBeenCalledWith('13912345678');
    expect(screen.smsLabel.value).toBe('60s');
    await screen.sendCode();
    expect(send).toHaveBeenCalledTimes(1);
    // Runs through all sixty seconds at once, after which the label offers a new code.
    vi.advanceTimersByTime(60_000);
    expect(screen.smsLabel.value).toBe('获取验证码');
    scope.stop();
  });
});
