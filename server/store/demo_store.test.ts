/*
 * Runs DemoStore on real SQLite files, in a temporary folder made anew for each test with one
 * user, "ana". Stores opened through the helper are remembered, so that cleanup closes them before
 * it removes the folder. Session times are passed in as numbers, so expiry is tested without
 * waiting.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DemoStore } from './demo_store';

let folder: string;
let usersFile: string;
const stores: DemoStore[] = [];

/**
 * Calls within one test share the data folder, so a second open finds the first one's data unless
 * `fresh` is set. A constructor that throws adds nothing to the list.
 */
function open(fresh = false): DemoStore {
  const store = new DemoStore({ dataDir: join(folder, 'data'), fresh, usersFile });
  stores.push(store);
  return store;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'demo-store-'));
  usersFile = join(folder, 'users.json');
  writeFileSync(
    usersFile,
    JSON.stringify([{ login: 'ana', name: 'Ana', password: 'senha forte' }]),
  );
});
afterEach(() => {
  // splice(0) empties the list while handing over its stores, so the next test starts with none.
  for (const store of stores.splice(0)) store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('DemoStore', () => {
  it('keeps passwords only as salted scrypt hashes', async () => {
    const store = open();
    const { password_hash: hash } = store.database
      .prepare('SELECT password_hash FROM users WHERE login = ?')
      .get('ana') as { password_hash: string };
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    expect(hash).not.toContain('senha forte');
    expect(await store.verifyLogin('ana', 'senha forte')).toMatchObject({
      login: 'ana',
      name: 'Ana',
    });
    // A wrong password and an unknown login give the same result, so a caller cannot tell them
    // apart.
    expect(await store.verifyLogin('ana', 'senha fraca')).toBeUndefined();
    expect(await store.verifyLogin('bia', 'senha forte')).toBeUndefined();
  });

  it('checks a password off the event loop, so other requests go on meanwhile', async () => {
    const store = open();
    let otherWorkRan = false;
    setImmediate(() => {
      otherWorkRan = true;
    });
    // The hash itself would block the loop until it ends: the immediate could not run first.
    await store.verifyLogin('ana', 'senha forte');
    expect(otherWorkRan).toBe(true);
  });

  it('keeps its data across a restart and starts anew with fresh', async () => {
    const first = open();
    const user = (await first.verifyLogin('ana', 'senha forte'))!;
    const token = first.openSession(user);
    first.close();
    // Already closed by hand, so it leaves the list that afterEach closes.
    stores.pop();

    const again = open();
    expect(again.userOfSession(token)).toMatchObject({ login: 'ana' });
    again.close();
    stores.pop();

    expect(open(true).userOfSession(token)).toBeUndefined();
  });

  it('keeps no session token in the clear, and lets sessions expire', async () => {
    const store = open();
    const user = (await store.verifyLogin('ana', 'senha forte'))!;
    // Opened at 1,000, the session expires at 43,201,000. Eleven hours later it still holds; at
    // exactly twelve hours it is over, since the expiry must be greater than the time asked about.
    const token = store.openSession(user, 1_000);
    const rows = store.database.prepare('SELECT token_hash FROM sessions').all();
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(store.userOfSession(token, 1_000 + 11 * 3_600_000)).toBeDefined();
    expect(store.userOfSession(token, 1_000 + 12 * 3_600_000)).toBeUndefined();
  });

  it('finds a product by code in any case or by EAN, with its stock by location and lot', () => {
    const store = open();
    expect(store.findProduct('p0004')?.description).toBe('Cimento CP II 50 kg');
    expect(store.findProduct('7891000100400')?.code).toBe('P0004');
    // The text is bound as one value, so its quotes are compared as characters and match no code.
    expect(store.findProduct("P0004' OR '1'='1")).toBeUndefined();
    // One lot at two locations stays two lines, ordered by location, and is not summed.
    expect(store.stockOfProduct('P0006')).toEqual([
      {
        location: 'A-01-01',
        product: 'P0006',
        description: 'Fita adesiva 48 mm x 100 m',
        lot: 'L2505',
        expiresOn: null,
        quantity: 24,
      },
      {
        location: 'B-03-02',
        product: 'P0006',
        description: 'Fita adesiva 48 mm x 100 m',
        lot: 'L2505',
        expiresOn: null,
        quantity: 48,
      },
    ]);
  });

  it('refuses a users file that is not a list of login, name and password texts', () => {
    // beforeEach opens no store, so this replacement is what the first open reads.
    writeFileSync(usersFile, JSON.stringify([{ login: 'ana', name: 'Ana' }]));
    expect(() => open()).toThrow(/users\.json\[0\]: login, name and password texts expected/);
  });
});
