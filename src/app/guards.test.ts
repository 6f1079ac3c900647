/*
 * Runs the auth guard on a fake phone's router and checks where each navigation ends and what is
 * left under `back_url`. Every test starts signed out on the empty screen, with a fresh phone and
 * a newly installed guard.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { blankScreens, freshPhone } from '@/test/phone';
import type { FakePlatform } from '@/platform/fake';
import { localCache } from '@/utils/cache';
import { installAuthGuard } from './guards';

describe('auth guard', () => {
  let phone: FakePlatform;
  let loggedIn: boolean;
  beforeEach(async () => {
    phone = freshPhone({}, blankScreens);
    loggedIn = false;
    // The guard gets a closure over `loggedIn`, not its value, so a test can sign the rider in
    // after installation.
    installAuthGuard(phone.router, () => loggedIn);
    // A light first screen: loading the hall's module is not what these tests are about.
    await phone.router.reLaunch('/pages/empty/empty');
  });
  const top = () => phone.router.current()!.location.path;

  it('sends a visitor from an auth screen to login and keeps the address under back_url', async () => {
    await phone.router.navigateTo('/pages/order/order-detail?id=7');
    expect(top()).toBe('pages/login/login');
    expect(localCache.get('back_url')).toBe('/pages/order/order-detail?id=7');
    // Two entries are the empty screen and login: the refused order screen was never pushed.
    expect(phone.router.stack()).toHaveLength(2);
  });

  it.each(['/pages/register/register', '/pages/as_us/as_us', '/pages/no/such'])(
    'lets a visitor open %s',
    async (url) => {
      await phone.router.navigateTo(url);
      expect(top()).not.toBe('pages/login/login');
      expect(localCache.get('back_url')).toBeNull();
    },
  );

  it('opens auth screens for a signed-in rider', async () => {
    loggedIn = true;
    await phone.router.navigateTo('/pages/order/order-detail?id=7');
    expect(top()).toBe('pages/order/order-detail');
  });
});
