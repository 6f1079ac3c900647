/*
 * Checks the font size sheet, the copy actions and the version rows against a fake phone. The pure
 * helpers are tested by value first; the composables are then driven through queued sheet answers
 * and clipboard failures, and judged by the toasts, the theme store and what the phone recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/app/config';
import { settle, toastTitles } from '@/pages/login/testing';
import type { FakePlatform } from '@/platform/fake';
import { useThemeStore } from '@/stores/theme';
import { useUserStore } from '@/stores/user';
import { cached, freshPhone } from '@/test/phone';
import { useRecordInfo, useVersionInfo } from './use-info-screens';
import { chosenLevel, fontSheetItems, useSettings } from './use-settings';

let phone: FakePlatform;
beforeEach(() => {
  // The stored level is 'large', the third choice. That is why the sheet below marks its last item
  // and why answer 2 changes nothing.
  phone = freshPhone({ app_font_size_level: cached('large') });
});

describe('font size sheet', () => {
  it.each([
    ['small', ['小（当前）', '标准', '大']],
    ['large', ['小', '标准', '大（当前）']],
  ] as const)('marks the current level %s', (level, items) => {
    expect(fontSheetItems(level)).toEqual(items);
  });

  it.each([
    ['dismissed', null, null],
    ['the current level', 2, null],
    ['another level', 0, 'small'],
    ['an index beyond the sheet', 5, null],
  ] as const)('%s', (_, index, level) => {
    // Index 5 finds no entry in the level list, which gives null just as a dismissed sheet does,
    // so callers need one check for both.
    expect(chosenLevel(index, 'large')).toBe(level);
  });

  it.each([
    ['another level is set, stored and toasted', 1, 'medium', ['已切换为标准字号']],
    ['the current level changes nothing', 2, 'large', []],
    ['dismissing changes nothing', null, 'large', []],
  ] as const)('%s', async (_, answer, level, toasts) => {
    // Queued before the call, because chooseFontSize waits for the sheet's answer before it does
    // anything else.
    phone.ui.sheetAnswers.push(answer);
    await useSettings({ platform: phone }).chooseFontSize();
    expect(phone.ui.sheets[0]!.itemList).toEqual(['小', '标准', '大（当前）']);
    expect(useThemeStore().fontSizeLevel).toBe(level);
    // The stored text is searched for the level rather than compared with it.
    expect(phone.storage.get<string>('app_font_size_level')).toContain(level);
    expect(toastTitles(phone)).toEqual(toasts);
  });
});

describe('settings copies', () => {
  it('the contact address, silently when the clipboard refuses', async () => {
    const settings = useSettings({ platform: phone });
    await settings.copyEmail();
    expect(phone.clipboard.text).toBe(config.contactEmailCopied);
    expect(toastTitles(phone)).toEqual([`邮箱已复制：${config.contactEmailCopied}`]);
    phone.clipboard.failure = new Error('denied');
    await settings.copyEmail();
    // Still the one toast of the first copy: a refused clipboard makes copyEmail return before its
    // message.
    expect(toastTitles(phone)).toHaveLength(1);
  });

  it('the record number, and opens the portal in the browser', async () => {
    const record = useRecordInfo({ platform: phone });
    await record.copy();
    // Unlike the contact address, a failed copy of the record number is reported, so two toasts
    // are expected.
    phone.clipboard.failure = new Error('denied');
    await record.copy();
    expect(toastTitles(phone)).toEqual(['复制成功', '复制失败']);
    await record.openPortal();
    expect(phone.phone.opened).toEqual([config.recordPortalUrl]);
  });
});

describe('version information', () => {
  it('takes the date once at opening, and shows an empty name when the record has none', async () => {
    useUserStore().setUserInfo({ userName: '13800000001' } as never);
    phone.system.infoValue.model = 'Pixel 7';
    // Months count from zero, so 2 is March. The parts are local time, which keeps the expected
    // text independent of the machine's time zone.
    let now = new Date(2026, 2, 2, 9, 5, 7).getTime();
    const { rows } = useVersionInfo({ platform: phone, now: () => now });
    // An hour passes before the rows are read; they must still show 09:05:07, the time at opening.
    now += 3_600_000;
    await settle();
    expect(rows()).toEqual([
      { label: '骑手名字', value: '' },
      { label: '骑手手机号', value: '13800000001' },
      { label: '当前日期', value: '2026-03-02 09:05:07' },
      { label: '版本号', value: phone.system.installedVersion().name },
      { label: '手机型号', value: 'Pixel 7' },
    ]);
  });
});
