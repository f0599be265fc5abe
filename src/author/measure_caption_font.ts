import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright';

// Measures the bold font of the footer captions in Chromium and writes caption_font.ts, the
// table the author tool estimates caption widths with (node --import tsx on this file). The
// terminal asks for Roboto; where it is not installed the measure is of the fallback sans-serif.

const ranges: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
];
const characters = ranges.flatMap(([first, last]) =>
  Array.from({ length: last - first + 1 }, (_, index) => String.fromCharCode(first + index)),
);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  // Evaluated in the page: the width of each character at 100 px, in the caption's font.
  const widths = (await page.evaluate(`(() => {
    const context = document.createElement('canvas').getContext('2d');
    context.font = '700 100px Roboto, sans-serif';
    return ${JSON.stringify(characters)}.map((c) => Math.round(context.measureText(c).width * 10) / 10);
  })()`)) as number[];
  const table = ranges.map(([first, last]) => {
    const offset = characters.indexOf(String.fromCharCode(first));
    return `  [0x${first.toString(16)}, [${widths.slice(offset, offset + last - first + 1).join(', ')}]],`;
  });
  writeFileSync(
    new URL('./caption_font.ts', import.meta.url),
    [
      '// Widths of the characters of the footer captions at 100 px, bold, in px, as measured by',
      '// measure_caption_font.ts in Chromium for "700 Roboto, sans-serif". Do not edit by hand.',
      '',
      '/** Runs of code points from the first one given, with their widths. */',
      'export const captionFontWidths: readonly (readonly [number, readonly number[]])[] = [',
      ...table,
      '];',
      '',
    ].join('\n'),
  );
} finally {
  await browser.close();
}
