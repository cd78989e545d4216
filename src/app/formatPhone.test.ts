/*
 * Checks the masked form for phones of several lengths and types; the twenty-digit row loses its
 * last two digits, since the tail stops at eleven characters.
 */
import { describe, expect, it } from 'vitest';
import { formatPhone } from './formatPhone';

describe('formatPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['138123456789', '138****56789'],
    ['12345678901234567890', '123****89012345678'],
    ['1381234', '138****'],
    ['13', '13****'],
    [13812345678, '138****5678'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{}, ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(formatPhone(phone)).toBe(shown);
  });
});
