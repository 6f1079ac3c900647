import { h } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import { askOnce } from './one-answer';
import type { ActionSheetOptions } from './types';

/** Vant's action sheet is a component only; this mounts one for a single choice. */
export function showActionSheet({ itemList, title, cancelText = '取消' }: ActionSheetOptions): Promise<number | null> {
  return askOnce<number | null>((show, finish, closed) =>
    h(ActionSheet, {
      show: show.value,
      title,
      cancelText,
      actions: itemList.map((name) => ({ name })),
      // The kit closes before it reports the choice, which would settle as a cancel: close here instead.
      closeOnClickAction: false,
      teleport: 'body',
      'aria-label': title || '请选择',
      onClosed: closed,
      onSelect: (_: unknown, index: number) => finish(index),
      onCancel: () => finish(null),
      'onUpdate:show': (value: boolean) => {
        if (!value) finish(null);
      },
    }),
  );
}
