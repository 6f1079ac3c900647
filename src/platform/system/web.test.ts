/*
 * Checks that the web system puts off measuring the status bar until its height is read, counting
 * calls to `appendChild` as measurements.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebSystem } from './web';

describe('web system info', () => {
  it('measures the status bar only when it is first asked for, and once', () => {
    const append = vi.spyOn(document.body, 'appendChild');
    const info = createWebSystem().info();
    expect(append).not.toHaveBeenCalled(); // no forced layout at start-up
    // The first read appends the probe. The second reuses the kept 0, because `??=` replaces only
    // null or undefined.
    expect(info.statusBarHeight).toBe(0);
    expect(info.statusBarHeight).toBe(0);
    expect(append).toHaveBeenCalledTimes(1);
    append.mockRestore();
  });
});
