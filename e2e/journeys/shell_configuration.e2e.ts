/*
 * Drives the configuration screen in a real browser, from untouched defaults to a saved connection
 * and a failed one. Each test starts from the login screen of a newly opened client, with sounds
 * being recorded, and reaches the settings through openConfiguration. From there, pressUpdate
 * saves: blank required fields stop it before any script is requested, while complete values go on
 * to the script download. The last two tests then leave the screen and open it again, because only
 * a second visit shows what was really stored, as opposed to what was left in the fields.
 */
import { expect, test } from '../csp';
import { expectSteady } from '../steady';
import {
  demoValues,
  expectSoundsSince,
  markSounds,
  openClient,
  openConfiguration,
  pressUpdate,
  recordSounds,
  shot,
  typeConnection,
  updateFailedText,
} from './shell_support';

// The configuration screen of a fresh terminal, by keyboard, against the demo server.

test.beforeEach(async ({ page }) => {
  // Recording starts before the client opens; the failure test later marks a point in this same
  // recording and looks only at what follows it.
  await recordSounds(page);
  await openClient(page);
});

test('a fresh terminal shows empty settings, both boxes clear and a time-out of 300', async ({
  page,
}) => {
  await openConfiguration(page);
  for (const name of ['Url', 'Port', 'Path', 'Module']) {
    await expect(page.getByLabel(name)).toHaveValue('');
  }
  await expect(page.getByLabel('Timeout')).toHaveValue('300');
  await expect(page.getByRole('checkbox', { name: 'SSL' })).not.toBeChecked();
  await expect(
    page.getByRole('checkbox', { name: 'Teclado virtual sempre habilitado' }),
  ).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'ATUALIZAR' })).toBeVisible();
  // An absence check passes at once on a screen that has not been drawn yet, so it comes after the
  // visible ATUALIZAR button.
  await expect(page.getByRole('button', { name: 'DEBUGGAR' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Teclado virtual' })).toBeVisible();

  // Port and Timeout take digits only.
  await page.getByLabel('Port').focus();
  // The letter and the dash are dropped while the digits around them stay: 80a8-0 becomes 8080.
  await page.keyboard.type('80a8-0');
  await expect(page.getByLabel('Port')).toHaveValue('8080');
  await page.getByLabel('Timeout').focus();
  // The caret has to stand after the default 300, so that the dropped x and the accepted 5 give
  // 3005.
  await page.keyboard.press('End');
  await page.keyboard.type('x5');
  await expect(page.getByLabel('Timeout')).toHaveValue('3005');
  await shot(page, 'config_typed');
});

test('saving with empty fields shows "Obrigatório" under each and sends nothing', async ({
  page,
}) => {
  // The listener is attached before the save, or an early request would be missed. An address
  // counts only if it contains /dyn/ and also ends in .js.
  const scriptRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.js') && request.url().includes('/dyn/')) {
      scriptRequests.push(request.url());
    }
  });
  await openConfiguration(page);
  await pressUpdate(page);
  for (const name of ['Url', 'Port', 'Path', 'Module']) {
    await expect(page.getByLabel(name)).toHaveAccessibleDescription('Obrigatório');
  }
  // Timeout escapes the error because it already holds 300, which leaves exactly four messages for
  // the four blank fields.
  await expect(page.getByLabel('Timeout')).toHaveAccessibleDescription('');
  await expect(page.getByText('Obrigatório')).toHaveCount(4);
  await shot(page, 'config_required');

  // Typing does not take the error away; the next save decides.
  await page.getByLabel('Url').focus();
  await page.keyboard.type('127.0.0.1');
  await expect(page.getByLabel('Url')).toHaveAccessibleDescription('Obrigatório');
  await pressUpdate(page);
  await expect(page.getByLabel('Url')).toHaveAccessibleDescription('');
  await expect(page.getByText('Obrigatório')).toHaveCount(3);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The list is empty from the start, so a single comparison would pass even if a request were
  // about to leave.
  await expectSteady(() => scriptRequests, []);
});

test("saving the demo server's values downloads the script and shows the update's screen", async ({
  page,
  baseURL,
}) => {
  const values = demoValues(baseURL);
  const scriptDownloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/varnoTerminal.js')) scriptDownloads.push(request.url());
  });
  await openConfiguration(page);
  await typeConnection(page, values);
  await shot(page, 'config_demo_values');
  await pressUpdate(page);

  await expect(page.getByText('Sistema atualizado')).toBeVisible();
  await expect(page.getByText('CD Demonstração')).toBeVisible();
  // The whole list is compared, so a second download of the main script would fail here just as a
  // wrong address would.
  await expectSteady(
    () => scriptDownloads,
    [`http://127.0.0.1:${values.port}/wms/dyn/demo/varno_terminal_mobile/varnoTerminal.js`],
  );
  // The update's screen replaced the configuration screen above the login screen.
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expect(page.getByRole('heading', { name: 'Configurações' })).toHaveCount(0);
  await shot(page, 'config_updated');

  // Back on the login screen, the configuration screen shows what was saved, and the
  // debugger the new scripts announced.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await openConfiguration(page);
  await expect(page.getByLabel('Url')).toHaveValue(values.url);
  await expect(page.getByLabel('Port')).toHaveValue(values.port);
  await expect(page.getByLabel('Path')).toHaveValue(values.path);
  await expect(page.getByLabel('Module')).toHaveValue(values.module);
  await expect(page.getByLabel('Timeout')).toHaveValue('300');
  await expect(page.getByRole('button', { name: 'DEBUGGAR' })).toBeVisible();
  await shot(page, 'config_saved_debugger');

  // The debugger runs the scripts' debug action without saving the screen.
  await page.getByRole('button', { name: 'DEBUGGAR' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toContainText('Modo de depuração ativado.');
});

test('a wrong module shows the failure with the error sound and keeps the settings', async ({
  page,
  baseURL,
}) => {
  await openConfiguration(page);
  // The module comes after the spread and overrides the demo one; host, port and path stay right,
  // so only the module's address is wrong.
  await typeConnection(page, { ...demoValues(baseURL), module: 'outro' });
  await page.getByRole('checkbox', { name: 'Teclado virtual sempre habilitado' }).focus();
  await page.keyboard.press('Enter');
  // The mark is set after the typing and right before the save, so the expected list holds only
  // the sounds of the failed update.
  await markSounds(page);
  await pressUpdate(page);

  const message = page.getByRole('alertdialog');
  await expect(message).toContainText(updateFailedText);
  await expectSoundsSince(page, ['brkglass.wav']);
  await shot(page, 'config_failed');
  // Enter dismisses the message alone: the configuration screen must still be underneath, not the
  // login screen.
  await page.keyboard.press('Enter');
  await expect(message).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  // The keyboard is now always enabled: no toggle on any screen built afterwards.
  await expect(page.getByRole('button', { name: 'Teclado virtual' })).toHaveCount(0);

  // The back key leaves the screen; the settings were saved before the download failed.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Teclado virtual' })).toHaveCount(0);
  await openConfiguration(page);
  await expect(page.getByLabel('Module')).toHaveValue('outro');
  await expect(page.getByLabel('Port')).toHaveValue(demoValues(baseURL).port);
  await expect(
    page.getByRole('checkbox', { name: 'Teclado virtual sempre habilitado' }),
  ).toBeChecked();
  // The failed download installed no scripts that could announce a debugger, so the button stays
  // away although the settings were kept.
  await expect(page.getByRole('button', { name: 'DEBUGGAR' })).toHaveCount(0);
});
