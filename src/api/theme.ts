import { ARTICLE_PATHS } from '@contract/articles';
import { http } from '@/utils/request';

export interface DecoratePage {
  id: number;
  /** JSON text of the page's settings. */
  data: string;
}

/**
 * A page-decoration record of the platform (`THEME_PAGE_ID` holds the app's theme colours). Raw:
 * the theme is decoration, so a missing page is nobody's toast.
 */
export function getDecoratePage(id: number) {
  return http.get<{ statusCode: number; data: unknown }>(
    { url: ARTICLE_PATHS.layout, data: { id } },
    { isReturnDefaultResponse: true },
  );
}
