import type { DocumentFiles } from '../ports';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A plain file name: no separators, no "." or "..", no control characters. */
function isDocumentName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused
  return !/[/\\\u0000-\u001f]/.test(name);
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && ['NotFoundError', 'TypeMismatchError'].includes(error.name)
  );
}

/**
 * The documents folder in the browser: one folder of the origin private file system. Files are
 * read as strict UTF-8; a write goes to a swap file that replaces the old one only when it is
 * complete, so an interrupted write leaves the earlier file.
 */
export class OpfsDocumentFiles implements DocumentFiles {
  private folder: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly folderName = 'documents') {}

  private directory(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }));
    this.folder.catch(() => {
      this.folder = undefined;
    });
    return this.folder;
  }

  private async file(name: string, create = false): Promise<FileSystemFileHandle> {
    if (!isDocumentName(name))
      throw new TypeError(`not a plain document name: ${JSON.stringify(name)}`);
    return (await this.directory()).getFileHandle(name, { create });
  }

  async exists(name: string): Promise<boolean> {
    if (!isDocumentName(name)) return false;
    try {
      await this.file(name);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async readText(name: string): Promise<string> {
    const file = await (await this.file(name)).getFile();
    return utf8.decode(await file.arrayBuffer());
  }

  async writeText(name: string, text: string): Promise<void> {
    const writable = await (await this.file(name, true)).createWritable();
    try {
      await writable.write(text);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    if (!isDocumentName(name))
      throw new TypeError(`not a plain document name: ${JSON.stringify(name)}`);
    try {
      await (await this.directory()).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
