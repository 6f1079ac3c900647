import type { LocationFacility } from '@/platform/location/types';

/** How long after "点击上线" a position may take before the rider is told none came. */
export const POSITION_WAIT_MS = 5000;

export type PositionProblem = 'denied' | 'unavailable' | 'none';

export const POSITION_TEXTS: Record<PositionProblem, string> = {
  denied: '定位已关闭，附近订单和位置上报都需要定位，请允许浏览器使用位置',
  unavailable: '无法获取位置，请打开手机的定位服务',
  none: '未获取到位置，请检查定位权限和定位服务',
};

/**
 * Asks for a position and answers what went wrong, or null when one came. A request still pending
 * after `waitMs` (WebKit may never answer one) counts as none.
 */
export function positionProblem(
  location: LocationFacility,
  waitMs = POSITION_WAIT_MS,
): Promise<PositionProblem | null> {
  if (!location.isSupported()) return Promise.resolve('unavailable');
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('none'), waitMs);
    location.getCurrentPosition({ timeout: waitMs }).then(
      () => {
        clearTimeout(timer);
        resolve(null);
      },
      (error: { code?: string }) => {
        clearTimeout(timer);
        resolve(error?.code === 'denied' ? 'denied' : error?.code === 'timeout' ? 'none' : 'unavailable');
      },
    );
  });
}
