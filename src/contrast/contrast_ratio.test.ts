/*
 * Checks the contrast arithmetic against known ratios, then the choice of black or white text
 * built on it, then the blending that the choice uses for translucent backgrounds.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../componentsutils/color';
import { black, compositeOver, contrastRatio, readableTextColor, white } from './contrast_ratio';

/**
 * Sets the alpha byte to 255, since the ratio ignores alpha and is meant for opaque colours.
 */
const rgb = (value: number) => Color.fromArgb(0xff000000 | value);

describe('contrastRatio', () => {
  it.each([
    ['black on white', black, white, 21],
    ['a colour on itself', rgb(0x377ef5), rgb(0x377ef5), 1],
    // The figures axe-core gives in Chromium for the ordinary look.
    ['white on the accent #377EF5', white, rgb(0x377ef5), 3.84],
    ['#616161 captions on the bar #BDD7DE', rgb(0x616161), rgb(0xbdd7de), 4.11],
    ['#9E9E9E version lines on the bar', rgb(0x9e9e9e), rgb(0xbdd7de), 1.78],
    ['#9E9E9E list headings on white', rgb(0x9e9e9e), white, 2.68],
  ])('measures %s', (_case, first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(second, first)).toBeCloseTo(ratio, 2);
  });
});

describe('readableTextColor', () => {
  // For pure red the luminance is 0.2126, so black gives 0.2626 / 0.05 = 5.25 and white 1.05 /
  // 0.2626 = 4.00: black wins.
  it.each([
    ['the default emergency red #F44336', rgb(0xf44336), black],
    ['the accent #377EF5', rgb(0x377ef5), black],
    ['a dark blue theme', rgb(0x0d47a1), white],
    ['yellow', rgb(0xffeb3b), black],
    ['pure red, where white falls just short of black', rgb(0xff0000), black],
    ['black', black, white],
    ['white', white, black],
    ['a half-transparent black over white (a mid grey)', Color.fromArgb(0x80000000), black],
    ['a nearly transparent navy over white', Color.fromArgb(0x10000080), black],
  ])('writes on %s in the one that stands out more', (_case, background, expected) => {
    expect(readableTextColor(background)).toEqual(expected);
  });

  // The ratios of black and of white against one opaque colour multiply to 1.05 / 0.05 = 21, so
  // the larger is at least the square root of 21, about 4.58.
  it('always gives at least 4.5:1 against an opaque background', () => {
    for (let grey = 0; grey <= 255; grey += 5) {
      for (const tint of [0x000000, 0xff0000, 0x00ff00, 0x0000ff]) {
        const background = new Color(255, grey | (tint >> 16), grey | ((tint >> 8) & 0xff), grey);
        expect(contrastRatio(readableTextColor(background), background)).toBeGreaterThan(4.5);
      }
    }
  });
});

describe('compositeOver', () => {
  // Alpha 0x80 is 128 / 255 = 0.502, so black over white leaves 255 × 0.498 = 127, which is 0x7f.
  // The result is opaque in each case.
  it.each([
    ['opaque stays as it is', Color.fromArgb(0xff123456), white, Color.fromArgb(0xff123456)],
    ['transparent shows the background', Color.fromArgb(0x00123456), rgb(0xbdd7de), rgb(0xbdd7de)],
    ['half black over white is mid grey', Color.fromArgb(0x80000000), white, rgb(0x7f7f7f)],
  ])('%s', (_case, color, background, expected) => {
    expect(compositeOver(color, background)).toEqual(expected);
  });
});
