/*
 * Checks how the two platform factories put their ports together: which defaults they supply, that
 * a port handed in wins over the default, and that ports without a default fail on use rather than
 * on creation. One test reads source text instead of running it, to hold the in-memory modules to
 * their permitted imports.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FolderAssetBundle } from './asset_bundle';
import { NodeHttpClient } from './http_client';
import { MemoryKeyValueStore } from './memory_adapters';
import { createMemoryPlatform } from './memory_platform';
import { createNodePlatform } from './node_platform';

describe('createMemoryPlatform', () => {
  it('refuses the database, the HTTP client and the assets unless they are given', async () => {
    const platform = createMemoryPlatform();
    await expect(platform.sqlDatabase.open('stock')).rejects.toThrow(
      'the sqlDatabase port was not given to this platform',
    );
    await expect(
      platform.httpClient.send({ method: 'GET', url: 'http://terminal.test/', headers: {} }),
    ).rejects.toThrow('the httpClient port was not given to this platform');
    await expect(platform.assetBundle.loadText('assets/json/app_information.json')).rejects.toThrow(
      'the assetBundle port was not given to this platform',
    );
    // Unlike `loadText`, `url` works without a given bundle and returns the path unchanged.
    expect(platform.assetBundle.url('assets/sound/beep.wav')).toBe('assets/sound/beep.wav');
  });

  it('uses the ports handed in and fresh in-memory ones for the rest', () => {
    const store = new MemoryKeyValueStore({ URL: 'coletor.local' });
    const first = createMemoryPlatform({ keyValueStore: store });
    const second = createMemoryPlatform();
    expect(first.keyValueStore).toBe(store);
    expect(second.keyValueStore.get('URL')).toBeUndefined();
    expect(first.debugLog).not.toBe(second.debugLog);
  });

  it('imports no Node module, so that browser tests and pages can build on it', () => {
    // Resolved against this test's own address, so the working directory does not matter.
    const text = readFileSync(new URL('./memory_platform.ts', import.meta.url), 'utf8');
    // Collects the module name of each single-quoted `from` clause, type imports included. The
    // comparison below is exact and ordered, so adding or reordering an import in that module
    // fails the test.
    const sources = [...text.matchAll(/from '([^']+)'/g)].map((match) => match[1]);
    expect(sources).toEqual(['../ports', './memory_adapters']);
    const adapters = readFileSync(new URL('./memory_adapters.ts', import.meta.url), 'utf8');
    expect([...adapters.matchAll(/from '([^']+)'/g)].map((match) => match[1])).toEqual([
      '../ports',
    ]);
  });
});

describe('createNodePlatform', () => {
  it('gives the Node HTTP client and the packaged assets on top of the in-memory ports', () => {
    const platform = createNodePlatform();
    expect(platform.httpClient).toBeInstanceOf(NodeHttpClient);
    expect(platform.assetBundle).toBeInstanceOf(FolderAssetBundle);
    // The Node factory spreads the caller's ports after its own and passes them on to the
    // in-memory factory, which does the same, so the store must come through as the same object.
    const store = new MemoryKeyValueStore();
    expect(createNodePlatform({ keyValueStore: store }).keyValueStore).toBe(store);
  });
});
