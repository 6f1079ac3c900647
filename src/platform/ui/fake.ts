import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiFacility } from './types';

export interface FakeUi extends UiFacility {
  toasts: ToastOptions[];
  /** Texts of every loading indicator shown, in order. */
  loadings: string[];
  /** The loading text on screen now, or null. */
  loading: string | null;
  modals: ModalOptions[];
  sheets: ActionSheetOptions[];
  titles: string[];
  /** Answers for the next modals (default: confirm). */
  modalAnswers: ModalResult[];
  /** Answers for the next action sheets (default: cancelled). */
  sheetAnswers: Array<number | null>;
  lastToast(): string | undefined;
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    loadings: [],
    loading: null,
    modals: [],
    sheets: [],
    titles: [],
    modalAnswers: [],
    sheetAnswers: [],
    lastToast: () => ui.toasts.at(-1)?.title,
    showToast: (o) => void ui.toasts.push({ icon: 'none', ...o }),
    hideToast: () => undefined,
    showLoading({ title }) {
      ui.loadings.push(title);
      ui.loading = title;
    },
    hideLoading() {
      ui.loading = null;
    },
    showModal(o) {
      ui.modals.push(o);
      return Promise.resolve(ui.modalAnswers.shift() ?? { confirm: true, cancel: false });
    },
    showActionSheet(o) {
      ui.sheets.push(o);
      return Promise.resolve(ui.sheetAnswers.length ? (ui.sheetAnswers.shift() ?? null) : null);
    },
    setNavigationBarTitle: (t) => void ui.titles.push(t),
  };
  return ui;
}
