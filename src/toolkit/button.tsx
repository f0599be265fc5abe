import type { ComponentChildren, CSSProperties } from 'preact';
import type { Color } from '../componentsutils/color';
import type { ButtonStyle } from '../componentsutils/constants_components';
import { px } from './css';
import type { FocusNode } from './focus_node';
import { Icon, type IconName } from './icon';

/** The CSS of a button look; the filled one is raised. */
export function buttonCss(look: ButtonStyle): CSSProperties {
  const filled = look.kind === 'filled';
  return {
    background: filled && look.background ? look.background.toCss() : 'transparent',
    color: look.foreground.toCss(),
    fontSize: px(look.fontSize ?? 14),
    fontWeight: look.fontWeight,
    fontFamily: 'inherit',
    border: 'none',
    borderRadius: px(4),
    padding: filled ? '8px 16px' : '8px 8px',
    minHeight: px(36),
    minWidth: px(64),
    boxShadow: filled ? '0 2px 2px rgba(0,0,0,0.24), 0 0 2px rgba(0,0,0,0.12)' : 'none',
    cursor: 'pointer',
    letterSpacing: px(0.4),
  };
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
      style={{ ...buttonCss(props.buttonStyle), ...props.style }}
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
  return (
    <button
      type="button"
      aria-label={props.label}
      disabled={props.disabled}
      tabIndex={props.tabIndex}
      onClick={() => props.onPress?.()}
      style={{
        background: 'transparent',
        border: 'none',
        borderRadius: '50%',
        padding: px(8),
        width: px(size + 16),
        height: px(size + 16),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        ...props.style,
      }}
    >
      <Icon name={props.icon} color={props.color} size={size} />
    </button>
  );
}
