/*
 * Keeps the switches that decide how the three order lists are sorted. Opening starts from the
 * defaults and overlays the server's flags, or the device's copy when the server gives no usable
 * reply. Each change updates the reactive flags, then stores and sends the whole record.
 */
import { reactive } from 'vue';
import type { SortSettings } from '@contract/order';
import { getSortSettings, saveSortSettings } from '@/api/sort';
import type { Platform } from '@/platform';
import { DEFAULT_SORT_SETTINGS } from '@/utils/order-sort';
import { StorageKey } from '@/utils/storage-keys';

type Flag = keyof SortSettings;

export const LIST_SORT_SECTIONS: ReadonlyArray<{ title: string; rows: ReadonlyArray<{ flag: Flag; title: string }> }> =
  [
    {
      title: '新任务列表排序',
      rows: [
        { flag: 'pickup_distance', title: '取单距离前' },
        { flag: 'high_price', title: '高价单排前' },
        { flag: 'new_order', title: '新订单排前' },
      ],
    },
    {
      title: '待取单列表排序',
      rows: [
        { flag: 'pickup_location', title: '当前位置离取单点近排前' },
        { flag: 'remaining_time', title: '取单剩余时间短排前' },
      ],
    },
    {
      title: '配送中列表排序',
      rows: [
        { flag: 'delivery_location', title: '当前位置离签收点近排前' },
        { flag: 'delivery_time', title: '送达剩余时间短排前' },
      ],
    },
  ];

/**
 * Derived from the rows above, so a flag without a row is never loaded and keeps its default.
 */
const FLAGS = LIST_SORT_SECTIONS.flatMap((s) => s.rows.map((r) => r.flag));

/** Copies only the known flags, as booleans, so a stray field never reaches the server. */
function copyFlags(target: SortSettings, source: unknown) {
  if (!source || typeof source !== 'object') return;
  for (const flag of FLAGS) {
    const value = (source as Record<string, unknown>)[flag];
    // Values such as 1 or 'true' are skipped, leaving the target's current flag.
    if (typeof value === 'boolean') target[flag] = value;
  }
}

export function useListSort(platform: Platform) {
  const flags = reactive<SortSettings>({ ...DEFAULT_SORT_SETTINGS });

  async function open() {
    try {
      const value = await getSortSettings();
      // Having a `data` key is enough: even with null in it the device copy is not consulted and
      // the flags stay as they are.
      if (value && typeof value === 'object' && 'data' in value) {
        copyFlags(flags, (value as { data: unknown }).data);
        return;
      }
    } catch {
      // fall back to the copy on the device
    }
    copyFlags(flags, platform.storage.get(StorageKey.SORT_SETTINGS));
  }

  function save() {
    // A plain snapshot, so later toggles do not alter the record being stored and sent.
    const record = { ...flags };
    platform.storage.set(StorageKey.SORT_SETTINGS, record);
    // A failed save is not the rider's concern: the device keeps its copy.
    saveSortSettings(record).catch(() => undefined);
  }

  function set(flag: Flag, value: boolean) {
    flags[flag] = value;
    save();
  }

  const toggle = (flag: Flag) => set(flag, !flags[flag]);

  return { flags, open, set, toggle };
}
