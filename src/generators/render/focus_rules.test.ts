/*
 * Checks the focus rules as plain functions, with no screen built: which input asks for the focus
 * at a build, which positions end the field list, and which input counts as first. The takesFocus
 * cases spread their flags over one shared base, so a row holds just what decides its answer.
 */
import { describe, expect, it } from 'vitest';
import { focusFirstFlags, isLastInputPosition, takesFocus } from './focus_rules';

describe('takesFocus', () => {
  // Pending positions in the cases are compared with index 2: a pending 2 means this input, a
  // pending 5 another one.
  const base = { isCurrent: true, pendingFocusIndex: undefined, index: 2 };
  it.each([
    ['a fresh screen focuses the first input', { focusFirst: true, hasFocus: false }, true],
    ['a later unmarked input stays unfocused', { focusFirst: false, hasFocus: false }, false],
    ['an input marked hasFocus asks for the focus', { focusFirst: false, hasFocus: true }, true],
  ])('%s', (_, flags, expected) => {
    expect(takesFocus({ ...base, ...flags })).toBe(expected);
  });

  it('gives nothing the focus on a screen that is not current', () => {
    // The current-screen check comes before the others, so neither the two flags together nor a
    // matching pending position gets past it.
    expect(takesFocus({ ...base, isCurrent: false, focusFirst: true, hasFocus: true })).toBe(false);
    expect(
      takesFocus({
        ...base,
        isCurrent: false,
        pendingFocusIndex: 2,
        focusFirst: false,
        hasFocus: false,
      }),
    ).toBe(false);
  });

  // A pending position replaces the flags and is not added to them; with 5 pending, input 2 loses
  // even when marked.
  it.each([
    ['the failing input takes it, unmarked and not first', 2, false, false, true],
    ['the first input gives way to the failing one', 5, true, false, false],
    ['an input marked hasFocus gives way to the failing one', 5, false, true, false],
  ])('after a failed validation %s', (_, pending, focusFirst, hasFocus, expected) => {
    expect(takesFocus({ ...base, pendingFocusIndex: pending, focusFirst, hasFocus })).toBe(
      expected,
    );
  });
});

describe('isLastInputPosition', () => {
  // input, display, input, display, display
  const layout = [true, false, true, false, false];
  // The last input stands at 2, so the displays at 3 and 4 also answer true (3 >= 2), while the
  // display at 1 still has an input after it.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, true],
  ])('at position %i answers %s', (position, expected) => {
    expect(isLastInputPosition(layout, position)).toBe(expected);
  });

  it('takes the only input of a list as its last', () => {
    expect(isLastInputPosition([true], 0)).toBe(true);
  });
});

describe('focusFirstFlags', () => {
  const input = (hasFocus = false) => ({ isInput: true, hasFocus });
  const display = { isInput: false, hasFocus: false };

  it('marks the first input, after leading displays, when no input is marked', () => {
    expect(focusFirstFlags([display, input(), input()])).toEqual([false, true, false]);
  });

  it('marks nothing as first when some input carries hasFocus', () => {
    // Marked inputs get no flag here; takesFocus lets them ask through their own hasFocus.
    expect(focusFirstFlags([input(), input(true), input(true)])).toEqual([false, false, false]);
  });

  it('ignores a hasFocus flag on a display', () => {
    expect(focusFirstFlags([{ isInput: false, hasFocus: true }, input()])).toEqual([false, true]);
  });
});
