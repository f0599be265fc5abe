import { type Day, expect, sounds, test } from './support/day';
import { lanAddress, serverName } from './support/lan';
import {
  type LostRepliesServer,
  reloadAndLogIn,
  startLostRepliesServer,
  startShiftAt,
  watchExchanges,
} from './support/lost_replies';

// A booking in a Wi-Fi dead spot: the server books it, and its reply is lost, held past the
// terminal's Timeout or with the connection cut in the middle of the reply. The operator reads
// the message and confirms the same booking again: the same Idempotency-Key goes to the
// server, which answers with the reply it stored, and the booking is made once, also when the
// terminal was reloaded between the two tries. A changed quantity is a booking of its own.
//
// An inventory count is a server action: the terminal makes its key, and a reply held past
// the Timeout shows the terminal's time-out message. A receipt goes through the module's
// scripts, which send a key of their own; a script held past the Timeout is cut off with the
// script time-out message.

// The reloaded terminal opens the server by its name over plain http, as a handheld on the
// warehouse network does: a page without a secure context keeps its keys all the same.
test.use({ launchOptions: lanAddress.launchOptions });

let lostReplies: LostRepliesServer;

test.beforeAll(async () => {
  lostReplies = await startLostRepliesServer('lost-reply');
});
test.afterAll(() => lostReplies.stop());

const noConnection = 'Verifique se existe conexão com a internet.';

interface Booking {
  name: string;
  /** The action that books, as "object/function". */
  action: string;
  table: 'receipts' | 'inventory_counts';
  /** From the main menu to the screen that confirms it. */
  open(day: Day): Promise<void>;
  /** Types the booking's values; the last Enter confirms. */
  confirm(day: Day, quantity: number): Promise<void>;
  /** What the terminal says when the reply was held past the Timeout. */
  timedOut: string;
  /** The reply's message once the booking is made. */
  booked(quantity: number): string;
  /** The screen is still the booking's, its fields empty for a new try. */
  expectStillOpen(day: Day): Promise<void>;
  /** After the booking: its sound and the next screen. */
  expectDone(day: Day): Promise<void>;
}

const count: Booking = {
  name: 'count',
  action: 'inventario/contar',
  table: 'inventory_counts',
  async open(day) {
    await day.page.keyboard.press('F5');
    await expect(day.title()).toHaveText('Inventário');
    await expect(day.page.getByText(/^1 - A-01-01/)).toBeVisible();
    await day.choose('Endereço', 1);
    await expect(day.title()).toHaveText('Inventário A-01-01');
  },
  async confirm(day, quantity) {
    await expect(day.page.getByLabel('Produto')).toBeFocused();
    await day.enter('P0001');
    await expect(day.page.getByLabel('Quantidade contada')).toBeFocused();
    await day.enter(String(quantity));
  },
  timedOut: 'O servidor não respondeu a tempo e gerou um erro de timeout.',
  booked: (quantity) =>
    `Divergência em A-01-01: P0001 contado ${quantity} UN, sistema 120 UN. Conte de novo.`,
  async expectStillOpen(day) {
    await expect(day.title()).toHaveText('Inventário A-01-01');
    await expect(day.page.getByLabel('Produto')).toHaveValue('');
  },
  async expectDone(day) {
    await expect(day.title()).toHaveText('Inventário A-01-01');
    await expect(day.page.getByLabel('Produto')).toBeFocused();
  },
};

