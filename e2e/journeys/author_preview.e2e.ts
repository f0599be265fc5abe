import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../csp';

// The live preview page for server authors, on the demo server: a description pasted in draws
// in the 360×640 terminal by the client's own screen generator, a broken one shows the
// reader's path, and an action shows the parameter map it would send instead of running.

const shots = fileURLToPath(new URL('../screenshots/author_preview/', import.meta.url));
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${shots}${name}.png`, animations: 'disabled' });

test.use({ viewport: { width: 1280, height: 860 } });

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

const description = (page: Page) => page.getByLabel('Screen description (JSON)');
const terminal = (page: Page) => page.getByTestId('terminal');
const parameterRows = (page: Page) =>
  page.getByRole('table', { name: 'Parameter map' }).locator('tbody tr');

test('a pasted description is drawn by the client, with the warnings only it gives', async ({
  page,
}) => {
  await open(page);
  await description(page).fill(JSON.stringify(optionsMenu, null, 2));

  await expect(terminal(page).getByText('Inventário', { exact: true })).toBeVisible();
  await expect(terminal(page).getByText('1 - A-01-01')).toBeVisible();
  await expect(terminal(page).getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('The terminal reads this description.');
  await expect(page.getByRole('list', { name: 'Problems' })).toHaveText(
    'rightMenu.hotkey: warning: "F12" names no key of the keypad (ESC, F1 … F10): the entry gets none',
  );
  await shot(page, '01-pasted');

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

test("a broken description shows the reader's path and keeps the last one drawn", async ({
  page,
}) => {
  await open(page);
  const text = await description(page).inputValue();
  await description(page).fill(text.replace('"required": true', '"required": "sim"'));

  await expect(page.getByRole('status')).toHaveText(
    'The terminal rejects this description; the last one it read is drawn.',
  );
  await expect(page.getByRole('list', { name: 'Problems' })).toHaveText(
    'renderables[2].required: boolean expected',
  );
  await expect(terminal(page).getByRole('textbox', { name: 'Quantidade' })).toBeVisible();
  await shot(page, '02-broken');

  await description(page).fill(`${text.slice(0, 40)}`);
  await expect(page.getByRole('list', { name: 'Problems' })).toHaveText(
    /^not JSON at line \d+, column \d+ \(.+\)$/,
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
  await shot(page, '03-enter');

  // The dispatcher emptied the fields as it does before every action; ESC goes to the server.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('target')).toHaveText(
    /^GET http:\/\/127\.0\.0\.1:\d+\/wms\/dyn\/demo\/rest-api\/recebimento\/inicio\?quantidade&lote&validade$/,
  );
  await shot(page, '04-escape');
});
