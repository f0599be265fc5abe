import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png';

// Draws the demo module's product pictures: small flat drawings, 96 by 96 pixels, written as
// PNG files next to this script. Run it again after changing a drawing:
//   node --import tsx server/module/pictures/draw_pictures.ts

type Rgb = [number, number, number];
type Point = [number, number];

const size = 96;

/** A square canvas with a few filled shapes; every shape is tested per pixel centre. */
export class Picture {
  static readonly size = size;

  readonly pixels = new Uint8Array(size * size * 4);

  constructor(background: Rgb) {
    this.fill(() => true, background);
  }

  fill(inside: (x: number, y: number) => boolean, [r, g, b]: Rgb): this {
    for (let y = 0; y < size; y += 1) {
      for (let x = 0; x < size; x += 1) {
        if (!inside(x + 0.5, y + 0.5)) continue;
        this.pixels.set([r, g, b, 255], (y * size + x) * 4);
      }
    }
    return this;
  }

  rect(x: number, y: number, width: number, height: number, color: Rgb): this {
    return this.fill((px, py) => px >= x && px < x + width && py >= y && py < y + height, color);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb): this {
    return this.fill((px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1, color);
  }

  polygon(points: Point[], color: Rgb): this {
    return this.fill((px, py) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    }, color);
  }

  png(): Buffer {
    return encodePng(size, size, this.pixels);
  }
}

const background: Rgb = [245, 247, 250];
const outline: Rgb = [60, 60, 60];

/** Each picture's file name and drawing. */
export const drawings: Record<string, () => Picture> = {
  // A cardboard box seen from above and in front, with its tape.
  'caixa.png': () =>
    new Picture(background)
      .polygon(
        [
          [14, 34],
          [48, 20],
          [82, 34],
          [48, 48],
        ],
        [214, 170, 110],
      )
      .polygon(
        [
          [14, 34],
          [48, 48],
          [48, 86],
          [14, 72],
        ],
        [181, 133, 80],
      )
      .polygon(
        [
          [48, 48],
          [82, 34],
          [82, 72],
          [48, 86],
        ],
        [160, 114, 64],
      )
      .polygon(
        [
          [27, 29],
          [33, 27],
          [67, 41],
          [61, 43],
        ],
        [232, 214, 170],
      ),
  // A water bottle with cap and label.
  'garrafa.png': () =>
    new Picture(background)
      .rect(40, 8, 16, 10, [20, 60, 140])
      .rect(42, 18, 12, 8, [150, 200, 240])
      .ellipse(48, 34, 16, 12, [150, 200, 240])
      .rect(32, 34, 32, 54, [150, 200, 240])
      .rect(32, 50, 32, 18, [255, 255, 255])
      .rect(32, 57, 32, 4, [30, 110, 200]),
  // A paint can: a cylinder with a red label and its lid.
  'lata.png': () =>
    new Picture(background)
      .rect(20, 24, 56, 58, [170, 175, 182])
      .ellipse(48, 82, 28, 8, [150, 155, 162])
      .rect(20, 40, 56, 28, [200, 40, 40])
      .ellipse(48, 24, 28, 8, [205, 210, 215])
      .ellipse(48, 24, 20, 5, [140, 145, 150]),
  // A cement bag.
  'saco.png': () =>
    new Picture(background)
      .polygon(
        [
          [20, 16],
          [76, 16],
          [82, 84],
          [14, 84],
        ],
        [200, 190, 160],
      )
      .rect(24, 40, 48, 18, [90, 90, 90])
      .rect(20, 16, 56, 5, [170, 160, 130]),
  // A hexagon-head bolt with its thread.
  'parafuso.png': () => {
    const bolt = new Picture(background).polygon(
      [
        [30, 12],
        [66, 12],
        [76, 24],
        [66, 36],
        [30, 36],
        [20, 24],
      ],
      [120, 128, 138],
    );
    bolt.rect(40, 36, 16, 52, [150, 158, 168]);
    for (let y = 40; y < 88; y += 6) bolt.rect(40, y, 16, 2, outline);
    return bolt;
  },
  // A roll of packing tape.
  'fita.png': () =>
    new Picture(background)
      .rect(48, 62, 36, 10, [222, 190, 120])
      .ellipse(44, 48, 34, 34, [222, 190, 120])
      .ellipse(44, 48, 22, 22, [190, 150, 80])
      .ellipse(44, 48, 16, 16, background),
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [name, draw] of Object.entries(drawings)) {
    writeFileSync(new URL(`./${name}`, import.meta.url), draw().png());
    console.log(`drew ${name}`);
  }
}
