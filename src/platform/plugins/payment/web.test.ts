/*
 * Checks two layers of the web payment: how `webAddress` filters raw input, and how the overlay
 * plugin from `createWebPayment` opens, closes and reports. The overlay tests pass a mock hold
 * callback in place of the router and wait for the plugin's callback through a promise. They share
 * one `document.body`, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAY_RESULT } from './types';
import { createWebPayment, webAddress } from './web';

describe('payment page addresses', () => {
  it.each<[string, unknown, string | null]>([
    ['a whole https address', 'https://pay.example/page?token=1', 'https://pay.example/page?token=1'],
    ['a whole http address, trimmed', '  http://127.0.0.1:8080/pay?mode=app ', 'http://127.0.0.1:8080/pay?mode=app'],
    // an empty or relative text would resolve to the app's own address, which refuses to be framed
    ['an empty text', '', null],
    ['blanks', '   ', null],
    ['a relative path', '/pay/page', null],
    ['a script', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<p>pay</p>', null],
    ['another scheme', 'alipays://platformapi/startapp', null],
    ['no text at all', undefined, null],
    ['a number', 42, null],
  ])('%s: %j', (_name, url, address) => expect(webAddress(url)).toBe(address));
});

describe('the payment overlay', () => {
  // The test's frame loads nothing from the network.
  (
    window as unknown as { happyDOM: { settings: { disableIframePageLoading: boolean } } }
  ).happyDOM.settings.disableIframePageLoading = true;
  afterEach(() => document.body.replaceChildren());

  // One unusable address is enough: `requestPayment` then queues FAILED and returns before it
  // builds any element or calls `hold`.
  it.each([
    ['no payment page', { statusUrl: 'https://pay.example/status' }],
    ['an empty payment page', { payUrl: '', statusUrl: 'https://pay.example/status' }],
    ['no status address', { payUrl: 'https://pay.example/page' }],
  ])('with %s it opens nothing and reports a failure', async (_name, mpayInfo) => {
    const hold = vi.fn(() => () => undefined);
    const plugin = await createWebPayment(hold).loadPlugin();
    const result = await new Promise((resolve) => plugin.requestPayment({ mpayInfo }, resolve));
    expect(result).toBe(PAY_RESULT.FAILED);
    expect(document.querySelector('[data-testid="payment-overlay"]')).toBeNull();
    expect(hold).not.toHaveBeenCalled();
  });

  it('hands its frame to the router, whose back action closes it once and releases the hold', async () => {
    const release = vi.fn();
    let close = () => undefined as void;
    // The comma expression keeps the plugin's close function for the test to call, then returns
    // `release` as the hold's answer.
    const hold = vi.fn((_frame: HTMLIFrameElement, onBack: () => void) => ((close = onBack), release));
    // A body with status "paid" makes `recordedResult` return SUCCESS, so closing by the back
    // action can still end in a successful payment.
    const fetchStatus = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"status":"paid"}'));
    const plugin = await createWebPayment(hold).loadPlugin();
    const results: unknown[] = [];
    const done = new Promise((resolve) =>
      plugin.requestPayment(
        { mpayInfo: { payUrl: 'https://pay.example/page', statusUrl: 'https://pay.example/status' } },
        (result) => resolve(results.push(result)),
      ),
    );
    // No await is needed first: the promise executor runs `requestPayment` at once, and that
    // appends the frame and calls `hold` synchronously.
    expect(hold).toHaveBeenCalledWith(document.querySelector('iframe'), expect.any(Function));
    close();
    // The second call comes while the status read is still pending; `ended`, set before that read,
    // makes it return without effect.
    close();
    await done;
    expect(results).toEqual([PAY_RESULT.SUCCESS]);
    expect(release).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-testid="payment-overlay"]')).toBeNull();
    fetchStatus.mockRestore();
  });
});
