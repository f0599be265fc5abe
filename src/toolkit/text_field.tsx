import type { CSSProperties } from 'preact';
import { useContext, useId, useState } from 'preact/hooks';
import type { Color } from '../componentsutils/color';
import { ConstantsComponents } from '../componentsutils/constants_components';
import { classNames } from './class_names';
import { type FocusNode, focusNextTextField } from './focus_node';
import type { InputDecoration } from './input_decoration';
import { applyInputFilters, type InputFilter } from './input_filters';
import { isFreshKey } from './key_marks';
import { RouteContext } from './route_context';
import { defineStyles, theme } from './stylesheet';

/** Which on-screen keyboard the field asks for; "none" leaves typing to the hardware keys. */
export type KeyboardKind = 'text' | 'numeric' | 'decimal' | 'none';

/**
 * What Enter does: "next" moves the focus to the next field, "done" gives the focus up,
 * "newline" inserts a line break (a multi-line field).
 */
export type KeyboardAction = 'next' | 'done' | 'newline';

const enterKeyHints: Record<KeyboardAction, 'next' | 'done' | 'enter'> = {
  next: 'next',
  done: 'done',
  newline: 'enter',
};

/** Props of `TextField`. */
export interface TextFieldProps {
  value: string;
  /** Called with the filtered text after every edit. */
  onChange?: (value: string) => void;
  /** The labels; its label is the accessible name. */
  decoration?: InputDecoration;
  /** The accessible name when there is no decoration label. */
  label?: string;
  filters?: readonly InputFilter[];
  keyboardKind?: KeyboardKind;
  keyboardAction?: KeyboardAction;
  /**
   * Replaces Enter's own action ("next" moving on, "done" giving the focus up); runs before
   * `onSubmitted`.
   */
  onEditingComplete?: () => void;
  /** Enter was pressed (not for "newline"), with the field's text. */
  onSubmitted?: (value: string) => void;
  /** Runs before the field's own key handling; `preventDefault` skips Enter's action. */
  onKeyDown?: (event: KeyboardEvent) => void;
  /**
   * A key released in the field, when its press began while the field's page was current
   * (the release of a key that opened the page does not count).
   */
  onKeyReleased?: (key: string) => void;
  /** Draws an up and a down arrow at the field's right; they never take the focus. */
  onStep?: (up: boolean) => void;
  onFocusChange?: (focused: boolean) => void;
  focusNode?: FocusNode;
  obscureText?: boolean;
  enabled?: boolean;
  readOnly?: boolean;
  /** A field error under the field ("Obrigatório"), tied to it by `aria-describedby`. */
  errorText?: string;
  cursorColor?: Color;
  textAlign?: 'left' | 'center' | 'right';
  /** Classes of the field's box: the space around it, its place in a row. */
  className?: string;
  /** Classes of the typed text, for a look that many fields share. */
  inputClassName?: string;
  /** Inline style of the typed text. */
  style?: CSSProperties;
}

// The shared field look. The box is a grid: a row of space for the floating label, then the
// field with its right-hand text (and the arrows of a number), then the error. The labels are
// placed on the field's grid area, so they follow it without wrappers of their own.
const radius = ConstantsComponents.borderRadius;
defineStyles(
  'text-field',
  `
.tk-field { position: relative; display: grid; grid-template-columns: minmax(0, 1fr) auto auto;
  grid-template-rows: auto auto; grid-template-areas: "field right steps" "error error error"; }
.tk-field--labelled { grid-template-rows: 8px auto auto;
  grid-template-areas: ". . ." "field right steps" "error error error"; }
.tk-field--stepped { grid-template-rows: 6px auto 6px auto;
  grid-template-areas: ". . steps" "field right steps" ". . steps" "error error error"; }
.tk-field--stepped.tk-field--labelled { grid-template-rows: 2px 8px auto 2px auto;
  grid-template-areas: ". . steps" ". . steps" "field right steps" ". . steps" "error error error"; }
.tk-field__input { grid-row: field; grid-column: field-start / right-end; width: 100%; min-width: 0;
  box-sizing: border-box; margin: 0; padding: 5px 10px; background: transparent; resize: none;
  border: 1px solid ${theme.outline}; border-radius: ${radius}px; outline: none;
  caret-color: ${theme.accent}; }
.tk-field__input:focus { border-color: ${theme.outlineFocused}; }
:where(.tk-field__input) { font: inherit; font-size: 16px; line-height: 24px; color: #000000; }
.tk-field__label { position: absolute; grid-row: field; grid-column: field; top: 50%; left: 11px;
  max-width: calc(100% - 15px); box-sizing: border-box; transform: translateY(-50%);
  color: ${theme.label}; font-size: ${theme.textSize}; font-weight: 700; line-height: 1;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; pointer-events: none;
  transition: top 120ms, font-size 120ms; }
.tk-field--floating > .tk-field__label { grid-column: field-start / right-end; top: 0; left: 12px;
  max-width: calc(100% - 24px); padding: 0 4px; background: ${theme.surface};
  font-size: ${theme.floatingLabelSize}; }
.tk-field__right { grid-area: right; align-self: center; margin-right: 9px; color: ${theme.label};
  font-size: ${theme.textSize}; font-weight: 700; white-space: nowrap; pointer-events: none; }
.tk-field__step { grid-area: steps; width: 32px; height: 24px; margin: 0 0 0 4px; padding: 0;
  border: none; background-color: ${theme.label}; cursor: pointer;
  mask: var(--tk-step-arrow) center / 24px 24px no-repeat; }
.tk-field__step--up { align-self: start; --tk-step-arrow: ${arrow('M6 15 L12 9 L18 15')}; }
.tk-field__step--down { align-self: end; --tk-step-arrow: ${arrow('M6 9 L12 15 L18 9')}; }
.tk-field__error { grid-area: error; color: #d32f2f; font-size: 12px; padding: 4px 12px 0; }
`,
);

