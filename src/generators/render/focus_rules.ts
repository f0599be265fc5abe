// Which input of a described screen takes the focus, and which inputs end the screen. Plain
// functions, so the rules that the operator feels on every screen are tested under Node.

/** What the focus rule needs to know about one input while it builds. */
export interface FocusRuleInput {
  /** The screen being built is the topmost one. */
  isCurrent: boolean;
  /** The position of an input that failed validation, to be focused at this build, if any. */
  pendingFocusIndex: number | undefined;
  /** The input's position in the field list (displays count too). */
  index: number;
  /** First input of a list where no input is marked `hasFocus`. */
  focusFirst: boolean;
  /** The description marks this input `hasFocus`. */
  hasFocus: boolean;
}

/**
 * Does this input ask for the focus at this build? A pending focus after a failed validation
 * beats everything; otherwise the first input, or every input marked `hasFocus` (the last one
 * asking keeps it, since focus requests of one build are applied in order).
 */
export function takesFocus(input: FocusRuleInput): boolean {
  if (!input.isCurrent) return false;
  if (input.pendingFocusIndex !== undefined) return input.index === input.pendingFocusIndex;
  return input.focusFirst || input.hasFocus;
}

/** The position of the field list's last input, or -1 when it has none. */
export function lastInputPosition(isInput: readonly boolean[]): number {
  return isInput.lastIndexOf(true);
}

/**
 * Is position `position` the last input of the field list: the last position, or no input
 * after it? `isInput` holds, for every position, whether that record is an input.
 */
export function isLastInputPosition(isInput: readonly boolean[], position: number): boolean {
  return position >= lastInputPosition(isInput);
}

/**
 * For every position, whether the input there is the one focused for being first: the first
 * input of the list, and only when no input of the list is marked `hasFocus`.
 */
export function focusFirstFlags(
  fields: readonly { isInput: boolean; hasFocus: boolean }[],
): boolean[] {
  const anyMarked = fields.some((field) => field.isInput && field.hasFocus);
  let first = !anyMarked;
  return fields.map((field) => {
    if (!field.isInput) return false;
    const flag = first;
    first = false;
    return flag;
  });
}
