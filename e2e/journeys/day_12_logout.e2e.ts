import { expect, test } from './support/day';

// The end of the shift: the operator leaves with ESC, says no once, then yes; the terminal is
// back on an empty login screen and the server has ended the session.

test('logging out with the confirmation', async ({ day, page, request }) => {
  await day.startShift();
  await page.keyboard.press('F1');
  await expect(day.title()).toHaveText('Recebimento');
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');

  await page.keyboard.press('Escape');
  const question = day.message();
  await expect(question).toContainText('Tem certeza que deseja sair?');
  await expect(question.getByRole('button', { name: 'Não' })).toBeVisible();
  await expect(question.getByRole('button', { name: 'Sim' })).toBeVisible();
  await day.shot('tem-certeza');
  await question.getByRole('button', { name: 'Não' }).focus();
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await expect(day.title()).toHaveText('Menu principal');
  await expect(page.getByLabel('Opção')).toBeFocused();
  await day.expectStack(['login', 'screen']);

  await page.keyboard.press('Escape');
  await question.getByRole('button', { name: 'Sim' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await day.expectStack(['login']);
  await expect(page.getByLabel('Usuário')).toHaveValue('');
  await expect(page.getByLabel('Senha')).toHaveValue('');
  await day.shot('login-depois');
  await day.expectNoMoreSounds();

  // The session the login gave is over on the server too.
  const session = day.sessions.at(-1) ?? '';
  const after = await request.get('/wms/dyn/demo/rest-api/menu/principal', {
    headers: { cookie: session },
  });
  expect(after.status()).toBe(401);
});
