import { describe, expect, it } from 'vitest';
import { Color } from '../componentsutils/color';
import { ConstantsComponents } from '../componentsutils/constants_components';
import { contrastRatio, outlineContrastMinimum, textContrastMinimum } from './contrast_ratio';
import { highContrastColors as hc, highContrastSizes } from './high_contrast_look';

const rgb = (value: number) => Color.fromArgb(0xff000000 | value);
const white = rgb(0xffffff);

describe('the high-contrast colours', () => {
  it.each([
    ['typed text on a page', hc.text, hc.surface],
    ['labels on a page', hc.label, hc.surface],
    ['captions and the login lines on the bar', hc.label, hc.bar],
    ['column headings on a page', hc.muted, hc.surface],
    ['hints of empty fields', hc.hint, hc.surface],
    ['grey texts on the bar', hc.muted, hc.bar],
    ['labels of filled buttons', hc.onAccent, hc.accent],
    ['flat dialog buttons in the accent', hc.accent, hc.surface],
    ['error and alert texts on a page', hc.alert, hc.surface],
  ])('%s read at least 4.5:1', (_case, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(textContrastMinimum);
  });

  it.each([
    ['an idle field outline on a page', hc.outline, hc.surface],
    ['the focused outline on a page', hc.outlineFocused, hc.surface],
    ['the focus ring on the bar', hc.outlineFocused, hc.bar],
    ['the focus ring around a filled button', hc.outlineFocused, hc.surface],
    ['a filled button on a page', hc.accent, hc.surface],
    ['a ticked check box on a page', hc.accent, hc.surface],
    ['the keyboard toggle on the bar, on', hc.keyboardOn, hc.bar],
    ['the keyboard toggle on the bar, off', hc.keyboardOff, hc.bar],
  ])('%s stands at least 3:1', (_case, line, background) => {
    expect(contrastRatio(line, background)).toBeGreaterThanOrEqual(outlineContrastMinimum);
  });

  it('makes the focused outline plainly thicker than an idle one, and small texts 14', () => {
    expect(highContrastSizes.focusedOutlineWidth).toBeGreaterThanOrEqual(
      2 * highContrastSizes.outlineWidth,
    );
    expect(highContrastSizes.textSize).toBeGreaterThanOrEqual(14);
  });
});

// The pairs of the ordinary look that fall short, kept as they are, and what the high-contrast
// look puts in their place (the figures go into the README).
describe('the ordinary look’s short pairs and their high-contrast replacements', () => {
  it.each([
    [
      'white labels on filled buttons',
      white,
      ConstantsComponents.buttonThemeColor,
      3.84,
      hc.onAccent,
      hc.accent,
    ],
    [
      'footer captions on the bar',
      ConstantsComponents.labelColor,
      ConstantsComponents.standardThemeColor,
      4.11,
      hc.label,
      hc.bar,
    ],
    [
      'version and device lines on the bar',
      rgb(0x9e9e9e),
      ConstantsComponents.standardThemeColor,
      1.78,
      hc.label,
      hc.bar,
    ],
    ['list headings on white', rgb(0x9e9e9e), white, 2.68, hc.muted, hc.surface],
    ['the "OK" button of messages', rgb(0x2196f3), white, 3.12, hc.accent, hc.surface],
    ['error texts on white', rgb(0xf44336), white, 3.68, hc.alert, hc.surface],
  ])('%s', (_case, text, background, ordinary, hcText, hcBackground) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ordinary, 2);
    expect(contrastRatio(hcText, hcBackground)).toBeGreaterThanOrEqual(textContrastMinimum);
  });
});
