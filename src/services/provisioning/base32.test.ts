/*
 * Checks that the encoder gives known texts, that the decoder reverses them, and that the decoder
 * refuses malformed input. A refusal is an undefined result, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode } from './base32';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('base32Encode', () => {
  // The test vectors of RFC 4648, without their padding.
  it.each([
    ['', ''],
    ['f', 'MY'],
    ['fo', 'MZXQ'],
    ['foo', 'MZXW6'],
    ['foob', 'MZXW6YQ'],
    ['fooba', 'MZXW6YTB'],
    ['foobar', 'MZXW6YTBOI'],
  ])('encodes "%s" as "%s", and decodes it back', (text, encoded) => {
    expect(base32Encode(bytes(text))).toBe(encoded);
    expect(base32Decode(encoded)).toEqual(bytes(text));
  });

  it('round-trips every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, index) => index);
    expect(base32Decode(base32Encode(all))).toEqual(all);
  });
});

describe('base32Decode', () => {
  it('reads lower case as upper case', () => {
    expect(base32Decode('mzxw6ytboi')).toEqual(bytes('foobar'));
  });

  it.each([
    ['a character outside the alphabet', 'MZXW1'],
    ['a length no bytes encode', 'MZX'],
    ['leftover bits that are not zero', 'MZ'],
    ['padding', 'MY======'],
  ])('refuses %s', (_case, text) => {
    // Lengths 5 and 8 pass the length check, so "1" and "=" fail at the alphabet lookup. "MZ"
    // holds the byte of "f" but leaves the bits 01, where "MY" leaves 00.
    expect(base32Decode(text)).toBeUndefined();
  });
});
