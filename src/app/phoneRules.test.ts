/*
 * Runs the two checks on sample inputs and compares the returned toast, or null, with the expected
 * one. Each number goes through `phoneProblem` twice, with the digit test on and off, so one row
 * shows where log-in and registration part ways. No state is shared, so rows can be added or moved
 * freely.
 */
import { describe, expect, it } from 'vitest';
import {
  PASSWORD_LENGTH,
  PHONE_EMPTY,
  PHONE_LENGTH,
  PHONE_WRONG,
  passwordProblem,
  phoneProblem,
} from './phoneRules';

describe('phone rules', () => {
  // Rows with a wrong toast only at log-in all have 11 characters: '138 1234567' counts its space,
  // and the full-width digits have the right length but fall outside [0-9].
  it.each([
    ['', PHONE_EMPTY, PHONE_EMPTY],
    ['1381234567', PHONE_LENGTH, PHONE_LENGTH],
    ['138123456789', PHONE_LENGTH, PHONE_LENGTH],
    ['12812345678', PHONE_WRONG, null],
    ['14812345678', PHONE_WRONG, null],
    ['11812345678', PHONE_WRONG, null],
    ['23812345678', PHONE_WRONG, null],
    ['1381234567a', PHONE_WRONG, null],
    ['138 1234567', PHONE_WRONG, null],
    ['１３８１２３４５６７８', PHONE_WRONG, null],
    ['13812345678', null, null],
    ['15987654321', null, null],
    ['16000000000', null, null],
    ['17000000000', null, null],
    ['18000000000', null, null],
    ['19000000000', null, null],
  ])('%j → log-in %j, registration %j', (text, login, register) => {
    expect(phoneProblem(text)).toBe(login);
    expect(phoneProblem(text, { digits: false })).toBe(register);
  });

  it('counts the length before the digits', () => {
    expect(phoneProblem('abc')).toBe(PHONE_LENGTH);
  });
});

describe('password length', () => {
  // Both limits are allowed: 6 and 12 pass, 5 and 13 fail. Seven emoji make 14 units.
  it.each([
    ['', PASSWORD_LENGTH],
    ['12345', PASSWORD_LENGTH],
    ['123456', null],
    ['123456789012', null],
    ['1234567890123', PASSWORD_LENGTH],
    // three characters outside the basic plane are six UTF-16 units
    ['😀😀😀', null],
    ['😀😀', PASSWORD_LENGTH],
    ['😀😀😀😀😀😀😀', PASSWORD_LENGTH],
  ])('%j → %j', (text, expected) => {
    expect(passwordProblem(text)).toBe(expected);
  });
});
