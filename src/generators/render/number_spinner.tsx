import type { VNode } from 'preact';
import { digitsOnly, type FocusNode } from '../../toolkit';
import { viewUtils } from '../utils_views';
import { ControlledTextField } from './controlled_text_field';
import { fieldTextStyle } from './field_styles';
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
}

const digitFilters = [digitsOnly];

function Arrow(props: { up: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={props.up ? 'M6 15 L12 9 L18 15' : 'M6 9 L12 15 L18 9'}
        fill="none"
        stroke="#616161"
        stroke-width="2.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

// The buttons never take the focus: out of traversal (tabIndex -1), and a press does not move
// the focus away from the text field (mousedown default prevented).
function StepButton(props: { up: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={props.up ? 'Aumentar' : 'Diminuir'}
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onPress}
      style={{
        height: '24px',
        width: '32px',
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Arrow up={props.up} />
    </button>
  );
}

/**
 * The number field: a digits-only text field with an up and a down button at its right.
 * The numeric on-screen keyboard only when `keyboardEnabled`; hardware keys always type.
 */
export function createNumberSpinner(options: NumberSpinnerOptions): VNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <ControlledTextField
          controller={options.controller}
          focusNode={options.focusNode}
          decoration={viewUtils.createInputDecoration(
            options.label,
            options.labelRight,
            options.hint,
          )}
          // Without a label the hint names the field (the option number's "Digite a opção").
          label={options.label || options.hint}
          filters={digitFilters}
          keyboardKind={options.keyboardEnabled ? 'decimal' : 'none'}
          keyboardAction={options.executeAction ? 'done' : 'next'}
          onChanged={options.onChanged}
          onSubmitted={() => options.onEnter()}
          style={fieldTextStyle}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', height: '48px', flex: 'none' }}>
        <StepButton up onPress={() => options.onButtonPressed(true)} />
        <StepButton up={false} onPress={() => options.onButtonPressed(false)} />
      </div>
    </div>
  );
}
