/*
 * Mounts described screens from JSON fixtures in a real browser and checks the correction settings
 * of the text fields they render. Each case first waits until the expected field names appear in
 * document order, which shows that the screen or sheet is ready, and then compares every field's
 * settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import allInputs from '../../test-support/generators/render/fixtures/all_inputs.json';
import { mountDescribedScreen } from '../../test-support/generators/screen_test_page';
import optionsMenu from '../../test-support/generators/selection/fixtures/options_menu.json';
import dropdownSearch from '../../test-support/generators/selectoptions/fixtures/dropdown_search.json';

// Codes and lots must stay as typed: no field of a described screen may correct, capitalise
// or spell-check. Chromium has a boolean `autocorrect` property that reads the text "off" as
// true, so the attribute itself is what counts.

let unmount = () => {};
afterEach(() => unmount());

/**
 * Check boxes are left out because nothing is typed into them. A field's name is its aria-label,
 * or else the text of its first label.
 */
const typingFields = () =>
  [...document.querySelectorAll<HTMLInputElement>('input:not([type=checkbox]), textarea')].map(
    (field) => ({
      name: field.getAttribute('aria-label') ?? field.labels?.[0]?.textContent ?? '',
      autocorrect: field.getAttribute('autocorrect'),
      corrects: (field as HTMLInputElement & { autocorrect?: boolean }).autocorrect,
      autocapitalize: field.getAttribute('autocapitalize'),
      spellcheck: field.spellcheck,
    }),
  );

describe('typing fields of a described screen', () => {
  it.each([
    [
      'every kind of input and the parts of a date',
      allInputs,
      ['Código', 'Senha do lote', 'Observação', 'Quantidade', 'Dia', 'Mês', 'Ano', 'Lote'],
      undefined,
    ],
    ['the option number', optionsMenu, ['Operador', 'Opção'], undefined],
    ['the search box of a dropdown', dropdownSearch, ['Pesquisar'], 'Lote'],
  ])('never correct what is typed: %s', async (_name, screen, names, openSheet) => {
    unmount = mountDescribedScreen(screen).unmount;
    // The search box exists only once the sheet is open, so that case first clicks the picker
    // named "Lote".
    if (openSheet) await page.getByRole('combobox', { name: openSheet }).click();
    // The whole list must match, so an unexpected extra field fails too.
    await expect.poll(() => typingFields().map((field) => field.name)).toEqual(names);
    for (const field of typingFields()) {
      expect(field).toEqual({
        name: field.name,
        autocorrect: 'off',
        corrects: false,
        autocapitalize: 'off',
        spellcheck: false,
      });
    }
  });
});
