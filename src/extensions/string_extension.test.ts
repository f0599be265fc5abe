/*
 * Pins down which texts read as true: letter case is ignored, while surrounding spaces, a leading
 * zero, an empty text or another word give false.
 */
import { describe, expect, it } from 'vitest';
import { StringExtension } from './string_extension';

describe('StringExtension.toBoolean', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['tRuE', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['', false],
    [' true', false],
    ['true ', false],
    ['yes', false],
    ['01', false],
  ])('reads %j as %s', (text, expected) => {
    expect(StringExtension.toBoolean(text)).toBe(expected);
  });
});
