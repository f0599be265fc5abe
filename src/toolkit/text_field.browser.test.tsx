/*
 * Runs the text field in a real browser, where focus, key presses, computed styles and box
 * geometry can be checked. Each test renders into one shared container, finds the field by its
 * accessible name, acts on it as a user would, and then waits for the resulting attributes, text,
 * focus or layout. A small stateful wrapper feeds each edit back to the field as its value, so the
 * tests exercise the whole loop from input event to redraw. The first group covers keys, filters
 * and naming; the second measures where the label and right-hand text end up.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { shot } from '../../test-support/toolkit/test_support';
import { viewUtils } from '../generators/utils_views';
import { digitsOnly, type InputFilter, maxLength } from './input_filters';
import {
  type KeyboardAction,
  type KeyboardKind,
  TextField,
  type TextFieldProps,
} from './text_field';

const container = document.createElement('div');
container.style.padding = '10px';
document.body.append(container);
// Rendering null unmounts the tree. Without it, Preact would match the next test's field to the
// old one and keep its state, including the text typed before.
afterEach(() => render(null, container));

/** A field that keeps its own text, as a page's input record would. */
function Field(props: Omit<TextFieldProps, 'value'> & { initial?: string }) {
  // `initial` counts at mount alone; rendering again with another value leaves the text as it is.
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <TextField
      {...props}
      value={value}
      onChange={(text) => {
        // The text arrives already filtered. Storing it makes it the field's next `value`, which
        // the field hands to its filters as the previous text at the next edit.
        setValue(text);
        props.onChange?.(text);
      }}
    />
  );
}

