/*
 * Runs tables of sample inputs through the step and digit-filter functions and compares the
 * returned strings.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, stepNumber } from './number_rules';

describe('stepNumber', () => {
  // The value 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so plain number
  // arithmetic would fail that row.
  it.each([
    [undefined, true, '1'],
    ['', true, '1'],
    [undefined, false, undefined],
    ['', false, undefined],
    ['0', false, '0'],
    ['7', false, '6'],
    ['007', true, '8'],
    ['1', false, '0'],
    ['9007199254740993', true, '9007199254740994'],
    ['12a', true, undefined],
    ['-3', false, undefined],
    [' 4', true, undefined],
  ])('%j stepped %s gives %j', (value, up, expected) => {
    expect(stepNumber(value, up)).toBe(expected);
  });
});

describe('digitsOnly', () => {
  it.each([
    ['12a3', '123'],
    ['abc', ''],
    ['0-1.5 ', '015'],
    ['7891234567890', '7891234567890'],
  ])('keeps the digits of %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});
