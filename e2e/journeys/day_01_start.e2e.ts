import { accessCode, expect, sounds, test, users } from './support/day';

// The first minutes of a terminal: configured once for the demo server, then the operator
// logs in and finds the day's work in the main menu, by number, by function key and in the
// drawer.

test('a fresh terminal is configured, and the operator logs in to the main menu', async ({
  day,
  page,
}) => {
  await day.open();
  await day.shot('login');
  await day.configure({ shots: true });
  await day.shot('login-configurado');

  // The scripts announced a debugger: the configuration screen offers "DEBUGGAR" now, and
  // its line reaches the debug log, the one the journey checks for secrets.
  await day.typeLogin(accessCode, accessCode);
  const debug = page.getByRole('button', { name: 'DEBUGGAR' });
  await expect(debug).toBeVisible();
  await day.walkTo(debug);
  await page.keyboard.press('Enter');
  await day.readMessage('Modo de depuração ativado.', 'depuracao');
  await expect.poll(() => day.debugLog).toContain('varnoTerminal 1.1.0: debug mode on');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await day.expectStack(['login']);

  await day.typeLogin(users.operador.login, users.operador.password);
  await expect(day.title()).toHaveText('Menu principal');
  await expect(page.getByRole('banner')).toContainText('CD Demonstração');
  await expect(page.getByLabel('Opção')).toBeFocused();
  await day.expectStack(['login', 'screen']);
  // The login is confirmed with the success sound (the update before it had one too).
  await day.expectSounds([sounds.success, sounds.success]);
  for (const [number, text] of [
    [1, 'Recebimento'],
    [2, 'Separação'],
    [3, 'Consulta de estoque'],
    [5, 'Inventário'],
    [6, 'Transferência'],
    [7, 'Avisos do turno'],
    [9, 'Demonstração de respostas'],
  ] as const) {
    await expect(page.getByText(`${number} - ${text}`, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'ESC-SAIR' })).toBeVisible();
  await day.shot('menu-principal');

  // The drawer holds the same tasks with their function keys.
  await page.getByRole('button', { name: 'MENU' }).focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await expect(drawer.getByText('F1-Recebimento')).toBeVisible();
  await expect(drawer.getByText('F9-Demonstração de respostas')).toBeVisible();
  await day.shot('menu-lateral');
  await drawer.getByRole('button', { name: 'Fechar' }).focus();
  await page.keyboard.press('Enter');
  await expect(drawer).toHaveCount(0);

  // The operator's name and this terminal behind the logo.
  await page.getByRole('button', { name: 'Usuário conectado' }).focus();
  await page.keyboard.press('Enter');
  await expect(day.message()).toContainText('Usuário: Ana Operadora');
  await day.readMessage('Local: CD Demonstração', 'usuario-conectado');
  await day.expectStack(['login', 'screen']);
});
