export type ToastIcon = 'success' | 'none' | 'error';

export interface ToastOptions {
  title: string;
  /** Defaults to "none": a plain text toast. */
  icon?: ToastIcon;
  /** Milliseconds; defaults to 1500. */
  duration?: number;
  mask?: boolean;
  /**
   * Shown once the message on screen now has had its time, instead of taking its place: a screen's
   * own text after a more specific one said in the same moment, so that both are read.
   */
  afterCurrent?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** Defaults to true. */
  showCancel?: boolean;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  title?: string;
  cancelText?: string;
}

export interface UiFacility {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** The loading indicator is separate from toasts: hiding one leaves the other. */
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the index tapped, or null when the rider cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>;
  setNavigationBarTitle(title: string): void;
}
