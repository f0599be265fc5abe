import type { ComponentChildren, CSSProperties } from 'preact';
import type { Color } from '../componentsutils/color';
import type { ButtonStyle } from '../componentsutils/constants_components';
import { classNames } from './class_names';
import type { FocusNode } from './focus_node';
import { Icon, type IconName } from './icon';
import { defineStyles, theme, themedColor, themedSize } from './stylesheet';

defineStyles(
  'button',
  `
.tk-button { font-family: inherit; border: none; border-radius: 4px; padding: 8px 8px;
  min-height: 36px; min-width: 64px; background: transparent; box-shadow: none; cursor: pointer;
  letter-spacing: 0.4px; }
.tk-button--filled { padding: 8px 16px;
  box-shadow: 0 2px 2px rgba(0,0,0,0.24), 0 0 2px rgba(0,0,0,0.12); }
.tk-icon-button { display: inline-flex; align-items: center; justify-content: center;
  width: 40px; height: 40px; padding: 8px; border: none; border-radius: 50%;
  background: transparent; cursor: pointer; }
`,
);

// One class per button look, made the first time a look is drawn; looks are told apart by what
// they hold, so a look written out anew at each build does not make a class each time.
const lookClasses = new Map<string, string>();

/** The classes of a button look; the filled one is raised. */
export function buttonClass(look: ButtonStyle): string {
  const key = [
    look.kind,
    look.background?.value,
    look.foreground.value,
    look.fontSize,
    look.fontWeight,
  ].join();
  const known = lookClasses.get(key);
  if (known) return known;
  const name = `tk-button--look-${lookClasses.size}`;
  const filled = look.kind === 'filled' && look.background;
  // White on the accent is the accent's own label colour.
  const foreground =
    filled && look.foreground.value === 0xffffffff ? theme.onAccent : themedColor(look.foreground);
  defineStyles(
    name,
    `.${name} { background: ${filled ? themedColor(look.background as Color) : 'transparent'};
  color: ${foreground}; font-size: ${themedSize(look.fontSize ?? 14)}; font-weight: ${look.fontWeight}; }`,
  );
  const classes = classNames('tk-button', filled && 'tk-button--filled', name);
  lookClasses.set(key, classes);
  return classes;
}

/** A real button named by its caption (the children), in a shared button look. */
export function Button(props: {
  buttonStyle: ButtonStyle;
  onPress?: () => void;
  children?: ComponentChildren;
  /** The accessible name when the children are not the caption. */
  label?: string;
  disabled?: boolean;
  /** -1 keeps the button out of keyboard traversal (spinner buttons). */
  tabIndex?: number;
  focusNode?: FocusNode;
  /** Classes for its place in a row (and a look of its own on top of the shared one). */
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      ref={props.focusNode?.ref}
      aria-label={props.label}
      disabled={props.disabled}
      tabIndex={props.tabIndex}
      onClick={() => props.onPress?.()}
      class={classNames(buttonClass(props.buttonStyle), props.className)}
      style={props.style}
    >
      {props.children}
    </button>
  );
}

/** A round icon button; `label` is its Portuguese accessible name ("Fechar"). */
export function IconButton(props: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  color?: Color | string;
  size?: number;
  tabIndex?: number;
  disabled?: boolean;
  style?: CSSProperties;
}) {
  const size = props.size ?? 24;
  const box = size === 24 ? undefined : { width: `${size + 16}px`, height: `${size + 16}px` };
  return (
    <button
      type="button"
      aria-label={props.label}
      disabled={props.disabled}
      tabIndex={props.tabIndex}
      onClick={() => props.onPress?.()}
      class="tk-icon-button"
      style={box || props.style ? { ...box, ...props.style } : undefined}
    >
      <Icon name={props.icon} color={props.color} size={size} />
    </button>
  );
}
