import { Component, type CSSProperties } from 'preact';
import type { Color } from '../componentsutils/color';
import { ConstantsComponents } from '../componentsutils/constants_components';
import { classNames } from './class_names';
import { type FocusNode, focusNextTextField } from './focus_node';
import type { InputDecoration } from './input_decoration';
import { applyInputFilters, type InputFilter } from './input_filters';
import { isFreshKey } from './key_marks';
import { RouteContext, type RouteState } from './route_context';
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
  /** The text shown; without it, the controller's. */
  value?: string;
  /** Keeps the text instead of `value`; every edit is written into it. */
  controller?: TextFieldController;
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
  /**
   * Drawn without its box: the input and its floating label alone, placed by the caller's
   * layout (the three fields of a date in their grid), which also sets --tk-field-top and
   * --tk-field-end. One line, no right-hand text, arrows, hint or field error.
   */
  boxless?: boolean;
  /** Classes of the typed text, for a look that many fields share. */
  inputClassName?: string;
  /** Inline style of the typed text. */
  style?: CSSProperties;
}

// The shared field look. The box holds the input and, placed over it, the floating label, the
// right-hand text and the number's arrows: no wrappers, and a layout as plain as a block. A
// caller's spacing around the box is a transparent border (see `fieldSpacing`), so that the
// parts keep their places whatever space a caller gives. --tk-field-top is where the input
// starts in the box, --tk-field-end the room kept right of it. A right-hand text asks for the
// room --tk-field-right and gets what the label (--tk-field-label-room) leaves of the line, but
// at least a short unit's room: a long one ends in an ellipsis before the label does.
const radius = ConstantsComponents.borderRadius;
const unitRoom = '48px';
/** The right-hand text's room, in a part placed over the box (whose 100% takes in the end). */
const rightRoom = `min(var(--tk-field-right, 0px), max(100% - var(--tk-field-end) - var(--tk-field-label-room, 0px), ${unitRoom}))`;
/** The same room, in the input (whose 100% stops at the end). */
const rightRoomInInput = `min(var(--tk-field-right, 0px), max(100% - var(--tk-field-label-room, 0px), ${unitRoom}))`;
defineStyles(
  'text-field',
  `
.tk-field { position: relative; --tk-field-top: 0px; --tk-field-end: 0px; }
.tk-field--labelled { padding-top: 8px; --tk-field-top: 8px; }
.tk-field--stepped { padding: 6px 36px 6px 0; --tk-field-top: 6px; --tk-field-end: 36px; }
.tk-field--stepped.tk-field--labelled { padding: 10px 36px 2px 0; --tk-field-top: 10px; }
.tk-field__input { display: block; width: 100%; box-sizing: border-box; margin: 0;
  padding: 5px calc(10px + ${rightRoomInInput}) 5px 10px; background: transparent;
  resize: none; border: 1px solid ${theme.outline}; border-radius: ${radius}px; outline: none;
  caret-color: ${theme.accent}; }
.tk-field__input:focus { border-color: ${theme.outlineFocused}; }
:where(.tk-field__input) { font: inherit; font-size: 16px; line-height: 24px; color: ${theme.text}; }
.tk-field__label { position: absolute; left: 11px; top: calc(var(--tk-field-top) + 18px);
  max-width: calc(100% - var(--tk-field-end) - ${rightRoom} - 21px);
  box-sizing: border-box; transform: translateY(-50%); color: ${theme.label};
  font-size: ${theme.textSize}; font-weight: 700; line-height: 1; white-space: nowrap;
  overflow: hidden; text-overflow: ellipsis; pointer-events: none;
  transition: top 120ms, font-size 120ms; }
:where(textarea).tk-field__input + .tk-field__label { top: calc(50% + var(--tk-field-top) / 2); }
.tk-field--filled > .tk-field__label, .tk-field__input--filled + .tk-field__label,
.tk-field__input:focus + .tk-field__label {
  top: var(--tk-field-top); left: 12px; max-width: calc(100% - var(--tk-field-end) - 24px);
  padding: 0 4px; background: ${theme.surface}; font-size: ${theme.floatingLabelSize}; }
.tk-field--labelled:not(.tk-field--filled) > .tk-field__input:not(:focus)::placeholder {
  color: transparent; }
.tk-field__right { position: absolute; right: calc(var(--tk-field-end) + 9px);
  top: calc(var(--tk-field-top) + 18px); max-width: calc(${rightRoom} - 9px);
  transform: translateY(-50%); color: ${theme.label}; font-size: ${theme.textSize};
  font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  pointer-events: none; }
.tk-field__step { position: absolute; right: 0; width: 32px; height: 24px; margin: 0; padding: 0;
  border: none; background-color: ${theme.label}; cursor: pointer;
  mask: var(--tk-step-arrow) center / 24px 24px no-repeat; }
.tk-field__step--up { top: 0; --tk-step-arrow: ${arrow('M6 15 L12 9 L18 15')}; }
.tk-field__step--down { top: 24px; --tk-step-arrow: ${arrow('M6 9 L12 15 L18 9')}; }
.tk-field__error { color: ${theme.fieldError}; font-size: ${theme.textSize}; padding: 4px 12px 0; }
`,
);

