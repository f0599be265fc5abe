// Base32 of RFC 4648 without padding: capital letters and the digits 2 to 7, which a scanner in
// keyboard-wedge mode types on any keyboard layout and a QR code holds in its compact
// alphanumeric mode. Decoding ignores case, so that a terminal with Caps Lock on still reads it.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Encode(bytes: Uint8Array): string {
  let text = '';
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      text += alphabet[(buffer >> bits) & 31];
    }
    buffer &= (1 << bits) - 1;
  }
  if (bits > 0) text += alphabet[(buffer << (5 - bits)) & 31];
  return text;
}

/**
 * The bytes of a base32 text, or undefined when it is not one: a character outside the
 * alphabet, a length no whole number of bytes encodes, or leftover bits that are not zero (a
 * text cut short or changed would otherwise decode to something).
 */
export function base32Decode(text: string): Uint8Array | undefined {
  // 1, 3 and 6 characters past a multiple of 8 leave bits that make no byte.
  if ([1, 3, 6].includes(text.length % 8)) return undefined;
  const bytes = new Uint8Array(Math.floor((text.length * 5) / 8));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const character of text.toUpperCase()) {
    const value = alphabet.indexOf(character);
    if (value < 0) return undefined;
    buffer = (buffer << 5) | value;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes[index] = (buffer >> bits) & 0xff;
      index += 1;
    }
    buffer &= (1 << bits) - 1;
  }
  return buffer === 0 ? bytes : undefined;
}
