/*
 * Keeps named text files in one browser folder, opened on first use and shared by later calls
 * through a stored promise. Names are checked before the storage is touched. A missing file is an
 * ordinary answer for exists, stat and remove but an error for readText, while a folder that will
 * not open or a write that fails is logged and thrown on.
 */
import type { DebugLog, DocumentFiles, DocumentStat } from '../ports';
import {
  affirmDocumentName,
  decodeDocument,
  isDocumentName,
  reportDocumentFailure,
} from './document_files_common';

/**
 * TypeMismatchError is what the file system gives when the name belongs to a folder, so that
 * counts as no file.
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && ['NotFoundError', 'TypeMismatchError'].includes(error.name)
  );
}

/**
 * The documents folder in the browser: one folder of the origin private file system (secure
 * pages only). Files are read as strict UTF-8; a write goes to a swap file that replaces the
 * old one only when it is complete, so an interrupted write leaves the earlier file.
 */
export class OpfsDocumentFiles implements DocumentFiles {
  private folder: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(
    private readonly folderName = 'documents',
    private readonly log?: DebugLog,
  ) {}

  private directory(): Promise<FileSystemDirectoryHandle> {
    // The promise is stored before it settles, so calls made at the same time share one opening.
    this.folder ??= (async () => {
      try {
        const root = await navigator.storage.getDirectory();
        return await root.getDirectoryHandle(this.folderName, { create: true });
      } catch (error) {
        return reportDocumentFailure(this.log, 'is unavailable on this page', error);
      }
    })();
    // Runs only after the return below: this caller still gets the rejection, and a later call
    // finds the field empty and tries again.
    this.folder.catch(() => {
      this.folder = undefined;
    });
    return this.folder;
  }

  private async file(name: string, create = false): Promise<FileSystemFileHandle> {
    affirmDocumentName(name);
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
    return decodeDocument(await file.arrayBuffer());
  }

  async writeText(name: string, text: string): Promise<void> {
    // Stays outside the try: directory has already logged a folder that will not open, and
    // catching it here would log it twice.
    const handle = await this.file(name, true);
    let writable: FileSystemWritableFileStream | undefined;
    try {
      writable = await handle.createWritable();
      await writable.write(text);
      await writable.close();
    } catch (error) {
      // Discards the unfinished swap file. An abort that fails itself is ignored, so the error
      // reported is the one that stopped the write.
      await writable?.abort().catch(() => undefined);
      reportDocumentFailure(this.log, `could not write ${name}`, error);
    }
  }

  async stat(name: string): Promise<DocumentStat | undefined> {
    if (!isDocumentName(name)) return undefined;
    try {
      const file = await (await this.file(name)).getFile();
      return { size: file.size, modified: file.lastModified };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    affirmDocumentName(name);
    try {
      await (await this.directory()).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
