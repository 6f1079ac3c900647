/*
 * Checks the address flow from the inside out: the pure rules first, then the search and
 * confirmation composables on a fake platform, and last the pin map on a fake map facility. Search
 * and pin map both wait on timers, so their suites run on fake time and step up to the exact
 * millisecond at which something should happen. The confirmation suite feeds its centre reports in
 * by hand and needs neither a map nor a clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { PlainLngLat } from '@/platform/map/geometry';
import { createFakeMap, type FakeMapFacility } from '@/platform/map/fake';
import { freshPhone } from '@/test/phone';
import { createCentrePinMap } from '../address-confirm/address-confirm.map';
import { useAddressConfirm } from '../address-confirm/use-address-confirm';
import { cityOf, mergeReport, pointOf, suggestionsOf, type CentreReport, type ConfirmState } from './address-rules';
import { useAddressSelect } from './use-address-select';

describe('address suggestions and points', () => {
  // The nameless third tip is dropped but still counts in the position, so the tip after it gets
  // the id 无地址-3 and not -2. The second tip's location is an array, not a string, and becomes "".
  it('keeps named tips: id or name-position, district over address, location or ""', () => {
    expect(
      suggestionsOf({
        tips: [
          { id: 'L1', name: '中央大街', district: '黑龙江省哈尔滨市道里区', address: '中央大街', location: '126.6,45.7' },
          { name: '地铁1号线', district: '', address: '哈尔滨市', location: [] },
          { name: '', district: 'x' },
          { id: '', name: '无地址', district: '', address: '' },
        ],
      }),
    ).toEqual([
      { id: 'L1', name: '中央大街', address: '黑龙江省哈尔滨市道里区', location: '126.6,45.7' },
      { id: '地铁1号线-1', name: '地铁1号线', address: '哈尔滨市', location: '' },
      { id: '无地址-3', name: '无地址', address: '', location: '' },
    ]);
    // A reply without a tips array gives an empty list instead of throwing.
    expect(suggestionsOf({ status: '0' })).toEqual([]);
  });

  // The last row needs the blank check in pointOf: Number('') is 0, so ",45.7" would otherwise
  // pass as longitude 0.
  it.each([
    ['126.6,45.7', { longitude: 126.6, latitude: 45.7 }],
    ['', null],
    ['126.6', null],
    ['126.6,abc', null],
    ['1,2,3', null],
    [',45.7', null],
  ])('location "%s" → %o', (text, want) => {
    expect(pointOf(text)).toEqual(want);
  });

  // In the second row no part ends in 市, so the last part is taken.
  it.each([
    ['黑龙江省 哈尔滨市 道里区', '哈尔滨市'],
    ['道里区 南岗区', '南岗区'],
    [undefined, ''],
  ])('city of %s is "%s"', (region, want) => {
    expect(cityOf(region)).toBe(want);
  });
});

describe('centre reports merged into the confirmation', () => {
  // placeless is false, as for a suggestion that had a location. That is what lets an init report
  // leave these texts alone.
  const fromSuggestion: ConfirmState = {
    point: { longitude: 126.6, latitude: 45.7 },
    name: '中央大街',
    address: '道里区',
    value: '中央大街 道里区',
    placeless: false,
  };
  // The point lies 0.01 degrees from the suggestion's, so a test can tell whether the report's
  // point was taken.
  const geocoded = (source: CentreReport['source']): CentreReport => ({
    longitude: 126.61,
    latitude: 45.71,
    source,
    name: '松江红肠铺',
    address: '黑龙江省哈尔滨市道里区中央大街112号',
    value: '松江红肠铺 黑龙江省哈尔滨市道里区中央大街112号',
  });

  it('init keeps the suggestion’s texts and takes the point; a move replaces them', () => {
    const init = mergeReport(fromSuggestion, geocoded('init'));
    expect(init).toMatchObject({ name: '中央大街', value: '中央大街 道里区', point: { longitude: 126.61 } });
    // The move is merged into the result of the init, as on the screen, where each report builds
    // on the state before it.
    expect(mergeReport(init, geocoded('move'))).toMatchObject({ name: '松江红肠铺', value: geocoded('move').value });
  });

  it('a suggestion without a place takes the first geocoded texts whole', () => {
    // Without a value in the report, mergeReport has to join the new name and address itself; the
    // suggestion's old value must not survive.
    const merged = mergeReport({ ...fromSuggestion, placeless: true }, { ...geocoded('init'), value: undefined });
    expect(merged).toMatchObject({
      name: '松江红肠铺',
      address: '黑龙江省哈尔滨市道里区中央大街112号',
      value: '松江红肠铺 黑龙江省哈尔滨市道里区中央大街112号',
      placeless: false,
    });
  });

  it('with empty texts even init fills them, and the value is joined when missing', () => {
    // placeless stays false here, so it is the empty name and address that open the way for an
    // init report's texts.
    const empty = { ...fromSuggestion, name: '', address: '', value: '' };
    expect(mergeReport(empty, { ...geocoded('init'), value: '' })).toMatchObject({
      value: '松江红肠铺 黑龙江省哈尔滨市道里区中央大街112号',
    });
    // One coordinate that is not finite rejects the whole point: latitude 1 is not combined with
    // the old longitude.
    expect(mergeReport(empty, { longitude: Number.NaN, latitude: 1, source: 'move' }).point).toEqual(fromSuggestion.point);
  });
});

describe('address search', () => {
  let phone: FakePlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    phone = freshPhone();
  });
  // Real timers come back after each test, so the suites that follow do not run on a frozen clock.
  afterEach(() => vi.useRealTimers());

  it('one tips request per pause of 300 ms, with the trimmed text; blank sends none', async () => {
    const asked: string[] = [];
    const search = useAddressSelect({
      platform: phone,
      inputTips: async (keywords, city) => {
        asked.push(`${keywords}|${city}`);
        return { tips: [{ id: 'L1', name: '中央大街', district: '道里区', location: '126.6,45.7' }] };
      },
    });
    // The first input would search at 300 ms. The second, at 200 ms, restarts the wait and moves
    // the search to 500 ms, so at 499 ms nothing has been asked yet.
    search.onInput('中');
    await vi.advanceTimersByTimeAsync(200);
    search.onInput('中央 ');
    await vi.advanceTimersByTimeAsync(299);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(search.loading.value).toBe(false);
    // The part after the bar is the city, which is empty because the search passes no region.
    expect(asked).toEqual(['中央|']);
    expect(search.suggestions.value).toHaveLength(1);

    // Blank text still goes through the timer, but then clears the list without a request, so the
    // count of requests stays at one.
    search.onInput('   ');
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toHaveLength(1);
    expect(search.suggestions.value).toEqual([]);
  });

  it('a failure shows no suggestions; a suggestion opens the confirmation with its texts', async () => {
    // The rejection is caught inside the search; an uncaught one would surface as an unhandled
    // rejection.
    const search = useAddressSelect({ platform: phone, inputTips: () => Promise.reject(new Error('offline')) });
    search.onLoad({ field: 'delivery' });
    search.onInput('教堂');
    await vi.advanceTimersByTimeAsync(300);
    expect(search.suggestions.value).toEqual([]);
    search.choose({ id: 'L2', name: '索菲亚教堂', address: '道里区', location: '' });
    expect(search.text.value).toBe('索菲亚教堂 道里区');
    // An empty location is still sent as "location=", and the blank inside the value is encoded as
    // %20.
    expect(phone.router.calls.at(-1)!.url).toBe(
      '/pages/address/address-confirm/address-confirm?field=delivery&name=%E7%B4%A2%E8%8F%B2%E4%BA%9A%E6%95%99%E5%A0%82' +
        '&address=%E9%81%93%E9%87%8C%E5%8C%BA&location=&value=%E7%B4%A2%E8%8F%B2%E4%BA%9A%E6%95%99%E5%A0%82%20%E9%81%93%E9%87%8C%E5%8C%BA',
    );
  });
});

describe('address confirmation', () => {
  it('starts on the city centre without a location; "确认" stores the hand-over and goes back two', async () => {
    const phone = freshPhone();
    const screen = useAddressConfirm({ platform: phone });
    // The empty location makes the state placeless, so the init report below replaces 地铁1号线
    // although it is no move.
    screen.onLoad({ field: 'pickup', name: '地铁1号线', address: '', location: '', value: '地铁1号线' });
    expect(screen.state.value.point).toEqual({ longitude: 126.6317, latitude: 45.7732 });
    screen.onMapCenterChange({ longitude: 126.6317, latitude: 45.7732, source: 'init', name: '哈尔滨站', address: '南岗区', value: '哈尔滨站 南岗区' });
    screen.confirm();
    expect(phone.storage.get('auto_grab_address_selected')).toEqual({
      field: 'pickup',
      value: '哈尔滨站 南岗区',
      name: '哈尔滨站',
      address: '南岗区',
      longitude: 126.6317,
      latitude: 45.7732,
    });
    expect(phone.router.calls.at(-1)).toMatchObject({ type: 'navigateBack', url: '2' });
  });

  it('with nothing to show: "请选择地址", nothing stored', () => {
    const phone = freshPhone();
    const screen = useAddressConfirm({ platform: phone });
    // A point alone is not enough to confirm: the query carries a location but no name, address or
    // value.
    screen.onLoad({ location: '126.6,45.7' });
    expect(screen.line.value).toBe('请选择地址');
    screen.confirm();
    expect(phone.ui.toasts.at(-1)).toMatchObject({ title: '请选择地址', icon: 'none' });
    // Either undefined or null from the storage counts as nothing stored.
    expect(phone.storage.get('auto_grab_address_selected') ?? null).toBeNull();
  });
});

describe('centre-pin module', () => {
  let facility: FakeMapFacility;
  let reports: CentreReport[];
  beforeEach(() => {
    vi.useFakeTimers();
    facility = createFakeMap();
    reports = [];
    // One answer serves every geocoding in the suite. The expected reports take their name from
    // the first of the pois but their address from formattedAddress, not from the poi's shorter
    // address.
    facility.api.geocoderAnswer = {
      status: 'complete',
      result: {
        info: 'OK',
        regeocode: {
          formattedAddress: '黑龙江省哈尔滨市道里区中央大街112号',
          addressComponent: {},
          pois: [{ name: '松江红肠铺', address: '中央大街112号' }],
        },
      },
    };
  });
  afterEach(() => vi.useRealTimers());

  // The point is handed over before mounting, so the map can be built at it. Flushing the promises
  // lets the map load finish, so callers can use the first map straight away.
  async function pin() {
    const module = createCentrePinMap({ map: facility, container: 'pin', onMapCenterChange: (r) => reports.push(r) });
    module.loadOperation({ longitude: 126.6, latitude: 45.7 });
    module.mounted();
    await flushPromises();
    return module;
  }

  it('builds at the point, reports "init" after 250 ms in two steps, then one "move" per settled drag', async () => {
    const module = await pin();
    const map = facility.api.maps[0]!;
    expect(map.options).toMatchObject({ zoom: 15, rotateEnable: true, pitchEnable: true, center: [126.6, 45.7] });
    expect(facility.loads[0]!.plugins).toContain('AMap.Geocoder');
    await vi.advanceTimersByTimeAsync(250);
    // The bare point comes first and the same point with its texts second, so the screen has a
    // position before the geocoder answers.
    expect(reports).toEqual([
      { longitude: 126.6, latitude: 45.7, source: 'init' },
      {
        longitude: 126.6,
        latitude: 45.7,
        source: 'init',
        name: '松江红肠铺',
        address: '黑龙江省哈尔滨市道里区中央大街112号',
        value: '松江红肠铺 黑龙江省哈尔滨市道里区中央大街112号',
      },
    ]);
    expect(facility.api.geocodes[0]!.options).toEqual({ radius: 1000, extensions: 'all' });

    // The moveend starts a wait of 250 ms, and the zoomend 200 ms later restarts it. At 449 ms
    // there are still the two init reports; at 450 ms the drag yields one pair, not two.
    map.setCenter(new PlainLngLat(126.61, 45.71));
    map.emit('moveend');
    await vi.advanceTimersByTimeAsync(200);
    map.emit('zoomend');
    await vi.advanceTimersByTimeAsync(249);
    expect(reports).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports.slice(2).map((r) => [r.source, r.longitude, r.name])).toEqual([
      ['move', 126.61, undefined],
      ['move', 126.61, '松江红肠铺'],
    ]);
    module.destroy();
    expect(map.destroyed).toBe(true);
  });

  it('re-centres on a handed point elsewhere without reporting that move; the same point does nothing', async () => {
    const module = await pin();
    await vi.advanceTimersByTimeAsync(250);
    const map = facility.api.maps[0]!;
    const before = reports.length;
    // A difference of 0.00000005 degrees counts as the same point. The centre is compared exactly,
    // so even that small a shift would fail the test.
    module.loadOperation({ longitude: 126.6 + 0.00000005, latitude: 45.7 });
    expect(map.getCenter()).toMatchObject({ lng: 126.6 });
    module.loadOperation({ longitude: 126.65, latitude: 45.75 });
    expect(map.getCenter()).toMatchObject({ lng: 126.65, lat: 45.75 });
    // This moveend belongs to the re-centring just done by loadOperation, not to a drag, so the
    // number of reports must not grow.
    map.emit('moveend');
    await vi.advanceTimersByTimeAsync(250);
    expect(reports).toHaveLength(before);
    // the rider's next drag is reported again
    map.setCenter(new PlainLngLat(126.66, 45.76));
    map.emit('moveend');
    await vi.advanceTimersByTimeAsync(250);
    expect(reports.at(-1)).toMatchObject({ source: 'move', longitude: 126.66 });
  });

  it('a failed geocoding sends no second step; a failed load gives up silently', async () => {
    // Only the bare point is expected here, since the second step depends on a complete geocoding.
    facility.api.geocoderAnswer = { status: 'error', result: 'NETWORK_ERROR' };
    await pin();
    await vi.advanceTimersByTimeAsync(250);
    expect(reports).toEqual([{ longitude: 126.6, latitude: 45.7, source: 'init' }]);

    // A fresh facility with automatic loading off lets the test end the load by hand, as a
    // failure. Handing over a point afterwards must neither throw nor build a map.
    facility = createFakeMap();
    facility.autoLoad = false;
    const module = createCentrePinMap({ map: facility, container: 'pin', onMapCenterChange: (r) => reports.push(r) });
    module.mounted();
    facility.finishLoading(true);
    await flushPromises();
    module.loadOperation({ longitude: 126.6, latitude: 45.7 });
    expect(facility.api.maps).toEqual([]);
  });
});
