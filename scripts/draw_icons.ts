// Draws the installed terminal's icons into public/assets/icons/: a white handheld with a
// barcode on its screen and a scan line across it, on the blue of the theme. "icon-*" are
// rounded tiles for launchers that show the icon as it is; "maskable-512" fills the square and
// keeps the drawing inside the middle circle that every launcher's mask leaves visible.
// Drawn from shapes with 4×4 supersampling. Run: node --import tsx scripts/draw_icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../server/module/pictures/png';

type Rgba = [number, number, number, number];
/** A point in the unit square (0 to 1 both ways) inside a shape? */
type Shape = (x: number, y: number) => boolean;

const blue: Rgba = [0x19, 0x76, 0xd2, 255];
const white: Rgba = [0xff, 0xff, 0xff, 255];
const screen: Rgba = [0x0d, 0x47, 0xa1, 255];
const amber: Rgba = [0xff, 0xb3, 0x00, 255];
const clear: Rgba = [0, 0, 0, 0];
const samples = 4;

function roundedRect(
  left: number,
  top: number,
  width: number,
  height: number,
  radius: number,
): Shape {
  return (x, y) => {
    if (x < left || x > left + width || y < top || y > top + height) return false;
    const cx = Math.min(Math.max(x, left + radius), left + width - radius);
    const cy = Math.min(Math.max(y, top + radius), top + height - radius);
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
  };
}

function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2;
}

/**
 * The handheld, `height` tall, centred: its body, the screen with barcode stripes, the scan
 * line, and a keypad of three rows of keys. Later layers paint over earlier ones.
 */
function handheld(height: number): [Shape, Rgba][] {
  const width = height * 0.6;
  const left = 0.5 - width / 2;
  const top = 0.5 - height / 2;
  const at = (u: number, v: number) => [left + u * width, top + v * height] as const;
  const [screenLeft, screenTop] = at(0.12, 0.1);
  const screenWidth = width * 0.76;
  const screenHeight = height * 0.42;
  const stripes = [0.08, 0.2, 0.27, 0.4, 0.47, 0.55, 0.7, 0.78, 0.86];
  const stripeWidths = [0.07, 0.03, 0.08, 0.03, 0.04, 0.1, 0.03, 0.05, 0.06];
  const barcode: Shape = (x, y) => {
    const u = (x - screenLeft) / screenWidth;
    const v = (y - screenTop) / screenHeight;
    return v > 0.2 && v < 0.8 && stripes.some((s, i) => u >= s && u < s + stripeWidths[i]);
  };
  const scanLine: Shape = (x, y) =>
    Math.abs(y - (screenTop + screenHeight / 2)) < height * 0.018 &&
    x > screenLeft + screenWidth * 0.03 &&
    x < screenLeft + screenWidth * 0.97;
  const keys: Shape[] = [];
  for (let row = 0; row < 3; row += 1) {
    for (let column = 0; column < 3; column += 1) {
      const [cx, cy] = at(0.25 + column * 0.25, 0.64 + row * 0.11);
      keys.push(circle(cx, cy, height * 0.035));
    }
  }
  return [
    [roundedRect(left, top, width, height, width * 0.16), white],
    [roundedRect(screenLeft, screenTop, screenWidth, screenHeight, width * 0.06), screen],
    [barcode, white],
    [scanLine, amber],
    [(x, y) => keys.some((key) => key(x, y)), blue],
  ];
}

/** Paints the layers at `size` pixels, averaging the samples of each pixel. */
function paint(size: number, layers: [Shape, Rgba][]): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          let color = clear;
          for (const [inside, layerColor] of layers) if (inside(x, y)) color = layerColor;
          // Weighted by alpha, so that the edge of the tile does not darken.
          const alpha = color[3] / 255;
          for (let c = 0; c < 3; c += 1) sum[c] += color[c] * alpha;
          sum[3] += alpha;
        }
      }
      const offset = (py * size + px) * 4;
      const coverage = sum[3];
      for (let c = 0; c < 3; c += 1)
        pixels[offset + c] = coverage ? Math.round(sum[c] / coverage) : 0;
      pixels[offset + 3] = Math.round((255 * coverage) / (samples * samples));
    }
  }
  return pixels;
}

const icons: { name: string; size: number; layers: [Shape, Rgba][] }[] = [
  ...[192, 512].map((size) => ({
    name: `icon-${size}.png`,
    size,
    layers: [[roundedRect(0.02, 0.02, 0.96, 0.96, 0.19), blue] as [Shape, Rgba], ...handheld(0.74)],
  })),
  // The drawing stays within the middle circle of radius 0.4 that any mask shape keeps.
  { name: 'maskable-512.png', size: 512, layers: [[() => true, blue], ...handheld(0.6)] },
];

const folder = fileURLToPath(new URL('../public/assets/icons/', import.meta.url));
mkdirSync(folder, { recursive: true });
for (const { name, size, layers } of icons) {
  const png = encodePng(size, size, paint(size, layers));
  writeFileSync(folder + name, png);
  console.log(`wrote public/assets/icons/${name} (${png.length} bytes)`);
}
