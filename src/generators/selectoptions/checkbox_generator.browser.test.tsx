/*
 * Mounts a screen with a group of check boxes in a browser, works it by tap and by keypad, and
 * checks what is drawn, which boxes stay ticked and what is sent. Each test mounts the fixture or
 * a changed copy of it. Ticks are read back from the page, while sent actions and sounds come from
 * the recorders that mounting returns.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  copyOf,
  mountEachTest,
  shot,
} from '../../../test-support/generators/selection/selection_test_page';
import checkbox from '../../../test-support/generators/selectoptions/fixtures/checkbox.json';

const mount = mountEachTest();

const box = (name: string) => page.getByRole('checkbox', { name });
/**
 * The labels come back in row order, whatever order the boxes were ticked in. The box itself holds
 * no text, so its parent label's text is the option's label.
 */
const ticked = () =>
  page
    .getByRole('checkbox')
    .elements()
    .filter((element) => (element as HTMLInputElement).checked)
    .map((element) => element.parentElement?.textContent);

describe('CheckboxGenerator', () => {
  it('frames the options under the label, ticking those chosen when the screen opens', async () => {
    mount(checkbox);
    await expect.element(page.getByRole('group', { name: 'Avarias' })).toBeVisible();
    await expect.element(box('Lacre rompido')).toBeChecked();
    await expect.element(box('Caixa amassada')).not.toBeChecked();
    // The ticked box in the accent colour, the others empty.
    expect(getComputedStyle(box('Lacre rompido').element()).backgroundColor).toBe(
      'rgb(55, 126, 245)',
    );
    expect(getComputedStyle(box('Caixa amassada').element()).backgroundColor).toBe(
      'rgba(0, 0, 0, 0)',
    );
    expect(getComputedStyle(page.getByText('Lacre rompido').element()).color).toBe(
      'rgb(33, 150, 243)',
    );
    expect(getComputedStyle(page.getByText('Caixa amassada').element()).color).toBe('rgb(0, 0, 0)');
    await shot('checkbox');
  });

  it('acts as a single choice that may be left empty without isMultiple', async () => {
    const { runner, sounds } = mount(checkbox);
    // "Lacre rompido" is ticked at opening, so this tap must also untick it. The second tap
    // unticks the only choice and leaves none.
    await box('Caixa amassada').click();
    expect(ticked()).toEqual(['Caixa amassada']);
    await box('Caixa amassada').click();
    expect(ticked()).toEqual([]);

    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect
      .element(page.getByRole('alertdialog', { name: 'Selecione um item' }))
      .toBeVisible();
    await expect.poll(() => sounds.played).toEqual(['assets/sound/brkglass.wav']);
    // Read only after the message and the sound have appeared, when the refusal has already run.
    expect(runner.actions).toEqual([]);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(ticked()).toEqual([]);
  });

  it('ticks and unticks from the keypad, and sends the choice under the name', async () => {
    const { runner } = mount(checkbox);
    await expect.element(box('Caixa amassada')).toBeVisible();
    // Focused directly, because a click would already tick the box.
    (box('Caixa amassada').element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(ticked()).toEqual(['Caixa amassada']);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await expect.element(box('Etiqueta ilegível')).toHaveFocus();
    // Space goes through the browser's own change event, whereas Enter is handled by the box's key
    // listener; both must give the same result.
    await userEvent.keyboard(' ');
    expect(ticked()).toEqual(['Etiqueta ilegível']);
    await userEvent.keyboard('{ArrowUp}{Enter}');
    expect(ticked()).toEqual(['Lacre rompido']);

    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect
      .poll(() => runner.sent)
      .toEqual([
        { action: 'varno:rest:check:damage', parameters: { avarias: '2' }, navigation: false },
      ]);
  });

  it('sends several options in the order they were ticked with isMultiple', async () => {
    const json = copyOf(checkbox) as typeof checkbox & { selectOptions: { isMultiple: boolean } };
    json.selectOptions.isMultiple = true;
    const { runner } = mount(json);
    await box('Etiqueta ilegível').click();
    await box('Caixa amassada').click();
    // Row order here, but the sent value keeps the order of choosing: 2 was chosen at opening,
    // then 3 and 1 were tapped, giving "2+|+3+|+1".
    expect(ticked()).toEqual(['Caixa amassada', 'Lacre rompido', 'Etiqueta ilegível']);
    await shot('checkbox_multiple');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect.poll(() => runner.sent[0]?.parameters).toEqual({ avarias: '2+|+3+|+1' });
  });

  it('draws neither the group nor the button without options', async () => {
    const json = copyOf(checkbox);
    json.selectOptions.items = [];
    mount(json);
    await expect.element(page.getByRole('group')).not.toBeInTheDocument();
    expect(page.getByRole('button').elements()).toHaveLength(0);
  });
});
