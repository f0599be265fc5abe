/*
 * Opens the dropdown's bottom sheet in a browser and follows a choice from the field, through the
 * sheet, back to the field and into the sent action. The fixture is a multiple choice with a
 * search box; a changed copy covers the plain single choice. Closing with "OK", leaving with
 * Escape and picking a row each end the sheet differently, and the tests check what the field
 * keeps after each.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  copyOf,
  mountEachTest,
  shot,
} from '../../../test-support/generators/selection/selection_test_page';
import dropdownSearch from '../../../test-support/generators/selectoptions/fixtures/dropdown_search.json';

const mount = mountEachTest();

const field = () => page.getByRole('combobox', { name: 'Lote' });
const sheet = () => page.getByRole('dialog', { name: 'Lote' });
const searchBox = () => page.getByRole('textbox', { name: 'Pesquisar' });
/**
 * Needs an open sheet, since looking up the element fails without one. The labels come in the
 * order the rows are shown.
 */
const rowLabels = () =>
  Array.from(sheet().element().querySelectorAll('[data-sheet-row]'), (row) => row.textContent);

/** The fixture as a single-choice dropdown without a search box. */
function plainDropdown() {
  const json = copyOf(dropdownSearch);
  json.selectOptions.type = 'DROP_DOWN';
  json.selectOptions.isMultiple = false;
  // This is why the plain dropdown's action is expected with navigation false, unlike the
  // fixture's own.
  json.selectOptions.navigation = false;
  return json;
}

describe('DropDownGenerator', () => {
  it('opens the sheet, searches case-insensitively on the label, and ticks rows', async () => {
    const { runner } = mount(dropdownSearch);
    // The field shows every chosen label, one not among the options included.
    await expect.element(field()).toHaveTextContent('MolaAntigo');
    await field().click();
    await expect.element(sheet()).toBeVisible();
    await expect.element(searchBox()).toHaveFocus();
    // "Pesquisar" shows once, as the empty box's hint, and floats nowhere.
    await expect.element(searchBox()).toHaveAttribute('placeholder', 'Pesquisar');
    expect(sheet().element().querySelectorAll('label')).toHaveLength(0);
    await expect.element(page.getByRole('checkbox', { name: 'Mola' })).toBeChecked();
    expect(rowLabels()).toEqual(['Palol', 'Cabo de aço', 'Disco de corte', 'Alojamento', 'Mola']);

    // Typed without a click, as the search box took the focus on opening. "ALO" is found inside
    // "Palol" and at the start of "Alojamento", and the rows keep their order.
    await userEvent.keyboard('ALO');
    await expect.poll(rowLabels).toEqual(['Palol', 'Alojamento']);
    await shot('dropdown_filtered');
    await userEvent.keyboard('{ArrowDown}{Enter}');
    await expect.element(page.getByRole('checkbox', { name: 'Palol' })).toBeChecked();

    await userEvent.keyboard('{ArrowUp}');
    await expect.element(searchBox()).toHaveFocus();
    // No label holds an "x", so every row goes, the ticked "Palol" included.
    await userEvent.keyboard('x');
    await expect.element(page.getByText('Nenhuma opção encontrada.')).toBeVisible();
    await shot('dropdown_none_found');

    // The ticks are kept apart from the rows shown, so "OK" also confirms options the search is
    // hiding. "Palol" joins after the two chosen at opening, hence 50, 99, 10.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.element(field()).toHaveTextContent('MolaAntigoPalol');
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    await expect
      .poll(() => runner.sent)
      .toEqual([
        {
          action: 'varno:rest:lot:pick:POST',
          parameters: { lotes: '50+|+99+|+10' },
          navigation: true,
        },
      ]);
  });

  it('keeps the search text, and drops the ticks when the sheet is left without "OK"', async () => {
    mount(dropdownSearch);
    await field().click();
    await expect.element(searchBox()).toHaveFocus();
    await userEvent.keyboard('disco');
    await page.getByRole('checkbox', { name: 'Disco de corte' }).click();
    // Escape closes the sheet without an answer, so the field's choice is not replaced. The search
    // text was already stored with the screen at each keystroke, so the next sheet starts with it,
    // while its ticks start again from the field's choice.
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.element(field()).toHaveTextContent('MolaAntigo');

    await field().click();
    await expect.element(searchBox()).toHaveValue('disco');
    await expect.element(page.getByRole('checkbox', { name: 'Disco de corte' })).not.toBeChecked();
  });

  it('picks one option from the keypad in a plain dropdown, with no search box', async () => {
    const { runner } = mount(plainDropdown());
    // The fixture has two options chosen, but a single choice shows only the first. The anchored
    // pattern is needed because a plain string would also match "MolaAntigo".
    await expect.element(field()).toHaveTextContent(/^Mola$/);
    (field().element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(sheet()).toBeVisible();
    expect(searchBox().elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'OK' }).elements()).toHaveLength(0);
    // The colour is set on the label's span inside the row, so the button's first child is
    // measured.
    const mola = sheet().getByRole('button', { name: 'Mola' });
    expect(getComputedStyle(mola.element().firstElementChild as Element).color).toBe(
      'rgb(33, 150, 243)',
    );
    await shot('dropdown_single');

    // The first row has the focus; the Enter that opened the sheet did not pick it.
    await expect.element(sheet().getByRole('button', { name: 'Palol' })).toHaveFocus();
    // Two steps down from "Palol" pass "Cabo de aço" and reach "Disco de corte". Enter closes the
    // sheet with that option alone, so 30 replaces both options chosen at opening.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.element(field()).toHaveTextContent(/^Disco de corte$/);
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    await expect
      .poll(() => runner.sent)
      .toEqual([
        { action: 'varno:rest:lot:pick:POST', parameters: { lotes: '30' }, navigation: false },
      ]);
  });

  it('refuses to send an empty multiple choice', async () => {
    const json = copyOf(dropdownSearch);
    // With nothing chosen, sending must stop at the message and the error sound, before any action
    // is recorded.
    json.selectOptions.selecteds = [];
    const { runner, sounds } = mount(json);
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    await expect
      .element(page.getByRole('alertdialog', { name: 'Selecione um ou mais itens' }))
      .toBeVisible();
    await expect.poll(() => sounds.played).toEqual(['assets/sound/brkglass.wav']);
    expect(runner.actions).toEqual([]);
  });

  it('never lets the sheet of 500 options grow above 500 points', async () => {
    const json = copyOf(dropdownSearch);
    // At 44 pixels or more a row, 500 options need at least 22000 pixels, so the list has to
    // scroll inside the sheet while "OK" stays in view below it.
    json.selectOptions.items = Array.from({ length: 500 }, (_, index) => ({
      label: `Lote ${index + 1}`,
      value: String(index + 1),
    }));
    mount(json);
    await field().click();
    await expect.element(sheet()).toBeVisible();
    expect(sheet().element().getBoundingClientRect().height).toBeLessThanOrEqual(500);
    await expect.element(page.getByRole('button', { name: 'OK' })).toBeVisible();
    await shot('dropdown_open');
  });
});
