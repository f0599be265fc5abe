import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { sampleScreen } from '../../src/preview/sample_screen';
import { expect, test } from '../csp';
import { expectSteady } from '../steady';

// The live preview page for server authors, on the demo server: a description typed, pasted,
// opened from a file or loaded from a server's screen address draws in the 360×640 terminal by
// the client's own screen generator; the editor completes keys from the published schema; a
// broken description shows the reader's path with its line and column; and an action shows the
// parameter map it would send instead of running.

const shots = fileURLToPath(new URL('../screenshots/author_preview/', import.meta.url));
// With `recursive`, missing parent folders are made and an existing folder is no error.
mkdirSync(shots, { recursive: true });
/**
 * `shots` ends in a slash, so the name is simply appended: '01-pasted' becomes 01-pasted.png in
 * that folder.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${shots}${name}.png`, animations: 'disabled' });

test.use({ viewport: { width: 1280, height: 860 } });

/**
 * F12 lies outside the keypad's ESC and F1 to F10, which gives the one warning the first test
 * expects. The two items differ in their address, so the action shown tells which was chosen.
 */
const optionsMenu = {
  header: { title: 'Inventário', warehouse: 'CD Demonstração' },
  selection: {
    type: 'OPTIONS_MENU',
    label: 'Endereço',
    items: [
      { properties: ['A-01-01'], action: 'varno:rest:inventario:endereco?endereco=A-01-01' },
      { properties: ['B-03-02'], action: 'varno:rest:inventario:endereco?endereco=B-03-02' },
    ],
  },
  leftMenu: {
    title: 'Voltar',
    action: 'varno:rest:navegacao:voltar',
    navigation: false,
    hideFromFooter: false,
    hotkey: 'ESC',
  },
  rightMenu: {
    title: 'Confirmar',
    action: 'varno:rest:inventario:resumo',
    navigation: false,
    hideFromFooter: false,
    hotkey: 'F12',
  },
};

async function open(page: Page) {
  await page.goto('/preview');
  await expect(page).toHaveTitle('Coletor screen preview');
  await expect(page.getByTestId('terminal').getByText('Recebimento')).toBeVisible();
}

const editor = (page: Page) => page.getByLabel('Screen description (JSON)');
const terminal = (page: Page) => page.getByTestId('terminal');
const problems = (page: Page) => page.getByRole('list', { name: 'Problems' }).getByRole('listitem');
const parameterRows = (page: Page) =>
  page.getByRole('table', { name: 'Parameter map' }).locator('tbody tr');
const completions = (page: Page) => page.getByRole('listbox').getByRole('option');

/** Replaces the editor's text as a paste from the clipboard does. */
async function paste(page: Page, text: string) {
  await editor(page).focus();
  await page.keyboard.press('Control+A');
  await editor(page).evaluate((content, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    content.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
  }, text);
}

/** Puts the cursor at the end of a line of the editor (from 1), by the keyboard. */
async function endOfLine(page: Page, line: number) {
  await editor(page).focus();
  await page.keyboard.press('Control+Home');
  for (let step = 1; step < line; step += 1) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('End');
}

test('a description opened from a file is drawn by the client, with the warnings only it gives', async ({
  page,
}) => {
  await open(page);
  await page.getByLabel('Open a file').setInputFiles({
    name: 'inventario.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(optionsMenu, null, 2)),
  });

  await expect(page.getByTestId('source-status')).toHaveText('Opened inventario.json.');
  await expect(terminal(page).getByText('Inventário', { exact: true })).toBeVisible();
  await expect(terminal(page).getByText('1 - A-01-01')).toBeVisible();
  await expect(terminal(page).getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('The terminal reads this description.');
  await expect(problems(page)).toHaveText([
    '36:15 rightMenu.hotkey: warning: "F12" names no key of the keypad (ESC, F1 … F10): the entry gets none (did you mean "F1", "F2" or "F10"?)',
  ]);
  // The editor marks the same value, for the terminal and for the schema an editor uses.
  await expect(page.locator('.cm-lintRange-warning', { hasText: '"F12"' }).first()).toBeAttached();
  await shot(page, '01-opened');

  // The option number: 2 and Enter chooses the second address.
  await terminal(page).getByRole('textbox', { name: 'Endereço' }).click();
  await page.keyboard.type('2');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('action')).toHaveText(
    'varno:rest:inventario:endereco?endereco=B-03-02',
  );
  await expect(page.getByTestId('target')).toHaveText(
    /^GET http:\/\/127\.0\.0\.1:\d+\/wms\/dyn\/demo\/rest-api\/inventario\/endereco\?endereco=B-03-02&input=2$/,
  );
  await expect(parameterRows(page)).toHaveText(['input2']);
});

