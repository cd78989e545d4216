/*
 * Checks the conversions between yuan and whole fen in both directions, and the stricter reading
 * of amounts typed by hand.
 */
import { describe, expect, it } from 'vitest';
import { fenFixed, fenShort, toFen, typedAmountFen } from './money';

describe('money in whole fen', () => {
  // 1.005 becomes "1.005e2", which is 100.5 and rounds to 101; multiplying by 100 would fall just
  // below and give 100.
  it.each([
    [199.9, 19990],
    ['0.1', 10],
    [' 12.50 ', 1250],
    [1.005, 101],
    [0, 0],
    ['abc', NaN],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('toFen(%j) = %d', (v, fen) => {
    expect(toFen(v)).toBe(fen);
  });

  it('sums without float residue', () => {
    const sum = [0.1, 0.1, 0.1].reduce((s, p) => s + toFen(p), 0);
    expect(fenFixed(sum)).toBe('0.30');
    expect(fenShort(toFen(199.9) - toFen(10))).toBe('189.9');
    expect(fenShort(toFen(300) - toFen(20))).toBe('280');
  });

  // The short form strips trailing zeros with their point: "0.00" becomes "0" and "12800.50"
  // becomes "12800.5".
  it.each([
    [0, '0.00', '0'],
    [5, '0.05', '0.05'],
    [1280050, '12800.50', '12800.5'],
    [-150, '-1.50', '-1.5'],
  ])('%d fen shows as %s / %s', (fen, fixed, short) => {
    expect(fenFixed(fen)).toBe(fixed);
    expect(fenShort(fen)).toBe(short);
  });
});

describe('a typed amount', () => {
  it.each([
    ['12', 1200],
    ['0', 0],
    ['0.5', 50],
    ['99.50', 9950],
    ['100.01', 10001],
    ['007', 700],
    ['12800.5', 1280050],
  ])('%j is %d fen', (typed, fen) => {
    expect(typedAmountFen(typed)).toBe(fen);
  });

  // The full-width digits fail because \d matches ASCII digits only.
  it.each([
    '',
    ' ',
    '0x10',
    '1e3',
    '1E3',
    ' 12 ',
    '12 ',
    '+5',
    '-5',
    '.5',
    '12.',
    '12.345',
    '1,5',
    '１２',
    'Infinity',
    '0b11',
    '12元',
  ])('%j is not an amount', (typed) => {
    expect(typedAmountFen(typed)).toBeNaN();
  });
});
