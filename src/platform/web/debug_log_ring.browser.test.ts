/*
 * Runs the log ring against a real IndexedDB: order across a reload, the cap on kept lines, the
 * grouping of writes, and refused writes. Lines go in through append, are pushed to disk by flush
 * or by the ring's own timer, and are read back, mostly by a second ring that shares no memory
 * with the first. The tests use one database name, so the cleanup between them is what keeps their
 * counts exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DebugLogLine } from '../ports';
import { IndexedDbDebugLogRing, keptLines } from './debug_log_ring';
import { deleteIndexedDb } from './indexeddb';

// The debug log's copy on the device, in Chromium's IndexedDB: a new ring on the same
// database is what a reload or a new build finds.

const databaseName = 'coletor-log-test';

function line(index: number, level: DebugLogLine['level'] = 'log'): DebugLogLine {
  return { time: 1_000 + index, level, text: `linha ${index}` };
}

afterEach(async () => {
  vi.restoreAllMocks();
  // No ring is closed by the tests; the ring closes its connection itself on versionchange, which
  // lets the delete go ahead.
  await deleteIndexedDb(databaseName);
});

describe('IndexedDbDebugLogRing', () => {
  it('keeps the lines across a reload, oldest first', async () => {
    const ring = new IndexedDbDebugLogRing(databaseName);
    ring.append(line(1));
    ring.append(line(2, 'error'));
    await ring.flush();
    const reloaded = new IndexedDbDebugLogRing(databaseName);
    reloaded.append(line(3, 'warn'));
    expect(await reloaded.lines()).toEqual([line(1), line(2, 'error'), line(3, 'warn')]);
  });

  it('keeps only the newest lines once it is full', async () => {
    const ring = new IndexedDbDebugLogRing(databaseName);
    for (let index = 0; index < keptLines + 150; index += 1) ring.append(line(index));
    await ring.flush();
    const kept = await new IndexedDbDebugLogRing(databaseName).lines();
    expect(kept).toHaveLength(keptLines);
    expect(kept[0]).toEqual(line(150));
    expect(kept.at(-1)).toEqual(line(keptLines + 149));
  });

  it('writes a burst of lines in one transaction after the task that logged them', async () => {
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const ring = new IndexedDbDebugLogRing(databaseName);
    // Opens the database beforehand and spends the read transaction, which the next line clears
    // from the count.
    await ring.lines();
    transactions.mockClear();
    for (let index = 0; index < 50; index += 1) ring.append(line(index));
    expect(transactions).not.toHaveBeenCalled();
    await expect
      .poll(async () => (await new IndexedDbDebugLogRing(databaseName).lines()).length)
      .toBe(50);
    // The polling rings open read transactions without naming a mode, so the filter leaves only
    // the writes.
    const writes = transactions.mock.calls.filter(([, mode]) => mode === 'readwrite');
    expect(writes).toHaveLength(1);
  });

  it('loses only its copy when the storage refuses a write, and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('the quota is full', 'QuotaExceededError');
    });
    const ring = new IndexedDbDebugLogRing(databaseName);
    ring.append(line(1));
    await ring.flush();
    ring.append(line(2));
    await ring.flush();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('QuotaExceededError');
    // flush empties pending before it writes, so the two refused lines are neither in memory nor
    // in the store.
    expect(await ring.lines()).toEqual([]);
  });
});
