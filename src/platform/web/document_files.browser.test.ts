import { afterEach, describe, expect, it } from 'vitest';
import { OpfsDocumentFiles } from './document_files';

// A folder of its own in the origin private file system, emptied after each test.
const folderName = 'documents-under-test';
const files = () => new OpfsDocumentFiles(folderName);

afterEach(async () => {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(folderName, { recursive: true }).catch(() => undefined);
});

describe('OpfsDocumentFiles', () => {
  it('writes, replaces, reads and removes a text file, surviving a new instance', async () => {
    await files().writeText('varnoTerminal.js', 'var a = "ç";');
    await files().writeText('varnoTerminal.js', 'var b = "maçã";');
    const again = files();
    await expect(again.exists('varnoTerminal.js')).resolves.toBe(true);
    await expect(again.readText('varnoTerminal.js')).resolves.toBe('var b = "maçã";');
    await again.remove('varnoTerminal.js');
    await expect(again.exists('varnoTerminal.js')).resolves.toBe(false);
    await expect(again.remove('varnoTerminal.js')).resolves.toBeUndefined();
  });

  it('fails to read a file that is not valid UTF-8', async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(folderName, { create: true });
    const writable = await (
      await folder.getFileHandle('latin.js', { create: true })
    ).createWritable();
    await writable.write(new Uint8Array([0x76, 0xe7]));
    await writable.close();
    await expect(files().readText('latin.js')).rejects.toThrow();
  });

  it.each(['', '.', '..', 'a/b.js', 'a\\b.js'])('refuses the name %j', async (name) => {
    await expect(files().exists(name)).resolves.toBe(false);
    await expect(files().writeText(name, 'x')).rejects.toThrow(TypeError);
  });
});
