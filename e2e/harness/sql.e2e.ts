import { expect, type Page, test } from '@playwright/test';

type Storage = 'opfs-pool' | 'indexeddb';

/**
 * The harness script sets data-ready in its last statement, so `window.sqlHarness` exists once the
 * attribute is there. It does not mean that the database is open: that waits for the first
 * operation.
 */
async function openHarness(page: Page, storage: Storage = 'opfs-pool'): Promise<void> {
  await page.goto(`/e2e/harness/sql.html?storage=${storage}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

// Secure pages keep the files in the OPFS pool; plain-http pages, which have no OPFS, in
// IndexedDB. Both must keep rows across reloads and come back usable after any of them.
for (const storage of ['opfs-pool', 'indexeddb'] as const) {
  test.describe(`the local database in the browser, files in ${storage}`, () => {
    test('loads SQLite on the first database operation and keeps the rows across a reload', async ({
      page,
    }) => {
      // The worker's requests reach the page's request events too.
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      const sqlite = (url: string) => /sqlite3\.wasm|sql_worker/.test(url);
      await openHarness(page, storage);
      expect(requested.filter(sqlite)).toEqual([]);
      await page.evaluate(() => window.sqlHarness.clear());
      // The worker's requests are told apart from the page's answers: wait for the event.
      await expect.poll(() => requested.some((url) => url.includes('sqlite3.wasm'))).toBe(true);
      const count = await page.evaluate(() =>
        window.sqlHarness.write([
          { code: 'A1', amount: 3 },
          { code: 'B2', amount: null },
          { code: 'C3', amount: 2.5 },
        ]),
      );
      expect(count).toBe(3);

      await page.reload();
      await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
      expect(await page.evaluate(() => window.sqlHarness.read())).toEqual([
        { code: 'A1', amount: 3 },
        { code: 'B2', amount: null },
        { code: 'C3', amount: 2.5 },
      ]);
      expect(await page.evaluate(() => window.sqlHarness.logLines())).toEqual([]);
    });

    test('is usable on the new page after every reload in the middle of a batch', async ({
      page,
    }) => {
      await openHarness(page, storage);
      await page.evaluate(() => window.sqlHarness.clear());
      // Reloads at moments spread over the batch: before its hand-over, during the insert,
      // while it commits. The dying page may still hold the files when the new page opens them.
      for (const delay of [20, 60, 120, 200, 320, 450, 700, 90, 250, 40]) {
        // Listening before the reload is started: a short delay may load the page before the
        // evaluation's answer is read.
        const loaded = page.waitForEvent('load');
        await page.evaluate((delay) => window.sqlHarness.reloadDuringInsert(20_000, delay), delay);
        await loaded;
        await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
        expect(
          await page.evaluate(() => window.sqlHarness.tryQuery()),
          `reload after ${delay} ms`,
        ).toEqual({ ok: true });
        // The batch is there whole or not at all.
        expect([0, 20_000]).toContain(
          await page.evaluate(() => window.sqlHarness.countReloadRows()),
        );
      }
    });
  });
}

test.describe('the local database in the OPFS pool', () => {
  test('refuses the database to a second tab while the first holds it, with a clear message', async ({
    context,
    page,
  }) => {
    await openHarness(page);
    // This operation, not the opening of the page, makes the first tab take the database.
    await page.evaluate(() => window.sqlHarness.clear());
    await page.evaluate(() => window.sqlHarness.write([{ code: 'first-tab', amount: 1 }]));

    // A page of the same context shares the site's storage with the first; one from a new context
    // would have storage of its own and meet no conflict.
    const second = await context.newPage();
    await openHarness(second);
    const refused = await second.evaluate(() => window.sqlHarness.tryQuery());
    expect(refused).toMatchObject({ ok: false, error: expect.stringMatching(/another tab/) });

    // Once the first tab has gone, a reload of the second one reaches the same rows.
    await page.close();
    // The closed tab may let go of its files a little after close() returns, so the whole block,
    // reload included, is repeated until it passes.
    await expect(async () => {
      await second.reload();
      await expect(second.locator('body')).toHaveAttribute('data-ready', 'true');
      expect(await second.evaluate(() => window.sqlHarness.tryQuery())).toEqual({ ok: true });
    }).toPass();
    expect(await second.evaluate(() => window.sqlHarness.read())).toEqual([
      { code: 'first-tab', amount: 1 },
    ]);
  });
});

test.describe('the local database in IndexedDB', () => {
  test('goes to the tab that opened it last; the older tab is told so and writes nothing', async ({
    context,
    page,
  }) => {
    await openHarness(page, 'indexeddb');
    await page.evaluate(() => window.sqlHarness.clear());
    await page.evaluate(() => window.sqlHarness.write([{ code: 'first-tab', amount: 1 }]));

    const second = await context.newPage();
    await openHarness(second, 'indexeddb');
    // Reading makes the second tab open the files and so become the last opener; loading its page
    // alone would leave them with the first.
    expect(await second.evaluate(() => window.sqlHarness.read())).toEqual([
      { code: 'first-tab', amount: 1 },
    ]);
    // The rejection becomes its message inside the page. A write that went through would give
    // 'written', which fails the match below.
    const refused = await page.evaluate(() =>
      window.sqlHarness.write([{ code: 'older-tab', amount: 2 }]).then(
        () => 'written',
        (error: Error) => error.message,
      ),
    );
    expect(refused).toMatch(/opened by another page of this site; reload this page/);
    expect(await second.evaluate(() => window.sqlHarness.read())).toEqual([
      { code: 'first-tab', amount: 1 },
    ]);
  });

  test('takes back a change the full storage refuses, and names the cause in the debug log', async ({
    page,
  }) => {
    await openHarness(page, 'indexeddb');
    await page.evaluate(() => window.sqlHarness.clear());
    await page.evaluate(() => window.sqlHarness.write([{ code: 'kept', amount: 1 }]));
    // The worker's IndexedDB refuses every write as a full storage does.
    const [worker] = page.workers();
    // The worker has its own global scope and its own IDBObjectStore, so patching the page's
    // prototype would not affect the database. The worker is already running because of the two
    // operations above.
    await worker.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      // The original put is kept behind a function on `self`, where the later, separate evaluate
      // call can reach it.
      (self as unknown as { restorePut: () => void }).restorePut = () => {
        IDBObjectStore.prototype.put = put;
      };
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
      };
    });

    const refused = await page.evaluate(() =>
      window.sqlHarness.writeLarge(2 * 1024 * 1024).then(
        () => 'written',
        (error: Error) => error.message,
      ),
    );
    expect(refused).toMatch(/could not keep the change on this device: the browser's storage/);
    // Only 'kept' is left: the refused 'large' row must not stay visible in the open database
    // either.
    expect(await page.evaluate(() => window.sqlHarness.read())).toEqual([
      { code: 'kept', amount: 1 },
    ]);
    const lines = await page.evaluate(() => window.sqlHarness.logLines());
    expect(lines).toEqual([
      expect.stringMatching(
        /^the local database could not keep the change on this device: the browser's storage for this site is full \(QuotaExceededError: the quota has been exceeded\); free space on the device or clear this site's old data$/,
      ),
    ]);

    // With room again, the terminal goes on writing.
    await worker.evaluate(() => (self as unknown as { restorePut: () => void }).restorePut());
    // The count is 2, 'kept' and 'after'; a leftover 'large' row would make it 3.
    expect(await page.evaluate(() => window.sqlHarness.write([{ code: 'after', amount: 2 }]))).toBe(
      2,
    );
  });
});
