/*
 * Checks the colour text made from a header's theme: the default only when the key is absent, so 0
 * gives black, and otherwise the low 24 bits.
 */
import { describe, expect, it } from 'vitest';
import { HeaderComponent } from './header_component';

describe('HeaderComponent.getThemeHasHexCode', () => {
  it.each([
    ['no theme', {}, '#BDD7DE'],
    ['blue 255, in lower-case digits', { theme: 255 }, '#0000ff'],
    ['bits above the low 24 dropped', { theme: 0x1ff0000 }, '#ff0000'],
    ['an opaque ARGB colour', { theme: 0xff377ef5 }, '#377ef5'],
    ['black', { theme: 0 }, '#000000'],
  ])('gives %s', (_case, json, hex) => {
    expect(HeaderComponent.fromJson(json).getThemeHasHexCode()).toBe(hex);
  });
});
