/*
 * Walks one location's count by keyboard alone, in a single test whose steps build on each other.
 * The menu choice opens the count, the accepted count fills the summary, and Escape leads back to
 * a list that now marks the location. Messages are read through the day fixture before the next
 * keys are typed.
 */
import { expect, sounds, test } from './support/day';

// The inventory count of location A-02-01: chosen in an options menu, counted blind, found
// divergent, counted again, and summed up.

test('an inventory count chosen in an options menu', async ({ day, page }) => {
  await day.startShift();

  // F5 is the browser's reload elsewhere; on the terminal it opens the inventory.
  await page.keyboard.press('F5');
  await expect(day.title()).toHaveText('Inventário');
  await expect(page.getByText('3 - A-02-01', { exact: true })).toBeVisible();
  await day.expectStack(['login', 'screen', 'screen']);
  await day.shot('enderecos');

  // The terminal refuses a number the menu does not have.
  await day.choose('Endereço', 99);
  await expect(day.message()).toContainText('Opção Inválida');
  await day.expectSounds([sounds.error]);
  await day.readMessage('Opção Inválida', 'opcao-invalida');
  await expect(page.getByLabel('Endereço')).toBeFocused();
  // Empties the field of the refused 99, so that three steps up from nothing give 3.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');

  // The arrows step the number too.
  for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowUp');
  await expect(page.getByLabel('Endereço')).toHaveValue('3');
  await page.keyboard.press('Enter');
  await expect(day.title()).toHaveText('Inventário A-02-01');
  await expect(page.getByLabel('Produto')).toBeFocused();
  await day.shot('contagem');

  await day.enter('P0003');
  await expect(page.getByLabel('Quantidade contada')).toBeFocused();
  await day.enter('10');
  await day.readMessage(
    'Divergência em A-02-01: P0003 contado 10 LT, sistema 12 LT. Conte de novo.',
    'divergencia',
  );
  await expect(page.getByLabel('Produto')).toBeFocused();
  await expect(page.getByLabel('Produto')).toHaveValue('');

  // The EAN leads to the same product, as the reply names P0003. Now 12 equals the system's 12,
  // where 10 was 2 short.
  await day.enter('7891000100301');
  await day.enter('12');
  await day.readMessage('Contagem conferida: P0003, 12 LT em A-02-01.', 'contagem-conferida');

  await page.keyboard.press('F2');
  await expect(day.title()).toHaveText('Resumo A-02-01');
  // Rows count from zero, so this is the second one. The earlier 10 must not show in it.
  await expect(page.getByRole('table').getByRole('row').nth(1).getByRole('cell')).toHaveText([
    'P0003',
    '12',
    '12',
    '0',
  ]);
  // Only one entry deeper than the location list, yet two Escapes lead back there.
  await day.expectStack(['login', 'screen', 'screen', 'screen']);
  await day.shot('resumo');

  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Inventário A-02-01');
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Inventário');
  await expect(page.getByText('3 - A-02-01 (contado hoje)')).toBeVisible();
  await expect(page.getByLabel('Endereço')).toBeFocused();
  await day.expectStack(['login', 'screen', 'screen']);
  await day.shot('enderecos-depois');
  // The error listed is the refused 99's; the divergence is expected to add none.
  await day.expectNoMoreSounds([sounds.error]);
});
