import { HOME_PATH } from '@/app/paths';
import type { RouterFacility } from '@/platform/router/types';

/** One screen back; a screen opened by a link, with nothing below it, gives way to the hall. */
export async function backOrHome(router: RouterFacility): Promise<void> {
  if (!(await router.navigateBack(1))) await router.reLaunch('/' + HOME_PATH);
}
