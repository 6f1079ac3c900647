import { THEME_PAGE_ID } from '@contract/app-config';
import { getDecoratePage, type DecoratePage } from '@/api/theme';
import { readRaw } from '@/utils/request/raw';

export type ThemeColours = Partial<
  Record<'themeColor1' | 'themeColor2' | 'buttonColor' | 'navigationBarColor' | 'topTextColor', string>
>;

/** The colours of a theme page; null when its `data` is no JSON record. Members that are not text are dropped. */
export function themeOf(page: DecoratePage | null | undefined): ThemeColours | null {
  if (typeof page?.data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(page.data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  return Object.fromEntries(Object.entries(parsed).filter(([, v]) => typeof v === 'string')) as ThemeColours;
}

/** The platform's theme colours; null for a missing page, a failed request or colours that cannot be read. */
export function fetchThemeColours(): Promise<ThemeColours | null> {
  return getDecoratePage(THEME_PAGE_ID)
    .then((reply) => {
      const outcome = readRaw<DecoratePage>(reply);
      return outcome.kind === 'success' ? themeOf(outcome.body.data) : null;
    })
    .catch(() => null);
}
