import { expect, test } from './support/day';
import { tickAllLotsOf } from './support/transfer';

// Moving the one lot of A-02-01 to a destination whose label is unreadable: found by searching
// in the dropdown of locations.

// The picker's choice lives in a component of the page, and the page's whole tree is built
// anew when the sheet (or any dialog) opens above it and again when it closes, so the choice
// made in the sheet is lost on the way back (src/generators/screen_generator.tsx wraps the
// current page in its key listener and returns the bare page otherwise). Expected to fail
// until the page keeps its tree; then this mark goes.
test('a transfer to a destination found in the searchable dropdown', async ({ day }) => {
  test.fail();
  await day.startShift();
  await tickAllLotsOf(day, 'A-02-01', ['P0003 · L2502 · 12 LT']);

  const { page } = day;
  const destination = page.getByRole('combobox', { name: 'Pesquisar destino' });
  await day.tabTo(destination);
  await page.keyboard.press('ArrowDown');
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

  await day.tabTo(page.getByRole('button', { name: 'TRANSFERIR' }));
  await page.keyboard.press('Enter');
  await day.readMessage('Transferência registrada: 1 lote de A-02-01 para DOCA-1.');
});
