/*
 * Measures the high-contrast palette and sizes, which are plain data, against the contrast
 * minimums, so that a changed colour fails here by the name of the place where it is used. A
 * second table pins the ratios of the ordinary look's weak pairs and holds their replacements to
 * the text minimum.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../componentsutils/color';
import { ConstantsComponents } from '../componentsutils/constants_components';
import { contrastRatio, outlineContrastMinimum, textContrastMinimum } from './contrast_ratio';
import { highContrastColors as hc, highContrastSizes } from './high_contrast_look';

const rgb = (value: number) => Color.fromArgb(0xff000000 | value);
const white = rgb(0xffffff);

describe('the high-contrast colours', () => {
  const text = textContrastMinimum;
  const line = outlineContrastMinimum;
  // A pair may come back under several uses: the accent on a page is held to 4.5 as button text
  // and to 3 as a filled shape. The minimum matters: the "off" red of the keyboard toggle reaches
  // about 4.4 on the bar, enough for a shape but not for text.
  it.each([
    ['typed text on a page', hc.text, hc.surface, text],
    ['labels on a page', hc.label, hc.surface, text],
    ['captions and the login lines on the bar', hc.label, hc.bar, text],
    ['column headings on a page', hc.muted, hc.surface, text],
    ['hints of empty fields', hc.hint, hc.surface, text],
    ['grey texts on the bar', hc.muted, hc.bar, text],
    ['labels of filled buttons', hc.onAccent, hc.accent, text],
    ['flat dialog buttons in the accent', hc.accent, hc.surface, text],
    ['error and alert texts on a page', hc.alert, hc.surface, text],
    ['an idle field outline on a page', hc.outline, hc.surface, line],
    ['the focused outline on a page', hc.outlineFocused, hc.surface, line],
    ['the focus ring on the bar', hc.outlineFocused, hc.bar, line],
    ['a filled button on a page', hc.accent, hc.surface, line],
    ['a ticked check box on a page', hc.accent, hc.surface, line],
    ['the keyboard toggle on the bar, on', hc.keyboardOn, hc.bar, line],
    ['the keyboard toggle on the bar, off', hc.keyboardOff, hc.bar, line],
  ])('%s stands out at least as the guidelines ask', (_case, front, background, minimum) => {
    expect(contrastRatio(front, background)).toBeGreaterThanOrEqual(minimum);
  });

  // Both sizes sit exactly on their limits: 4 against 2 × 2, and 14 against 14. An idle outline of
  // 3 would need a focused one of 6.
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
  // Each row holds the ordinary text and background, their ratio, then the high-contrast text and
  // background.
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
    // Passes only within 0.005 of the figure, so a change to a shared colour shows up here even
    // when it improves the contrast.
    expect(contrastRatio(text, background)).toBeCloseTo(ordinary, 2);
    // For the footer captions, black on the bar gives about 13.9 in place of 4.11.
    expect(contrastRatio(hcText, hcBackground)).toBeGreaterThanOrEqual(textContrastMinimum);
  });
});