/**
 * The CSS of space around a field's box, as a transparent border: the parts placed over the
 * field measure from inside it, so they stay where they belong.
 */
export function fieldSpacing(spacing: {
  top: number;
  right: number;
  bottom: number;
  left: number;
}): string {
  return (
    'border: solid transparent; ' +
    `border-width: ${spacing.top}px ${spacing.right}px ${spacing.bottom}px ${spacing.left}px;`
  );
}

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

// The listeners of a field's elements are added once, when the element is made, rather than
// handed to the renderer at every render: a screen draws dozens of fields, and the renderer's
// work on each event property costs every one of them more than the browser's own listener.
// Each handler is made once per field, so adding it again to the same element changes nothing.

/** The listeners of one of a number's arrows. */
function listenToStepButton(button: HTMLElement, onClick: () => void): void {
  button.addEventListener('mousedown', keepFocus);
  button.addEventListener('click', onClick);
}

/** One of a number's arrows: a real button, out of the keypad's traversal. */
function stepButton(up: boolean, attach: (element: HTMLElement | null) => void) {
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={up ? 'Aumentar' : 'Diminuir'}
      class={up ? 'tk-field__step tk-field__step--up' : 'tk-field__step tk-field__step--down'}
      ref={attach}
    />
  );
}

/**
 * The text of a field kept outside the view, like a text editing controller: the field shows
 * `text`, redraws when the controller reports a change, and after such a change puts the
 * cursor after the last character when `cursorToEnd` is set.
 */
export interface TextFieldController {
  text: string;
  cursorToEnd: boolean;
  /** The field's view registers how it is told of a change; one view at a time. */
  listen(listener: () => void): void;
}

let fieldCount = 0;

/**
 * A text field with input filters, a keyboard kind (`inputmode`), a keyboard action
 * (`enterkeyhint`) and an outlined, labelled frame. Its label floats above it while it has the
 * focus or a text, drawn by the style sheet alone: taking the focus redraws nothing. Its text
 * is `value`, or the `controller`'s.
 *
 * A class without hooks: a screen draws dozens of fields, and each hook costs every one of them.
 */
export class TextField extends Component<TextFieldProps> {
  static override contextType = RouteContext;
  declare context: RouteState | undefined;
  private readonly id = `tk-field-${++fieldCount}`;
  private readonly onControllerChange = () => {
    this.forceUpdate();
    const { controller, focusNode } = this.props;
    // Preact commits in a microtask of its own; ours is queued behind it.
    if (controller?.cursorToEnd) queueMicrotask(() => putCursorAtEnd(controller, focusNode));
  };

  /** The text and the key mark of the last render, which the handlers work with. */
  private shownValue = '';
  private since = 0;
  private input: HTMLElement | null = null;

  /** The input's element: its listeners added once, and handed to the focus node of each render. */
  private readonly attachInput = (element: HTMLElement | null) => {
    if (element) {
      element.addEventListener('input', this.onInput);
      element.addEventListener('keydown', this.onKeyDown);
      element.addEventListener('keyup', this.onKeyUp);
      element.addEventListener('focus', this.onFocus);
      element.addEventListener('blur', this.onBlur);
    }
    this.input = element;
    this.props.focusNode?.ref(element);
  };

  private readonly attachStepUp = (element: HTMLElement | null) => {
    if (element) listenToStepButton(element, this.stepUp);
  };

  private readonly attachStepDown = (element: HTMLElement | null) => {
    if (element) listenToStepButton(element, this.stepDown);
  };

  // Each build hands the field a new focus node, for the same element.
  override componentDidUpdate(previous: TextFieldProps): void {
    if (previous.focusNode === this.props.focusNode) return;
    previous.focusNode?.ref(null);
    this.props.focusNode?.ref(this.input);
  }