test('typing a key offers the keys of the schema, with what each means', async ({ page }) => {
  await open(page);
  // The line of "hasFocus": true of the input Quantidade, the last key of its object.
  await endOfLine(page, 27);
  await expect(page.locator('.cm-activeLine')).toHaveText('"hasFocus": true');
  await page.keyboard.type(',');
  await page.keyboard.press('Enter');
  await page.keyboard.type('"spa');

  await expect(completions(page)).toHaveText(['spaceAfter']);
  await expect(page.locator('.cm-completionInfo')).toHaveText('A layout hint of older servers.');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Control+Space');
  await expect(completions(page)).toHaveText([
    'action',
    'value',
    'day',
    'month',
    'year',
    'spaceAfter',
  ]);
  await shot(page, '02-completion');

  // The editor lets keys act on a list only a moment after it opened (so that a key pressed
  // before the list is seen goes to the text): the list stays as it is for a while first.
  await expectSteady(
    () => completions(page).allTextContents(),
    ['action', 'value', 'day', 'month', 'year', 'spaceAfter'],
  );
  // Enter takes the key, with its value to type; the terminal draws what was typed.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('option', { selected: true })).toHaveText('value');
  await page.keyboard.press('Enter');
  await page.keyboard.type('12');
  await expect(page.locator('.cm-activeLine')).toHaveText('"value": "12"');
  await expect(terminal(page).getByRole('textbox', { name: 'Quantidade' })).toHaveValue('12');
  await expect(page.getByRole('status')).toHaveText('The terminal reads this description.');
});

test('a broken description shows its line and column and keeps the last one drawn', async ({
  page,
}) => {
  await open(page);
  // The editor draws only the lines in view: the text is the sample's own.
  const text = `${JSON.stringify(sampleScreen, null, 2)}\n`;
  await paste(page, text.replace('"required": true', '"required": "sim"'));

  await expect(page.getByRole('status')).toHaveText(
    'The terminal rejects this description; the last one it read is drawn.',
  );
  await expect(problems(page)).toHaveText(['26:19 renderables[2].required: boolean expected']);
  await expect(terminal(page).getByRole('textbox', { name: 'Quantidade' })).toBeVisible();
  await expect(page.locator('.cm-lintRange-error', { hasText: '"sim"' }).first()).toBeAttached();
  await shot(page, '03-broken');

  // The place of the problem takes the cursor there.
  await page.getByRole('button', { name: 'Line 26, column 19' }).press('Enter');
  await expect(editor(page)).toBeFocused();
  await expect(page.locator('.cm-activeLine')).toHaveText('"required": "sim",');

  await paste(page, text.slice(0, 40));
  await expect(problems(page)).toHaveText([/^\d+:\d+ not JSON: .+$/]);
});

test("a screen loaded from the demo server's address draws, with the session when it needs one", async ({
  page,
  baseURL,
}) => {
  await open(page);
  const restApi = `${baseURL}/wms/dyn/demo/rest-api`;
  const address = page.getByLabel('Screen address');
  await address.fill(`${restApi}/status/menu`);
  await address.press('Enter');
  await expect(page.getByTestId('source-status')).toHaveText(`Loaded ${restApi}/status/menu.`);
  await expect(terminal(page).getByText('Demonstração de respostas')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('The terminal reads this description.');

  // Without a session the server refuses, as it would refuse the terminal.
  await address.fill(`${restApi}/recebimento/inicio`);
  await address.press('Enter');
  await expect(page.getByTestId('source-status')).toHaveText(
    `${restApi}/recebimento/inicio: the terminal shows the failure "Sessão expirada. Faça o login novamente."`,
  );
  await expect(terminal(page).getByText('Demonstração de respostas')).toBeVisible();

  const login = await page.request.post(`${restApi}/sessao/login`, {
    form: { login: 'operador', password: '1234' },
  });
  const { session } = (await login.json()) as { session: string };
  await page.getByLabel('Session (optional)').fill(session);
  await address.press('Enter');
  await expect(terminal(page).getByText('Recebimento', { exact: true })).toBeVisible();
  await expect(terminal(page).getByRole('textbox', { name: 'Produto' })).toBeFocused();
  await shot(page, '04-loaded');

  // Its actions go to the server it came from: ESC shows the address it would call.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('target')).toHaveText(
    new RegExp(`^GET ${restApi.replace(/[.]/g, '\\.')}/navegacao/voltar`),
  );
});

test('Enter in a field shows the parameter map the action would send, and runs nothing', async ({
  page,
}) => {
  await open(page);
  const quantity = terminal(page).getByRole('textbox', { name: 'Quantidade' });
  await expect(quantity).toBeFocused();

  // Enter on the empty required field: the client's own error, sound and focus.
  await page.keyboard.press('Enter');
  const dialog = terminal(page).getByRole('alertdialog');
  await expect(dialog).toHaveText(/Número inválido\./);
  await expect(page.getByTestId('sounds')).toHaveText('Sounds: error');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(quantity).toBeFocused();

  await page.keyboard.type('12');
  await page.keyboard.press('Enter');
  await page.keyboard.type('l2611');
  await page.keyboard.press('Enter');
  await page.keyboard.type('30062028');
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('action')).toHaveText(
    'varno:js;true:recebimento:confirmar?produto=P0002',
  );
  await expect(parameterRows(page)).toHaveText(['quantidade12', 'lotel2611', 'validade2028-06-30']);
  await expect(page.getByTestId('target')).toHaveText(
    'script recebimento.confirmar("produto=P0002&quantidade=12&lote=l2611&validade=2028-06-30")',
  );
  await expect(dialog).toHaveText(/Pré-visualização: a ação não foi executada\./);
  await shot(page, '05-enter');

  // The dispatcher emptied the fields as it does before every action; ESC goes to the server.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('target')).toHaveText(
    /^GET http:\/\/127\.0\.0\.1:\d+\/wms\/dyn\/demo\/rest-api\/recebimento\/inicio\?quantidade&lote&validade$/,
  );
  await shot(page, '06-escape');
});
