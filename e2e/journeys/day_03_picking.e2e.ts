import { expect, sounds, test } from './support/day';

// Picking order PED-1001: the server pages through the order's lines one at a time; the
// operator leafs with the arrow keys, then confirms each line at its location, and the last
// confirmation closes the order.

test('picking an order line by line through the carousel', async ({ day, page }) => {
  await day.startShift();

  await page.keyboard.press('F2');
  await expect(day.title()).toHaveText('Separação');
  await expect(page.getByText('1 - PED-1001 · Mercado Boa Vista (0/2)')).toBeVisible();
  await day.shot('pedidos');
  await day.choose('Pedido', 1);

  await expect(day.title()).toHaveText('Pedido PED-1001');
  const counter = page.getByRole('button', { name: '1 de 2' });
  await expect(counter).toBeVisible();
  await expect(page.getByText('A-01-02')).toBeVisible();
  await expect(page.getByText('10 FD')).toBeVisible();
  await expect(page.getByText('A separar')).toBeVisible();
  // The order's list replaced the orders; ESC goes back to them.
  await day.expectStack(['login', 'screen', 'screen']);
  await day.shot('item-1');

  // Each arrow asks the server for the next page of the order.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: '2 de 2' })).toBeVisible();
  await expect(page.getByText('B-03-02')).toBeVisible();
  await expect(page.getByText('Fita adesiva 48 mm x 100 m')).toBeVisible();
  await day.shot('item-2');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: '1 de 2' })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('button', { name: '2 de 2' })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('button', { name: '1 de 2' })).toBeVisible();

  // Enter confirms the line on show; the next line still to pick comes up.
  await page.keyboard.press('Enter');
  await day.readMessage('Item 1 separado: 10 FD de P0002.', 'item-1-separado');
  await expect(page.getByRole('button', { name: '2 de 2' })).toBeVisible();
  await expect(page.getByText('1 de 2 itens')).toBeVisible();

  await page.keyboard.press('ArrowLeft');
  await expect(page.getByText('Separado', { exact: true })).toBeVisible();
  await day.shot('item-1-ja-separado');
  // Confirming it again is refused with the error sound; the screen stays.
  await day.expectNoMoreSounds();
  await page.keyboard.press('Enter');
  await day.readMessage('O item 1 já foi separado.', 'item-ja-separado');
  await day.expectSounds([sounds.error]);
  await expect(page.getByRole('button', { name: '1 de 2' })).toBeVisible();

  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: '2 de 2' })).toBeVisible();
  await page.keyboard.press('Enter');
  await day.readMessage('Pedido PED-1001 separado. Leve os volumes à DOCA-1.', 'pedido-separado');
  await expect(day.title()).toHaveText('Separação');
  await expect(page.getByText('1 - PED-1001 · Mercado Boa Vista (separado)')).toBeVisible();
  await expect(page.getByLabel('Pedido')).toBeFocused();
  await day.expectStack(['login', 'screen', 'screen']);
  await day.shot('pedidos-depois');

  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');
  await day.expectStack(['login', 'screen']);
});
