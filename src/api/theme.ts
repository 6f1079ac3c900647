import { http } from '@/utils/request';

export interface DecoratePage {
  id: number;
  /** JSON text of the page's settings. */
  data: string;
}

/** A page-decoration record of the platform (id 5 holds the app's theme colours). */
export function getDecoratePage(id: number) {
  return http.get<DecoratePage>({ url: '/decorate/page', data: { id } });
}
