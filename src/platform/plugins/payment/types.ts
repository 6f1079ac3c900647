/** What the payment provider hands the app for one in-app payment; passed through unchanged. */
export type MpayInfo = Record<string, unknown>;

/** Texts the plugin reports; a real provider may report other values, which callers show as they come. */
export const PAY_RESULT = { SUCCESS: '支付成功', CANCELLED: '支付已取消', FAILED: '支付失败' } as const;

export interface PaymentPlugin {
  /** Opens the provider's payment for `mpayInfo`; `callback` gets one result value, once. */
  requestPayment(options: { mpayInfo: MpayInfo }, callback: (result: unknown) => void): void;
}

export interface PaymentFacility {
  /** The native payment plugin, loaded by its module name; rejects when the phone has none. */
  loadPlugin(): Promise<PaymentPlugin>;
  /**
   * Leaves the app for a payment page (the web payment of the payment service); the page brings
   * the rider back to the app by its own link. Rejects when the address is no web address.
   */
  leaveForPage(url: string): Promise<void>;
}

/** Hands the router an overlay's frame, so the back button closes the overlay; answers the release. */
export type HoldOverlay = (frame: HTMLIFrameElement, close: () => void) => () => void;
