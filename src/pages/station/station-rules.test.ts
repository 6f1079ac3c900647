/*
 * Checks the station pages at two levels: the text and contact rules are called directly, while
 * the station centre and the ranking run as composables. The centre works against a fake phone
 * whose HTTP answers, clipboard, dialer and platform name the tests set; the ranking takes its
 * fetch as a parameter and needs no phone. An answer registered again for a path replaces the one
 * from beforeEach, so a test has to register it before the screen is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/app/config';
import { ok, refused, settle, toastTitles, transferFailure } from '@/pages/login/testing';
import type { FakePlatform } from '@/platform/fake';
import { cached, freshPhone } from '@/test/phone';
import { useRanking } from './ranking/use-ranking';
import { contactFromReply, contactNumber, incomeText, rankLabel } from './station-rules';
import { useStationCenter } from './station-center/use-station-center';

describe('station rules', () => {
  it.each([
    [1, '金牌'],
    [2, '银牌'],
    [3, '铜牌'],
    [4, undefined],
    [10, undefined],
  ])('rank %d reads its number, with the medal %s', (position, medal) => {
    expect(rankLabel(position)).toMatchObject({ text: String(position) });
    // Medals are looked up at position - 1, so position 4 reads past the three entries and gives
    // undefined.
    expect(rankLabel(position).medal?.name).toBe(medal);
  });

  // The whole text has to be numeric: "12.5元" is not cut down to 12.5, and NaN turns into the text
  // "NaN", which fails the same pattern. "0.1" becomes 10 fen, padded to ¥0.10.
  it.each([
    [12.5, '¥12.50'],
    ['12.50', '¥12.50'],
    ['7', '¥7.00'],
    ['0.1', '¥0.10'],
    [undefined, '¥0.00'],
    ['abc', '¥0.00'],
    ['', '¥0.00'],
    ['12.5元', '¥0.00'],
    [Number.NaN, '¥0.00'],
  ])('income %j reads %s', (amount, text) => {
    expect(incomeText(amount)).toBe(text);
  });

  it.each([
    ['the default', { name: '站点客服', phone: '4000000000' }, '4000000000'],
    ['a fetched setting', { content: '0451-84601234' }, '0451-84601234'],
    ['an empty setting', { content: '' }, ''],
    ['none', null, ''],
  ])('contact number of %s', (_, contact, number) => {
    expect(contactNumber(contact)).toBe(number);
  });

  it('a reply without a setting keeps the contact in force', () => {
    const current = { phone: '4000000000' };
    // Without a reply the very same object comes back, hence toBe. A reply builds a new object
    // with `content` alone; an old `phone` kept beside it would win in contactNumber.
    expect(contactFromReply(current, null)).toBe(current);
    expect(contactFromReply(current, { code: 'capacity_contact', content: '1' })).toEqual({ content: '1' });
  });
});

describe('station centre', () => {
  let phone: FakePlatform;
  beforeEach(() => {
    phone = freshPhone({ app_token: cached('Bearer t') });
    phone.http.on('/system/user/getInfo', ok({ user: { userId: 1001, areaName: '哈尔滨道里站' } }));
    phone.http.on('/getSiteConfigByCode', ok({ code: 'capacity_contact', content: '0451-84601234' }));
  });

  // The phone's answers must be set before this call, and settle lets the requests finish before a
  // test reads the station.
  async function opened() {
    const station = useStationCenter({ platform: phone });
    station.mount();
    await settle();
    return station;
  }

  it('shows the station and the fetched number, which both buttons use', async () => {
    const station = await opened();
    expect(phone.ui.titles).toEqual(['站点中心']);
    expect(station.areaName.value).toBe('哈尔滨道里站');
    expect(station.number.value).toBe('0451-84601234');
    await station.copy();
    expect(phone.clipboard.text).toBe('0451-84601234');
    await station.dial();
    // The dialer gets the digits without the hyphen, while the screen and the clipboard keep the
    // number as fetched.
    expect(phone.phone.dialled).toEqual(['045184601234']);
    expect(toastTitles(phone)).toEqual(['电话号码已复制']);
  });

  it.each([
    ['a refused setting', refused('系统繁忙')],
    ['a lost request', transferFailure],
    ['no setting stored', ok(null)],
  ])('%s keeps the default contact, and the user record still loads', async (_, answer) => {
    phone.http.on('/getSiteConfigByCode', answer);
    const station = await opened();
    expect(station.number.value).toBe(config.defaultStationContactPhone);
    expect(station.areaName.value).toBe('哈尔滨道里站');
  });

  it('a failed user record says "加载失败" and leaves the name empty, the contact still arrives', async () => {
    phone.http.on('/system/user/getInfo', transferFailure);
    const station = await opened();
    expect(toastTitles(phone)).toEqual(['加载失败']);
    expect(station.areaName.value).toBe('');
    expect(station.number.value).toBe('0451-84601234');
  });

  it('copy failure', async () => {
    const station = await opened();
    phone.clipboard.failure = new Error('denied');
    await station.copy();
    expect(toastTitles(phone)).toEqual(['复制失败']);
  });

  // After the name come platform, permission, dialer error, then the expected outcome, dialled
  // numbers, last toast and count of permission requests. Only android with a number to dial asks
  // for permission.
  it.each([
    ['no number', 'android', true, null, 'no-number', [], '暂无联系电话', 0],
    ['android granted', 'android', true, null, 'dialled', ['045184601234'], undefined, 1],
    ['android refused', 'android', false, null, 'refused', [], '请在系统设置中开启拨号权限', 1],
    ['ios asks for nothing', 'ios', false, null, 'dialled', ['045184601234'], undefined, 0],
    ['dialer failure', 'web', true, new Error('no dialer'), 'failed', [], '拨打失败', 0],
  ] as const)('dial: %s', async (_, os, granted, failure, outcome, dialled, toast, asks) => {
    // An empty setting still replaces the default contact, so there is no number; a null reply
    // would keep the default.
    if (outcome === 'no-number') phone.http.on('/getSiteConfigByCode', ok({ code: 'capacity_contact', content: '' }));
    phone.system.infoValue.platform = os;
    phone.phone.callPermission = granted;
    phone.phone.dialFailure = failure;
    const station = await opened();
    expect(await station.dial()).toBe(outcome);
    expect(phone.phone.dialled).toEqual(dialled);
    // With no toast shown, at(-1) is undefined, which is what the dialled rows expect.
    expect(toastTitles(phone).at(-1)).toBe(toast);
    expect(phone.phone.permissionAsks).toBe(asks);
  });
});

describe('ranking', () => {
  it.each([
    ['rows', async () => [{ userId: 1 }], 1],
    ['no list', async () => null, 0],
    ['a failure', async () => Promise.reject('系统繁忙'), 0],
  ])('%s', async (_, fetch, count) => {
    const ranking = useRanking({ fetch: fetch as never });
    // Not awaited yet: load raises the flag before its first await, so it can be read at once.
    const loading = ranking.load();
    expect(ranking.loading.value).toBe(true);
    await loading;
    expect(ranking.loading.value).toBe(false);
    expect(ranking.rows.value).toHaveLength(count);
  });
});