/** A chevron of the number arrows, drawn with round ends as a mask in the label's grey. */
function arrow(path: string): string {
  const svg =
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>" +
    `<path d='${path}' fill='none' stroke='black' stroke-width='2.5' ` +
    "stroke-linecap='round' stroke-linejoin='round'/></svg>";
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

// A tap on an arrow must not take the focus from the field (nor close its keyboard).
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * A text field with input filters, a keyboard kind (`inputmode`), a keyboard action
 * (`enterkeyhint`) and an outlined, labelled frame.
 */
export function TextField(props: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [focused, setFocused] = useState(false);
  const since = useContext(RouteContext)?.currentSince ?? 0;
  const decoration = props.decoration;
  const action = props.keyboardAction ?? 'done';
  const multiline = action === 'newline';
  const label = decoration?.label ?? props.label;
  const floating = focused || props.value !== '';
  const right = decoration?.labelRight;

  const onInput = (event: Event) => {
    const element = event.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    const typed = element.value;
    const kept = applyInputFilters(props.filters ?? [], typed, props.value);
    if (kept !== typed) {
      const caret = Math.max(
        0,
        (element.selectionStart ?? kept.length) - (typed.length - kept.length),
      );
      element.value = kept;
      element.setSelectionRange(caret, caret);
    }
    props.onChange?.(kept);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    props.onKeyDown?.(event);
    if (event.defaultPrevented || event.key !== 'Enter' || multiline) return;
    event.preventDefault();
    const element = event.currentTarget as HTMLInputElement;
    const value = element.value;
    if (props.onEditingComplete) props.onEditingComplete();
    else if (action === 'next') focusNextTextField(element);
    else element.blur();
    props.onSubmitted?.(value);
  };

  const { onKeyReleased, onStep } = props;
  // Only what the description decides stays inline: the room kept for the right-hand text.
  const inline: CSSProperties | undefined =
    right || props.cursorColor || props.textAlign || props.style
      ? {
          paddingRight: right ? `${10 + right.length * 8 + 9}px` : undefined,
          caretColor: props.cursorColor?.toCss(),
          textAlign: props.textAlign,
          ...props.style,
        }
      : undefined;

  const common = {
    id,
    class: classNames('tk-field__input', props.inputClassName),
    value: props.value,
    onInput,
    onKeyDown,
    onKeyUp: onKeyReleased
      ? (event: KeyboardEvent) => {
          if (isFreshKey(event, since)) onKeyReleased(event.key);
        }
      : undefined,
    onFocus: () => {
      setFocused(true);
      props.onFocusChange?.(true);
    },
    onBlur: () => {
      setFocused(false);
      props.onFocusChange?.(false);
    },
    ref: props.focusNode?.ref,
    disabled: props.enabled === false,
    readOnly: props.readOnly,
    inputMode: props.keyboardKind ?? ('text' as KeyboardKind),
    enterKeyHint: enterKeyHints[action],
    placeholder: !label || floating ? decoration?.hint : undefined,
    'aria-label': decoration?.label ? undefined : props.label,
    'aria-describedby': props.errorText ? errorId : undefined,
    'aria-invalid': props.errorText ? true : undefined,
    // No automatic correction, capitals or suggestions: codes are typed as they stand. The
    // attribute is written as such: Chromium's boolean `autocorrect` property reads "off" as on.
    autoComplete: 'off',
    autocapitalize: 'off' as const,
    autoCorrect: 'off',
    spellcheck: false,
    style: inline,
  };

  return (
    <div
      class={classNames(
        'tk-field',
        label && 'tk-field--labelled',
        floating && 'tk-field--floating',
        onStep && 'tk-field--stepped',
        props.className,
      )}
    >
      {multiline ? (
        <textarea {...common} rows={3} />
      ) : props.obscureText ? (
        <input {...common} type="password" />
      ) : (
        <input {...common} type="text" />
      )}
      {label && decoration ? (
        <label for={id} class="tk-field__label">
          {label}
        </label>
      ) : null}
      {right && decoration ? (
        <span aria-hidden="true" class="tk-field__right">
          {right}
        </span>
      ) : null}
      {onStep ? (
        <>
          <button
            type="button"
            tabIndex={-1}
            aria-label="Aumentar"
            class="tk-field__step tk-field__step--up"
            onMouseDown={keepFocus}
            onClick={() => onStep(true)}
          />
          <button
            type="button"
            tabIndex={-1}
            aria-label="Diminuir"
            class="tk-field__step tk-field__step--down"
            onMouseDown={keepFocus}
            onClick={() => onStep(false)}
          />
        </>
      ) : null}
      {props.errorText ? (
        <div id={errorId} class="tk-field__error">
          {props.errorText}
        </div>
      ) : null}
    </div>
  );
}
