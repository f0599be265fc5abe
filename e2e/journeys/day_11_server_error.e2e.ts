import { expect, sounds, test } from './support/day';

// The server's answers the terminal tells apart, from the demonstration menu: a server error
// (500), a refusal with the server's own text (403), a scale that keeps the operator waiting
// under an alert, and an empty answer that closes the screen.

test('a server that answers 500, and what follows it', async ({ day, page }) => {
  await day.startShift();
  await page.keyboard.press('F9');
  await expect(day.title()).toHaveText('Demonstração de respostas');
  await day.shot('respostas');

  await day.choose('Resposta', 8);
  await day.readMessage('Houve alguma falha na comunicação.', 'erro-500');
  await day.expectSounds([sounds.error]);
  await expect(page.getByLabel('Resposta')).toBeFocused();
  await day.expectStack(['login', 'screen', 'screen']);

  await day.forgetSounds();
  await day.choose('Resposta', 5);
  await expect(day.message().getByText('Acesso negado a esta área.')).toHaveCSS(
    'color',
    'rgb(244, 67, 54)',
  );
  await day.readMessage('Acesso negado a esta área.', 'erro-403-do-servidor');
  await day.expectSounds([sounds.error]);

  // A script turns the loading overlay into an alert while it waits for the scale.
  await day.forgetSounds();
  await day.choose('Resposta', 14);
  const alert = page.getByRole('dialog').filter({ hasText: 'Aguardando a balança' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Pesando o volume...');
  await expect(alert.getByText('Aguardando a balança')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await day.shot('alerta-balanca');
  await day.readMessage('Peso recebido da balança: 12,4 kg.', 'peso-recebido');
  await day.expectNoMoreSounds();
  await day.expectStack(['login', 'screen', 'screen']);

  // An empty answer closes the screen: the main menu shows again.
  await day.choose('Resposta', 1);
  await expect(day.title()).toHaveText('Menu principal');
  await expect(page.getByLabel('Opção')).toBeFocused();
  await day.expectStack(['login', 'screen']);
});
