/**
 * The texts of a labelled input field; made by `Utils.createInputDecoration`. The look around
 * them (bold dark grey labels, 12 inside the field and 16 floating above it, the right-hand
 * text 9 from the right edge, content padding 10 by 5, no counter, the grey outline that turns
 * black while focused) is the shared field look of the toolkit's style sheet.
 */
export interface InputDecoration {
  /** The floating label, and the field's accessible name. */
  readonly label: string | undefined;
  /** A text inside the field at its right end (units, "kg"). */
  readonly labelRight: string | undefined;
  /** The grey text of an empty field. */
  readonly hint: string | undefined;
}
