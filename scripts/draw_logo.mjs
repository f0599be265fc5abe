// Draws the client's logo, public/assets/images/logo_pelva.png: a rounded blue tile (the
// accent #377EF5) with a white "P" whose bowl is a scanned barcode. Drawn from shapes with
// 4×4 supersampling and written as an RGBA PNG with zlib, so nothing comes from elsewhere.
// Run: node scripts/draw_logo.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

const size = 192;
const samples = 4;
const blue = [0x37, 0x7e, 0xf5];
const white = [0xff, 0xff, 0xff];

function insideRoundedSquare(x, y) {
  const radius = 36;
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

// The "P": a stem, and a bowl (a half ring closed by two bars) filled with barcode stripes.
function insideLetter(x, y) {
  const stem = x >= 44 && x <= 70 && y >= 36 && y <= 158;
  const top = y >= 36 && y <= 56 && x >= 44 && x <= 112;
  const bottom = y >= 100 && y <= 120 && x >= 44 && x <= 112;
  const dx = x - 112;
  const dy = y - 78;
  const distance = Math.hypot(dx, dy);
  const bowl = dx >= 0 && distance <= 42 && distance >= 22;
  const stripes = [78, 86, 92, 102];
  const widths = [4, 3, 6, 3];
  const barcode =
    y >= 62 && y <= 94 && stripes.some((left, index) => x >= left && x < left + widths[index]);
  return stem || top || bottom || bowl || barcode;
}

function pixel(x, y) {
  let tile = 0;
  let letter = 0;
  for (let sy = 0; sy < samples; sy += 1) {
    for (let sx = 0; sx < samples; sx += 1) {
      const px = x + (sx + 0.5) / samples;
      const py = y + (sy + 0.5) / samples;
      if (insideRoundedSquare(px, py)) {
        tile += 1;
        if (insideLetter(px, py)) letter += 1;
      }
    }
  }
  const total = samples * samples;
  if (tile === 0) return [0, 0, 0, 0];
  const mix = letter / tile;
  const rgb = blue.map((channel, index) => Math.round(channel + (white[index] - channel) * mix));
  return [...rgb, Math.round((255 * tile) / total)];
}

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

const rows = [];
for (let y = 0; y < size; y += 1) {
  const row = Buffer.alloc(1 + size * 4);
  for (let x = 0; x < size; x += 1) Buffer.from(pixel(x, y)).copy(row, 1 + x * 4);
  rows.push(row);
}
const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header.writeUInt8(8, 8); // bit depth
header.writeUInt8(6, 9); // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const target = join(
  dirname(new URL(import.meta.url).pathname),
  '..',
  'public/assets/images/logo_pelva.png',
);
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, png);
console.log(`wrote ${target} (${png.length} bytes)`);
