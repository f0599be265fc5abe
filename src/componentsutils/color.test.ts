/*
 * Pins how a packed AARRGGBB integer is split into channels, packed again and written as CSS.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color';

describe('Color', () => {
  it('reads alpha, red, green and blue from the low 32 bits of an integer', () => {
    // The leading 1 is bit 32, so it is dropped and `value` comes back without it.
    const color = Color.fromArgb(0x1_80_37_7e_f5);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0x80, 0x37, 0x7e, 0xf5]);
    expect(color.value).toBe(0x80_37_7e_f5);
  });

  it('writes a CSS colour with the alpha as a fraction', () => {
    expect(Color.fromArgb(0xfff44336).toCss()).toBe('rgba(244, 67, 54, 1)');
    expect(Color.fromArgb(0x000f00ff).toCss()).toBe('rgba(15, 0, 255, 0)');
  });
});
