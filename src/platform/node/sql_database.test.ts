/*
 * Runs the shared SQL contract against NodeSqlDatabase, then checks what is particular to this
 * adapter: the files in its folder and the private in-memory databases. Tests that write files
 * work in a fresh temporary folder that is removed afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { declareSqlContract } from '../../../test-support/platform/sql_contract';
import { NodeSqlDatabase } from './sql_database';

declareSqlContract('better-sqlite3', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'sql-contract-'));
  return {
    database: new NodeSqlDatabase(folder),
    dispose: () => rm(folder, { recursive: true, force: true }),
  };
});

describe('NodeSqlDatabase', () => {
  it('creates its folder and keeps each database in a file there', async () => {
    const parent = await mkdtemp(join(tmpdir(), 'sql-folder-'));
    try {
      // 'databases' does not exist under the new parent yet, so open has to create it.
      const database = new NodeSqlDatabase(join(parent, 'databases'));
      const db = await database.open('varno_terminal.db');
      await db.run('CREATE TABLE t (a)');
      await db.close();
      // A new instance after the close shares no connection with the first, so the table can only
      // come from the file.
      const again = await new NodeSqlDatabase(join(parent, 'databases')).open('varno_terminal.db');
      expect(await again.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
        { name: 't' },
      ]);
      await again.close();
    } finally {
      await rm(parent, { recursive: true, force: true });
    }
  });

  it('opens a private database in memory for ":memory:"', async () => {
    // For ":memory:" open returns before it makes the folder, so this path is never touched.
    const database = new NodeSqlDatabase('/nonexistent-folder-never-created');
    const first = await database.open(':memory:');
    const second = await database.open(':memory:');
    await first.run('CREATE TABLE t (a)');
    expect(await second.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await first.close();
    await second.close();
  });
});
