import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type Browser, chromium } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeProvisioningKeyPair } from './provision_keys';
import { makeProvisioning, provisioningCodePng, provisioningSheetSvg } from './provision_sheet';

// The provisioning sheet as the administrator's printer gets it: converted by ImageMagick and
// drawn by Chromium, both must give codes that a QR decoder reads back as the payload and the
// link. ImageMagick outlines every shape that does not say "no stroke", and that alone once
// made the scanner's code unreadable.

const run = promisify(execFile);
const repository = new URL('..', import.meta.url).pathname;
const convert = process.env.IMAGEMAGICK_CONVERT ?? '/usr/bin/convert';
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const folder = mkdtempSync(join(tmpdir(), 'provision-render-'));
let browser: Browser;

const provisioning = makeProvisioning({
  values: {
    url: 'wms-server.armazem.local',
    port: '8443',
    path: 'wms',
    module: 'estoque',
    timeout: '120',
    ssl: true,
    showKeyboard: false,
  },
  key: writeProvisioningKeyPair(join(folder, 'admin.pem')),
  issuedAt: 1_750_000_000,
});
const sheet = provisioningSheetSvg(provisioning);

beforeAll(async () => {
  await run('bash', [join(repository, 'scripts/ensure_imagemagick.sh')]);
  browser = await chromium.launch({ executablePath: chromiumPath });
}, 300_000);
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The sheet's two codes stand one above the other: the scanner's, then the link's. */
const sheetParts: [number, number][] = [
  [0, 0.5],
  [0.5, 1],
];

/**
 * What the QR decoder reads in each part (from and to, as fractions of the height) of a
 * picture that Chromium draws `width` pixels wide.
 */
async function codesIn(
  picture: Buffer,
  options: { type: string; width: number; parts: [number, number][] },
): Promise<(string | null)[]> {
  const page = await browser.newPage();
  try {
    await page.addScriptTag({ path: join(repository, 'node_modules/jsqr/dist/jsQR.js') });
    return await page.evaluate(
      async ({ source, width, parts }) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const height = Math.round((image.naturalHeight / image.naturalWidth) * width);
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (!context) throw new Error('no 2d canvas');
        context.fillStyle = '#fff';
        context.fillRect(0, 0, width, height);
        context.drawImage(image, 0, 0, width, height);
        const decode = (globalThis as unknown as { jsQR: typeof import('jsqr').default }).jsQR;
        return parts.map(([from, to]) => {
          const top = Math.round(from * height);
          const part = context.getImageData(0, top, width, Math.round(to * height) - top);
          return decode(part.data, part.width, part.height)?.data ?? null;
        });
      },
      {
        source: `data:${options.type};base64,${picture.toString('base64')}`,
        width: options.width,
        parts: options.parts,
      },
    );
  } finally {
    await page.close();
  }
}

describe('the provisioning sheet', () => {
  it.each([[150], [300]])(
    'converted by ImageMagick at %i dpi reads back as the payload and the link',
    async (density) => {
      const svg = join(folder, `sheet-${density}.svg`);
      const png = join(folder, `sheet-${density}.png`);
      writeFileSync(svg, sheet);
      await run(convert, ['-density', String(density), svg, png]);
      const width = Math.round((210 / 25.4) * density);
      expect(
        await codesIn(readFileSync(png), { type: 'image/png', width, parts: sheetParts }),
      ).toEqual([provisioning.payload, provisioning.link]);
    },
  );

  it.each([[800], [1240]])(
    'drawn by Chromium %i pixels wide reads back the same',
    async (width) => {
      expect(
        await codesIn(Buffer.from(sheet), { type: 'image/svg+xml', width, parts: sheetParts }),
      ).toEqual([provisioning.payload, provisioning.link]);
    },
  );

  it('is also written as a PNG of the scanner code alone', async () => {
    const png = await provisioningCodePng(provisioning);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    const parts: [number, number][] = [[0, 1]];
    expect(await codesIn(png, { type: 'image/png', width: 600, parts })).toEqual([
      provisioning.payload,
    ]);
  });
});
