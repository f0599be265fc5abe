import { accessCode, expect, sounds, test } from './support/day';
import {
  demoValues,
  expectConfiguration,
  scanIntoUser,
  storedSettings,
} from './support/provisioning';

// Staging a fresh terminal without typing its settings: the administrator opens the demo
// server's provisioning page, and the terminal's scanner reads the sheet's code into "Usuário".

test("a fresh terminal scans the demo server's sheet and is ready for the operator", async ({
  day,
  page,
  baseURL,
}) => {
  await page.goto('/provisioning');
  await expect(page.getByRole('heading', { name: 'Configuração do Coletor' })).toBeVisible();
  // The client served here was built with the demo key: no warning.
  await expect(page.locator('.warning')).toHaveCount(0);
  await expect(page.getByRole('img', { name: /Folha de configuração/ })).toBeVisible();
  // It says who it is served to: this machine only, as the server was started.
  await expect(page.locator('#audience')).toContainText('só é servida a este computador');
  await day.shot('pagina-de-provisionamento');
  const payload = (await page.locator('#payload').textContent()) ?? '';
  expect(payload).toMatch(/^-COLETOR-[A-Z2-7]+\.[A-Z2-7]+$/);

  await day.open();
  await scanIntoUser(page, payload);
  await expect(day.title()).toHaveText('Sistema atualizado');
  await expect(page.getByText('varnoTerminal.js, catalogo.js, operacoes.js')).toBeVisible();
  await day.expectSounds([sounds.success]);
  await day.shot('sistema-atualizado');
  // The summary replaced the login screen, as the update does after a save.
  await day.expectStack(['screen']);
  await expect
    .poll(() => day.debugLog.join('\n'))
    .toMatch(/provisioning: applying the payload issued at \d{4}-\d\d-\d\dT/);
  expect(day.debugLog.join('\n')).not.toContain(payload.split('.')[1]);

  const values = demoValues(baseURL ?? '');
  expect(await storedSettings(page)).toMatchObject({
    URL: values.url,
    PORT: values.port,
    COMPLETE_URL: `http://127.0.0.1:${values.port}/wms`,
    COMPLETE_JS_URL: `http://127.0.0.1:${values.port}/wms/dyn/demo/varno_terminal_mobile`,
    PROVISIONING_ISSUED_AT: expect.any(Number),
  });

  // "Entrar" (Escape) leads to the login screen; the settings are the sheet's.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByLabel('Usuário')).toHaveValue('');
  await day.typeLogin(accessCode, accessCode);
  await expectConfiguration(page, values);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

  await day.login();
  await day.shot('menu-principal');
});
