/*
 * Table-driven checks of the search screen's pure keyword rules: how a searched keyword joins the
 * recent list, how stored history is read back, and which hot keywords are shown. Each row pairs
 * an input with the list it must give.
 */
import { describe, expect, it } from 'vitest';
import { shownHotKeywords, storedRecent, withRecent } from './search-rules';

describe('recent keywords', () => {
  it.each([
    ['a new one goes first', ['头盔', '保险'], '提现', ['提现', '头盔', '保险']],
    ['a known third one keeps its place', ['头盔', '保险', '提现'], '提现', ['头盔', '保险', '提现']],
    ['a known first one keeps its place', ['头盔', '保险'], '头盔', ['头盔', '保险']],
    ['an empty one is not kept', ['头盔'], '', ['头盔']],
    ['the first after clearing', [], '冬季', ['冬季']],
  ])('%s', (_name, recent, keyword, after) => {
    expect(withRecent(recent, keyword)).toEqual(after);
  });

  // Only a real list is read: a bare keyword as text gives no history, and the number 3 is dropped
  // from within a list.
  it.each([
    [undefined, []],
    ['', []],
    ['头盔', []],
    [
      ['头盔', '', 3, '保险'],
      ['头盔', '保险'],
    ],
  ])('stored %j reads as %j', (stored, recent) => {
    expect(storedRecent(stored)).toEqual(recent);
  });
});

describe('hot keywords', () => {
  it.each([
    [{ status: 1, data: [{ name: '安全' }, { name: '' }, { name: '保险' }] }, ['安全', '保险']],
    [{ status: 0, data: [{ name: '安全' }] }, []],
    [{ status: 1, data: [{ name: '' }] }, []],
    [{ status: 1, data: [] }, []],
    [null, []],
  ])('%j shows %j', (record, shown) => {
    expect(shownHotKeywords(record)).toEqual(shown);
  });
});
