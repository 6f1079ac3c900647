/*
 * Checks which single text stripFault picks for a device status, with each case overlaying a few
 * fields on a healthy baseline. Cases with several faults at once pin the priority: offline comes
 * before location, and a weak fix before a lost push connection.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceStatus } from './device-status';
import { stripFault } from './device-status';

const well: DeviceStatus = {
  online: true,
  position: { ok: true, fix: { longitude: 126.6, latitude: 45.7, accuracy: 12 }, at: 0 },
  positionMissing: false,
  push: 'connected',
};
/**
 * The accuracy key is left out entirely when not given, rather than set to undefined.
 */
const fix = (accuracy?: number): DeviceStatus['position'] => ({
  ok: true,
  fix: { longitude: 126.6, latitude: 45.7, ...(accuracy === undefined ? {} : { accuracy }) },
  at: 0,
});

describe('the status strip', () => {
  // The 100 m case pins the boundary: that accuracy still counts as good. 250.4 is shown as whole
  // metres, 250.
  it.each<[string, Partial<DeviceStatus>, string | null]>([
    ['all well: nothing', {}, null],
    ['no position asked for yet: nothing', { position: null }, null],
    ['a fix without accuracy: nothing', { position: fix() }, null],
    ['a fix at exactly 100 m: nothing', { position: fix(100) }, null],
    ['connecting for the first time: nothing', { push: 'connecting' }, null],
    ['signed out (no connection): nothing', { push: 'off' }, null],
    ['offline', { online: false }, '网络已断开'],
    ['offline before everything else', { online: false, push: 'retrying', positionMissing: true }, '网络已断开'],
    ['location denied', { position: { ok: false, code: 'denied', at: 0 } }, '定位已关闭'],
    ['no location service', { position: { ok: false, code: 'unsupported', at: 0 } }, '无法获取定位'],
    ['a request that timed out', { position: { ok: false, code: 'timeout', at: 0 } }, '无法获取定位'],
    ['a request never answered', { positionMissing: true, position: null }, '无法获取定位'],
    ['a weak fix', { position: fix(250.4) }, '定位信号弱（±250米）'],
    ['location before push', { position: fix(300), push: 'retrying' }, '定位信号弱（±300米）'],
    ['push lost', { push: 'retrying' }, '推送已断开，正在重连'],
  ])('%s', (_name, change, text) => {
    // The spread is shallow, so a case's position replaces the baseline's whole position object,
    // fix included.
    expect(stripFault({ ...well, ...change })?.text ?? null).toBe(text);
  });
});
