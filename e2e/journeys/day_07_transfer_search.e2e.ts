import { expect, test } from './support/day';
import { tickAllLotsOf } from './support/transfer';

// Moving the one lot of A-02-01 to a destination whose label is unreadable: found by searching
// in the dropdown of locations.

test('a transfer to a destination found in the searchable dropdown', async ({ day }) => {
  await day.startShift();
  await tickAllLotsOf(day, 'A-02-01', ['P0003 · L2502 · 12 LT']);

  const { page } = day;
  const destination = page.getByRole('combobox', { name: 'Pesquisar destino' });
  // Down walks from the destination field to the dropdown; Enter opens it.
  await day.walkTo(destination);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByLabel('Pesquisar')).toBeFocused();
  await page.keyboard.type('rua a');
  await expect(sheet.getByRole('button')).toHaveText([
    'A-01-01 · Rua A, prédio 01, nível 01',
    'A-01-02 · Rua A, prédio 01, nível 02',
  ]);
  await page.keyboard.press('Control+A');
  await page.keyboard.type('xyz');
  await expect(sheet.getByText('Nenhuma opção encontrada.')).toBeVisible();
  await day.shot('pesquisa-sem-resultado');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('DOCA');
  await expect(sheet.getByRole('button')).toHaveText(['DOCA-1 · Doca de expedição 1']);
  await day.shot('pesquisa');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await day.shot('destino-escolhido');
  await expect(destination).toHaveText('DOCA-1 · Doca de expedição 1');

  await day.walkTo(page.getByRole('button', { name: 'TRANSFERIR' }));
  await page.keyboard.press('Enter');
  await day.readMessage('Transferência registrada: 1 lote de A-02-01 para DOCA-1.');
});
