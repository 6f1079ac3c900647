import { THEME_PAGE_ID } from '@contract/app-config';
import { getDecoratePage, type DecoratePage } from '@/api/theme';
import { readRaw } from '@/utils/request/raw';
import { fontVars } from './theme';

/** Mixes a "#rrggbb" colour with white (weight > 0) or black (weight < 0). */
export function shade(hex: string, weight: number): string {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) return hex;
  const target = weight > 0 ? 255 : 0;
  const w = Math.abs(weight);
  const channels = [0, 2, 4].map((i) => parseInt(match[1].slice(i, i + 2), 16));
  return (
    '#' +
    channels
      .map((c) =>
        Math.round(c + (target - c) * w)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** The theme's colour variables; none without a primary colour. */
export function colourVars(fields: { primaryColor: string; minorColor: string; btnColor: string }): string {
  const p = fields.primaryColor;
  if (!p) return '';
  return (
    `--color-primary:${p};` +
    [3, 5, 7, 9].map((n) => `--color-primary-light-${n}:${shade(p, n / 10)};`).join('') +
    `--color-primary-dark-2:${shade(p, -0.2)};` +
    `--color-minor:${fields.minorColor};` +
    `--color-btn-text:${fields.btnColor};`
  );
}

/** The whole page style of a theme and font scale: the colours first. */
export const buildVars = (fields: Parameters<typeof colourVars>[0] & { fontScale: number }): string =>
  colourVars(fields) + fontVars(fields.fontScale);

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

/** The store's fields for the platform's theme, its colour variables with them; null as `fetchThemeColours`. */
export async function fetchThemeFields() {
  const theme = await fetchThemeColours();
  if (!theme) return null;
  const fields = {
    primaryColor: theme.themeColor1 ?? '',
    minorColor: theme.themeColor2 ?? '',
    btnColor: theme.buttonColor ?? 'white',
    navColor: theme.topTextColor === 'white' ? '#ffffff' : '#000000',
    navBgColor: theme.navigationBarColor || theme.themeColor1 || '#ffffff',
  };
  return { ...fields, colours: colourVars(fields) };
}
