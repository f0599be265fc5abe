import { expect, type Page, test } from '@playwright/test';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/sql.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

test.describe('the local database in the browser', () => {
  test('loads SQLite on the first database operation and keeps the rows across a reload', async ({
    page,
  }) => {
    // The worker's requests reach the page's request events too.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const sqlite = (url: string) => /sqlite3\.wasm|sql_worker/.test(url);
    await openHarness(page);
    expect(requested.filter(sqlite)).toEqual([]);
    await page.evaluate(() => window.sqlHarness.clear());
    expect(requested.some((url) => url.includes('sqlite3.wasm'))).toBe(true);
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

  test('refuses the database to a second tab while the first holds it, with a clear message', async ({
    context,
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(() => window.sqlHarness.clear());
    await page.evaluate(() => window.sqlHarness.write([{ code: 'first-tab', amount: 1 }]));

    const second = await context.newPage();
    await openHarness(second);
    const refused = await second.evaluate(() => window.sqlHarness.tryQuery());
    expect(refused).toMatchObject({ ok: false, error: expect.stringMatching(/another tab/) });

    // Once the first tab has gone, a reload of the second one reaches the same rows.
    await page.close();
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

test.describe('the local database after a reload in the middle of a batch', () => {
  test('is usable on the new page every time', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.sqlHarness.clear());
    // Reloads at moments spread over the batch: before its hand-over, during the insert, while
    // it commits. The dying page may still hold the pool when the new page first opens it.
    for (const delay of [20, 60, 120, 200, 320, 450, 700, 90, 250, 40]) {
      await page.evaluate((delay) => window.sqlHarness.reloadDuringInsert(20_000, delay), delay);
      await page.waitForEvent('load');
      await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
      expect(
        await page.evaluate(() => window.sqlHarness.tryQuery()),
        `reload after ${delay} ms`,
      ).toEqual({
        ok: true,
      });
    }
  });
});
