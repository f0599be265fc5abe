/*
 * Checks the stored PNG files against the drawings in code, so a drawing changed without writing
 * its file again fails here. Each file is cut into chunks, its pixel data is inflated, and the
 * rows are compared byte by byte with a newly made picture.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { drawings, Picture } from './draw_pictures';

interface Chunk {
  type: string;
  data: Buffer;
  crcMatches: boolean;
}

function chunksOf(file: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  // Starts after the 8-byte signature. A chunk takes 12 bytes besides its data: length, type and
  // checksum, 4 each. The checksum covers type and data but not the length.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const typed = file.subarray(at + 4, at + 8 + length);
    chunks.push({
      type: typed.subarray(0, 4).toString('latin1'),
      data: typed.subarray(4),
      crcMatches: crc32(typed) === file.readUInt32BE(at + 8 + length),
    });
    at += length + 12;
  }
  return chunks;
}

/**
 * Works bit by bit, without the writer's table, so an error in that table cannot hide. The final
 * shift makes the result unsigned, as readUInt32BE returns it.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

describe('the product pictures', () => {
  it.each(Object.keys(drawings))('%s is a valid PNG holding what its drawing draws', (name) => {
    const file = readFileSync(new URL(`./${name}`, import.meta.url));
    expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = chunksOf(file);
    expect(chunks.map((chunk) => [chunk.type, chunk.crcMatches])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ]);
    const header = chunks[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      Picture.size,
      Picture.size,
      8,
      6,
    ]);
    // Rows of filter type 0 followed by the RGBA pixels the drawing makes.
    const rows = inflateSync(chunks[1].data);
    // A row is 96 * 4 = 384 bytes, plus one filter byte in the file, so row 1 starts at 385 there
    // but at 384 in the pixels.
    const width = Picture.size * 4;
    const pixels = drawings[name]().pixels;
    for (let y = 0; y < Picture.size; y += 1) {
      expect(rows[y * (width + 1)]).toBe(0);
      const row = rows.subarray(y * (width + 1) + 1, (y + 1) * (width + 1));
      expect(Buffer.compare(row, Buffer.from(pixels.subarray(y * width, (y + 1) * width)))).toBe(0);
    }
  });
});
