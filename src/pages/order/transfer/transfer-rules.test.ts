/*
 * Checks the rules for the four code fields and the fee pause with tables of cases, without a
 * screen, storage or a running clock. Rows of fields are written as one string split at "|", so
 * "1|2||" means two filled fields followed by two empty ones. Every rule gets its state as
 * arguments, so the cases share nothing but constants.
 */
import { describe, expect, it } from 'vitest';
import { enterText, feeFetchDue, joinedCode, lastFetchTime, valueAfterBlur } from './transfer-rules';

const NOW = 1_750_000_000_000;

describe('a digit field receives text', () => {
  // fields as "a|b|c|d"; focus null = out of the fields
  it.each([
    // typing
    ['|||', 0, '1', '1|||', 1],
    ['1|||', 1, '2', '1|2||', 2],
    ['1|2|3|', 3, '4', '1|2|3|4', null],
    ['|||', 2, '7', '||7|', 3],
    // typing into a filled field: the new digit wins, wherever the caret was
    ['5|||', 0, '57', '7|||', 1],
    ['5|||', 0, '75', '7|||', 1],
    ['5|||', 0, '55', '5|||', 1],
    ['1|2|3|4', 3, '49', '1|2|3|9', null],
    // deleting keeps the focus where it is
    ['1|2|3|4', 2, '', '1|2||4', 2],
    ['|||', 0, '', '|||', 0],
    // pasting a code fills from the field on
    ['|||', 0, '1234', '1|2|3|4', null],
    ['|||', 0, '12', '1|2||', 2],
    ['9|||', 1, '345', '9|3|4|5', null],
    ['|||', 2, '123456', '||1|2', null],
  ])('%j, field %i gets %j → %j, focus %j', (before, index, text, after, focus) => {
    // Pasting "123456" at field 2 leaves room for 4 - 2 = 2 digits, so "12" is taken; the next
    // index would be 4, past the end, hence focus null.
    expect(enterText(before.split('|'), index, text)).toEqual({ values: after.split('|'), focus });
  });

  // An entry is refused whole, never filtered: "1a" does not become "1". The full-width １ fails
  // too, because \d in JavaScript matches only 0 to 9.
  it.each(['a', '1a', ' ', '-1', '１', '12 34', '1.5'])('%j is not taken', (text) => {
    expect(enterText(['', '', '', ''], 0, text)).toBeNull();
  });

  it('leaves the fields it was given alone', () => {
    const before = ['', '', '', ''];
    enterText(before, 0, '1234');
    expect(before).toEqual(['', '', '', '']);
  });
});

describe('leaving a field', () => {
  it.each([
    ['7', '7'],
    ['', ''],
    ['a', ''],
    ['12', ''],
  ])('%j stays %j', (value, kept) => expect(valueAfterBlur(value)).toBe(kept));
});

describe('the code to send', () => {
  // A gap in the middle joins to "134", three characters, so the length check catches it as well.
  it.each([
    [['1', '2', '3', '4'], '1234'],
    [['1', '2', '3', ''], null],
    [['1', '', '3', '4'], null],
    [['', '', '', ''], null],
  ])('%j → %j', (values, code) => expect(joinedCode(values)).toBe(code));
});

describe('the fee fetch pause', () => {
  // 0 means "never fetched", so an unreadable value leads to a fetch instead of blocking it.
  it.each([
    [String(NOW), NOW],
    [` ${NOW} `, NOW],
    [NOW, NOW],
    [null, 0],
    ['', 0],
    ['yesterday', 0],
    ['1.5e12', 0],
    [Number.NaN, 0],
    [-5, 0],
    [{ t: NOW }, 0],
  ])('stored %j reads as %j', (stored, time) => expect(lastFetchTime(stored)).toBe(time));

  // The limit itself counts as due: 299,999 ms waits, 300,000 ms fetches. Times ahead of the clock
  // are judged by distance, so one minute ahead waits and one day ahead does not.
  it.each([
    ['never fetched', null, true],
    ['unreadable', 'x', true],
    ['a minute ago', String(NOW - 60_000), false],
    ['just under five minutes ago', String(NOW - 299_999), false],
    ['five minutes ago', String(NOW - 300_000), true],
    ['an hour ago', String(NOW - 3_600_000), true],
    ['a minute ahead of the clock', String(NOW + 60_000), false],
    ['a day ahead of the clock', String(NOW + 86_400_000), true],
  ])('%s: fetch %s', (_, stored, due) => expect(feeFetchDue(stored, NOW)).toBe(due));
});
