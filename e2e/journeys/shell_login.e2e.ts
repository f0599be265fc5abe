/*
 * Types logins as an operator would and checks which screen, message or field text follows. Before
 * each test the sound recorder is installed and the client is opened, so every test starts at the
 * login screen of a fresh terminal. Tests that need the demo server's answer first run
 * configureDemo, which passes through the configuration screen and ends on a new login screen, the
 * state typeLogin expects because its first keystroke must reach the user field. Locators are
 * looked up again at each check, so one held in a variable can be asserted present and later gone.
 */
import { expect, test } from '../csp';
import {
  accessCode,
  configureDemo,
  expectSoundsSince,
  markSounds,
  openClient,
  recordSounds,
  shot,
  typeLogin,
} from './shell_support';

// The login screen, the way in to the configuration screen, the logout and the header's logo,
// by keyboard, against the demo server.

test.beforeEach(async ({ page }) => {
  // Must come before openClient: the recorder is an init script, which runs only in pages loaded
  // after it is added. Without it markSounds would find no list of played sounds.
  await recordSounds(page);
  await openClient(page);
});

test('the login screen shows its fields, the version and this terminal', async ({ page }) => {
  await expect(page.getByLabel('Usuário')).toHaveValue('');
  await expect(page.getByLabel('Senha')).toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: 'LOGAR' })).toBeVisible();
  await expect(page.getByText(/^Versão: \d+\.\d+\.\d+$/)).toBeVisible();
  await expect(page.getByText(/^Coletor: [0-9a-f-]{36}$/)).toBeVisible();
  // No field takes the focus by itself.
  await expect(page.getByLabel('Usuário')).not.toBeFocused();
  await expect(page.getByLabel('Senha')).not.toBeFocused();
  await shot(page, 'login');
});

test('an empty field shows "Obrigatório" under it and keeps the other text', async ({ page }) => {
  // With an empty password the second Enter submits at once, so only "Senha" is missing a value.
  await typeLogin(page, 'operador', '');
  await expect(page.getByLabel('Senha')).toHaveAccessibleDescription('Obrigatório');
  await expect(page.getByLabel('Usuário')).toHaveAccessibleDescription('');
  await expect(page.getByLabel('Usuário')).toHaveValue('operador');
  await shot(page, 'login_required');
  await page.getByRole('button', { name: 'LOGAR' }).click();
  // Still one after a second submit: the hint is neither repeated nor added under the filled user
  // field.
  await expect(page.getByText('Obrigatório')).toHaveCount(1);
});

test('a demo user reaches the main menu; the logo tells who is logged in on which terminal', async ({
  page,
  baseURL,
}) => {
  await configureDemo(page, baseURL);
  // Both texts are read while the login screen shows them, to be compared with the logo's message
  // after the login.
  const device = (await page.getByText(/^Coletor: /).textContent())?.replace('Coletor: ', '');
  const version = (await page.getByText(/^Versão: /).textContent())?.replace('Versão: ', '');

  await typeLogin(page, 'operador', '1234');
  await expect(page.getByRole('heading', { name: 'Menu principal' })).toBeVisible();
  // The login screen stays below the main menu.
  await expect(page.locator('[data-route="login"]')).toHaveCount(1);
  // toBeHidden also passes when nothing matches, so the count before it is what proves the login
  // route still exists.
  await expect(page.locator('[data-route="login"]')).toBeHidden();
  await shot(page, 'main_menu');

  await page.getByRole('button', { name: 'Usuário conectado' }).click();
  const message = page.getByRole('alertdialog');
  // The whole text must match, including the button's "OK". Inner text keeps the breaks between
  // the lines, where plain text content could run them together.
  await expect(message).toHaveText(
    [
      'Usuário: Ana Operadora',
      'Local: CD Demonstração',
      `Identificação: ${device}`,
      `Versão: ${version}`,
      'OK',
    ].join('\n'),
    { useInnerText: true },
  );
  await shot(page, 'logo_message');
  await page.keyboard.press('Enter');
  await expect(message).toHaveCount(0);
});

test('logging out asks first, then returns to a new, empty login screen', async ({
  page,
  baseURL,
}) => {
  await configureDemo(page, baseURL);
  await typeLogin(page, 'supervisor', '4321');
  await expect(page.getByRole('heading', { name: 'Menu principal' })).toBeVisible();

  await page.keyboard.press('Escape');
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Tem certeza que deseja sair?');
  await page.getByRole('button', { name: 'Não' }).click();
  await expect(page.getByRole('heading', { name: 'Menu principal' })).toBeVisible();

  // "Não" only closed the question, so a second Escape has to bring it up again.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // One route in total means that the main menu and the login screen that lay below it are both
  // gone, not merely hidden.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByLabel('Usuário')).toHaveValue('');
  await expect(page.getByLabel('Senha')).toHaveValue('');
  await expect(page.getByText('Obrigatório')).toHaveCount(0);
  await expect(page.getByText(/^Versão: /)).toBeVisible();
});

test.describe('the access code', () => {
  // Runs after the outer hook, so the client is already open at the login screen.
  test.beforeEach(async ({ page, baseURL }) => {
    await configureDemo(page, baseURL);
  });

  // Near misses of the code: a capital first letter, a trailing space, one character too many in
  // the password, and the right password with another user.
  for (const [user, password] of [
    [accessCode.replace(/^./, (first) => first.toUpperCase()), accessCode],
    [`${accessCode} `, accessCode],
    [accessCode, `${accessCode}x`],
    ['operador', accessCode],
  ]) {
    test(`${JSON.stringify(user)} with ${JSON.stringify(password)} logs in normally`, async ({
      page,
    }) => {
      // Draws the line before the login is typed, so sounds from the configuration in the hook are
      // not counted.
      await markSounds(page);
      await typeLogin(page, user, password);
      const message = page.getByRole('alertdialog');
      await expect(message).toContainText('Usuário ou senha inválidos.');
      await expectSoundsSince(page, ['brkglass.wav']);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Configurações' })).toHaveCount(0);
      await expect(page.getByLabel('Usuário')).toHaveValue('');
      await expect(page.getByLabel('Senha')).toHaveValue('');

      // The fields are empty already: "LOGAR" again sends nothing.
      await page.getByRole('button', { name: 'LOGAR' }).click();
      // Two hints, one per field, show that the refused login cleared both.
      await expect(page.getByText('Obrigatório')).toHaveCount(2);
      await expect(message).toHaveCount(0);
    });
  }

  test('typed exactly as both user and password it opens the configuration screen', async ({
    page,
  }) => {
    await typeLogin(page, accessCode, accessCode);
    await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Leaves through the browser's history; the fields must not still hold the code.
    await page.goBack();
    await expect(page.getByLabel('Usuário')).toHaveValue('');
    await expect(page.getByLabel('Senha')).toHaveValue('');
  });
});
