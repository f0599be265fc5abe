import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { KeyValueStore, StoredValue } from '../ports';

function isStoredValue(value: unknown): value is StoredValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/**
 * The settings of a headless run in one JSON file. Writes go to a temporary file that then
 * replaces the old one, so a crash mid-write leaves the earlier settings whole. The file holds
 * the session cookie, so only its owner may read it.
 */
export class FileKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();
  private loading: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private writeQueued = false;

  constructor(readonly path: string) {}

  load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): void {
    this.values.set(key, value);
    this.scheduleWrite();
  }

  remove(key: string): void {
    if (this.values.delete(key)) this.scheduleWrite();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  flush(): Promise<void> {
    return this.writing;
  }

  private async readAll(): Promise<void> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      stored = undefined;
    }
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
      // Start with empty settings rather than not at all, and keep the damaged file aside.
      await rename(this.path, `${this.path}.damaged`);
      return;
    }
    for (const [key, value] of Object.entries(stored)) {
      if (isStoredValue(value) && !this.values.has(key)) this.values.set(key, value);
    }
  }

  /** Saves made while a write runs are gathered into the one write after it. */
  private scheduleWrite(): void {
    if (this.writeQueued) return;
    this.writeQueued = true;
    this.writing = this.writing
      .then(async () => {
        this.writeQueued = false;
        await this.writeAll();
      })
      .catch(() => {
        // The next save tries again; no save reports a failed background write.
      });
  }

  private async writeAll(): Promise<void> {
    const text = `${JSON.stringify(Object.fromEntries(this.values), null, 2)}\n`;
    const temporary = `${this.path}.${process.pid}.tmp`;
    await mkdir(dirname(this.path), { recursive: true });
    await writeFile(temporary, text, { encoding: 'utf8', mode: 0o600 });
    await rename(temporary, this.path);
  }
}
