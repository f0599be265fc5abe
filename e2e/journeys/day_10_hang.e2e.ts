import { expect, sounds, test } from './support/day';

// A script that never answers: with a Timeout of 3 seconds typed on the configuration screen,
// the terminal gives up on it, says so with the error sound, rebuilds its script engine with
// every script file, and the next action works.

test('a script that hangs is cut off at the time-out, and the next action works', async ({
  day,
  page,
}) => {
  await day.startShift({ timeout: '3' });
  await page.keyboard.press('F9');
  await expect(day.title()).toHaveText('Demonstração de respostas');
  await expect(page.getByText('13 - Script que não responde')).toBeAttached();

  await day.choose('Resposta', 13);
  const overlay = page
    .getByRole('dialog')
    .filter({ hasText: 'Aguardando um script que não responde...' });
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveAttribute('aria-busy', 'true');
  await day.shot('aguardando-o-script');
  // Keys do nothing meanwhile.
  await page.keyboard.press('Escape');
  await expect(overlay).toBeVisible();

  await expect(day.message()).toContainText('Tempo de execução superior a 3 segundos.', {
    timeout: 10_000,
  });
  await day.expectSounds([sounds.error]);
  await day.readMessage('Tempo de execução superior a 3 segundos.', 'tempo-esgotado');
  await expect(day.title()).toHaveText('Demonstração de respostas');
  await expect(page.getByLabel('Resposta')).toBeFocused();
  await day.expectStack(['login', 'screen', 'screen']);

  // The fresh engine holds every script file again: the catalogue's lives in a further one.
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');
  await day.forgetSounds();
  await page.keyboard.press('F8');
  await day.readMessage(/Catálogo atualizado: 6 produtos, \d+ saldos\./, 'proxima-acao');
  await expect(day.title()).toHaveText('Menu principal');
  await day.expectNoMoreSounds();
});