const receipt: Booking = {
  name: 'receipt',
  action: 'recebimento/registrar',
  table: 'receipts',
  async open(day) {
    await day.page.keyboard.press('F1');
    await expect(day.title()).toHaveText('Recebimento');
    await expect(day.page.getByLabel('Produto')).toBeFocused();
    await day.enter('7891000100202');
    await expect(day.page.getByText('Água mineral 500 ml')).toBeVisible();
  },
  async confirm(day, quantity) {
    const { page } = day;
    await expect(page.getByLabel('Quantidade')).toBeFocused();
    await day.enter(String(quantity));
    await expect(page.getByLabel('Lote')).toBeFocused();
    await day.enter('L2611');
    await expect(page.getByLabel('Dia')).toBeFocused();
    await page.keyboard.type('30042028');
    await expect(page.getByLabel('Ano')).toBeFocused();
    await page.keyboard.press('Enter');
  },
  timedOut: 'Tempo de execução superior a 3 segundos.',
  booked: (quantity) =>
    `Recebimento registrado: ${quantity} FD de Água mineral 500 ml, lote L2611, validade 30/04/2028, em REC-01.`,
  async expectStillOpen(day) {
    await expect(day.page.getByText('Água mineral 500 ml')).toBeVisible();
    await expect(day.page.getByLabel('Quantidade')).toHaveValue('');
  },
  async expectDone(day) {
    await day.expectSounds([sounds.success]);
    // The scan of the next box.
    await expect(day.title()).toHaveText('Recebimento');
    await expect(day.page.getByLabel('Produto')).toBeFocused();
  },
};

for (const booking of [count, receipt]) {
  for (const lost of [
    { how: 'held past the Timeout', fault: 'hold', reload: false },
    { how: 'with the connection cut', fault: 'cut', reload: false },
    { how: 'held past the Timeout, the terminal reloaded', fault: 'hold', reload: true },
  ] as const) {
    test(`a ${booking.name} whose reply was lost ${lost.how} is booked once when confirmed again`, async ({
      day,
      page,
    }) => {
      const exchanges = watchExchanges(page, `/${booking.action}`);
      const origin = lost.reload
        ? lostReplies.origin.replace('127.0.0.1', serverName)
        : lostReplies.origin;
      await startShiftAt(day, page, origin);
      if (lost.reload) expect(await page.evaluate(() => isSecureContext)).toBe(false);
      await booking.open(day);
      const before = lostReplies.rows(booking.table);

      await lostReplies.loseNextReply(booking.action, lost.fault);
      await booking.confirm(day, 5);
      const message = lost.fault === 'hold' ? booking.timedOut : noConnection;
      await expect(day.message()).toContainText(message, { timeout: 15_000 });
      await day.expectSounds([sounds.error]);
      await day.readMessage(message, `${booking.name}-resposta-perdida-${lost.fault}`);
      // The server booked it; the terminal could not know.
      expect(lostReplies.rows(booking.table)).toBe(before + 1);
      await booking.expectStillOpen(day);

      if (lost.reload) {
        await reloadAndLogIn(day, page);
        await booking.open(day);
      }
      await day.forgetSounds();
      await booking.confirm(day, 5);
      await day.readMessage(booking.booked(5), `${booking.name}-confirmado-de-novo`);
      await booking.expectDone(day);
      expect(lostReplies.rows(booking.table)).toBe(before + 1);

      // Both tries carried one key; the second reply is the one the server stored.
      expect(exchanges.keys).toHaveLength(2);
      expect(exchanges.keys[0]).toMatch(/^"[0-9a-z-]{20,}"$/);
      expect(exchanges.keys[1]).toBe(exchanges.keys[0]);
      expect(exchanges.replayed.at(-1)).toBe('true');
    });
  }

  test(`a changed quantity after a time-out is a ${booking.name} of its own`, async ({
    day,
    page,
  }) => {
    const exchanges = watchExchanges(page, `/${booking.action}`);
    await startShiftAt(day, page, lostReplies.origin);
    await booking.open(day);
    const before = lostReplies.rows(booking.table);

    await lostReplies.loseNextReply(booking.action, 'hold');
    await booking.confirm(day, 5);
    await expect(day.message()).toContainText(booking.timedOut, { timeout: 15_000 });
    await day.readMessage(booking.timedOut);

    await booking.confirm(day, 6);
    await day.readMessage(booking.booked(6), `${booking.name}-outra-quantidade`);
    expect(lostReplies.rows(booking.table)).toBe(before + 2);
    expect(exchanges.keys[1]).not.toBe(exchanges.keys[0]);
    expect(exchanges.replayed.at(-1)).toBeUndefined();
  });
}
