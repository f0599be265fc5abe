/*
 * Tests the folder bundle against real temporary folders, covering the fallback for application
 * information, the cache of texts and the refusal of names outside the root.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FolderAssetBundle } from './asset_bundle';

describe('FolderAssetBundle', () => {
  it('makes the application information from package.json when the folder has none', async () => {
    const root = mkdtempSync(join(tmpdir(), 'assets-'));
    const packageJson = join(root, 'package.json');
    writeFileSync(packageJson, JSON.stringify({ name: 'coletor-terminal', version: '3.1.4' }));
    const bundle = new FolderAssetBundle({ root, packageJson });

    // The root lacks this file, so the read fails with ENOENT and the version comes from the given
    // package.json.
    const information = JSON.parse(await bundle.loadText('assets/json/app_information.json'));

    expect(information.version).toBe('3.1.4');
  });

  it('reads an asset once and keeps its text', async () => {
    const root = mkdtempSync(join(tmpdir(), 'assets-'));
    mkdirSync(join(root, 'sound'));
    writeFileSync(join(root, 'sound', 'notes.txt'), 'first');
    const bundle = new FolderAssetBundle({ root });

    await expect(bundle.loadText('sound/notes.txt')).resolves.toBe('first');
    // The file changes on disk, yet the second load returns the promise cached under the same
    // name.
    writeFileSync(join(root, 'sound', 'notes.txt'), 'second');
    await expect(bundle.loadText('sound/notes.txt')).resolves.toBe('first');
  });

  // Names are judged after resolving: the third becomes ../secret.txt, and the empty name resolves
  // to the root itself, which is no asset.
  it.each(['../package.json', '/etc/passwd', 'sound/../../secret.txt', ''])(
    'refuses the name %j, which is not inside its folder',
    async (name) => {
      const bundle = new FolderAssetBundle({ root: mkdtempSync(join(tmpdir(), 'assets-')) });

      await expect(bundle.loadText(name)).rejects.toThrow('not an asset name');
    },
  );
});
