import type { RouteDef } from '@/platform/router/types';

/**
 * How a screen looks: its bar's title and colours, or a bar of its own, or drawn over the screen below.
 * Apart from routes.ts, which fetches screens.ts, so that screens.ts need not import it back.
 */
export type Looks = Partial<Pick<RouteDef, 'title' | 'bar' | 'barColors' | 'transparent'>>;
