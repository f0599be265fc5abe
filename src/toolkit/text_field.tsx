import type { CSSProperties } from 'preact';
import { useId, useState } from 'preact/hooks';
import type { Color } from '../componentsutils/color';
import { ConstantsComponents } from '../componentsutils/constants_components';
import { px } from './css';
import { type FocusNode, focusNextTextField } from './focus_node';
import type { InputDecoration } from './input_decoration';
import { applyInputFilters, type InputFilter } from './input_filters';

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
  /** The frame and labels; its label is the accessible name. */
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
  onFocusChange?: (focused: boolean) => void;
  focusNode?: FocusNode;
  obscureText?: boolean;
  enabled?: boolean;
  readOnly?: boolean;
  /** A field error under the field ("Obrigatório"), tied to it by `aria-describedby`. */
  errorText?: string;
  cursorColor?: Color;
  textAlign?: 'left' | 'center' | 'right';
  style?: CSSProperties;
}

/**
 * A text field with input filters, a keyboard kind (`inputmode`), a keyboard action
 * (`enterkeyhint`) and an outlined, labelled frame.
 */
export function TextField(props: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [focused, setFocused] = useState(false);
  const decoration = props.decoration;
  const action = props.keyboardAction ?? 'done';
  const multiline = action === 'newline';
  const label = decoration?.label ?? props.label;
  const floating = focused || props.value !== '';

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

  const border = focused
    ? (decoration?.focusedBorder ?? ConstantsComponents.outlinedBorder(true))
    : (decoration?.border ?? ConstantsComponents.outlinedBorder(false));
  const padding = decoration?.contentPadding ?? { left: 10, right: 10, top: 5, bottom: 5 };
  const labelStyle = floating ? decoration?.floatingLabelStyle : decoration?.labelStyle;
  const right = decoration?.labelRight;

  const common = {
    id,
    value: props.value,
    onInput,
    onKeyDown,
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
    // No automatic correction, capitals or suggestions: codes are typed as they stand.
    autoComplete: 'off',
    autocapitalize: 'off' as const,
    autocorrect: 'off' as const,
    spellcheck: false,
    style: {
      width: '100%',
      boxSizing: 'border-box',
      font: 'inherit',
      fontSize: px(16),
      lineHeight: '24px',
      color: '#000000',
      background: 'transparent',
      textAlign: props.textAlign ?? 'left',
      caretColor: (props.cursorColor ?? ConstantsComponents.buttonThemeColor).toCss(),
      border: `${border.width}px solid ${border.color.toCss()}`,
      borderRadius: px(border.radius),
      outline: 'none',
      padding: `${padding.top}px ${padding.right + (right ? right.length * 8 + 9 : 0)}px ${padding.bottom}px ${padding.left}px`,
      resize: 'none',
      ...props.style,
    } as CSSProperties,
  };

  return (
    <div style={{ position: 'relative', paddingTop: px(label ? 8 : 0) }}>
      <div style={{ position: 'relative' }}>
        {multiline ? (
          <textarea {...common} rows={3} />
        ) : props.obscureText ? (
          <input {...common} type="password" />
        ) : (
          <input {...common} type="text" />
        )}
        {label && decoration ? (
          <label
            for={id}
            style={{
              position: 'absolute',
              left: px(floating ? 12 : padding.left + 1),
              top: floating ? '0px' : '50%',
              transform: floating ? 'translateY(-50%)' : 'translateY(-50%)',
              padding: floating ? '0 4px' : '0px',
              background: floating ? '#ffffff' : 'transparent',
              color: labelStyle?.color.toCss(),
              fontSize: px(labelStyle?.fontSize),
              fontWeight: labelStyle?.fontWeight,
              lineHeight: 1,
              pointerEvents: 'none',
              whiteSpace: 'nowrap',
              transition: 'top 120ms, font-size 120ms',
            }}
          >
            {label}
          </label>
        ) : null}
        {right && decoration ? (
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              right: px(decoration.labelRightInset),
              top: '50%',
              transform: 'translateY(-50%)',
              color: decoration.labelRightStyle.color.toCss(),
              fontSize: px(decoration.labelRightStyle.fontSize),
              fontWeight: decoration.labelRightStyle.fontWeight,
              pointerEvents: 'none',
            }}
          >
            {right}
          </span>
        ) : null}
      </div>
      {props.errorText ? (
        <div id={errorId} style={{ color: '#d32f2f', fontSize: px(12), padding: '4px 12px 0' }}>
          {props.errorText}
        </div>
      ) : null}
    </div>
  );
}