describe('TextField', () => {
  // Each row holds the kind, the action, and the two attributes expected from them. "newline" is
  // the one action whose hint has another word, "enter"; it also turns the input into a textarea,
  // which still has the textbox role.
  it.each([
    ['text', 'done', 'text', 'done'],
    ['numeric', 'next', 'numeric', 'next'],
    ['decimal', 'done', 'decimal', 'done'],
    ['none', 'next', 'none', 'next'],
    ['text', 'newline', 'text', 'enter'],
  ] as [KeyboardKind, KeyboardAction, string, string][])(
    'asks for the %s keyboard with the %s action',
    async (kind, action, inputmode, enterkeyhint) => {
      render(<Field label="Campo" keyboardKind={kind} keyboardAction={action} />, container);
      const field = page.getByRole('textbox', { name: 'Campo' });
      await expect.element(field).toHaveAttribute('inputmode', inputmode);
      await expect.element(field).toHaveAttribute('enterkeyhint', enterkeyhint);
    },
  );

  // In the last row the digits of "9x8y7z6" are 9, 8, 7 and 6, and the limit of three drops the 6,
  // leaving "987".
  it.each([
    ['digits only', [digitsOnly], 'a1b2c3', '123'],
    ['a maximum length', [maxLength(4)], 'ABCDEFG', 'ABCD'],
    ['both', [digitsOnly, maxLength(3)], '9x8y7z6', '987'],
  ] as [string, InputFilter[], string, string][])(
    'keeps what %s allows of what was typed',
    async (_name, filters, typed, kept) => {
      const changes: string[] = [];
      render(
        <Field label="Código" filters={filters} onChange={(t) => changes.push(t)} />,
        container,
      );
      const field = page.getByRole('textbox', { name: 'Código' });
      await field.click();
      await userEvent.keyboard(typed);
      await expect.element(field).toHaveValue(kept);
      // An edit is reported even when the filter rejects the character, so the list holds repeats
      // and just its last entry is compared. The rejected character disappears because the input
      // handler writes the kept text into the element itself; an unchanged state would cause no
      // redraw.
      expect(changes.at(-1)).toBe(kept);
    },
  );

  it('moves on with "next" to the next field, skipping buttons out of traversal', async () => {
    const submitted: string[] = [];
    render(
      <div>
        <Field label="Lote" keyboardAction="next" onSubmitted={(value) => submitted.push(value)} />
        <button type="button" tabIndex={-1}>
          +
        </button>
        <Field label="Quantidade" keyboardAction="done" />
      </div>,
      container,
    );
    await page.getByRole('textbox', { name: 'Lote' }).click();
    await userEvent.keyboard('L01{Enter}');
    await expect.element(page.getByRole('textbox', { name: 'Quantidade' })).toHaveFocus();
    // The text is read before the focus moves and handed over afterwards, so leaving the field
    // must not lose it.
    expect(submitted).toEqual(['L01']);
  });

  it('gives the focus up and submits with "done"', async () => {
    const submitted: string[] = [];
    render(<Field label="Senha" obscureText onSubmitted={(v) => submitted.push(v)} />, container);
    // A password input has no textbox role, so it is found by its label, here the `aria-label`
    // made from `label`. No action is given, which means "done".
    const field = page.getByLabelText('Senha');
    await field.click();
    await userEvent.keyboard('1234{Enter}');
    await expect.element(field).not.toHaveFocus();
    expect(submitted).toEqual(['1234']);
    expect(field.element().getAttribute('type')).toBe('password');
  });

  it('inserts a line break with "newline" instead of submitting', async () => {
    const submitted: string[] = [];
    render(
      <Field label="Obs" keyboardAction="newline" onSubmitted={(v) => submitted.push(v)} />,
      container,
    );
    const field = page.getByRole('textbox', { name: 'Obs' });
    await field.click();
    await userEvent.keyboard('a{Enter}b');
    // For "newline" the key handler returns before `preventDefault`, so the textarea inserts the
    // break itself.
    await expect.element(field).toHaveValue('a\nb');
    expect(submitted).toEqual([]);
  });

  it('ties a field error to the field', async () => {
    render(<Field label="Produto" errorText="Obrigatório" />, container);
    await expect
      .element(page.getByRole('textbox', { name: 'Produto' }))
      .toHaveAccessibleDescription('Obrigatório');
  });

  it('draws the shared decoration: label as its name, right text, hint, grey then black outline', async () => {
    render(
      <div style={{ display: 'grid', gap: '12px' }}>
        {viewUtils.createSimpleAppBar('Login')}
        <Field decoration={viewUtils.createInputDecoration('Peso', 'kg', 'Digite o peso')} />
        <Field decoration={viewUtils.createInputDecoration('Usuário')} initial="operador" />
        <Field decoration={viewUtils.createInputDecoration(undefined, undefined, 'Só a dica')} />
      </div>,
      container,
    );
    const weight = page.getByRole('textbox', { name: 'Peso' });
    await expect.element(weight).toBeVisible();
    await expect.element(page.getByText('kg')).toBeVisible();
    // Read before the click, because focus changes the border colour. 158 is 0x9e, the idle grey.
    expect(getComputedStyle(weight.element()).borderTopColor).toBe('rgb(158, 158, 158)');
    await weight.click();
    await expect.element(weight).toHaveAttribute('placeholder', 'Digite o peso');
    expect(getComputedStyle(weight.element()).borderTopColor).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(weight.element()).borderTopLeftRadius).toBe('20px');
    await expect.element(page.getByPlaceholder('Só a dica')).toBeVisible();
    await shot('text_fields');
  });
});

