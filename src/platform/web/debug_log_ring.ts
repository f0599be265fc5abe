import type { DebugLogLine, DebugLogRing } from '../ports';
import { openIndexedDb, requestResult, transactionDone } from './indexeddb';

const linesStore = 'lines';
/** How many lines the device keeps: about a shift of a busy terminal's log. */
export const keptLines = 2_000;

/**
 * The debug log's kept copy in IndexedDB, which secure and plain-http pages both have: each
 * line a record under a rising number, the oldest dropped past `keptLines`. Lines are written
 * a batch at a time after the current task, never on the key press that logged them; a write
 * that fails (a full storage) loses those lines only, and says so once on the console.
 */
export class IndexedDbDebugLogRing implements DebugLogRing {
  private database: Promise<IDBDatabase> | undefined;
  private next: number | undefined;
  private pending: DebugLogLine[] = [];
  private writing: Promise<void> = Promise.resolve();
  private scheduled = false;
  private failedOnce = false;

  constructor(private readonly databaseName = 'coletor-log') {}

  append(line: DebugLogLine): void {
    this.pending.push(line);
    if (this.pending.length > keptLines) this.pending.splice(0, this.pending.length - keptLines);
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      void this.flush();
    }, 0);
  }

  flush(): Promise<void> {
    const batch = this.pending;
    this.pending = [];
    if (batch.length > 0) {
      this.writing = this.writing
        .then(() => this.write(batch))
        .catch((error) => this.failed(error));
    }
    return this.writing;
  }

  async lines(): Promise<DebugLogLine[]> {
    await this.flush();
    const waiting = [...this.pending];
    try {
      const store = (await this.open()).transaction(linesStore).objectStore(linesStore);
      const kept = (await requestResult(store.getAll())) as DebugLogLine[];
      return [...kept, ...waiting].slice(-keptLines);
    } catch (error) {
      this.failed(error);
      return waiting;
    }
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = openIndexedDb(this.databaseName, [linesStore]).then((database) => {
        // Let a test or the browser remove the log; the next write opens it again.
        database.onversionchange = () => {
          database.close();
          if (this.database === opening) {
            this.database = undefined;
            this.next = undefined;
          }
        };
        return database;
      });
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
    }
    return this.database;
  }

  private async write(batch: DebugLogLine[]): Promise<void> {
    const database = await this.open();
    // A log line is worth less than the key press after it: no wait for the disk.
    const transaction = database.transaction(linesStore, 'readwrite', { durability: 'relaxed' });
    const store = transaction.objectStore(linesStore);
    if (this.next === undefined) {
      const last = await requestResult(store.openKeyCursor(null, 'prev'));
      this.next = typeof last?.key === 'number' ? last.key + 1 : 0;
    }
    for (const line of batch) {
      store.put(line, this.next);
      this.next += 1;
    }
    store.delete(IDBKeyRange.upperBound(this.next - keptLines, true));
    await transactionDone(transaction);
  }

  private failed(error: unknown): void {
    if (this.failedOnce) return;
    this.failedOnce = true;
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // Straight to the console: through the log itself it would only fail again.
    console.warn(`the debug log's copy on this device could not be written: ${reason}`);
  }
}
