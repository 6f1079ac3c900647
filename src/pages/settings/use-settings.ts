import { computed } from 'vue';
import { config } from '@/app/config';
import { useSessionEnd } from '@/composables/use-session-end';
import type { Platform } from '@/platform';
import { FONT_SIZE_LEVELS, useThemeStore, type FontSizeLevel } from '@/stores/theme';

export const SERVICE_AGREEMENT_PATH = '/pages/agreement/agreement?type=1993618181263904770';
export const PRIVACY_POLICY_PATH = '/pages/agreement/agreement?type=1993618296628236290';
export const CURRENT_MARK = '（当前）';

export const labelOf = (level: FontSizeLevel) => FONT_SIZE_LEVELS.find((l) => l.level === level)!.label;

/** The font sheet's choices in order, the current level marked. */
export function fontSheetItems(current: FontSizeLevel): string[] {
  return FONT_SIZE_LEVELS.map((l) => (l.level === current ? l.label + CURRENT_MARK : l.label));
}

/** The level a sheet answer means, or null when nothing is to change (dismissed, or the current level). */
export function chosenLevel(index: number | null, current: FontSizeLevel): FontSizeLevel | null {
  if (index === null) return null;
  const level = FONT_SIZE_LEVELS[index]?.level;
  return level && level !== current ? level : null;
}

export interface SettingsDeps {
  platform: Platform;
  sessionEnd?: ReturnType<typeof useSessionEnd>;
}

/** The settings centre: font size, contact address, the pages it links to and the end of a login. */
export function useSettings({ platform, sessionEnd = useSessionEnd({ platform }) }: SettingsDeps) {
  const { ui, router, clipboard } = platform;
  const theme = useThemeStore();
  const fontLabel = computed(() => labelOf(theme.fontSizeLevel));

  function show() {
    theme.refreshFontSizeFromCache();
  }

  async function chooseFontSize() {
    const current = theme.fontSizeLevel;
    const index = await ui.showActionSheet({ itemList: fontSheetItems(current) });
    const level = chosenLevel(index, current);
    if (!level) return;
    theme.setFontSize(level);
    ui.showToast({ title: `已切换为${labelOf(level)}字号`, icon: 'none' });
  }

  async function copyEmail() {
    const address = config.contactEmailCopied;
    try {
      await clipboard.setData(address);
    } catch {
      return; // no message: the address stays readable on the row
    }
    ui.showToast({ title: `邮箱已复制：${address}`, icon: 'none' });
  }

  const open = (url: string) => void router.navigateTo(url);

  return {
    fontLabel,
    show,
    chooseFontSize,
    copyEmail,
    open,
    logout: () => sessionEnd.confirmLogout(),
    cancelAccount: () => sessionEnd.confirmCancellation(),
  };
}
