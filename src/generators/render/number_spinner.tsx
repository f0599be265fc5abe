import type { VNode } from 'preact';
import { digitsOnly, type FocusNode, TextField } from '../../toolkit';
import { viewUtils } from '../utils_views';
import { fieldClasses } from './field_styles';
import type { TextController } from './text_controller';

/** What `createNumberSpinner` draws the number field from. */
export interface NumberSpinnerOptions {
  focusNode: FocusNode;
  controller: TextController;
  label: string | undefined;
  labelRight: string | undefined;
  hint: string | undefined;
  /** A tap on the up (true) or down (false) button. */
  onButtonPressed: (up: boolean) => void;
  keyboardEnabled: boolean;
  /** Enter submits (done) rather than moving on (next). */
  executeAction: boolean;
  /** The field was submitted with Enter. */
  onEnter: () => void;
  onChanged?: (text: string) => void;
  /** A key released in the field (the number input steps on Up and Down). */
  onKeyReleased?: (key: string) => void;
  /** Classes of the field's box (the space around it). */
  className?: string;
}

const digitFilters = [digitsOnly];

// Up and Down are the field's own: they step it rather than walk on to the next control.
function keepArrows(event: KeyboardEvent): void {
  if (event.key === 'ArrowUp' || event.key === 'ArrowDown') event.preventDefault();
}

/**
 * The number field: a digits-only text field with an up and a down button at its right, which
 * never take the focus. The numeric on-screen keyboard only when `keyboardEnabled`; hardware
 * keys always type.
 */
export function createNumberSpinner(options: NumberSpinnerOptions): VNode {
  return (
    <TextField
      className={options.className}
      inputClassName={fieldClasses.typed}
      controller={options.controller}
      focusNode={options.focusNode}
      decoration={viewUtils.createInputDecoration(options.label, options.labelRight, options.hint)}
      // Without a label the hint names the field (the option number's "Digite a opção").
      label={options.label || options.hint}
      filters={digitFilters}
      keyboardKind={options.keyboardEnabled ? 'decimal' : 'none'}
      keyboardAction={options.executeAction ? 'done' : 'next'}
      onChange={options.onChanged}
      onSubmitted={() => options.onEnter()}
      onKeyDown={keepArrows}
      onKeyReleased={options.onKeyReleased}
      onStep={options.onButtonPressed}
    />
  );
}
