/*
 * Pins down the pure functions behind the auto-grab rule list and editor: reading rules from
 * replies of several shapes, turning them into names and circles, merging a rule or stored copy
 * into the editor's settings, and producing the save body, preview data and check messages. Radii
 * are kilometres in rules and settings, and metres in what the maps receive.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_EDITOR_SETTINGS,
  applyRule,
  applyStoredCopy,
  editorRuleList,
  pickRule,
  previewData,
  readHandOver,
  ruleCheck,
  ruleCircles,
  ruleName,
  saveBody,
  statusEnabled,
  unwrapRuleList,
} from './rules';

const A = { id: 7, startAddress: '中央大街', endAddress: '索菲亚教堂' };

describe('rule list reading', () => {
  // Members are looked at one level deep, so a list under data.list is not found. The first member
  // holding a real list wins: text in `list` is passed over for `rows`.
  it.each([
    ['a list', [A], [A]],
    ['its list', { list: [A] }, [A]],
    ['its rows', { rows: [A], data: [] }, [A]],
    ['its records', { records: [A] }, [A]],
    ['its data', { data: [A] }, [A]],
    ['the first member that is a list', { list: 'x', rows: [A], data: [] }, [A]],
    ['nothing usable', { data: { list: [A] } }, []],
    ['null', null, []],
  ])('takes %s', (_name, reply, want) => {
    expect(unwrapRuleList(reply)).toEqual(want);
  });

  // Addresses are trimmed before they are judged, so one made of spaces counts as absent; the
  // arrow appears only between two addresses.
  it.each([
    [{ startAddress: ' 中央大街 ', endAddress: '索菲亚教堂' }, '中央大街 → 索菲亚教堂'],
    [{ startAddress: '', endAddress: ' 索菲亚教堂' }, '索菲亚教堂'],
    [{ startAddress: '  ', endAddress: null }, '未命名规则'],
    [{}, '未命名规则'],
  ])('names %o "%s"', (rule, name) => {
    expect(ruleName(rule)).toBe(name);
  });

  it('draws each finite circle above 0 km, pickup before delivery, and centres on their mean', () => {
    // The first rule keeps its start, 0.5 km becoming 500 m, and loses its end to the radius
    // "abc". The second lacks an end longitude and, having no id, is named by its index 1. The
    // third has radii 0 and -1. The mean longitude of the two circles left is (126.6 + 126.8) / 2
    // = 126.7.
    const drawn = ruleCircles([
      { id: 3, startLongitude: 126.6, startLatitude: 45.7, startRadius: 0.5, endLongitude: 126.7, endLatitude: 45.8, endRadius: 'abc' },
      { startLongitude: 126.8, startLatitude: 45.9, startRadius: 2, endLongitude: null, endLatitude: 45.8, endRadius: 1 },
      { id: 9, startLongitude: 126.6, startLatitude: 45.7, startRadius: 0, endLongitude: 126.6, endLatitude: 45.7, endRadius: -1 },
    ]);
    expect(drawn.circles).toEqual([
      { id: '3-start', lng: 126.6, lat: 45.7, radius: 500, strokeColor: '#1677FF', fillColor: '#1677FF' },
      { id: 'idx-1-start', lng: 126.8, lat: 45.9, radius: 2000, strokeColor: '#1677FF', fillColor: '#1677FF' },
    ]);
    expect(drawn.centerLng).toBeCloseTo(126.7);
    expect(drawn.centerLat).toBeCloseTo(45.8);
  });

  it('with no circle the map stays on the default centre', () => {
    expect(ruleCircles([A, { id: 2, startRadius: 3 }])).toEqual({ centerLng: 126.6317, centerLat: 45.7732, circles: [] });
  });
});

describe('rule editor reading', () => {
  // A list directly under `data` is not found here, whereas unwrapRuleList accepts that same
  // shape.
  it.each([
    ['a list', [A], [A]],
    ['data that is an object with rows', { data: { rows: [A] } }, [A]],
    ['config that is a list', { config: [A] }, [A]],
    ['rule with records', { rule: { records: [A] } }, [A]],
    ['the reply’s own list', { list: [A] }, [A]],
    ['data that is a list (no object: the reply itself, which has no list member)', { data: [A] }, []],
  ])('finds the rules in %s', (_name, reply, want) => {
    expect(editorRuleList(reply)).toEqual(want);
  });

  it('picks the rule by id as text, and none when the id is not listed', () => {
    const rules = [A, { id: '8' }];
    expect(pickRule(rules, '8')).toEqual({ id: '8' });
    // The number 7 is found by the text "7"; an id that is not listed gives null, not some other
    // rule.
    expect(pickRule(rules, '7')).toBe(A);
    expect(pickRule(rules, '99')).toBeNull();
    expect(pickRule([], '')).toBeNull();
  });

  // Status runs opposite to a switch: 0 is on, 1 and 2 are off. Text that is no number counts as
  // on, while null and undefined give undefined, which keeps "not stated" apart from "off".
  it.each([
    [0, true],
    [1, false],
    [2, false],
    ['', true],
    ['0', true],
    ['1', false],
    ['abc', true],
    [null, undefined],
    [undefined, undefined],
  ])('status %o switches %s', (status, want) => {
    expect(statusEnabled(status)).toBe(want);
  });

  it('applies the picked rule: id, coordinates, texts; absent members keep theirs', () => {
    // The null end address leaves the previous text in place, the radius 1.5 turns into the text
    // the editor's field holds, and the end longitude "x" is left out of the state.
    const { settings, state } = applyRule(
      { ...DEFAULT_EDITOR_SETTINGS, deliveryAddress: '留着' },
      { id: 5, status: 1, startAddress: '中央大街', endAddress: null, startRadius: 1.5, startLongitude: 126.6, startLatitude: 45.7, endLongitude: 'x' },
    );
    expect(settings).toEqual({ ...DEFAULT_EDITOR_SETTINGS, pickupAddress: '中央大街', pickupAddressMax: '1.5', deliveryAddress: '留着' });
    expect(state).toEqual({ id: '5', startLongitude: 126.6, startLatitude: 45.7 });
  });

  it('applies the stored copy only to the rule it was written for', () => {
    const copy = { id: '5', enabled: '1', pickupAddress: '中央大街', pickupAddressMax: 2, deliveryAddress: null };
    expect(applyStoredCopy(DEFAULT_EDITOR_SETTINGS, copy, '5')).toEqual({
      ...DEFAULT_EDITOR_SETTINGS,
      enabled: true,
      pickupAddress: '中央大街',
      pickupAddressMax: '2',
    });
    expect(applyStoredCopy(DEFAULT_EDITOR_SETTINGS, copy, '6')).toEqual(DEFAULT_EDITOR_SETTINGS);
    // Unlike status, `enabled` is not inverted: true and "true" switch on, and so does the "1"
    // above, while 0, "0" and "yes" do not.
    for (const [enabled, want] of [[true, true], ['true', true], [0, false], ['0', false], ['yes', false]] as const) {
      expect(applyStoredCopy(DEFAULT_EDITOR_SETTINGS, { id: '', enabled }, '').enabled).toBe(want);
    }
  });

  it('takes a hand-over with both coordinates only when both are finite', () => {
    expect(readHandOver({ field: 'pickup', value: '中央大街', longitude: 126.6, latitude: 45.7 })).toEqual({
      field: 'pickup',
      value: '中央大街',
      longitude: 126.6,
      latitude: 45.7,
    });
    // A latitude given as text drops the valid longitude too, so half a point is never handed
    // over.
    expect(readHandOver({ field: 'delivery', longitude: 126.6, latitude: '45.7' })).toEqual({ field: 'delivery', value: '' });
    expect(readHandOver({ field: 'other', value: 'x' })).toBeNull();
  });
});

describe('rule editor output', () => {
  const placed = { id: '5', startLongitude: 126.6, startLatitude: 45.7, endLongitude: 126.62, endLatitude: 45.77 };
  const filled = { enabled: true, pickupAddress: '中央大街', pickupAddressMax: '3', deliveryAddress: '索菲亚教堂', deliveryAddressMax: '0.5' };

  it.each([
    ['typed radii as numbers', { pickupAddressMax: '1.5', deliveryAddressMax: '2' }, { startRadius: 1.5, endRadius: 2 }],
    ['"abc" left out, "" as 0', { pickupAddressMax: 'abc', deliveryAddressMax: '' }, { endRadius: 0 }],
  ])('the save body sends %s', (_name, radii, want) => {
    // A radius of "abc" is missing from the expected body; toEqual treats an undefined member like
    // an absent one.
    const body = saveBody({ ...filled, ...radii }, placed);
    expect(body).toEqual({
      id: '5',
      startAddress: '中央大街',
      endAddress: '索菲亚教堂',
      startLongitude: 126.6,
      startLatitude: 45.7,
      endLongitude: 126.62,
      endLatitude: 45.77,
      status: 0,
      ...want,
    });
  });

  it('the save body of a rule off has status 1', () => {
    // The third argument decides the status, even though `filled.enabled` is true.
    expect(saveBody(filled, placed, false).status).toBe(1);
  });

  it('preview: the midpoint of both points, else the one there is, else the default; radii in metres', () => {
    // The midpoint is (126.6 + 126.62) / 2 = 126.61 by (45.7 + 45.77) / 2 = 45.735, and 3 km and
    // 0.5 km become 3000 m and 500 m.
    expect(previewData(filled, placed)).toEqual({
      centerLng: 126.61,
      centerLat: 45.735,
      pickupLng: 126.6,
      pickupLat: 45.7,
      deliveryLng: 126.62,
      deliveryLat: 45.77,
      pickupRadius: 3000,
      deliveryRadius: 500,
    });
    // With one point, that point is the centre. Unreadable and negative radii become 0, for which
    // the preview map draws no circle.
    expect(previewData({ ...filled, pickupAddressMax: 'abc', deliveryAddressMax: '-1' }, { id: '', endLongitude: 126.62, endLatitude: 45.77 })).toMatchObject({
      centerLng: 126.62,
      centerLat: 45.77,
      pickupLng: null,
      pickupRadius: 0,
      deliveryRadius: 0,
    });
    expect(previewData(DEFAULT_EDITOR_SETTINGS, { id: '' })).toMatchObject({ centerLng: 126.6317, centerLat: 45.7732 });
  });

  // The first problem found is the one reported: with both addresses blank, pickup is named. The
  // radius limit includes 50 itself, so "50" passes and "50.5" fails.
  it.each([
    ['blank pickup first', { pickupAddress: ' ', deliveryAddress: '' }, {}, '取单地址不能为空'],
    ['blank delivery', { deliveryAddress: '' }, {}, '收单地址不能为空'],
    ['no pickup point', {}, { startLongitude: undefined }, '取单地址缺少经纬度，请重新选择'],
    ['no delivery point', {}, { endLatitude: Number.NaN }, '收单地址缺少经纬度，请重新选择'],
    ['pickup radius 0', { pickupAddressMax: '0' }, {}, '取餐圈距离需大于0且不超过50KM'],
    ['pickup radius "abc"', { pickupAddressMax: 'abc' }, {}, '取餐圈距离需大于0且不超过50KM'],
    ['delivery radius over 50', { deliveryAddressMax: '50.5' }, {}, '送达圈距离需大于0且不超过50KM'],
    ['delivery radius empty', { deliveryAddressMax: '' }, {}, '送达圈距离需大于0且不超过50KM'],
    ['everything in order', { deliveryAddressMax: '50' }, {}, null],
  ])('checks: %s', (_name, change, point, want) => {
    expect(ruleCheck({ ...filled, ...change }, { ...placed, ...point })).toBe(want);
  });
});
