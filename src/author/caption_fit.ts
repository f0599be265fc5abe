import { captionFontWidths } from './caption_font';

// Whether a footer caption fits its button on a 360 px wide terminal. The caption shrinks from
// 12 px to 10 px on one line and then wraps onto a second line; a caption that needs more than
// two lines at 10 px is cut off on the device.

/**
 * The width a footer caption has at 360 px: half of what the keyboard toggle (44 px) leaves,
 * less the cell's 20 px edge and the button's 8 px on each side (measured in Chromium).
 */
export const footerCaptionWidth = 122;
/** The smallest size a caption is drawn at before it wraps. */
export const smallestCaptionSize = 10;
const letterSpacing = 0.4;

const widths = new Map<string, number>();
for (const [first, run] of captionFontWidths) {
  run.forEach((width, index) => {
    widths.set(String.fromCharCode(first + index), width);
  });
}
// A character outside the measured runs counts as wide as M, so that the estimate errs long.
const unknownWidth = widths.get('M') ?? 83.3;

/** The width of `text` drawn at `size` px in the caption's font and letter spacing. */
export function captionWidth(text: string, size: number): number {
  let width = 0;
  for (const character of text) {
    width += ((widths.get(character) ?? unknownWidth) * size) / 100 + letterSpacing;
  }
  return width;
}

/**
 * The lines `text` wraps onto in `width` px at `size` px: breaks after spaces and hyphens, as
 * the browser makes them; a piece wider than a line stays whole on its own line.
 */
export function captionLines(text: string, size: number, width: number): string[] {
  const pieces = text.match(/[^\s-]*-|[^\s-]+\s*|\s+/g) ?? [];
  const lines: string[] = [];
  let line = '';
  for (const piece of pieces) {
    const candidate = line + piece;
    if (line !== '' && captionWidth(candidate.trimEnd(), size) > width) {
      lines.push(line.trimEnd());
      line = piece.trimStart();
    } else {
      line = candidate;
    }
  }
  if (line.trim() !== '') lines.push(line.trimEnd());
  return lines;
}

/** Does the caption fit its footer button, on two lines at most at the smallest size? */
export function fitsFooter(caption: string): boolean {
  const lines = captionLines(caption, smallestCaptionSize, footerCaptionWidth);
  return (
    lines.length <= 2 &&
    lines.every((line) => captionWidth(line, smallestCaptionSize) <= footerCaptionWidth)
  );
}
