/*
 * Covers the conversions between colour texts and integers, and the reading of the application
 * version. The colour suites are plain tables of input and result. The version suite installs a
 * platform whose asset bundle reads a temporary folder; `getAppVersion` finds it through
 * `currentPlatform`, so the platform must be installed before the call.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FolderAssetBundle } from '../platform/node/asset_bundle';
import { createNodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import { Color } from './color';
import { appInformationAsset, colorFromHex, getAppVersion, intToHex } from './utils_colors';

describe('colorFromHex', () => {
  it.each([
    ['#377EF5', 0xff377ef5],
    ['377EF5', 0xff377ef5],
    ['#ff377ef5', 0xff377ef5],
    ['ff377ef5', 0xff377ef5],
    ['#80377EF5', 0x80377ef5],
    ['80377ef5', 0x80377ef5],
    // The length of the whole text decides the alpha: a short form is not expanded.
    ['#FFF', 0x00000fff],
    // Seven characters get an opaque alpha; only the "#" goes, wherever it stands.
    ['12#3456', 0xff123456],
    // Only the low 32 bits count.
    ['#1280377EF5', 0x80377ef5],
  ])('reads %s', (text, argb) => {
    expect(colorFromHex(text)).toEqual(Color.fromArgb(argb));
  });

  // What is left after the first "#" goes must be hexadecimal digits only. "#12#345" keeps its
  // second "#", and " 377EF5" has seven characters, so it gets "ff" in front but still holds the
  // space.
  it.each(['', '#', 'red', '#12345G', '#12#345', ' 377EF5', '-377EF5'])(
    'fails with a format error on %j',
    (text) => {
      expect(() => colorFromHex(text)).toThrow(SyntaxError);
    },
  );
});

describe('intToHex', () => {
  // Only the low 24 bits are written: 0x1ff0000 loses its top bit and leaves ff0000, and -1 has
  // all bits set, which gives ffffff. 255 shows the padding to six digits.
  it.each([
    [0xff377ef5, '#377ef5'],
    [255, '#0000ff'],
    [0, '#000000'],
    [0x1ff0000, '#ff0000'],
    [-1, '#ffffff'],
  ])('writes %i as %s', (value, text) => {
    expect(intToHex(value)).toBe(text);
  });

  it('turns any colour, read back, into its opaque form', () => {
    const translucent = Color.fromArgb(0x40a1b2c3);

    // 0x40a1b2c3 is written as "#a1b2c3"; those seven characters make the reader put "ff" in
    // front, so the alpha 0x40 is replaced by 255.
    expect(colorFromHex(intToHex(translucent.value))).toEqual(translucent.withAlpha(255));
  });
});

describe('getAppVersion', () => {
  /** A bundle whose folder holds `text` as the application information, or nothing. */
  function bundleHolding(text?: string): FolderAssetBundle {
    // A new folder for each call, so no test sees the asset of another.
    const root = mkdtempSync(join(tmpdir(), 'assets-'));
    if (text !== undefined) {
      mkdirSync(join(root, 'assets', 'json'), { recursive: true });
      writeFileSync(join(root, appInformationAsset), text);
    }
    // Names a file that does not exist, so the version cannot come from a real package.json.
    return new FolderAssetBundle({ root, packageJson: join(root, 'no-package.json') });
  }

  // The installed platform outlives a test, so the plain Node one is put back, even after a failed
  // expectation.
  afterEach(() => installPlatform(createNodePlatform()));

  it('gives the version of package.json, as the build packages it', async () => {
    installPlatform(createNodePlatform());
    const packageJson = readFileSync(new URL('../../package.json', import.meta.url), 'utf8');

    await expect(getAppVersion()).resolves.toBe(JSON.parse(packageJson).version);
  });

  it.each([
    ['{"name":"Coletor","version":"2.4.1"}', '2.4.1'],
    ['{"name":"Coletor"}', undefined],
  ])('reads %s as %s', async (text, version) => {
    installPlatform(createNodePlatform({ assetBundle: bundleHolding(text) }));

    await expect(getAppVersion()).resolves.toBe(version);
  });

  // The list is valid JSON and fails at the object check, while the plain text already fails in
  // `JSON.parse`; both surface as a `SyntaxError`.
  it.each([
    ['a list', '["2.4.1"]'],
    ['no JSON', 'version 2.4.1'],
  ])('fails on an asset holding %s', async (_case, text) => {
    installPlatform(createNodePlatform({ assetBundle: bundleHolding(text) }));

    await expect(getAppVersion()).rejects.toThrow(SyntaxError);
  });

  it('fails when the asset is missing', async () => {
    installPlatform(createNodePlatform({ assetBundle: bundleHolding() }));

    await expect(getAppVersion()).rejects.toThrow(/ENOENT/);
  });
});
