/*
 * Drives the app in process through its request method, without a listening socket, to show what
 * the reset route restores: the database rows and the login throttle held in memory. Each test
 * gets its own app and data folder from startApp, which records both for afterEach to clean up.
 * The main test takes a snapshot with allRows, changes data, provokes a login wait, resets, and
 * compares again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createServerApp, type ServerApp } from './app';
import { moduleDatabase } from './module/warehouse/schema';

const folders: string[] = [];
const apps: ServerApp[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its items, so the next cleanup does not close an
  // app twice. Apps close before their data folders are removed.
  for (const app of apps.splice(0)) app.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function startApp(testRoutes: boolean): ServerApp {
  const folder = mkdtempSync(join(tmpdir(), 'demo-test-routes-'));
  folders.push(folder);
  const app = createServerApp({
    dataDir: join(folder, 'data'),
    fresh: true,
    testRoutes,
    log: () => {},
  });
  apps.push(app);
  return app;
}

/** Every row of every table, but the password hashes (salted anew for each data file). */
function allRows(app: ServerApp): Record<string, unknown[]> {
  const database = moduleDatabase(app.store);
  // Table names come from the database itself, so a new table joins the comparison without a
  // change here; SQLite's internal tables are left out.
  const names = database
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return Object.fromEntries(
    names.map(({ name }) => [
      name,
      (database.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]).map(
        ({ password_hash: _hash, ...row }) => row,
      ),
    ]),
  );
}

const restApi = 'http://demo.test/wms/dyn/demo/rest-api';
const logIn = (app: ServerApp, password: string) =>
  app.app.request(`${restApi}/sessao/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login: 'operador', password }).toString(),
  });

describe('the reset of the test routes', () => {
  it('puts the sample data back, sessions gone, and forgets the wrong passwords', async () => {
    const app = startApp(true);
    const sample = allRows(app);
    expect((await logIn(app, '1234')).status).toBe(200);
    // A day's worth of changes: stock moved, an order line gone, a notice read, a setting.
    moduleDatabase(app.store).exec(`
      UPDATE stock SET quantity = quantity + 1;
      DELETE FROM picking_lines WHERE line = 1;
      INSERT INTO notice_reads VALUES ('seguranca', 'operador', '2026-12-23 08:00:00');
      INSERT INTO module_settings VALUES ('corte', '17:30');
    `);
    let status = 0;
    // With LoginThrottle's default of 5 free failures per pair, the sixth wrong password sets the
    // first wait and the seventh try gets 429; the bound of 10 ends the loop if no wait ever
    // comes.
    for (let tries = 0; tries < 10 && status !== 429; tries += 1) {
      status = (await logIn(app, 'errada')).status;
    }
    expect(status).toBe(429);
    // Proves that the changes reached the tables; otherwise the comparison after the reset could
    // pass without any reset.
    expect(allRows(app)).not.toEqual(sample);

    const reset = await app.app.request('http://demo.test/__test__/reset', { method: 'POST' });
    expect(reset.status).toBe(204);
    // Sessions are expected empty whatever the snapshot held; every other table must match it row
    // for row, in the same order.
    expect(allRows(app)).toEqual({ ...sample, sessions: [] });
    // A waiting pair is refused even with the right password, so a 200 this soon after the 429
    // shows that the counts were cleared.
    expect((await logIn(app, '1234')).status).toBe(200);
  });

  it('is not there without the test routes', async () => {
    const app = startApp(false);
    const reply = await app.app.request('http://demo.test/__test__/reset', { method: 'POST' });
    expect(reply.status).toBe(404);
  });
});
