// What Enter does in an input and when a screen's action runs. Plain functions: the views ask
// them and carry out the answer (focus, error dialog, dispatcher).

/** The keyboard action of a text field: what its Enter key does. */
export type KeyboardActionKind = 'done' | 'next' | 'newline';

/** Enter in this input runs an action: it is the last input, or it has an action of its own. */
export function executesAction(isLast: boolean, action: string | undefined): boolean {
  return isLast || (action !== undefined && action.length > 0);
}

/** `done` when Enter runs an action; otherwise a line break in multi-line text, else `next`. */
export function textInputActionFor(executeAction: boolean, multiline: boolean): KeyboardActionKind {
  if (executeAction) return 'done';
  return multiline ? 'newline' : 'next';
}

/** What Enter in one input leads to, once its own validator has answered. */
export type EnterOutcome = 'showError' | 'runScreenAction' | 'moveOn';

export function enterOutcome(valid: boolean, executeAction: boolean): EnterOutcome {
  if (!valid) return 'showError';
  return executeAction ? 'runScreenAction' : 'moveOn';
}

/** One registered input as the screen's submission sees it. */
export interface SubmittedInput {
  readonly action: string | undefined;
  /** The input's validator (a date empties its wrong parts as it answers). */
  _validator(): boolean;
}

/** The outcome of validating the screen's inputs for an action. */
export type Submission<T extends SubmittedInput> =
  { kind: 'nothing' } | { kind: 'invalid'; input: T } | { kind: 'run'; action: string };

/**
 * Validates the inputs in screen order, stopping at the first invalid one (later inputs are
 * not validated). Without an action given, the last valid input with an action of its own
 * supplies it; with none at all, nothing runs.
 */
export function submitScreen<T extends SubmittedInput>(
  inputs: readonly T[] | undefined,
  action: string | undefined,
): Submission<T> {
  if (!inputs || inputs.length === 0) return { kind: 'nothing' };
  // An empty action text names nothing to run; it counts as no action at all.
  const given = action !== undefined && action.length > 0 ? action : undefined;
  let chosen = given;
  for (const input of inputs) {
    if (!input._validator()) return { kind: 'invalid', input };
    if (given === undefined && input.action !== undefined && input.action.length > 0) {
      chosen = input.action;
    }
  }
  return chosen === undefined ? { kind: 'nothing' } : { kind: 'run', action: chosen };
}