  // The handlers are made once per field and added to the element when it is made; they read
  // the props of the last render.
  private readonly onInput = (event: Event) => {
    const { controller, filters, onChange } = this.props;
    const element = event.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    const typed = element.value;
    const kept = applyInputFilters(filters ?? [], typed, this.shownValue);
    if (kept !== typed) {
      const caret = Math.max(
        0,
        (element.selectionStart ?? kept.length) - (typed.length - kept.length),
      );
      element.value = kept;
      element.setSelectionRange(caret, caret);
    }
    if (controller) controller.text = kept;
    onChange?.(kept);
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    const props = this.props;
    props.onKeyDown?.(event);
    const action = props.keyboardAction ?? 'done';
    if (event.defaultPrevented || event.key !== 'Enter' || action === 'newline') return;
    event.preventDefault();
    const element = event.currentTarget as HTMLInputElement;
    const typed = element.value;
    if (props.onEditingComplete) props.onEditingComplete();
    else if (action === 'next') focusNextTextField(element);
    else element.blur();
    props.onSubmitted?.(typed);
  };

  private readonly onKeyUp = (event: KeyboardEvent) => {
    const { onKeyReleased } = this.props;
    if (onKeyReleased && isFreshKey(event, this.since)) onKeyReleased(event.key);
  };

  private readonly onFocus = () => this.props.onFocusChange?.(true);
  private readonly onBlur = () => this.props.onFocusChange?.(false);
  private readonly stepUp = () => this.props.onStep?.(true);
  private readonly stepDown = () => this.props.onStep?.(false);

  override render(props: TextFieldProps) {
    const id = this.id;
    this.since = this.context?.currentSince ?? 0;
    const { controller, decoration, onStep } = props;
    if (controller) controller.listen(this.onControllerChange);
    const value = controller ? controller.text : (props.value ?? '');
    this.shownValue = value;
    const action = props.keyboardAction ?? 'done';
    const multiline = action === 'newline';
    // Only the decoration's label floats; a `label` without one names the field.
    const label = decoration?.label;
    const right = decoration?.labelRight;
    const errorId = props.errorText ? `${id}-error` : undefined;

    // Only what is set is written to the element: a screen draws many fields.
    const field: Record<string, unknown> = {
      id,
      class: props.inputClassName ? `tk-field__input ${props.inputClassName}` : 'tk-field__input',
      value,
      ref: this.attachInput,
      inputMode: props.keyboardKind ?? 'text',
      enterKeyHint: enterKeyHints[action],
      // No automatic correction, capitals or suggestions: codes are typed as they stand. The
      // attribute is written as such: Chromium's boolean `autocorrect` property reads "off" as on.
      autoComplete: 'off',
      autocapitalize: 'off',
      autoCorrect: 'off',
      spellcheck: false,
    };
    if (decoration?.hint) field.placeholder = decoration.hint;
    if (!decoration?.label && props.label) field['aria-label'] = props.label;
    if (errorId) {
      field['aria-describedby'] = errorId;
      field['aria-invalid'] = true;
    }
    if (props.enabled === false) field.disabled = true;
    if (props.readOnly) field.readOnly = true;
    if (props.cursorColor || props.textAlign || props.style) {
      field.style = {
        caretColor: props.cursorColor?.toCss(),
        textAlign: props.textAlign,
        ...props.style,
      };
    }

    const floatingLabel = label ? (
      <label for={id} class="tk-field__label">
        {label}
      </label>
    ) : null;

    if (props.boxless) {
      // The input and its label alone; the caller's layout places them (the date's grid).
      field.class = classNames(
        field.class as string,
        value !== '' && label && 'tk-field__input--filled',
      );
      return (
        <>
          <input {...field} type="text" />
          {floatingLabel}
        </>
      );
    }

    return (
      <div
        class={classNames(
          'tk-field',
          label && 'tk-field--labelled',
          value !== '' && 'tk-field--filled',
          onStep && 'tk-field--stepped',
          props.className,
        )}
        // The room the right-hand text asks for, and the label's, follow their lengths.
        style={
          right
            ? {
                '--tk-field-right': `${right.length * 8 + 9}px`,
                '--tk-field-label-room': `${(label?.length ?? 0) * 7 + 30}px`,
              }
            : undefined
        }
      >
        {multiline ? (
          <textarea {...field} rows={3} />
        ) : props.obscureText ? (
          <input {...field} type="password" />
        ) : (
          <input {...field} type="text" />
        )}
        {floatingLabel}
        {right ? (
          <span aria-hidden="true" class="tk-field__right">
            {right}
          </span>
        ) : null}
        {/* Two children of their own, not a fragment: one layer fewer per number field. */}
        {onStep ? stepButton(true, this.attachStepUp) : null}
        {onStep ? stepButton(false, this.attachStepDown) : null}
        {errorId ? (
          <div id={errorId} class="tk-field__error">
            {props.errorText}
          </div>
        ) : null}
      </div>
    );
  }
}

function putCursorAtEnd(controller: TextFieldController, focusNode: FocusNode | undefined): void {
  if (!controller.cursorToEnd) return;
  controller.cursorToEnd = false;
  const element = focusNode?.attached;
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    const end = element.value.length;
    element.setSelectionRange(end, end);
  }
}
