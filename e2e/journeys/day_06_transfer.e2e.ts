import { expect, sounds, test } from './support/day';
import { tickAllLotsOf } from './support/transfer';

// Moving both lots of location A-01-01 to B-01-01: the lots ticked in check boxes, the
// destination scanned from its label.

test('a transfer of lots ticked in check boxes to a scanned destination', async ({ day, page }) => {
  await day.startShift();

  // Nothing ticked: the terminal refuses to go on.
  await page.keyboard.press('F6');
  await expect(page.getByLabel('Endereço de origem')).toBeFocused();
  await day.enter('A-01-01');
  await day.walkTo(page.getByRole('button', { name: 'AVANÇAR' }));
  await page.keyboard.press('Enter');
  await day.readMessage('Selecione um ou mais itens', 'nenhum-lote');
  await day.expectSounds([sounds.error]);
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Endereço de origem')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');

  await tickAllLotsOf(day, 'A-01-01', ['P0001 · L2501 · 120 UN', 'P0006 · L2505 · 24 RL']);
  await day.shot('destino');
  await day.enter('b-01-01');
  await day.readMessage(
    'Transferência registrada: 2 lotes de A-01-01 para B-01-01.',
    'transferencia-registrada',
  );
  await expect(page.getByLabel('Endereço de origem')).toBeFocused();
  await day.expectStack(['login', 'screen', 'screen']);

  // The origin is empty now.
  await day.forgetSounds();
  await day.enter('A-01-01');
  await day.readMessage('O endereço A-01-01 está vazio.', 'origem-vazia');
  await day.expectSounds([sounds.error]);
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');
});
