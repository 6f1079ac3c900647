/*
 * Checks the device-side ordering of order lists, from reading single distance texts up to whole
 * sorted lists. Two frozen sample lists hold deliberate ties, so a case shows both which flag
 * decides first and which one breaks the tie. Results are compared as lists of ids, which keeps
 * the expected order readable. The later groups cover unreadable or missing values, unknown kinds
 * and empty input.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SORT_SETTINGS,
  listKindForTab,
  parseDistance,
  sortOrders,
  type SortSettings,
  type SortableOrder,
} from './order-sort';

/**
 * The id plays no part in the sorting; it only lets a case name the rows it expects.
 */
interface Row extends SortableOrder {
  id: string;
}

/**
 * Built from the keys of the defaults, so a flag that is on by default is switched off here and
 * cannot influence a case that did not ask for it.
 */
const OFF = Object.fromEntries(Object.keys(DEFAULT_SORT_SETTINGS).map((f) => [f, false])) as unknown as SortSettings;

/**
 * Starts from all flags off and turns on the named ones. The order of the arguments has no effect,
 * because the precedence comes from the criteria table of the list kind.
 */
function flags(...on: (keyof SortSettings)[]): SortSettings {
  return { ...OFF, ...Object.fromEntries(on.map((f) => [f, true])) };
}

const ids = (rows: Row[]) => rows.map((r) => r.id);

// B and D are equally new, B and C equally priced: each tie is broken by the next flag only.
const NEW_TASKS: readonly Row[] = Object.freeze([
  { id: 'A', created_at: '2024-05-01 10:00:00', price: '8.5', pickupDistance: '1.2km' },
  { id: 'B', created_at: '2024-05-01 10:05:00', price: '12', pickupDistance: '0.9km' },
  { id: 'C', created_at: '2024-05-01 09:50:00', price: '12.00', pickupDistance: '850m' },
  { id: 'D', created_at: '2024-05-01 10:05:00', price: '6', pickupDistance: '500m' },
]);

/**
 * Q and R tie on pick-up at 1 km, P and R tie on delivery at 400 m, and S has no time limit, which
 * reads as 0 minutes and puts it first in the sorts by time.
 */
const HELD: readonly Row[] = Object.freeze([
  { id: 'P', pickupDistance: '3km', deliveryDistance: '400m', timeLimit: 30 },
  { id: 'Q', pickupDistance: '1km', deliveryDistance: '2km', timeLimit: 45 },
  { id: 'R', pickupDistance: '1km', deliveryDistance: '400m', timeLimit: 20 },
  { id: 'S', pickupDistance: '2km', deliveryDistance: '1.5km' },
]);

describe('parseDistance', () => {
  // The unit must be lower case and follow the digits directly, so "2.49KM" and "1.5 km" match
  // neither pattern and give 0. Text before the digits does no harm, as the patterns are not
  // anchored.
  it.each([
    ['850m', 0.85],
    ['2.49km', 2.49],
    ['3km', 3],
    ['12.5m', 0.005],
    ['距离850m', 0.85],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['约2公里', 0],
    ['1.5 km', 0],
    ['2.49KM', 0],
    ['0.9', 0],
  ])('%s → %s km', (text, km) => {
    expect(parseDistance(text)).toBe(km);
  });
});

describe('sortOrders for new tasks', () => {
  // For high_price with pickup_distance, B and C both cost 12, so 0.85 km puts C before B at 0.9
  // km; A at 8.5 and D at 6 follow whatever their distance.
  it.each([
    ['no flag keeps the server order', flags(), ['A', 'B', 'C', 'D']],
    ['pickup_distance: nearest first, m and km alike', flags('pickup_distance'), ['D', 'C', 'B', 'A']],
    ['high_price: dearest first, ties keep their order', flags('high_price'), ['B', 'C', 'A', 'D']],
    ['new_order: newest first, ties keep their order', flags('new_order'), ['B', 'D', 'A', 'C']],
    [
      'high_price then pickup_distance breaks the price tie',
      flags('high_price', 'pickup_distance'),
      ['C', 'B', 'A', 'D'],
    ],
    ['new_order then pickup_distance breaks the time tie', flags('new_order', 'pickup_distance'), ['D', 'B', 'A', 'C']],
    ['new_order comes before high_price whatever the price', flags('new_order', 'high_price'), ['B', 'D', 'A', 'C']],
    ['all three', flags('new_order', 'high_price', 'pickup_distance'), ['B', 'D', 'A', 'C']],
    ['flags of the other lists do nothing here', flags('pickup_location', 'delivery_time'), ['A', 'B', 'C', 'D']],
  ])('%s', (_name, on, expected) => {
    expect(ids(sortOrders(NEW_TASKS, on, 'new_task'))).toEqual(expected);
  });

  it('nearer first with only pickup_distance, newer first once new_order is on too', () => {
    // The two criteria disagree on this pair: the older row is 0.3 km nearer. Turning on new_order
    // therefore has to reverse the result, although it is named second.
    const rows: Row[] = [
      { id: 'new-far', created_at: '2024-05-01 10:00:00', pickupDistance: '1.2km' },
      { id: 'old-near', created_at: '2024-05-01 09:00:00', pickupDistance: '0.9km' },
    ];
    expect(ids(sortOrders(rows, flags('pickup_distance')))).toEqual(['old-near', 'new-far']);
    expect(ids(sortOrders(rows, flags('pickup_distance', 'new_order')))).toEqual(['new-far', 'old-near']);
  });

  it('defaults to the new-task kind and to the default flags', () => {
    // The expected order is that of pickup_distance alone. Passing null for the flags must give
    // the same, since it falls back to these defaults.
    expect(ids(sortOrders(NEW_TASKS, DEFAULT_SORT_SETTINGS))).toEqual(['D', 'C', 'B', 'A']);
    expect(ids(sortOrders(NEW_TASKS, null))).toEqual(['D', 'C', 'B', 'A']);
  });
});

