import { type Day, expect, sounds, test } from './support/day';
import { lanAddress, serverName } from './support/lan';
import {
  type LostRepliesServer,
  reloadAndLogIn,
  startLostRepliesServer,
  startShiftAt,
  watchExchanges,
} from './support/lost_replies';

// An inventory count in a Wi-Fi dead spot: the server books the count, and its reply is lost,
// held past the terminal's Timeout or with the connection cut. The operator reads the
// terminal's message and confirms the same count again: the terminal sends the same
// Idempotency-Key, the server answers with the reply it stored, and the count is booked once,
// also when the terminal was reloaded between the two tries. A changed quantity is a count of
// its own.

// The reloaded terminal opens the server by its name over plain http, as a handheld on the
// warehouse network does: a page without a secure context makes its keys all the same.
test.use({ launchOptions: lanAddress.launchOptions });

let lostReplies: LostRepliesServer;

test.beforeAll(async () => {
  lostReplies = await startLostRepliesServer('lost-reply-count');
});
test.afterAll(() => lostReplies.stop());

const timedOut = 'O servidor não respondeu a tempo e gerou um erro de timeout.';
const noConnection = 'Verifique se existe conexão com a internet.';
const divergence = (counted: number) =>
  `Divergência em A-01-01: P0001 contado ${counted} UN, sistema 120 UN. Conte de novo.`;

/** From the main menu to the count of A-01-01. */
async function openCount(day: Day) {
  const { page } = day;
  await page.keyboard.press('F5');
  await expect(day.title()).toHaveText('Inventário');
  await expect(page.getByText(/^1 - A-01-01/)).toBeVisible();
  await day.choose('Endereço', 1);
  await expect(day.title()).toHaveText('Inventário A-01-01');
  await expect(page.getByLabel('Produto')).toBeFocused();
}

async function count(day: Day, counted: number) {
  await day.enter('P0001');
  await expect(day.page.getByLabel('Quantidade contada')).toBeFocused();
  await day.enter(String(counted));
}

for (const lost of [
  { how: 'held past the Timeout', fault: 'hold', message: timedOut, reload: false },
  { how: 'with the connection cut', fault: 'cut', message: noConnection, reload: false },
  {
    how: 'held past the Timeout, the terminal reloaded, on a plain-http address',
    fault: 'hold',
    message: timedOut,
    reload: true,
    byName: true,
  },
] as const) {
  test(`a count whose reply was lost ${lost.how} is booked once when confirmed again`, async ({
    day,
    page,
  }) => {
    const exchanges = watchExchanges(page, '/inventario/contar');
    const origin =
      'byName' in lost ? lostReplies.origin.replace('127.0.0.1', serverName) : lostReplies.origin;
    await startShiftAt(day, page, origin);
    if ('byName' in lost) expect(await page.evaluate(() => isSecureContext)).toBe(false);
    await openCount(day);
    const before = lostReplies.rows('inventory_counts');

    await lostReplies.loseNextReply('inventario/contar', lost.fault);
    await count(day, 118);
    await expect(day.message()).toContainText(lost.message, { timeout: 15_000 });
    await day.expectSounds([sounds.error]);
    await day.readMessage(lost.message, `resposta-perdida-${lost.fault}`);
    // The server booked it; the terminal could not know.
    expect(lostReplies.rows('inventory_counts')).toBe(before + 1);
    await expect(day.title()).toHaveText('Inventário A-01-01');
    await expect(page.getByLabel('Produto')).toBeFocused();
    await expect(page.getByLabel('Produto')).toHaveValue('');

    if (lost.reload) {
      await reloadAndLogIn(day, page);
      await openCount(day);
    }
    await day.forgetSounds();
    await count(day, 118);
    await day.readMessage(divergence(118), `mesma-contagem-${lost.fault}`);
    await expect(day.title()).toHaveText('Inventário A-01-01');
    await expect(page.getByLabel('Produto')).toBeFocused();
    expect(lostReplies.rows('inventory_counts')).toBe(before + 1);

    // Both tries carried one key; the second reply is the one the server stored.
    expect(exchanges.keys).toHaveLength(2);
    expect(exchanges.keys[0]).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(exchanges.keys[1]).toBe(exchanges.keys[0]);
    expect(exchanges.replayed.at(-1)).toBe('true');
  });
}

test('a changed quantity after a time-out is a count of its own', async ({ day, page }) => {
  const exchanges = watchExchanges(page, '/inventario/contar');
  await startShiftAt(day, page, lostReplies.origin);
  await openCount(day);
  const before = lostReplies.rows('inventory_counts');

  await lostReplies.loseNextReply('inventario/contar', 'hold');
  await count(day, 118);
  await expect(day.message()).toContainText(timedOut, { timeout: 15_000 });
  await day.readMessage(timedOut);

  await count(day, 119);
  await day.readMessage(divergence(119), 'outra-quantidade');
  expect(lostReplies.rows('inventory_counts')).toBe(before + 2);
  expect(exchanges.keys[1]).not.toBe(exchanges.keys[0]);
  expect(exchanges.replayed.at(-1)).toBeUndefined();
});
