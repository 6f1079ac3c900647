/*
 * Runs the address helpers on plain strings, then drives the web phone with `window.open`, link
 * clicks, timers and the wake lock replaced, so no window, dialer or app really opens. Each phone
 * test builds its own phone, but the replacements sit on globals that all tests share. The spies
 * and fake timers are therefore undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialableNumber, isOpenableScheme, webAddress } from './types';
import { SCHEME_WAIT_MS, createWebPhone } from './web';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('address checks', () => {
  it.each([
    ['https://pay.test/a?b=1', 'https://pay.test/a?b=1'],
    ['/insure/buy', 'https://app.test/insure/buy'],
    ['  http://x.test  ', 'http://x.test/'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['mapapp://navi', null],
  ])('web address of %j is %j', (url, address) => {
    expect(webAddress(url, 'https://app.test/index.html')).toBe(address);
  });

  it.each([
    ['iosamap://path?dlat=1', true],
    ['androidamap://route', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['nothing', false],
  ])('scheme %j may be handed over: %s', (url, ok) => {
    expect(isOpenableScheme(url)).toBe(ok);
  });

  it('keeps only dialable characters', () => {
    expect(dialableNumber('400-000 0000')).toBe('4000000000');
    // The leading plus must survive, as it marks an international number; only the spaces go.
    expect(dialableNumber('+86 138 0000 0000')).toBe('+8613800000000');
  });
});

describe('phone on the web', () => {
  it('opens web addresses in a new window it detaches, and refuses other addresses', async () => {
    // Starts with a non-null `opener`, so finding null later proves that `openUrl` cleared it.
    const opened = { opener: {} as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window);
    const phone = createWebPhone();
    await phone.openUrl('https://pay.test/p');
    expect(open).toHaveBeenCalledWith('https://pay.test/p', '_blank');
    expect(opened.opener).toBeNull();
    await expect(phone.openUrl('javascript:alert(1)')).rejects.toThrow('only web addresses');
    // Still one call: the refused address never reached `window.open`.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('rejects when the browser blocks the window', async () => {
    // `window.open` returns null when a popup blocker steps in.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(createWebPhone().openUrl('https://pay.test/p')).rejects.toThrow('blocked');
  });

  it('dials through a tel: link and refuses a number without digits', async () => {
    const clicks: string[] = [];
    // A plain function, not an arrow, because `this` must be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.getAttribute('href') ?? '');
    });
    const phone = createWebPhone();
    await phone.dial('400-000 0000');
    expect(clicks).toEqual(['tel:4000000000']);
    await expect(phone.dial('--')).rejects.toThrow('no number');
  });

  it('reports a URL scheme no app took, and refuses script schemes at once', async () => {
    // Faked before `openScheme` runs, so that its wait is started on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const phone = createWebPhone();
    const notTaken = vi.fn();
    phone.openScheme('iosamap://path?dlat=45.7', notTaken);
    expect(notTaken).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SCHEME_WAIT_MS);
    expect(notTaken).toHaveBeenCalledTimes(1);

    const taken = vi.fn();
    phone.openScheme('iosamap://path?dlat=45.7', taken);
    // Losing focus within the wait counts as an app having taken over, so the failure callback
    // must stay silent.
    window.dispatchEvent(new Event('blur'));
    vi.advanceTimersByTime(SCHEME_WAIT_MS);
    expect(taken).not.toHaveBeenCalled();

    const unsafe = vi.fn();
    phone.openScheme('javascript:alert(1)', unsafe);
    // No time is advanced here: the refusal skips the wait.
    expect(unsafe).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen on with a wake lock and lets it go', async () => {
    const release = vi.fn(async () => undefined);
    const request = vi.fn(async () => ({ released: false, release }) as unknown as WakeLockSentinel);
    // `configurable` lets the property be redefined below.
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    const phone = createWebPhone();
    await phone.keepScreenOn(true);
    await phone.keepScreenOn(true);
    // The second request finds the lock still held and asks for no other.
    expect(request).toHaveBeenCalledTimes(1);
    await phone.keepScreenOn(false);
    expect(release).toHaveBeenCalledTimes(1);
    Object.defineProperty(navigator, 'wakeLock', { value: undefined, configurable: true });
    await expect(createWebPhone().keepScreenOn(true)).rejects.toThrow('cannot keep the screen on');
  });
});
