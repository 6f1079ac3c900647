import { computed, ref } from 'vue';
import { defineStore } from 'pinia';
import { localCache } from '@/utils/cache';
import { CacheKey } from '@/utils/storage-keys';

export type FontSizeLevel = 'small' | 'medium' | 'large';

export const FONT_SIZE_LEVELS: ReadonlyArray<{ level: FontSizeLevel; label: string; scale: number }> = [
  { level: 'small', label: '小', scale: 0.95 },
  { level: 'medium', label: '标准', scale: 1 },
  { level: 'large', label: '大', scale: 1.08 },
];

export function scaleOf(level: FontSizeLevel): number {
  return FONT_SIZE_LEVELS.find((l) => l.level === level)!.scale;
}

function storedLevel(): FontSizeLevel {
  const stored = localCache.get<string>(CacheKey.FONT_SIZE_LEVEL);
  return FONT_SIZE_LEVELS.some((l) => l.level === stored) ? (stored as FontSizeLevel) : 'medium';
}

/** The font scale's part of the page style; the colours' part comes with a theme (theme-page.ts). */
export const fontVars = (fontScale: number): string => `--app-font-scale:${fontScale};` + `zoom:${fontScale};`;

export const useThemeStore = defineStore('themeStore', () => {
  const fontSizeLevel = ref<FontSizeLevel>(storedLevel());
  const fontScale = ref(scaleOf(fontSizeLevel.value));
  const primaryColor = ref('');
  const minorColor = ref('');
  const btnColor = ref('white');
  const navColor = ref('#000000');
  const navBgColor = ref('#ffffff');
  const vars = ref('');
  /** The colour variables of the theme applied ("" for none). */
  let colours = '';

  function syncPageStyle() {
    vars.value = colours + fontVars(fontScale.value);
  }
  syncPageStyle();

  /** The colours' variables need their code: none is applied before a theme is asked for. */
  async function applyColours(): Promise<void> {
    const { colourVars } = await import('./theme-page');
    colours = colourVars({ primaryColor: primaryColor.value, minorColor: minorColor.value, btnColor: btnColor.value });
    syncPageStyle();
  }

  function refreshFontSizeFromCache() {
    const level = storedLevel();
    const scale = scaleOf(level);
    if (level !== fontSizeLevel.value || scale !== fontScale.value) {
      fontSizeLevel.value = level;
      fontScale.value = scale;
      syncPageStyle();
    }
  }

  function setFontSize(level: FontSizeLevel) {
    fontSizeLevel.value = level;
    fontScale.value = scaleOf(level);
    localCache.set(CacheKey.FONT_SIZE_LEVEL, level);
    syncPageStyle();
  }

  /** Resolves once the page style has the colour. */
  function setTheme(colour: string): Promise<void> {
    primaryColor.value = colour;
    return applyColours();
  }

  /**
   * Takes the platform's theme colours. Nothing on the app calls it; should something, a missing page,
   * a failed request or unreadable colours keep the colours as they are, without a word to the rider.
   * Resolves with whether the theme was applied.
   */
  async function getTheme(): Promise<boolean> {
    // Nothing calls it at start: the request and the reading of its colours come with the first call.
    const fields = await import('./theme-page').then((m) => m.fetchThemeFields()).catch(() => null);
    if (!fields) return false;
    primaryColor.value = fields.primaryColor;
    minorColor.value = fields.minorColor;
    btnColor.value = fields.btnColor;
    navColor.value = fields.navColor;
    navBgColor.value = fields.navBgColor;
    colours = fields.colours;
    syncPageStyle();
    return true;
  }

  /** The style a screen that applies the font scale puts on its root. */
  const pageStyle = computed(
    () => `${vars.value}-webkit-text-size-adjust:${100 * fontScale.value}%;text-size-adjust:${100 * fontScale.value}%;`,
  );

  return {
    fontSizeLevel,
    fontScale,
    primaryColor,
    minorColor,
    btnColor,
    navColor,
    navBgColor,
    vars,
    pageStyle,
    syncPageStyle,
    refreshFontSizeFromCache,
    setFontSize,
    setTheme,
    getTheme,
  };
});
