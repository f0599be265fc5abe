/*
 * Exercises the settings store on real files in fresh temporary folders. Tests load the store
 * before using it and await a flush before looking at the disk, since setting a value returns
 * without a promise to wait on. A second store on the same path shows what was really saved.
 */
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileKeyValueStore } from './file_key_value_store';

function settingsPath(): string {
  // The "nested" folder is not created here, so saving has to work when the parent folder is
  // missing.
  return join(mkdtempSync(join(tmpdir(), 'kv-')), 'nested', 'settings.json');
}

describe('FileKeyValueStore', () => {
  it('keeps texts, booleans and numbers as what they were across a reopen', async () => {
    const path = settingsPath();
    const store = new FileKeyValueStore(path);
    await store.load();

    store.set('URL', 'coletor.local');
    store.set('SSL', false);
    store.set('COLOR_THEME', 255);
    store.set('removed', 'x');
    store.remove('removed');
    expect(store.get('URL')).toBe('coletor.local');
    await store.flush();

    const reopened = new FileKeyValueStore(path);
    await reopened.load();
    // Sorted so that the check does not depend on the order of the keys.
    expect(reopened.keys().sort()).toEqual(['COLOR_THEME', 'SSL', 'URL']);
    expect([reopened.get('URL'), reopened.get('SSL'), reopened.get('COLOR_THEME')]).toEqual([
      'coletor.local',
      false,
      255,
    ]);
  });

  it('writes the last of many quick saves, readable by its owner only', async () => {
    const path = settingsPath();
    const store = new FileKeyValueStore(path);
    await store.load();

    for (let count = 1; count <= 50; count += 1) store.set('count', count);
    await store.flush();

    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ count: 50 });
    // The mask keeps the group and other permission bits: mode 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(path).mode & 0o077).toBe(0);
  });

  it('starts empty on a damaged file and keeps the damaged file aside', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'kv-')), 'settings.json');
    // Cut off inside a string, so it cannot be parsed as JSON.
    writeFileSync(path, '{"URL": "coletor');
    const store = new FileKeyValueStore(path);

    await store.load();

    expect(store.keys()).toEqual([]);
    expect(readFileSync(`${path}.damaged`, 'utf8')).toBe('{"URL": "coletor');
    // The damaged file has left its original path, not merely been copied.
    expect(existsSync(path)).toBe(false);
  });

  it('leaves out stored values of kinds it does not keep', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'kv-')), 'settings.json');
    // One text beside an array, a null and an object; the load drops those three without rejecting
    // the whole file.
    writeFileSync(path, JSON.stringify({ USER: 'maria', list: [1], nothing: null, map: {} }));
    const store = new FileKeyValueStore(path);

    await store.load();

    expect(store.keys()).toEqual(['USER']);
  });
});
