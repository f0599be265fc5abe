/*
 * Checks the input filters as a table: each row gives the filters, the edited text, the text
 * before it and the text to keep.
 */
import { describe, expect, it } from 'vitest';
import { applyInputFilters, digitsOnly, maxLength } from './input_filters';

describe('input filters', () => {
  it.each([
    ['digits only keeps digits', [digitsOnly], '12a3-4', '', '1234'],
    ['digits only empties a text without digits', [digitsOnly], 'abc', '', ''],
    ['max length keeps a short text', [maxLength(4)], 'abc', 'ab', 'abc'],
    ['max length cuts a long paste', [maxLength(4)], 'abcdefg', '', 'abcd'],
    ['max length refuses typing into a full field', [maxLength(4)], 'abXcd', 'abcd', 'abcd'],
    ['max length counts characters, not code units', [maxLength(2)], '😀😀', '😀', '😀😀'],
    ['filters run in order', [digitsOnly, maxLength(3)], '1a2b3c4', '', '123'],
  ])('%s', (_name, filters, typed, previous, kept) => {
    // 'abXcd' over a full 'abcd' gives 'abcd' back; a plain cut would keep 'abXc' and lose the d.
    expect(applyInputFilters(filters, typed, previous)).toBe(kept);
  });
});
