/*
 * Checks the plain Enter rules without any view: which key action an input gets, what Enter leads
 * to, and what submitting a screen answers. The submission tests build their inputs with `screen`,
 * whose validators write their names to a shared list, so a test can check both the outcome and
 * which inputs were asked, in order.
 */
import { describe, expect, it } from 'vitest';
import {
  enterOutcome,
  executesAction,
  type SubmittedInput,
  submitScreen,
  textInputActionFor,
} from './enter_rules';

describe('executesAction and textInputActionFor', () => {
  // Columns are last input, own action, multi-line and expected key action. An empty action counts
  // as none, and running an action beats the line break: a multi-line input that comes last gets
  // `done`.
  it.each([
    [true, undefined, false, 'done'],
    [false, 'varno:js:a:b', false, 'done'],
    [false, '', false, 'next'],
    [false, undefined, false, 'next'],
    [false, undefined, true, 'newline'],
    [true, undefined, true, 'done'],
  ] as const)('isLast %s, action %j, multi-line %s: %s', (isLast, action, multiline, kind) => {
    expect(textInputActionFor(executesAction(isLast, action), multiline)).toBe(kind);
  });
});

describe('enterOutcome', () => {
  // Validity is decided first: an invalid input shows its error whether or not it would run an
  // action.
  it.each([
    [false, true, 'showError'],
    [false, false, 'showError'],
    [true, true, 'runScreenAction'],
    [true, false, 'moveOn'],
  ] as const)('valid %s, executes %s: %s', (valid, executes, outcome) => {
    expect(enterOutcome(valid, executes)).toBe(outcome);
  });
});

interface Probe extends SubmittedInput {
  name: string;
}

/** Inputs A, B, C; `validated` records the order in which validators ran. */
function screen(fields: { name: string; action?: string; valid?: boolean }[]) {
  const validated: string[] = [];
  const inputs: Probe[] = fields.map((entry) => ({
    name: entry.name,
    action: entry.action,
    _validator: () => {
      validated.push(entry.name);
      // Inputs are valid unless a test says otherwise.
      return entry.valid ?? true;
    },
  }));
  return { inputs, validated };
}

describe('submitScreen', () => {
  it('does nothing on a screen without inputs', () => {
    expect(submitScreen(undefined, 'varno:js:a:b')).toEqual({ kind: 'nothing' });
    expect(submitScreen([], 'varno:js:a:b')).toEqual({ kind: 'nothing' });
  });

  it('validates A, B and C and runs nothing when no input has an action', () => {
    const { inputs, validated } = screen([{ name: 'A' }, { name: 'B' }, { name: 'C' }]);
    expect(submitScreen(inputs, undefined)).toEqual({ kind: 'nothing' });
    expect(validated).toEqual(['A', 'B', 'C']);
  });

  // In the second row nothing is given and C has no action, so B's is used. Both rows still
  // validate all three inputs, C included, before anything runs.
  it.each([
    ['Enter in B runs B’s own action', 'b:act', 'b:act'],
    ['Enter in the last input C, without an action, runs B’s', undefined, 'b:act'],
  ])('%s', (_, given, expected) => {
    const { inputs, validated } = screen([
      { name: 'A' },
      { name: 'B', action: 'b:act' },
      { name: 'C' },
    ]);
    expect(submitScreen(inputs, given)).toEqual({ kind: 'run', action: expected });
    expect(validated).toEqual(['A', 'B', 'C']);
  });

  // A's action is chosen first and then replaced by B's; C's empty text replaces nothing. An empty
  // given action behaves like none given.
  it('lets the last earlier input with an action win, and skips empty actions', () => {
    const { inputs } = screen([
      { name: 'A', action: 'a:act' },
      { name: 'B', action: 'b:act' },
      { name: 'C', action: '' },
    ]);
    expect(submitScreen(inputs, undefined)).toEqual({ kind: 'run', action: 'b:act' });
    expect(submitScreen(inputs, '')).toEqual({ kind: 'run', action: 'b:act' });
  });

  it('stops at the first invalid input and validates none after it', () => {
    const { inputs, validated } = screen([
      { name: 'A' },
      { name: 'B', valid: false },
      { name: 'C', valid: false, action: 'c:act' },
    ]);
    // Even a given action does not run once an input is invalid.
    const outcome = submitScreen(inputs, 'c:act');
    expect(outcome.kind).toBe('invalid');
    // The check on `kind` comes first because only the invalid outcome has an `input` for
    // TypeScript to read.
    expect(outcome.kind === 'invalid' && outcome.input.name).toBe('B');
    expect(validated).toEqual(['A', 'B']);
  });
});
