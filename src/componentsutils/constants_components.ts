import { Color } from './color';
import { colorFromHex } from './utils_colors';

// The shared look of every screen as plain data; the views turn it into CSS.

/** The look of a button: filled (raised) or flat text. */
export interface ButtonStyle {
  readonly kind: 'filled' | 'text';
  /** The fill of a filled button; none for a text button. */
  readonly background: Color | undefined;
  /** The label's colour. */
  readonly foreground: Color;
  /** Font size of the label in points; undefined keeps the toolkit's default (14). */
  readonly fontSize: number | undefined;
  readonly fontWeight: number;
}

/** An outline around an input field. */
export interface OutlineBorder {
  readonly radius: number;
  readonly color: Color;
  readonly width: number;
}

/** Space around a box, in points. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const buttonThemeColor = colorFromHex('#377EF5');
const standardThemeColor = colorFromHex('#BDD7DE');
const darkGrey = Color.fromArgb(0xff616161);
const white = Color.fromArgb(0xffffffff);
const black = Color.fromArgb(0xff000000);
const grey = Color.fromArgb(0xff9e9e9e);
const borderRadius = 20;

/** The shared style constants: accent and bar colours, button looks, the input frame. */
export const ConstantsComponents = {
  /** The accent: cursors, active check boxes, filled buttons, progress, the drawer. */
  buttonThemeColor,
  /** Bars: the simple app bar, the login screen's bottom bar, the screen footer. */
  standardThemeColor,
  /** The main buttons ("LOGAR", "Sim", ...): filled with the accent, white bold label. */
  buttonStyleColored: {
    kind: 'filled',
    background: buttonThemeColor,
    foreground: white,
    fontSize: undefined,
    fontWeight: 700,
  } as ButtonStyle,
  /** Menu entries of the footer and the drawer: flat, dark grey, 12 point, bold. */
  buttonStyle: {
    kind: 'text',
    background: undefined,
    foreground: darkGrey,
    fontSize: 12,
    fontWeight: 700,
  } as ButtonStyle,
  /** The indeterminate progress indicator, in the accent colour. */
  circularProgressIndicator: { color: buttonThemeColor },
  /** Corner radius of input outlines. */
  borderRadius,
  /** The outline of an input: black while focused, grey when idle. */
  outlinedBorder(focused: boolean): OutlineBorder {
    return { radius: borderRadius, color: focused ? black : grey, width: 1 };
  },
  /** The space around each input field. */
  inputPadding: { left: 10, top: 3, right: 10, bottom: 3 } as EdgeInsets,
  /** The grey of labels and menu entries. */
  labelColor: darkGrey,
} as const;
