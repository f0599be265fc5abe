import { Color } from '../componentsutils/color';

// The high-contrast look as plain data: every colour chosen so that texts stand 4.5:1 and
// outlines 3:1 from what is behind them (high_contrast_look.test.ts measures each pair). The
// bar keeps the shared bar colour, which black text reads well on; the greys and the accent
// get darker, small texts larger, and the focused field a thick black outline.

/** The class on the document's root that switches every screen to the high-contrast look. */
export const highContrastClass = 'high-contrast';

const opaque = (rgb: number) => Color.fromArgb(0xff000000 | rgb);

export const highContrastColors = {
  /** Filled buttons, cursors, active check boxes, progress, the drawer's close button. */
  accent: opaque(0x0d47a1),
  /** Labels on the accent. */
  onAccent: opaque(0xffffff),
  /** App bars, the login's bottom bar and the footer keep their colour. */
  bar: opaque(0xbdd7de),
  /** Pages and dialogs. */
  surface: opaque(0xffffff),
  /** Typed text, values, cells. */
  text: opaque(0x000000),
  /** Field labels, right-hand texts, footer captions, the login's version and device lines. */
  label: opaque(0x000000),
  /** Column headings and other texts that are grey in the ordinary look. */
  muted: opaque(0x333333),
  /** The hint of an empty field: lighter and not bold, so that it is not taken for a value. */
  hint: opaque(0x595959),
  /** The outline of an idle field or check box. */
  outline: opaque(0x595959),
  /** The outline of the focused field and the focus ring of buttons. */
  outlineFocused: opaque(0x000000),
  /** Error texts, the alert texts and icon of the loading overlay. */
  alert: opaque(0xb71c1c),
  /** The keyboard toggle while the on-screen keyboard is on, and while it is off. */
  keyboardOn: opaque(0x1b5e20),
  keyboardOff: opaque(0xb71c1c),
} as const;

export const highContrastSizes = {
  /** Texts of 12 points in the ordinary look. */
  textSize: 14,
  /** A label floating above its field stays at 16. */
  floatingLabelSize: 16,
  /** Width of an idle field's outline. */
  outlineWidth: 2,
  /** Width of the focused field's outline and of the focus ring around buttons and boxes. */
  focusedOutlineWidth: 4,
} as const;
