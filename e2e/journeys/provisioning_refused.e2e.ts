/*
 * Feeds the terminal payloads by scan and by link, and checks that a refused one gives its message
 * and the error sound and leaves the stored settings equal to a snapshot taken before it. Each
 * test also applies a genuine payload at some point, so a terminal that refused everything would
 * fail too. The snapshot comes from the untouched terminal, except where a sheet has to be applied
 * first to give later payloads an issue time to be compared with. Before each later try whose
 * sound is checked, forgetSounds drops what the earlier one played.
 */
import { demoServerPort } from '../../playwright.config';
import { demoProvisioningKeyFile, readProvisioningKey } from '../../scripts/provision_keys';
import { signLines } from '../../src/services/provisioning/provisioning_payload';
import { expect, sounds, test } from './support/day';
import {
  demoPayload,
  demoValues,
  historyAddresses,
  provisioningParameter,
  scanIntoUser,
  storedSettings,
  strangerPayload,
} from './support/provisioning';

// Payloads the terminal must not take, on the warehouse network: a plain-http page on a host
// name, which is no secure context and has no Web Crypto, so the signature check is Noble's.

const origin = `http://wms-server:${demoServerPort}`;
test.use({
  baseURL: origin,
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--host-resolver-rules=MAP wms-server 127.0.0.1',
    ],
  },
});

const refusedText = 'Código de configuração não autorizado para este coletor.';

test('a payload signed with another key is refused with the error sound, and nothing changes', async ({
  day,
  page,
}) => {
  await day.open();
  // Guards the premise of the test: were either of these to change, the refusals below would no
  // longer exercise the signature check in script.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  expect(await page.evaluate(() => globalThis.crypto?.subtle)).toBeUndefined();
  const before = await storedSettings(page);

  // Scanned into "Usuário".
  await scanIntoUser(page, strangerPayload(demoValues(origin, { module: 'outro' })));
  await expect(day.message()).toContainText(refusedText);
  await day.expectSounds([sounds.error]);
  await day.shot('recusado');
  await day.readMessage(refusedText);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByLabel('Usuário')).toHaveValue('');
  expect(await storedSettings(page)).toEqual(before);

  // Opened as a link: refused too, and the address is clean all the same.
  await day.forgetSounds();
  // A link loads the page anew, so this try also shows that the settings are unchanged after a
  // second start.
  await page.goto(`/?${provisioningParameter}=${strangerPayload(demoValues(origin))}`);
  await expect(day.message()).toContainText(refusedText);
  await day.expectSounds([sounds.error]);
  await day.readMessage(refusedText);
  expect(page.url()).toBe(`${origin}/`);
  const addresses = await historyAddresses(page);
  expect(addresses.some((address) => address.includes(provisioningParameter))).toBe(false);
  expect(await storedSettings(page)).toEqual(before);
  // The screen shows one general text, and only the debug log gives the reason. It is polled
  // because its lines may arrive after the message has been read.
  await expect
    .poll(() => day.debugLog.join('\n'))
    .toMatch(/provisioning: payload refused: not signed/);

  // The terminal works on: a user name is still a user name, and a genuine payload passes.
  await page.getByLabel('Usuário').focus();
  await day.enter('operador');
  await expect(page.getByLabel('Senha')).toBeFocused();
  await scanIntoUser(page, demoPayload(demoValues(origin)));
  await expect
    .poll(() => day.debugLog.some((line) => line.includes('provisioning: applying the payload')))
    .toBe(true);
  // Applying goes on after the scan, hence the poll. URL holds the bare host name, without scheme
  // or port.
  await expect.poll(async () => (await storedSettings(page)).URL).toBe('wms-server');
});

test('the sheet applied is not applied again, nor a payload made by mistake', async ({
  day,
  page,
}) => {
  await day.open();
  const values = demoValues(origin);
  const sheet = demoPayload(values);
  await scanIntoUser(page, sheet);
  await expect(day.title()).toHaveText('Sistema atualizado');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  const applied = await storedSettings(page);
  expect(applied).toMatchObject({ URL: 'wms-server', PROVISIONING_ISSUED_AT: expect.any(Number) });

  // In seconds: the payload a year ahead adds 365 * 24 * 60 * 60 = 31,536,000 to it.
  const issuedAt = applied.PROVISIONING_ISSUED_AT as number;
  const demoKey = readProvisioningKey(demoProvisioningKeyFile);
  // Each entry holds a name for failure reports, the payload, the expected message and the
  // screenshot name. The last payload is signed with the demo key and issued 60 seconds after the
  // applied sheet, so neither its signature nor its age explains the refusal, which leaves its
  // Path, `../../x`.
  const mistakes: [string, string, string, string][] = [
    [
      'the sheet scanned again',
      sheet,
      'Código de configuração já aplicado neste coletor.',
      'recusado-ja-aplicado',
    ],
    [
      'a payload issued a year ahead',
      demoPayload(values, issuedAt + 365 * 24 * 60 * 60),
      'Código de configuração com data futura, confira a data e a hora deste coletor.',
      'recusado-data-futura',
    ],
    [
      'a payload whose Path leaves the server',
      signLines(
        ['1', String(issuedAt + 60), 'wms-server', values.port, '../../x', 'demo', '300', '0', '0'],
        demoKey.sign,
      ),
      'Código de configuração inválido, leia o código novamente.',
      'recusado-path',
    ],
  ];
  // The cases share one page and one snapshot, so a payload wrongly applied would also upset the
  // cases after it.
  for (const [name, payload, message, shot] of mistakes) {
    await day.forgetSounds();
    await scanIntoUser(page, payload);
    await expect(day.message(), name).toContainText(message);
    await day.expectSounds([sounds.error]);
    await day.readMessage(message, shot);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    // The comparison includes PROVISIONING_ISSUED_AT: a refused payload must not move the time
    // that later ones are measured against.
    expect(await storedSettings(page), name).toEqual(applied);
  }
  expect(day.debugLog.join('\n')).toMatch(/payload refused: issued at .*, the one applied last/);
});

test('a payload scanned while the code that checks it cannot be fetched is tried again at the next scan', async ({
  day,
  page,
}) => {
  await day.open();
  const before = await storedSettings(page);
  // The server that served the page is away for the code only a terminal being set up loads.
  await page.route(/\/assets\/provisioning_[a-z]+-[\w-]{8}\.js$/, (route) =>
    route.abort('internetdisconnected'),
  );
  const unloadedText = 'Não foi possível conferir o código de configuração, tente novamente.';

  await scanIntoUser(page, demoPayload(demoValues(origin)));
  await expect(day.message()).toContainText(unloadedText);
  await day.expectSounds([sounds.error]);
  await day.readMessage(unloadedText, 'codigo-indisponivel');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  expect(await storedSettings(page)).toEqual(before);

  // The server is back: the same sheet, scanned again, is applied.
  await page.unrouteAll();
  await day.forgetSounds();
  // The page is not reloaded between the tries, so the client itself has to ask for the code again
  // after the failed fetch.
  await scanIntoUser(page, demoPayload(demoValues(origin)));
  await expect(day.title()).toHaveText('Sistema atualizado');
  await day.expectSounds([sounds.success]);
  expect((await storedSettings(page)).URL).toBe('wms-server');
});
