import { type Day, expect, sounds, test } from './support/day';
import {
  type LostRepliesServer,
  reloadAndLogIn,
  startLostRepliesServer,
  startShiftAt,
  watchExchanges,
} from './support/lost_replies';

// A receipt in a Wi-Fi dead spot: the server books it, and its reply is lost, held past the
// terminal's Timeout (which cuts the script off) or with the connection cut. The operator
// reads the message and confirms the same receipt again: the module's scripts send the same
// Idempotency-Key, the server answers with the reply it stored, and the receipt is booked
// once, also when the terminal was reloaded between the two tries. A changed quantity is a
// receipt of its own.

let lostReplies: LostRepliesServer;

test.beforeAll(async () => {
  lostReplies = await startLostRepliesServer('lost-reply-receipt');
});
test.afterAll(() => lostReplies.stop());

const scriptTimedOut = 'Tempo de execução superior a 3 segundos.';
const noConnection = 'Verifique se existe conexão com a internet.';
const registered = (quantity: number) =>
  `Recebimento registrado: ${quantity} FD de Água mineral 500 ml, lote L2611, validade 30/04/2028, em REC-01.`;

/** From the main menu to the details of a scanned box of water. */
async function scanBox(day: Day): Promise<void> {
  const { page } = day;
  await page.keyboard.press('F1');
  await expect(day.title()).toHaveText('Recebimento');
  await expect(page.getByLabel('Produto')).toBeFocused();
  await day.enter('7891000100202');
  await expect(page.getByText('Água mineral 500 ml')).toBeVisible();
}

/** Quantity, lot and expiry date, and Enter in the year confirms. */
async function receive(day: Day, quantity: number): Promise<void> {
  const { page } = day;
  await expect(page.getByLabel('Quantidade')).toBeFocused();
  await day.enter(String(quantity));
  await expect(page.getByLabel('Lote')).toBeFocused();
  await day.enter('L2611');
  await expect(page.getByLabel('Dia')).toBeFocused();
  await page.keyboard.type('30042028');
  await expect(page.getByLabel('Ano')).toBeFocused();
  await page.keyboard.press('Enter');
}

for (const lost of [
  { how: 'held past the Timeout', fault: 'hold', message: scriptTimedOut, reload: false },
  { how: 'with the connection cut', fault: 'cut', message: noConnection, reload: false },
  {
    how: 'held past the Timeout, the terminal reloaded',
    fault: 'hold',
    message: scriptTimedOut,
    reload: true,
  },
] as const) {
  test(`a receipt whose reply was lost ${lost.how} is booked once when confirmed again`, async ({
    day,
    page,
  }) => {
    const exchanges = watchExchanges(page, '/recebimento/registrar');
    await startShiftAt(day, page, lostReplies.origin);
    await scanBox(day);
    const before = lostReplies.rows('receipts');

    await lostReplies.loseNextReply('recebimento/registrar', lost.fault);
    await receive(day, 5);
    await expect(day.message()).toContainText(lost.message, { timeout: 15_000 });
    await day.expectSounds([sounds.error]);
    await day.readMessage(lost.message, `resposta-perdida-${lost.fault}`);
    expect(lostReplies.rows('receipts')).toBe(before + 1);
    // The box stays on screen, its fields empty, for the operator to confirm again.
    await expect(page.getByText('Água mineral 500 ml')).toBeVisible();
    await expect(page.getByLabel('Quantidade')).toHaveValue('');

    if (lost.reload) {
      await reloadAndLogIn(day, page);
      await scanBox(day);
    }
    await day.forgetSounds();
    await receive(day, 5);
    await day.readMessage(registered(5), `mesmo-recebimento-${lost.fault}`);
    await day.expectSounds([sounds.success]);
    // The scan of the next box.
    await expect(day.title()).toHaveText('Recebimento');
    await expect(page.getByLabel('Produto')).toBeFocused();
    expect(lostReplies.rows('receipts')).toBe(before + 1);

    expect(exchanges.keys).toHaveLength(2);
    expect(exchanges.keys[0]).toMatch(/^"[0-9a-z]+-[0-9a-f]+"$/);
    expect(exchanges.keys[1]).toBe(exchanges.keys[0]);
    expect(exchanges.replayed.at(-1)).toBe('true');
  });
}

test('a changed quantity after a time-out is a receipt of its own', async ({ day, page }) => {
  await startShiftAt(day, page, lostReplies.origin);
  await scanBox(day);
  const before = lostReplies.rows('receipts');

  await lostReplies.loseNextReply('recebimento/registrar', 'hold');
  await receive(day, 5);
  await expect(day.message()).toContainText(scriptTimedOut, { timeout: 15_000 });
  await day.readMessage(scriptTimedOut);

  await receive(day, 6);
  await day.readMessage(registered(6), 'outra-quantidade');
  expect(lostReplies.rows('receipts')).toBe(before + 2);
});
