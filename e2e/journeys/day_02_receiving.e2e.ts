import { expect, sounds, test } from './support/day';

// A pallet of water arrives at the dock: the operator scans the box, steps the quantity with
// the arrow keys, types the lot and the expiry date, mistypes the day, corrects it, and the
// receipt is confirmed with the success sound. Then the next box can be scanned.

test('receiving a scanned product, with a wrong expiry date corrected', async ({ day, page }) => {
  await day.startShift();

  await page.keyboard.press('F1');
  await expect(day.title()).toHaveText('Recebimento');
  await expect(page.getByLabel('Produto')).toBeFocused();
  await day.expectStack(['login', 'screen', 'screen']);
  await day.shot('leia-o-produto');

  // The scanner types the EAN and an Enter.
  await day.enter('7891000100202');
  await expect(page.getByText('Água mineral 500 ml')).toBeVisible();
  const quantity = page.getByLabel('Quantidade');
  await expect(quantity).toBeFocused();
  for (let step = 0; step < 6; step += 1) await page.keyboard.press('ArrowUp');
  await expect(quantity).toHaveValue('6');
  await page.keyboard.press('ArrowDown');
  await expect(quantity).toHaveValue('5');
  await day.shot('quantidade');
  await page.keyboard.press('Enter');

  await expect(page.getByLabel('Lote')).toBeFocused();
  await day.enter('l2611');
  await expect(page.getByLabel('Dia')).toBeFocused();
  // 31 April: the day moves on to the month, the month to the year, by themselves.
  await page.keyboard.type('3104');
  await expect(page.getByLabel('Ano')).toBeFocused();
  await page.keyboard.type('2028');
  await day.shot('validade-errada');
  await page.keyboard.press('Enter');

  await expect(day.message()).toHaveText(/Dia inválido\./);
  await day.expectSounds([sounds.error]);
  await day.readMessage('Dia inválido.', 'dia-invalido');
  // The wrong part is emptied and holds the focus; month and year stay.
  await expect(page.getByLabel('Dia')).toBeFocused();
  await expect(page.getByLabel('Dia')).toHaveValue('');
  await expect(page.getByLabel('Mês')).toHaveValue('04');
  await expect(page.getByLabel('Ano')).toHaveValue('2028');
  await expect(quantity).toHaveValue('5');
  await expect(page.getByLabel('Lote')).toHaveValue('l2611');

  await page.keyboard.type('30');
  await expect(page.getByLabel('Mês')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Ano')).toBeFocused();
  await day.shot('validade-corrigida');
  await day.forgetSounds();
  await page.keyboard.press('Enter');

  await day.readMessage(
    'Recebimento registrado: 5 FD de Água mineral 500 ml, lote L2611, validade 30/04/2028, em REC-01.',
    'recebimento-registrado',
  );
  await day.expectSounds([sounds.success]);
  // The scan of the next box replaces the finished one.
  await expect(day.title()).toHaveText('Recebimento');
  await expect(page.getByLabel('Produto')).toBeFocused();
  await expect(page.getByLabel('Produto')).toHaveValue('');
  await day.expectStack(['login', 'screen', 'screen']);
  await day.shot('proxima-caixa');

  // A code the warehouse does not know: the error sound, and the scan stays.
  await day.forgetSounds();
  await day.enter('7890000000000');
  await day.readMessage('Produto não encontrado: 7890000000000', 'produto-desconhecido');
  await day.expectSounds([sounds.error]);
  await expect(page.getByLabel('Produto')).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');
  await day.expectStack(['login', 'screen']);
});
