import { expect, sounds, test } from './support/day';

// The shift's notice board: one notice of each kind of message. An error plays the error
// sound and shows in red; the safety rule asks for its reading to be confirmed, which closes
// it and takes the operator back to the board.

const red = 'rgb(244, 67, 54)';

test('the notices of the shift, one of each kind of message', async ({ day, page }) => {
  await day.startShift();
  await page.keyboard.press('F7');
  await expect(day.title()).toHaveText('Avisos do turno');
  await day.shot('quadro');

  const notices = [
    [1, 'meta', 'Meta de separação do turno da manhã atingida: 412 itens. Parabéns, equipe!'],
    [
      2,
      'inventario',
      'Inventário geral no sábado, das 8h às 12h. Não haverá expedição nesse período.',
    ],
    [3, 'doca', 'A doca de expedição 1 está em manutenção até as 14h. Use a doca 2.'],
    [4, 'impressora', 'A impressora de etiquetas da rua B está fora do ar. Imprima na rua A.'],
  ] as const;
  for (const [number, name, text] of notices) {
    await day.forgetSounds();
    await day.choose('Aviso', number);
    await expect(day.message()).toContainText(text);
    const isError = name === 'impressora';
    await expect(day.message().getByText(text)).toHaveCSS(
      'color',
      isError ? red : 'rgba(0, 0, 0, 0.87)',
    );
    await day.expectSounds(isError ? [sounds.error] : []);
    await day.readMessage(text, `aviso-${name}`);
    await expect(day.title()).toHaveText('Aviso');
    await expect(page.getByText(text).last()).toBeVisible();
    await day.expectStack(['login', 'screen', 'screen', 'screen']);
    await page.keyboard.press('Escape');
    await expect(day.title()).toHaveText('Avisos do turno');
    await expect(page.getByLabel('Aviso')).toBeFocused();
  }

  // The safety rule: its "OK" records the reading and closes it.
  await day.choose('Aviso', 5);
  const rule = 'Uso de colete refletivo obrigatório nas ruas de empilhadeira. Confirme a leitura.';
  await expect(page.getByText('pendente')).toBeVisible();
  await day.readMessage(rule, 'aviso-seguranca');
  await expect(day.title()).toHaveText('Avisos do turno');
  await day.expectStack(['login', 'screen', 'screen']);
  // Opened again, it shows the reading as confirmed.
  await day.choose('Aviso', 5);
  await expect(page.getByText('confirmada')).toBeVisible();
  await day.readMessage(rule, 'leitura-confirmada');
  await expect(day.title()).toHaveText('Avisos do turno');
});