describe('sortOrders for held orders', () => {
  // Each kind reads only its own two flags, so delivery_location leaves a pending list in its
  // input order. With both pending flags on, Q and R tie at 1 km and R goes first with 20 minutes
  // against 45.
  it.each([
    ['pending', flags('pickup_location'), ['Q', 'R', 'S', 'P']],
    ['pending', flags('remaining_time'), ['S', 'R', 'P', 'Q']],
    ['pending', flags('pickup_location', 'remaining_time'), ['R', 'Q', 'S', 'P']],
    ['pending', flags('delivery_location'), ['P', 'Q', 'R', 'S']],
    ['delivering', flags('delivery_location'), ['P', 'R', 'S', 'Q']],
    ['delivering', flags('delivery_time'), ['S', 'R', 'P', 'Q']],
    ['delivering', flags('delivery_location', 'delivery_time'), ['R', 'P', 'S', 'Q']],
    ['delivering', flags('pickup_location'), ['P', 'Q', 'R', 'S']],
  ])('%s with %o', (kind, on, expected) => {
    expect(ids(sortOrders(HELD, on, kind))).toEqual(expected);
  });

  it('maps the hall tabs to list kinds', () => {
    expect([0, 1, 2, 3].map(listKindForTab)).toEqual(['new_task', 'pending', 'delivering', 'delivering']);
  });
});

describe('sortOrders with values it cannot read', () => {
  // In the first two lists the second row is much nearer, so it would move up if the distance were
  // consulted after the unreadable value. In the third, "soon" becomes NaN and not 0, which would
  // have put it first.
  it.each([
    [
      'a price that is not a number',
      'new_task',
      flags('high_price', 'pickup_distance'),
      [
        { id: 'priced-far', price: '10', pickupDistance: '5km' },
        { id: 'negotiable-near', price: '面议', pickupDistance: '100m' },
      ],
    ],
    [
      'an unreadable creation time',
      'new_task',
      flags('new_order', 'pickup_distance'),
      [
        { id: 'dated-far', created_at: '2024-05-01 10:00:00', pickupDistance: '5km' },
        { id: 'undated-near', created_at: 'yesterday', pickupDistance: '100m' },
      ],
    ],
    [
      'a time limit that is not a number',
      'pending',
      flags('remaining_time'),
      [
        { id: 'long', timeLimit: 50 },
        { id: 'garbled', timeLimit: 'soon' },
      ],
    ],
  ])('%s ties the pair and skips the later flags', (_name, kind, on, rows) => {
    expect(ids(sortOrders(rows as Row[], on, kind))).toEqual(rows.map((r) => r.id));
  });

  it('counts unparseable distances as 0 km, so they come first', () => {
    // The first two expected ids both count as 0 km and keep their input order; 300m is 0.3 km and
    // goes last.
    const rows: Row[] = [
      { id: 'known', pickupDistance: '300m' },
      { id: 'chinese-unit', pickupDistance: '约2公里' },
      { id: 'missing' },
    ];
    expect(ids(sortOrders(rows, flags('pickup_distance')))).toEqual(['chinese-unit', 'missing', 'known']);
  });

  it('counts a missing time limit as 0 minutes', () => {
    // The text "10" is compared as a number, while an absent limit and an empty one both give 0
    // and so stay in input order.
    const rows: Row[] = [{ id: 'ten', timeLimit: '10' }, { id: 'none' }, { id: 'empty', timeLimit: '' }];
    expect(ids(sortOrders(rows, flags('delivery_time'), 'delivering'))).toEqual(['none', 'empty', 'ten']);
  });
});

describe('sortOrders input and output', () => {
  it('returns a new list and leaves the input as it was', () => {
    // The slice is not frozen, so a sort in place would show up as a changed order of `input`.
    const input = NEW_TASKS.slice();
    const out = sortOrders(input, flags('pickup_distance'));
    expect(out).not.toBe(input);
    expect(ids(input)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('gives an unordered copy for an unknown kind', () => {
    // A flag is on to show that the kind decides first: without criteria for "archive" the copy is
    // returned before the flags are looked at.
    const out = sortOrders(NEW_TASKS, flags('pickup_distance'), 'archive');
    expect(out).not.toBe(NEW_TASKS);
    expect(ids(out)).toEqual(['A', 'B', 'C', 'D']);
  });

  it.each([
    ['empty', []],
    ['null', null],
    ['undefined', undefined],
  ])('gives an empty list for an %s list', (_name, list) => {
    expect(sortOrders(list, DEFAULT_SORT_SETTINGS)).toEqual([]);
  });
});
