import { ConstantsComponents } from '../../componentsutils/constants_components';
import { defineStyles, fieldSpacing, theme } from '../../toolkit';

// The field area's look, as classes of the shared style sheet.

const padding = ConstantsComponents.inputPadding;
// Multi-line text shows 4 to 15 lines of 18 points, plus the field's own padding.
const lineHeight = 18;
const verticalPadding = 10;

defineStyles(
  'field-area',
  `
.fa-box { padding: ${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px; }
.fa-field-box { ${fieldSpacing(padding)} }
.fa-typed { font-size: ${theme.textSize}; font-weight: 700; color: ${theme.text}; }
.fa-label { font-size: ${theme.textSize}; font-weight: 700; color: ${theme.label}; }
.fa-multiline { line-height: ${lineHeight}px; min-height: ${4 * lineHeight + verticalPadding}px;
  max-height: ${15 * lineHeight + verticalPadding}px; field-sizing: content; overflow-y: auto; }
.fa-date { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); column-gap: 10px;
  --tk-field-top: 8px; --tk-field-end: 0px; }
.fa-date__label { grid-column: 1 / -1; padding-bottom: 4px; }
.fa-date > .tk-field__input { grid-row: 1; margin-top: 8px; }
.fa-date > .tk-field__label { grid-row: 1; position: relative; align-self: start;
  justify-self: start; }
.fa-date > :is(input, label):nth-of-type(1) { grid-column: 1; }
.fa-date > :is(input, label):nth-of-type(2) { grid-column: 2; }
.fa-date > :is(input, label):nth-of-type(3) { grid-column: 3; }
.fa-date--labelled > :is(.tk-field__input, .tk-field__label) { grid-row: 2; }
.fa-display { display: grid; grid-template-columns: 1fr; column-gap: 8px; padding: 3px 10px;
  white-space: pre-wrap; overflow-wrap: anywhere; }
.fa-display--labelled { grid-template-columns: 1fr 2fr; }
`,
);

/** The classes of the field area. */
export const fieldClasses = {
  /** The space around each input field that is not a text field (a date's box). */
  box: 'fa-box',
  /** The space around a text or number field. */
  fieldBox: 'fa-field-box',
  /** Typed text and values: black, 12 points, bold. */
  typed: 'fa-typed',
  /** Labels above fields and of displays: grey, 12 points, bold. */
  label: 'fa-label',
  /** A multi-line input's lines. */
  multiline: 'fa-multiline',
  /**
   * A date's box: its label over the three fields of equal width, each field's input and
   * floating label in one cell of its grid.
   */
  date: 'fa-date',
  /** A date's box with its label line. */
  labelledDate: 'fa-date fa-date--labelled',
  dateLabel: 'fa-date__label',
  /** A display row: label and value side by side, 1 : 2, or the value alone. */
  display: 'fa-display',
  labelledDisplay: 'fa-display--labelled',
} as const;
