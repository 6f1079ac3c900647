/*
 * Pins which inputs count as an amount, how fen are printed as yuan, and that the two directions
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, fenToYuanNumber, toFen } from './money';

describe('toFen', () => {
  // Numbers are judged by their text: 99.99 reads as "99.99" and gives 9999, while 1e21 reads as
  // "1e+21" and is refused.
  it.each([
    ['100.00', 10000],
    ['100.01', 10001],
    ['100.1', 10010],
    ['0', 0],
    [' 12.5 ', 1250],
    [100, 10000],
    [0.1, 10],
    [99.99, 9999],
    ['', undefined],
    ['abc', undefined],
    ['1e2', undefined],
    ['0x10', undefined],
    ['-1', undefined],
    ['0.001', undefined],
    ['99.999', undefined],
    ['1.', undefined],
    ['.5', undefined],
    ['1 000', undefined],
    [99.999, undefined],
    [1e21, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%o → %o', (value, fen) => {
    expect(toFen(value)).toBe(fen);
  });

  it('adds without floating-point drift', () => {
    // As plain numbers 0.1 + 0.2 is 0.30000000000000004; in fen it is 10 + 20, exactly 30.
    expect(toFen('0.1')! + toFen('0.2')!).toBe(toFen('0.3'));
  });
});

describe('fenToYuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [10001, '100.01'],
    [-5, '-0.05'],
    [123456789, '1234567.89'],
  ])('%i → %s', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
    // The way back drops the sign, since `toFen` refuses a minus: -5 prints "-0.05", and "0.05"
    // reads as 5.
    expect(toFen(text.replace('-', ''))).toBe(Math.abs(fen));
  });

  it('gives the body number of an amount', () => {
    expect(fenToYuanNumber(10001)).toBe(100.01);
    expect(fenToYuanNumber(30000)).toBe(300);
  });
});
