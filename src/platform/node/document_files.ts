import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DocumentFiles, DocumentStat } from '../ports';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A plain file name: no separators, no "." or "..", no control characters. */
export function isDocumentName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused
  return !/[/\\\u0000-\u001f]/.test(name);
}

function checked(name: string): string {
  if (!isDocumentName(name))
    throw new TypeError(`not a plain document name: ${JSON.stringify(name)}`);
  return name;
}

/**
 * The documents folder under Node: one folder, created when first written to, holding files by
 * plain name. Texts are read as strict UTF-8 and written whole through a temporary file, so a
 * crash mid-write leaves the earlier file in place.
 */
export class FolderDocumentFiles implements DocumentFiles {
  constructor(private readonly folder: string) {}

  async exists(name: string): Promise<boolean> {
    if (!isDocumentName(name)) return false;
    try {
      return (await stat(join(this.folder, name))).isFile();
    } catch {
      return false;
    }
  }

  async readText(name: string): Promise<string> {
    return utf8.decode(await readFile(join(this.folder, checked(name))));
  }

  async writeText(name: string, text: string): Promise<void> {
    const path = join(this.folder, checked(name));
    await mkdir(this.folder, { recursive: true });
    const temporary = `${path}.${process.pid}.partial`;
    await writeFile(temporary, text, 'utf8');
    await rename(temporary, path);
  }

  async remove(name: string): Promise<void> {
    await rm(join(this.folder, checked(name)), { force: true });
  }

  async stat(name: string): Promise<DocumentStat | undefined> {
    if (!isDocumentName(name)) return undefined;
    try {
      const found = await stat(join(this.folder, name));
      return found.isFile() ? { size: found.size, modified: found.mtimeMs } : undefined;
    } catch {
      return undefined;
    }
  }
}
