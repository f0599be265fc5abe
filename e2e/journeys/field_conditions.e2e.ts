import { demoServerPort } from '../../playwright.config';
import { expectSteady } from '../steady';
import { dragUp, tapText } from '../touch';
import { accessCode, expect, sounds, test } from './support/day';

// The terminal as handhelds run it: a touch screen and a keypad. The operator taps and drags
// with a glove, then goes back to the keypad and the scanner.

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

test.use({
  hasTouch: true,
  // "wms-server" names this machine, as the terminal server's name does on the network.
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--host-resolver-rules=MAP wms-server 127.0.0.1',
    ],
  },
});

test('a shift on a touch handheld, taps and drags between the keys', async ({ day, page }) => {
  await day.open();
  // Nothing has the focus on a fresh login screen: the keypad alone configures and logs in.
  await expect(page.locator('input:focus')).toHaveCount(0);
  await day.configure();
  await day.login();

  // A tap on the header keeps the option number: "4" and Enter still choose.
  const actions: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/estoque/')) actions.push(new URL(request.url()).pathname);
  });
  await tapText(page, 'Menu principal');
  await expect(page.getByLabel('Opção')).toBeFocused();
  await day.enter('4');
  await expect(day.title()).toHaveText('Consulta de endereço');
  const location = page.getByLabel('Endereço');
  await expect(location).toBeFocused();

  // A tap on the header, then a scan.
  await tapText(page, 'Consulta de endereço');
  await day.enter('B-03-02');
  await expect(page.getByText('Rua B, prédio 03, nível 02')).toBeVisible();
  await day.shot('endereco-depois-do-toque');

  // A drag of the result, then Escape: its entry runs.
  await dragUp(page);
  await page.keyboard.press('Escape');
  await expect(location).toBeFocused();

  // A tap on the empty body and a drag, then a 30-character scan: it reaches the field, once.
  await page.touchscreen.tap(180, 450);
  await dragUp(page);
  const scan = 'ETIQUETA-ILEGIVEL-0000000000042';
  await day.forgetSounds();
  await day.enter(scan);
  await day.readMessage(`Endereço não encontrado: ${scan}`, 'endereco-desconhecido');
  await day.expectSounds([sounds.error]);
  await expectSteady(() => actions.filter((path) => path.endsWith('/estoque/consultar')).length, 2);
  await expect(location).toBeFocused();

  // Back in the menu, the transfer's check boxes by the arrows and Space alone.
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');
  await dragUp(page);
  await day.enter('6');
  await expect(page.getByLabel('Endereço de origem')).toBeFocused();
  await day.enter('B-03-02');
  const boxes = page.getByRole('group', { name: 'Lotes em B-03-02' }).getByRole('checkbox');
  await expect(boxes).toHaveCount(2);
  await page.keyboard.press('ArrowDown');
  await expect(boxes.first()).toBeFocused();
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await expect(boxes.first()).toBeChecked();
  await expect(boxes.last()).toBeChecked();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('button', { name: 'AVANÇAR' })).toBeFocused();
  await day.shot('lotes-pelas-setas');
  await page.keyboard.press('Space');
  await expect(page.getByLabel('Endereço de destino')).toBeFocused();
  // The lots stay where they are: back to the menu without moving them.
  await page.keyboard.press('Escape');
  await expect(boxes).toHaveCount(2);
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Endereço de origem')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');

  // The drawer, opened with a tap, walked with the arrows and run with a function key.
  await page.getByRole('button', { name: 'MENU' }).tap();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(drawer.getByRole('button', { name: 'F2-Separação' })).toBeFocused();
  await day.shot('menu-lateral-pelas-setas');
  await page.keyboard.press('F4');
  await expect(drawer).toHaveCount(0);
  await expect(day.title()).toHaveText('Consulta de endereço');
});

test.describe('at the warehouse server’s own address', () => {
  // The client from the terminal server's address on the warehouse network: a plain http://
  // page, not a secure context.
  test.use({ baseURL: `http://wms-server:${demoServerPort}` });

  test('logs in and fills the configuration from the keypad, taps between the keys', async ({
    day,
    page,
  }) => {
    await day.open();
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await tapText(page, 'Login');
    await expect(page.locator('input:focus')).toHaveCount(0);
    await day.typeLogin(accessCode, accessCode);
    await expect(day.title()).toHaveText('Configurações');
    await tapText(page, 'Configurações');
    await day.enter('wms-server');
    await expect(page.getByLabel('Port')).toBeFocused();
    await dragUp(page, 180, 400, 300);
    await day.enter(String(demoServerPort));
    await expect(page.getByLabel('Path')).toBeFocused();
    await day.enter('wms');
    await day.enter('demo');
    await expect(page.getByLabel('Timeout')).toBeFocused();
    await day.walkTo(page.getByRole('button', { name: 'ATUALIZAR' }));
    await day.shot('configuracao-pelo-teclado');
    for (const [name, value] of [
      ['Url', 'wms-server'],
      ['Port', String(demoServerPort)],
      ['Path', 'wms'],
      ['Module', 'demo'],
      ['Timeout', '300'],
    ]) {
      await expect(page.getByLabel(name)).toHaveValue(value);
    }
  });
});
