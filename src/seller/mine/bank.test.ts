import { describe, expect, it } from 'vitest';
import { amountOrZero, amountProblem, sameCardId } from './bank';

describe('withdrawal amount test', () => {
  it.each([
    ['', 100, 'empty'],
    ['  ', 100, 'empty'],
    ['0', 100, 'empty'],
    ['100', 100, null],
    ['100.01', 100, 'tooMuch'],
    ['99.5', 100, null],
    ['9', 100, null], // numbers, not texts: "9" > "100" as text
    ['0.3', 0.3, null], // 0.1 + 0.2 style residue cannot refuse an equal amount
    ['3459.51', '3459.5', 'tooMuch'],
    ['100', undefined, null], // proceeds not arrived: nothing refused
    ['abc', 100, null], // not a number: never greater, the server judges it
    ['0.00', 100, 'empty'],
    // not plain decimal digits with at most two decimals: never greater, whatever JavaScript
    // would read in them (16, 1000, 12), and sent as typed for the server to judge
    ['0x10', 10, null],
    ['1e3', 500, null],
    [' 12 ', 10, null],
    ['-5', 10, null],
    ['100.004', 100, null],
    ['0.004', 100, null],
    ['0x0', 100, null],
  ])('%j against %j gives %s', (typed, available, problem) => {
    expect(amountProblem(typed, available)).toBe(problem);
  });
});

describe('card id and amount display', () => {
  it.each([
    [12, '12', true],
    ['12', '12', true],
    [12, '012', false],
    [12, undefined, false],
    [undefined, undefined, false],
    [undefined, '', false],
  ])('card %j against query %j: %s', (id, q, same) => {
    expect(sameCardId(id, q)).toBe(same);
  });

  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    [3560.5, '3560.5'],
    ['4800.00', '4800.00'],
  ])('%j shows %j', (v, text) => expect(amountOrZero(v)).toBe(text));
});
