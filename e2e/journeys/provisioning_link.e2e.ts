import { expectSteady } from '../steady';
import { accessCode, expect, sounds, test } from './support/day';
import {
  demoPayload,
  demoValues,
  expectConfiguration,
  historyAddresses,
  provisioningParameter,
  storedSettings,
} from './support/provisioning';

// A device-management tool pushes the client's address with a payload (or a phone camera
// opens the sheet's link): the terminal is configured without anyone touching its keypad.

test('a link with a payload configures the terminal and leaves no payload behind', async ({
  day,
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? '').origin;
  const values = demoValues(origin, { timeout: '120', showKeyboard: true, highContrast: true });
  const payload = demoPayload(values);

  await page.goto(`/?${provisioningParameter}=${payload}`);
  await expect(day.title()).toHaveText('Sistema atualizado');
  await day.expectSounds([sounds.success]);
  await day.shot('sistema-atualizado');

  // Neither the address bar nor any entry of the history holds the payload.
  expect(page.url()).toBe(`${origin}/`);
  const addresses = await historyAddresses(page);
  expect(addresses.some((address) => address.includes(provisioningParameter))).toBe(false);
  expect(addresses.join('\n')).not.toContain(payload.slice(0, 40));

  expect(await storedSettings(page)).toMatchObject({
    URL: '127.0.0.1',
    TIMEOUT: '120',
    'TECLADO VIRTUAL SEMPRE HABILITADO': true,
    HIGH_CONTRAST: true,
    COMPLETE_URL: `${origin}/wms`,
  });

  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // The on-screen keyboard is always enabled now: no toggle.
  await expect(page.getByRole('button', { name: 'Teclado virtual' })).toHaveCount(0);
  await day.typeLogin(accessCode, accessCode);
  await expectConfiguration(page, values);
  await day.shot('configuracoes');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

  await day.login();
  await day.shot('menu-principal');

  // Reloading the address shows the login screen again, with nothing applied twice.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expectSteady(
    () => day.debugLog.filter((line) => line.includes('provisioning: applying')).length,
    1,
  );
});
