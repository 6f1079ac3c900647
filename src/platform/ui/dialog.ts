import { h } from 'vue';
import { Dialog } from 'vant';
import 'vant/es/dialog/style';
import { askOnce } from './one-answer';
import type { ModalOptions, ModalResult } from './types';

/**
 * One dialog per call. The kit's own `showDialog` shares one dialog between calls (a second call
 * leaves the first unsettled) and closes on the browser's back button without ever settling; here
 * every way the dialog closes settles its call, a close without "确定" as a cancel.
 */
export function showModal({
  title,
  content,
  confirmText = '确定',
  cancelText = '取消',
  showCancel = true,
}: ModalOptions): Promise<ModalResult> {
  const result = (confirm: boolean): ModalResult => ({ confirm, cancel: !confirm });
  return askOnce<ModalResult>((show, finish, closed) =>
    h(Dialog, {
      show: show.value,
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      showCancelButton: showCancel,
      // the brand's darker orange: the button's text reads 4.5:1 on white
      confirmButtonColor: '#c34821',
      teleport: 'body',
      // the kit points aria-labelledby at the title's text, which names nothing
      'aria-labelledby': undefined,
      'aria-label': title || content,
      onClosed: closed,
      // The kit emits the button's event before it reports the close.
      onConfirm: () => finish(result(true)),
      onCancel: () => finish(result(false)),
      'onUpdate:show': (value: boolean) => {
        if (!value) finish(result(false));
      },
    }),
  );
}