describe('the field look', () => {
  /** How far the middle of the field's label stands from its top border. */
  function labelOffBorder(name: string): number {
    const input = page.getByRole('textbox', { name }).element();
    const label = (input.parentElement as HTMLElement).querySelector('label') as HTMLElement;
    const box = label.getBoundingClientRect();
    // The label's box already includes its upward shift by half its height, so its middle lies at
    // the style's `top`. A floating label gives about 0; one resting in a one-line field gives 18.
    return Math.abs(box.top + box.height / 2 - input.getBoundingClientRect().top);
  }

  // Unfocused rows float the label through the filled class alone. The multi-line rows also guard
  // the order of the style rules: the textarea's resting position and the floating position weigh
  // the same, so the later one wins.
  it.each([
    ['a one-line field', false, 'done'],
    ['a one-line field', true, 'done'],
    ['a multi-line field', false, 'newline'],
    ['a multi-line field', true, 'newline'],
  ] as [string, boolean, KeyboardAction][])(
    'floats the label of %s with a text on its top border (focused: %s)',
    async (_name, focused, action) => {
      render(
        <div>
          <Field
            decoration={viewUtils.createInputDecoration('Observação')}
            keyboardAction={action}
            initial={'Caixa 1 amassada\nCaixa 2 aberta'}
          />
          <Field decoration={viewUtils.createInputDecoration('Outro')} />
        </div>,
        container,
      );
      await page.getByRole('textbox', { name: focused ? 'Observação' : 'Outro' }).click();
      // Polled: the label moves up in a short transition.
      await expect.poll(() => labelOffBorder('Observação')).toBeLessThan(2);
    },
  );

  /** Whether the label and the right-hand text are shown whole, and clear of each other. */
  function labelAndRight(name: string) {
    const input = page.getByRole('textbox', { name }).element();
    const box = input.parentElement as HTMLElement;
    const label = box.querySelector('label') as HTMLElement;
    const right = box.querySelector('.tk-field__right') as HTMLElement;
    // Text cut by an ellipsis has a scroll width larger than its client width. The first condition
    // keeps a collapsed element, 0 against 0, from passing as whole.
    const whole = (element: HTMLElement) =>
      element.clientWidth > 0 && element.scrollWidth <= element.clientWidth;
    return {
      labelWhole: whole(label),
      rightWhole: whole(right),
      rightShown: right.clientWidth > 0,
      apart: label.getBoundingClientRect().right <= right.getBoundingClientRect().left,
    };
  }

  const longLabel = 'Quantidade conferida de caixas fechadas na doca de recebimento';
  const longRight = 'unidades por caixa fechada de papelão';
  // Room is reckoned from text length: "Quantidade" asks for 10 × 7 + 30 = 100px, "cx" for 2 × 8 +
  // 9 = 25px. The unit stays below the 48px floor, so even the long label cannot squeeze it.
  it.each([
    ['a short label and a unit', 'Quantidade', 'cx', { labelWhole: true, rightWhole: true }],
    // The right-hand text gives way first.
    [
      'a short label and a long text',
      'Quantidade',
      longRight,
      { labelWhole: true, rightWhole: false },
    ],
    // A unit stays whole; the label ends in an ellipsis.
    ['a long label and a unit', longLabel, 'cx', { labelWhole: false, rightWhole: true }],
  ])('keeps %s of a number field apart, each shown', async (_name, label, right, expected) => {
    // With neither focus nor text the label rests on the same line as the right-hand text, the
    // case where they could collide. `onStep` takes another 36px for the arrows.
    render(
      <Field
        decoration={viewUtils.createInputDecoration(label, right)}
        onStep={() => {}}
        keyboardKind="decimal"
      />,
      container,
    );
    await expect
      .poll(() => labelAndRight(label))
      .toEqual({ ...expected, rightShown: true, apart: true });
  });

  it.each([false, true])(
    'shows the hint of a field named without a label once (focused: %s)',
    async (focused) => {
      render(
        <div>
          <Field
            label="Pesquisar"
            decoration={viewUtils.createInputDecoration(undefined, undefined, 'Pesquisar')}
          />
          <Field decoration={viewUtils.createInputDecoration('Outro')} />
        </div>,
        container,
      );
      const search = page.getByRole('textbox', { name: 'Pesquisar' });
      await (focused ? search : page.getByRole('textbox', { name: 'Outro' })).click();
      const field = search.element() as HTMLInputElement;
      const labels = [...(field.parentElement as HTMLElement).querySelectorAll('label')];
      const hintShown = getComputedStyle(field, '::placeholder').color !== 'rgba(0, 0, 0, 0)';
      // The name comes from `aria-label`, so no label element may repeat the hint. Without a
      // decoration label the box also lacks the class that turns an unfocused placeholder
      // transparent.
      expect(labels.filter((label) => label.textContent === 'Pesquisar')).toHaveLength(0);
      expect([field.placeholder, hintShown]).toEqual(['Pesquisar', true]);
    },
  );
});
