import { Color } from '../componentsutils/color';

// Legibility as the usual accessibility guidelines measure it: the relative luminance of a
// colour and the ratio between two of them, from 1:1 (the same) to 21:1 (black on white).

/** Normal text must stand out at least this much from what is behind it. */
export const textContrastMinimum = 4.5;
/** Outlines of controls and the focus indication. */
export const outlineContrastMinimum = 3;

export const black = Color.fromArgb(0xff000000);
export const white = Color.fromArgb(0xffffffff);

function linearChannel(channel: number): number {
  const value = channel / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, 0 (black) to 1 (white); alpha is ignored. */
export function relativeLuminance(color: Color): number {
  return (
    0.2126 * linearChannel(color.red) +
    0.7152 * linearChannel(color.green) +
    0.0722 * linearChannel(color.blue)
  );
}

/**
 * `color` laid over the opaque `background`, as the screen shows it: a translucent colour
 * lets the background through.
 */
export function compositeOver(color: Color, background: Color): Color {
  const alpha = color.alpha / 255;
  const mix = (front: number, back: number) => Math.round(front * alpha + back * (1 - alpha));
  return new Color(
    255,
    mix(color.red, background.red),
    mix(color.green, background.green),
    mix(color.blue, background.blue),
  );
}

/** The contrast ratio of two opaque colours, 1 to 21, whichever is the lighter. */
export function contrastRatio(first: Color, second: Color): number {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * Black or white, whichever stands out more from `background` (the server's theme or
 * emergency colour); a translucent background is taken as laid over `behind`.
 */
export function readableTextColor(background: Color, behind: Color = white): Color {
  const shown = background.alpha === 255 ? background : compositeOver(background, behind);
  return contrastRatio(black, shown) >= contrastRatio(white, shown) ? black : white;
}
