/*
 * Drives the mounted options menu in a browser by keyboard and clicks, then checks what the
 * operator and the action runner get. A typed number or a tapped line becomes a choice, whose
 * settled action shows up in the runner's record; a refused or missing one shows a message and
 * plays the error sound instead. Typing goes to whatever holds the focus, so the tests wait for
 * the number field to have it before pressing keys.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import optionsMenu from '../../../test-support/generators/selection/fixtures/options_menu.json';
import {
  copyOf,
  mountEachTest,
  shot,
} from '../../../test-support/generators/selection/selection_test_page';

const mountAndClear = mountEachTest();

/**
 * With `validate` off the setting is left out, not set to false, so those tests also rely on an
 * absent setting meaning no validation.
 */
function mount(json: unknown = optionsMenu, validate = false) {
  return mountAndClear(json, { settings: validate ? { SELECTION_VALIDATION: true } : {} });
}

const optionField = () => page.getByRole('textbox', { name: 'Opção' });
const errorSound = 'assets/sound/brkglass.wav';

describe('OptionsGenerator', () => {
  it('takes the focus over the field area and numbers the lines by item position', async () => {
    mount();
    await expect.element(optionField()).toHaveFocus();
    // The operator's input asks for the focus too (hasFocus), and is built first.
    await expect.element(page.getByRole('textbox', { name: 'Operador' })).not.toHaveFocus();
    const lines = page.getByRole('button', { name: /^\d - / }).elements();
    // The second entry has no properties and so gets no line, but the later ones keep their
    // numbers, and 2 can still be typed.
    expect(lines.map((line) => line.textContent)).toEqual([
      '1 - Recebimento',
      '3 - Expedição',
      '4 - Inventário',
      '5 - Sair',
    ]);
    await shot('options');
  });

  // 04 reads as option 4, yet the action receives the text as typed. 3 ends at the menu's own
  // action, where an entry with an absent action falls back.
  it.each([
    ['2', { action: 'varno:rest:move:start', parameters: { input: '2' }, navigation: true }],
    ['04', { action: 'varno:rest:count:start', parameters: { input: '04' }, navigation: true }],
    ['3', { action: 'varno:rest:menu:choose:POST', parameters: { input: '3' }, navigation: false }],
  ])('runs the choice of %j on Enter and empties the field', async (typed, expected) => {
    const { runner } = mount();
    await expect.element(optionField()).toHaveFocus();
    await userEvent.keyboard(`${typed}{Enter}`);
    await expect.poll(() => runner.sent).toEqual([expected]);
    // Clearing follows the call to the runner without waiting for the action to finish.
    await expect.element(optionField()).toHaveValue('');
  });

  it('steps the number with Up and Down without wrapping, cursor at the end', async () => {
    mount();
    await expect.element(optionField()).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(optionField()).toHaveValue('');
    await userEvent.keyboard('{ArrowUp}');
    await expect.element(optionField()).toHaveValue('1');
    // Six steps from 1 would reach 7; with five entries the number stops at 5. A step happens on
    // key release, so holding a key down does not repeat it.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}');
    await expect.element(optionField()).toHaveValue('5');
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(optionField()).toHaveValue('4');
    const field = optionField().element() as HTMLInputElement;
    expect([field.selectionStart, field.selectionEnd]).toEqual([1, 1]);
    // The spinner's buttons step too, and leave the focus in the field.
    await page.getByRole('button', { name: 'Diminuir' }).click();
    await expect.element(optionField()).toHaveValue('3');
    await expect.element(optionField()).toHaveFocus();
  });

  it('refuses a number that names no option with validation on, keeping the text', async () => {
    const { runner, sounds } = mount(optionsMenu, true);
    await expect.element(optionField()).toHaveFocus();
    await userEvent.keyboard('9{Enter}');
    const message = page.getByRole('alertdialog', { name: 'Opção Inválida' });
    await expect.element(message).toBeVisible();
    await expect.poll(() => sounds.played).toEqual([errorSound]);
    // A refusal returns before any action is settled, which is also why the typed 9 is still in
    // the field afterwards: only a choice that runs clears it.
    expect(runner.actions).toEqual([]);
    await shot('options_refused');
    // The Enter that opened the message does not close it; a fresh one does.
    await userEvent.keyboard('{Enter}');
    await expect.element(message).not.toBeInTheDocument();
    await expect.element(optionField()).toHaveValue('9');
    await expect.element(optionField()).toHaveFocus();
  });

  // Neither text names one of the five options, so the choice carries no action of its own and the
  // menu's is used, with navigation off. An empty field is sent as 0.
  it.each([
    ['9', '9'],
    ['', '0'],
  ])('hands %j to the menu action as %j with validation off', async (typed, input) => {
    const { runner } = mount();
    await expect.element(optionField()).toHaveFocus();
    await userEvent.keyboard(`${typed}{Enter}`);
    await expect
      .poll(() => runner.sent)
      .toEqual([
        { action: 'varno:rest:menu:choose:POST', parameters: { input }, navigation: false },
      ]);
  });

  it('runs a tapped line, and reports a line whose action is empty', async () => {
    const { runner, sounds } = mount();
    await page.getByRole('button', { name: '1 - Recebimento' }).click();
    await expect
      .poll(() => runner.sent)
      .toEqual([
        { action: 'varno:rest:receive:start', parameters: { input: '1' }, navigation: false },
      ]);
    // The click leaves the focus alone because the lines' container cancels the mouse press's
    // default.
    await expect.element(optionField()).toHaveFocus();

    // An empty action string is not an absent one: it does not fall back to the menu's action, so
    // the choice runs nothing and the count below stays at the first tap's one.
    await page.getByRole('button', { name: '5 - Sair' }).click();
    await expect.element(page.getByRole('alertdialog', { name: 'Opção inválida.' })).toBeVisible();
    await expect.poll(() => sounds.played).toEqual([errorSound]);
    expect(runner.actions).toHaveLength(1);
  });

  it('is named by its hint without a label, and draws nothing without items', async () => {
    const json = copyOf(optionsMenu);
    delete (json.selection as { label?: string }).label;
    const first = mount(json);
    await expect.element(page.getByRole('textbox', { name: 'Digite a opção' })).toHaveFocus();
    // The text boxes of the whole page are counted below, so the first menu has to be gone by
    // then.
    first.unmount();

    const empty = copyOf(optionsMenu);
    empty.selection.items = [];
    mount(empty);
    await expect.element(page.getByRole('textbox', { name: 'Operador' })).toBeVisible();
    // The one text box left is the operator's, which shows that the menu drew no number field.
    expect(page.getByRole('textbox').elements()).toHaveLength(1);
  });
});
