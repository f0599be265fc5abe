import type { Color } from '../componentsutils/color';
import type { EdgeInsets, OutlineBorder } from '../componentsutils/constants_components';

/** The text look of a label. */
export interface LabelStyle {
  readonly color: Color;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/** How a text field is framed and labelled; made by `Utils.createInputDecoration`. */
export interface InputDecoration {
  /** The floating label, and the field's accessible name. */
  readonly label: string | undefined;
  readonly labelStyle: LabelStyle;
  /** The label's look when it floats above the field. */
  readonly floatingLabelStyle: LabelStyle;
  /** A text inside the field at its right end (units, "kg"). */
  readonly labelRight: string | undefined;
  readonly labelRightStyle: LabelStyle;
  /** The space between the right text and the field's right edge. */
  readonly labelRightInset: number;
  /** The grey text of an empty field. */
  readonly hint: string | undefined;
  readonly contentPadding: EdgeInsets;
  readonly border: OutlineBorder;
  readonly focusedBorder: OutlineBorder;
}
